/*
 * Opens the quote font sheet on a loaded quote and checks that choosing a font or pressing Done
 * closes it with the right font index. The quote comes from a fake response through the real
 * controllers, and a small host component draws the navigator's overlays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { navigator } from '../../../src/core/navigator';
import { useController } from '../../../src/core/use_controller';
import { openQuoteFontSheet } from '../../../src/view/base/quotes/quote_font_sheet';
import { quoteJson, quotesHarness, settle } from '../../support/quotes_fixture';

function Overlays(): ReactNode {
  const nav = useController(navigator);
  return (
    <>
      {nav.overlays.map((o) => (
        <div key={o.id}>{o.builder()}</div>
      ))}
    </>
  );
}

afterEach(() => {
  cleanup();
  while (navigator.overlays.length) navigator.closeOverlay();
});

async function openSheet() {
  const h = quotesHarness({ getCategoryWiseQuotesData: { msg: [quoteJson('a', 1)] } });
  await h.categories.loadQuoteCategory();
  await h.quotes.loadPreRequesite();
  // A page is loaded on request, so one is asked for and awaited here; without it there would be
  // no quote at index 0 to edit.
  h.quotes.pagedLists.get(h.quotes.currentCategory)!.requestNextPage();
  await settle();
  render(<Overlays />);
  act(() => openQuoteFontSheet(h.quotes, 0));
  expect(screen.getByTestId('quote-font-sheet')).toBeTruthy();
  return h;
}

describe('the quote font sheet', () => {
  // Each tap is a function because the sheet does not exist yet when the table is built. The quote
  // starts on font 0, so 1 proves a change and 0 proves none.
  it.each([
    // what the user taps, the card's font after it
    [
      'a font closes it on that font',
      () => fireEvent.click(screen.getByRole('checkbox', { name: 'Lohit Devanagari' })),
      1,
    ],
    ['Done closes it unchanged', () => fireEvent.click(screen.getByTestId('quote-font-done')), 0],
  ])('%s', async (_, tap, font) => {
    const h = await openSheet();
    act(tap);
    expect(screen.queryByTestId('quote-font-sheet')).toBeNull();
    expect(navigator.overlays).toHaveLength(0);
    expect(h.quotes.getCurrentQuotesList()[0].fontIndex).toBe(font);
  });
});
