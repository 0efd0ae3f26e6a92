/*
 * Checks how SearchController turns ticked categories into the cat_array text, and how it pages
 * through results. The categories come from a CategoryController filled by hand, and a fake API
 * records the request bodies. Searches start without being awaited, so tests poll with vi.waitFor
 * before reading calls or items.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchController } from '../../src/controller/search_controller';
import { CategoryController } from '../../src/controller/category_controller';
import { CategoryInfo } from '../../src/data/category_info';
import { FakeApi, categoryJson, config, pagedServer } from '../support/catalogue_fixtures';
import { parseError } from '../../src/helper/utility_functions';

/**
 * The key ' Birthday ' has outer spaces on purpose, to show that they are trimmed in the filter
 * text. The default server holds 25 results in pages of 10.
 */
function makeSearch(keys = ['Love', ' Birthday ', 'Festival'], respond = pagedServer(25, 10)) {
  const api = new FakeApi(() => ({ msg: [] }));
  const categories = new CategoryController({ api, config: config() });
  categories.categoryList = keys.map((k) => CategoryInfo.fromJson(categoryJson(k)));
  // The real responder is installed and the log reset only after the category controller exists,
  // so api.calls counts search requests alone.
  api.respond = respond;
  api.calls = [];
  return {
    api,
    search: new SearchController({
      api,
      categoryController: categories,
      config: config(),
      languageCode: () => 'hi',
      parseError,
    }),
  };
}

afterEach(() => vi.useRealTimers());

describe('SearchController filters', () => {
  // The output follows the order of the category list, not of the ticks: Festival then Love gives
  // 'Love,Festival,'. Each entry keeps its trailing comma.
  it.each([
    [[], ''],
    [['Festival', 'Love'], 'Love,Festival,'],
    [[' Birthday '], 'Birthday,'],
  ])('ticking %j sends cat_array %j', (ticked, expected) => {
    const { search } = makeSearch();
    for (const k of ticked) search.setValueOfFilterMap(k);
    expect(search.getFiltered()).toBe(expected);
  });

  it('cancelling the dialog puts the earlier ticks back; Filter keeps them and searches', async () => {
    const { api, search } = makeSearch();
    search.setValueOfFilterMap('Love');
    let answer: 'filter' | undefined = undefined;
    // The dialog callback toggles both entries, turning {Love} into {Festival}, and reads answer
    // when it runs. With undefined the earlier {Love} is restored, so the second run starts from
    // the same state and 'filter' keeps {Festival}.
    search.bindFilterDialog(async () => {
      search.setValueOfFilterMap('Festival');
      search.setValueOfFilterMap('Love');
      return answer;
    });
    await search.showFilterDialog();
    expect(search.getFiltered()).toBe('Love,');
    expect(api.calls).toHaveLength(0);
    answer = 'filter';
    await search.showFilterDialog();
    expect(search.getFiltered()).toBe('Festival,');
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0].body.cat_array).toBe('Festival,');
  });

  it('Select All flips every entry and is not tied to single entries afterwards', () => {
    const { search } = makeSearch();
    search.setAllValue();
    expect(search.getFiltered()).toBe('Love,Birthday,Festival,');
    search.setValueOfFilterMap('Love');
    expect(search.isAllSelected).toBe(true);
    // Love is off and the others are on here, while isAllSelected is still true. The call sets
    // every entry to the opposite of that flag; inverting entries one by one would give 'Love,'
    // instead.
    search.setAllValue();
    expect(search.getFiltered()).toBe('');
  });
});

describe('SearchController pages', () => {
  it('a total of 25 in pages of 10 asks for 0, 10, 20 and closes; the text keeps its spaces', async () => {
    const { api, search } = makeSearch();
    search.setSearchText('  love ');
    search.searchForInput();
    // Waits for the pending page before asking for the next, and the cap of 5 stops a list that
    // never closes. requestNextPage can run once more after the last page has closed the list, and
    // the three expected starts show that it then sends nothing.
    for (let i = 0; i < 5 && search.resultPages.nextPageKey !== null; i++) {
      await vi.waitFor(() => expect(search.resultPages.isRequestPending).toBe(false));
      search.resultPages.requestNextPage();
    }
    expect(api.calls.map((c) => c.body.start)).toEqual([0, 10, 20]);
    expect(search.resultPages.itemList).toHaveLength(25);
    expect(search.resultPages.nextPageKey).toBeNull();
    expect(search.totalResults).toBe(25);
    // Comparing arrays makes the order of the body's keys part of the check, not just their
    // presence.
    expect(Object.keys(api.calls[0].body)).toEqual([
      'search',
      'start',
      'cat_array',
      'festivalKey',
      'publicKey',
    ]);
    expect(api.calls[0].body.search).toBe('  love ');
  });

  it('an empty answer ends the list with no items', async () => {
    const { search } = makeSearch(undefined, () => ({ msg: [] }));
    search.searchForInput();
    await vi.waitFor(() => expect(search.resultPages.nextPageKey).toBeNull());
    expect(search.resultPages.itemList).toHaveLength(0);
  });

  it('shows the result count whenever a text or a category is in force', async () => {
    const { search } = makeSearch();
    search.searchForInput();
    await vi.waitFor(() => expect(search.resultPages.itemList.length).toBe(10));
    expect(search.searchResultText()).toBe(false);
    // Ticking alone switches the result count on, with no new search: the method reads the current
    // filter, not the one last sent.
    search.setValueOfFilterMap('Love');
    expect(search.searchResultText()).toBe(true);
  });

  it('picks the category title of the app language', () => {
    const { search } = makeSearch();
    expect(search.getLangetTranslateOfCategory(search.filterCategories[0])).toBe('');
  });
});
