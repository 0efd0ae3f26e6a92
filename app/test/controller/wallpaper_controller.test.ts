/*
 * Runs the category tabs and the paged wallpaper lists together against a fake server whose
 * recorded calls show what was really asked. The category names are fetched first, then a
 * wallpaper controller is built on them, and a tab selection reaches it through a callback. Tests
 * drive it by changing tabs or by asking for a page key directly, then read the paged lists, the
 * failed categories and the recorded starts. A page key is an offset into the server's records, so
 * a list ends when offset plus records received reaches the category's total.
 */
import { describe, expect, it } from 'vitest';
import { WallpaperCategory } from '../../src/controller/wallpaper_category_controller';
import { WallpaperController } from '../../src/controller/wallpaper_controller';
import { WallpaperDataInfo } from '../../src/data/wallpaper_info';
import { FakeApi, type Call } from '../support/catalogue_fixtures';
import { endpoint, wallpaperJson, wallpaperServer } from '../support/wallpaper_fixtures';

/**
 * The two controllers need each other: the category callback calls into `walls`, and `walls` takes
 * `categories` in its constructor. So `walls` starts as null, and the optional call in the
 * callback ignores a selection made before it is assigned.
 */
async function makeSection(respond: (c: Call) => unknown) {
  const api = new FakeApi(respond);
  let walls: WallpaperController | null = null;
  const categories = new WallpaperCategory({
    api,
    endpoint,
    onCategory: (name) => walls?.setCurrentWallpaperCategory(name),
  });
  await categories.getwallpaperCategory();
  walls = new WallpaperController({ api, endpoint, categories });
  // Forgets the category fetch, so that `calls[0]` is the first request a test causes itself.
  api.calls = [];
  return { api, categories, walls };
}

/** The categories answered as given, every other call through `pages`. */
function withCategories(names: string[], pages: (c: Call) => unknown): (c: Call) => unknown {
  // Ids are sent as text because a record with a numeric id is left out as unreadable, as the
  // "Broken" tab below shows.
  return (c) =>
    c.endpoint === 'getAllWallPaperCategory'
      ? { msg: names.map((category, i) => ({ id: String(i), category })) }
      : pages(c);
}

/**
 * Reduces the log to [category, start] pairs in the order asked, so one comparison covers which
 * pages were asked, their order and any duplicate.
 */
const pageCalls = (api: FakeApi) =>
  api.calls.filter((c) => c.endpoint === 'getWallPaperData').map((c) => [c.body.cat, c.body.start]);

