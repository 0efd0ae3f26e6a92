/*
 * Renders the quotes screen over a harness whose endpoint answers each test chooses. Categories
 * are loaded before rendering, and the screen's own loading is settled inside act before any
 * query. The cases cover ad placement, an empty category, a retry after a failed load, and the
 * choice of category and picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { QuoteCategory } from '../../../src/controller/quote_category_controller';
import { QuotesController } from '../../../src/controller/quotes_controller';
import { QuotesScreen } from '../../../src/view/screen/quotes_screen';
import { quoteJson, quotesHarness, settle } from '../../support/quotes_fixture';

/**
 * Builds n quotes with ids running on from start, each carrying the same total. For example, start
 * 0 and n 2 give q0 and q1.
 */
const page = (start: number, n: number, total: number) => ({
  msg: Array.from({ length: n }, (_, k) => quoteJson(`q${start + k}`, total)),
});

/**
 * Both controllers are registered and the categories loaded before render. Settling twice inside
 * one act lets the loads and their updates reach the DOM before the caller looks.
 */
async function show(h: ReturnType<typeof quotesHarness>) {
  Get.reset();
  Get.put(QuoteCategory, h.categories);
  Get.put(QuotesController, h.quotes);
  await h.categories.loadQuoteCategory();
  render(<QuotesScreen />);
  await act(async () => {
    await settle();
    await settle();
  });
}

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('QuotesScreen', () => {
  // Seven quotes stand at indexes 0 to 6, so the ad takes index 7 and the last three move down.
  // The list has 11 entries with the banner on and 10 with it off.
  it.each([
    ['on', true, ['q', 'q', 'q', 'q', 'q', 'q', 'q', 'ad', 'q', 'q', 'q']],
    ['off', false, ['q', 'q', 'q', 'q', 'q', 'q', 'q', 'q', 'q', 'q']],
  ])('with the banner switch %s, the ad card follows the quote at index 6 or none', async (_, on, kinds) => {
    const h = quotesHarness({ getCategoryWiseQuotesData: (b) => page(b.start as number, 10, 10) });
    h.setBanner(on);
    await show(h);
    const list = screen.getByTestId('quotes-list');
    // Only quote and ad cards are kept, so other children of the list do not shift the expected
    // order.
    expect(
      [...list.children]
        .filter((c) => c.matches('[data-testid="quote-card"], [data-testid="quotes-ad"]'))
        .map((c) => (c.getAttribute('data-testid') === 'quotes-ad' ? 'ad' : 'q')),
    ).toEqual(kinds);
  });

  it('a category without quotes says so', async () => {
    await show(quotesHarness({ getCategoryWiseQuotesData: { msg: [] } }));
    expect(screen.getByTestId('quotes-empty').textContent).toBe('No Data Found');
  });

  it('a failed font and picture load offers a retry that loads the section', async () => {
    // The stub reads this flag on each call, so flipping it makes the same endpoint succeed on
    // retry.
    let up = false;
    const h = quotesHarness({
      getQuotesImages: () => {
        if (!up) throw new Error('offline');
        return { msg: [] };
      },
      getCategoryWiseQuotesData: (b) => page(b.start as number, 2, 2),
    });
    await show(h);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('quotes_load_failed');
    up = true;
    await act(async () => {
      fireEvent.click(within(alert).getByTestId('quotes-retry'));
      await settle();
      await settle();
    });
    // no pictures: the quotes stand on the plain card colour
    const cards = screen.getAllByTestId('quote-card');
    expect(cards).toHaveLength(2);
    // The retry succeeds with no pictures at all, so the picture id and the background must both
    // be empty.
    expect(cards[0].getAttribute('data-picture')).toBe('');
    expect(cards[0].style.backgroundImage).toBe('');
  });

  it('the chips choose the category; Change moves one card to the next picture', async () => {
    // The category goes into each id, so the card text proves which category was requested.
    const h = quotesHarness({
      getCategoryWiseQuotesData: (b) => ({
        msg: [quoteJson(`${String(b.cat)}-1`, 2), quoteJson(`${String(b.cat)}-2`, 2)],
      }),
    });
    await show(h);
    const chips = within(screen.getByTestId('quotes-chips')).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Life', 'true'],
      ['Love', 'false'],
    ]);
    await act(async () => {
      fireEvent.click(chips[1]);
      await settle();
    });
    expect(chips[1].getAttribute('aria-pressed')).toBe('true');
    const cards = screen.getAllByTestId('quote-card');
    expect(cards.map((c) => c.textContent?.startsWith('Quote Love-'))).toEqual([true, true]);
    // Pictures are dealt in card order. Change then moves the second card from i2 to i3 while the
    // first keeps i1.
    expect(cards.map((c) => c.getAttribute('data-picture'))).toEqual(['i1', 'i2']);
    await act(async () => fireEvent.click(within(cards[1]).getByTestId('quote-change')));
    expect(cards.map((c) => c.getAttribute('data-picture'))).toEqual(['i1', 'i3']);
  });
});