/** Lets the page requests that a paged list fired run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WallpaperCategory', () => {
  it('builds one tab per readable category, in server order, and hands each selection on', async () => {
    const picked: string[] = [];
    const api = new FakeApi(() => ({
      msg: [
        { id: '1', category: 'Nature' },
        { id: 2, category: 'Broken' },
        { id: '3', category: 'Night' },
      ],
    }));
    const categories = new WallpaperCategory({ api, endpoint, onCategory: (n) => picked.push(n) });
    await categories.getwallpaperCategory();
    expect(categories.categoryNames).toEqual(['Nature', 'Night']);
    expect(categories.controller.length).toBe(2);
    // Tab 0 is selected at the start, so the first call is a real change and the second, to the
    // same tab, is not. Only one name may reach `picked`.
    categories.controller.animateTo(1);
    categories.controller.animateTo(1);
    expect(picked).toEqual(['Night']);
  });

  it('a failed fetch still makes a tab controller, without tabs, and a retry fills it', async () => {
    let fail = true;
    // `fail` is read at each request, so clearing it later makes the same fake answer the retry.
    const api = new FakeApi(() => (fail ? new Error('offline') : { msg: [{ id: '1', category: 'Nature' }] }));
    const categories = new WallpaperCategory({ api, endpoint, onCategory: () => {} });
    // The getter throws until a fetch has ended, even a failed one. The arrow function lets
    // `expect` catch the error.
    expect(() => categories.controller).toThrow(/before the categories were fetched/);
    await categories.getwallpaperCategory();
    expect(categories.loadFailed).toBe(true);
    expect(categories.controller.length).toBe(0);
    // Built while there are no names yet, so its lists can only come from the second fetch.
    const walls = new WallpaperController({ api, endpoint, categories });
    fail = false;
    await categories.getwallpaperCategory();
    expect(categories.controller.length).toBe(1);
    // the wallpaper lists follow the names that arrive later
    expect([...walls.pagedLists.keys()]).toEqual(['Nature']);
    expect(walls.currentCategory).toBe('Nature');
  });
});

describe('WallpaperController paging', () => {
  // [category size, page keys asked in order, the starts that reach the server, next key, items]
  it.each([
    ['14 in pages of 10: two requests, the second closes the list', 14, [0, 10], [0, 10], null, 14],
    ['exactly 10: the third ask is answered without a request', 10, [0, 10, 10], [0], null, 10],
    ['20: a key already loaded is not asked again', 20, [0, 0, 10], [0, 10], null, 20],
    ['an empty category: its empty answer is its last page', 0, [0, 0], [0], null, 0],
    ['25 after two pages: the third is still to come', 25, [0, 10], [0, 10], 20, 20],
  ])('%s', async (_, size, keys, starts, next, count) => {
    const { api, walls } = await makeSection(wallpaperServer({ Nature: size }));
    // Each ask is awaited before the next, because the next key depends on what the page before it
    // brought. With 14 records, start 0 brings 10 and start 10 brings 4, and 10 + 4 = 14 closes
    // the list. With 25, the same two asks reach 20, which stays as the next key.
    for (const key of keys) await walls.loadAvailableWallpaper('Nature', key);
    const list = walls.pagedLists.get('Nature')!;
    expect(pageCalls(api).map(([, s]) => s)).toEqual(starts);
    expect(list.nextPageKey).toBe(next);
    expect(list.itemList).toHaveLength(count);
    // The total is checked only for a category that has records.
    if (size > 0) expect(walls.totals.get('Nature')).toBe(size);
  });

  it('sends the category and start with the access value', async () => {
    const { api, walls } = await makeSection(wallpaperServer({ Nature: 3 }));
    await walls.loadAvailableWallpaper('Nature', 0);
    expect(api.calls[0]).toEqual({
      endpoint: 'getWallPaperData',
      body: { cat: 'Nature', start: 0, publicKey: 'bravotangokilomikefoxtrotz' },
    });
  });

  it('drops a page that would end past the known total, and asks again on retry', async () => {
    // The reply reads `total` when it is made, so raising it between the two asks lets the server
    // grow while the list still knows 14. The second page would end at 10 + 10 = 20, past 14, and
    // is dropped whole. On retry the known total is 20 and the same page fits exactly.
    let total = 14;
    // the second page brings 10 where the first page's total leaves room for 4
    const { walls } = await makeSection(
      withCategories(['Nature'], (c) => {
        const start = Number(c.body.start);
        return { msg: Array.from({ length: 10 }, (_, i) => wallpaperJson(`n${start + i}`, 'Nature', total)) };
      }),
    );
    await walls.loadAvailableWallpaper('Nature', 0);
    total = 20;
    await walls.loadAvailableWallpaper('Nature', 10);
    const list = walls.pagedLists.get('Nature')!;
    expect(list.itemList).toHaveLength(10);
    expect(walls.failedCategories.has('Nature')).toBe(true);
    // the dropped page brought the new total: asked again, it fits and ends the list
    walls.retry('Nature');
    // `retry` is not awaited, so its request has to run out before the list is read.
    await settle();
    expect(list.itemList).toHaveLength(20);
    expect(list.nextPageKey).toBeNull();
    expect(walls.failedCategories.has('Nature')).toBe(false);
  });

  it('leaves out unreadable records but keeps the server offsets for the next page', async () => {
    const { api, walls } = await makeSection(
      withCategories(['Nature'], (c) => {
        const start = Number(c.body.start);
        // Three records arrive but only "a" is readable: "b" has a number as its image file and
        // "c" lacks fields. The next key must still be 0 + 3 = 3; counting the one kept item would
        // give 1 and fetch "b" and "c" again. Then 3 + 1 = 4 meets the total and ends the list.
        if (start === 0) {
          return {
            msg: [
              wallpaperJson('a', 'Nature', 4),
              wallpaperJson('b', 'Nature', 4, { imageFile: 7 }),
              { id: 'c', category: 'Nature' },
            ],
          };
        }
        return { msg: [wallpaperJson('d', 'Nature', 4)] };
      }),
    );
    await walls.loadAvailableWallpaper('Nature', 0);
    const list = walls.pagedLists.get('Nature')!;
    expect(list.itemList.map((w) => w.id)).toEqual(['a']);
    expect(list.nextPageKey).toBe(3);
    await walls.loadAvailableWallpaper('Nature', 3);
    expect(pageCalls(api).map(([, s]) => s)).toEqual([0, 3]);
    expect(list.itemList.map((w) => w.id)).toEqual(['a', 'd']);
    expect(list.nextPageKey).toBeNull();
  });

  it.each([
    ['a lost network', () => new Error('No Internet connection')],
    ['an answer without a list', () => ({ msg: 'oops' })],
  ])('%s: nothing is appended and the category is marked failed', async (_, answer) => {
    const { walls } = await makeSection(withCategories(['Nature'], answer));
    await walls.loadAvailableWallpaper('Nature', 0);
    const list = walls.pagedLists.get('Nature');
    // The defaults accept both a category with no list yet and one with an empty list, as either
    // means nothing was appended.
    expect(list?.itemList ?? []).toEqual([]);
    expect(list?.hasLoadedPage ?? false).toBe(false);
    expect(walls.failedCategories.has('Nature')).toBe(true);
  });
});

describe('WallpaperController tabs and lists', () => {
  it('a tab change to a category with nothing loaded asks for start 0, then for what it holds', async () => {
    const { api, categories, walls } = await makeSection(wallpaperServer({ Nature: 14, Night: 25 }));
    expect(walls.currentCategory).toBe('Nature');
    categories.controller.animateTo(1);
    await settle();
    expect(walls.currentCategory).toBe('Night');
    expect(pageCalls(api)).toEqual([['Night', 0]]);
    // Two changes without a pause between them. Nature has nothing loaded and asks for 0, while
    // Night already holds 10 of its 25 and asks for 10, ending with 20 items.
    categories.controller.animateTo(0);
    categories.controller.animateTo(1);
    await settle();
    expect(pageCalls(api)).toEqual([
      ['Night', 0],
      ['Nature', 0],
      ['Night', 10],
    ]);
    expect(walls.getCurrentWallpaperList()).toHaveLength(20);
  });

  it('a tab change to a complete category asks for nothing', async () => {
    const { api, categories, walls } = await makeSection(wallpaperServer({ Nature: 3, Night: 3 }));
    await walls.loadAvailableWallpaper('Night', 0);
    // Cleared after Night has all of its 3 records, so any call left in the log would come from
    // the tab change.
    api.calls = [];
    categories.controller.animateTo(1);
    await settle();
    expect(api.calls).toEqual([]);
  });

  it('the current list is empty before anything loaded and for an unknown category', async () => {
    const { walls } = await makeSection(wallpaperServer({ Nature: 3 }));
    expect(walls.getCurrentWallpaperList()).toEqual([]);
    // A name outside the fetched categories is accepted as the current one and gives an empty
    // list, not an error.
    walls.setCurrentWallpaperCategory('Elsewhere');
    expect(walls.getCurrentWallpaperList()).toEqual([]);
  });

  it('reports a broken thumbnail once per wallpaper in a run', async () => {
    const { api, walls } = await makeSection(wallpaperServer({ Nature: 3 }));
    await walls.loadAvailableWallpaper('Nature', 0);
    const [first, second] = walls.pagedLists.get('Nature')!.itemList;
    // The repeat for the same wallpaper must send nothing, while a different one is still
    // reported.
    await walls.removeWallpaper(first);
    await walls.removeWallpaper(first);
    await walls.removeWallpaper(second);
    const reports = api.calls.filter((c) => c.endpoint === 'removeWallpaper').map((c) => c.body.id);
    expect(reports).toEqual(['Nature0', 'Nature1']);
  });

  it('a report the server refuses is not raised', async () => {
    const { walls } = await makeSection(withCategories(['Nature'], () => new Error('offline')));
    // The record is parsed directly, since every page request fails in this setup and no list
    // could supply one.
    const info = WallpaperDataInfo.fromJson(wallpaperJson('x', 'Nature', 1));
    await expect(walls.removeWallpaper(info)).resolves.toBeUndefined();
  });
});
