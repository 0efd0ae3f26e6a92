/*
 * Checks how VideoController fills each category's paged list: which page requests go out, what is
 * appended, when a list closes, and when a finished load also opens a reel. Tests build a
 * controller through makeFeed, call loadAvailableVideo with a category and a start key, then
 * compare the list, the requests recorded by the API fake and the current route. The navigator and
 * the Get registry are shared by the whole module, so the route is set before each test and the
 * registry is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoController, redirectFromSlide } from '../../src/controller/video_controller';
import { CategoryController } from '../../src/controller/category_controller';
import { VideoPanelController } from '../../src/controller/video_panel_controller';
import { CategoryInfo } from '../../src/data/category_info';
import type { VideoInfo } from '../../src/data/video_info';
import { navigator } from '../../src/core/navigator';
import { Get } from '../../src/core/registry';
import {
  FakeApi,
  categoryJson,
  config,
  pagedServer,
  reelJson,
  type Call,
} from '../support/catalogue_fixtures';
import { parseError } from '../../src/helper/utility_functions';
import { openReelByRedirect } from '../../src/helper/reel_opening';
import { FetchDataException } from '../../src/helper/api_helper';

/**
 * The category list is assigned directly, one record per key, so no test has to load categories
 * first. The responder passed in replaces the category one only after that. The strip is handed to
 * the controller and also returned, so a test can read what an opened reel put into it.
 */
function makeFeed(
  respond: (c: Call) => unknown,
  banner = { enable: false, displayCount: 5 },
  keys = ['Love'],
) {
  const api = new FakeApi(() => ({ msg: keys.map(categoryJson) }));
  const categories = new CategoryController({ api, config: config() });
  categories.categoryList = keys.map((k) => CategoryInfo.fromJson(categoryJson(k)));
  api.respond = respond;
  // Emptied once the wiring is done, so api.calls[0] in a test is its first page request.
  api.calls = [];
  const strip = new VideoPanelController();
  const feed = new VideoController({
    api,
    categoryController: categories,
    config: config(banner),
    strip: () => strip,
    parseError,
    openReel: openReelByRedirect,
  });
  return { api, feed, strip };
}

/**
 * Slots become the word 'ad', so one array comparison checks both the reels and where the slots
 * fall among them.
 */
const ids = (items: readonly VideoInfo[]) => items.map((r) => (r.isAdSlot ? 'ad' : r.id));

beforeEach(() => {
  // The route affects paging: on '/' a row stops asking once it holds more than 20 items. Starting
  // on the category screen keeps that limit out of the other tests.
  navigator.setInitial('/viewscreen', { appbar: 'Love', category: 'Love' });
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('VideoController paging', () => {
  it('a category of 7 with ad slots every 5: slot after the fifth, closed by the second request', async () => {
    const { api, feed } = makeFeed(pagedServer(7, 10), { enable: true, displayCount: 5 });
    const list = feed.pagingControllers.get('Love')!;
    await feed.loadAvailableVideo('Love', 0);
    expect(ids(list.itemList)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'ad', 'r5', 'r6']);
    // The key counts reels, not list entries: seven reels and one slot make eight entries, yet the
    // next page starts at 7.
    expect(list.nextPageKey).toBe(7);
    await feed.loadAvailableVideo('Love', 7);
    expect(api.calls.map((c) => c.body.start)).toEqual([0, 7]);
    expect(list.nextPageKey).toBeNull();
    expect(list.itemList).toHaveLength(8);
  });

  it('without ad slots the list is closed without a second request', async () => {
    const { api, feed } = makeFeed(pagedServer(7, 10));
    const list = feed.pagingControllers.get('Love')!;
    await feed.loadAvailableVideo('Love', 0);
    expect(list.nextPageKey).toBe(7);
    await feed.loadAvailableVideo('Love', 7);
    // Reaching the total of 7 does not close the list by itself; the key stays 7 until the next
    // load, which sets it to null and sends nothing.
    expect(api.calls).toHaveLength(1);
    expect(list.nextPageKey).toBeNull();
  });

  it('sends the page request body with splashCall only on the first page', async () => {
    const { api, feed } = makeFeed(pagedServer(30, 10));
    await feed.loadAvailableVideo('Love', 0);
    await feed.loadAvailableVideo('Love', 10);
    expect(api.calls[0]).toEqual({
      endpoint: 'getcategorywisedata',
      body: {
        cat: 'Love',
        start: 0,
        publicKey: 'bravotangokilomikefoxtrotz',
        splashCall: true,
        festivalKey: 'fest',
      },
    });
    expect(api.calls[1].body.splashCall).toBe(false);
  });

  // A page size of 21 takes the row past 20 with a single request, so the second load at key 21
  // must be refused by the limit and not by the total of 60.
  it('a home row holding more than 20 items asks for no more; the category screen goes on', async () => {
    const { api, feed } = makeFeed(pagedServer(60, 21));
    const list = feed.pagingControllers.get('Love')!;
    navigator.setInitial('/');
    await feed.loadAvailableVideo('Love', 0);
    await feed.loadAvailableVideo('Love', 21);
    expect(api.calls).toHaveLength(1);
    expect(list.itemList).toHaveLength(21);
    void navigator.toNamed('/viewscreen', { appbar: 'Love', category: 'Love' });
    // The same key is asked again after the route change. The refused load must therefore leave
    // the list open, or the category screen could not go on from 21 to 42 items.
    await feed.loadAvailableVideo('Love', 21);
    expect(api.calls).toHaveLength(2);
    expect(list.itemList).toHaveLength(42);
  });

  it('a view scrolled to the end drives the pages through the paged list, one request at a time', async () => {
    const { api, feed } = makeFeed(pagedServer(25, 10));
    const list = feed.pagingControllers.get('Love')!;
    // 25 reels at 10 a page need requests at 0, 10 and 20. Five passes leave room for a closing
    // pass that sends nothing, and they end the loop if the key never becomes null.
    for (let i = 0; i < 5 && list.nextPageKey !== null; i++) {
      list.requestNextPage();
      list.requestNextPage(); // a second trigger while one is in flight is dropped
      // The pending flag has to clear before the next pass, otherwise that pass's triggers would
      // be dropped too and the loop would run out early.
      await vi.waitFor(() => expect(list.isRequestPending).toBe(false));
    }
    expect(api.calls.map((c) => c.body.start)).toEqual([0, 10, 20]);
    expect(list.itemList).toHaveLength(25);
    expect(list.nextPageKey).toBeNull();
  });

  it.each([
    ['"msg" not a list', () => ({ msg: { a: 1 } })],
    ['a record with "total" as text', () => ({ msg: [reelJson('a', 3, { total: '3' })] })],
    ['a link that is not Base64', () => ({ msg: [reelJson('a', 3, { video_link: 'not base64!' })] })],
    ['a network failure', () => new Error('socket')],
  ])('%s appends nothing and keeps the next key', async (_name, respond) => {
    const { feed } = makeFeed(respond);
    const list = feed.pagingControllers.get('Love')!;
    // The promise resolves even when the load fails, so callers cannot learn of a failure from it.
    // The untouched key 0 is what lets the same page be asked for again.
    await expect(feed.loadAvailableVideo('Love', 0)).resolves.toBeUndefined();
    expect(list.itemList).toHaveLength(0);
    expect(list.nextPageKey).toBe(0);
  });

  it('ad slots enabled with a spacing of 0 fail every page load', async () => {
    // The server answers with the same seven good reels that load with a spacing of 5, so the
    // empty list comes from the spacing alone.
    const { feed } = makeFeed(pagedServer(7, 10), { enable: true, displayCount: 0 });
    await feed.loadAvailableVideo('Love', 0);
    expect(feed.pagingControllers.get('Love')!.itemList).toHaveLength(0);
  });

  it('refreshCategory forgets the total and empties the list', async () => {
    const { feed } = makeFeed(pagedServer(7, 10));
    await feed.loadAvailableVideo('Love', 0);
    expect(feed.totals.get('Love')).toBe(7);
    // Total, items and key have to go together: a total of 7 left behind would describe the old
    // list while the key is back at 0.
    feed.refreshCategory('Love');
    expect(feed.totals.has('Love')).toBe(false);
    expect(feed.pagingControllers.get('Love')!.itemList).toHaveLength(0);
    expect(feed.pagingControllers.get('Love')!.nextPageKey).toBe(0);
  });

  it('finds the promoted reel of a house ad only among loaded items', async () => {
    const { feed } = makeFeed(pagedServer(7, 10));
    expect(feed.getVideoFromCategoryAndIndex({ category: 'Love', index: 0 })).toBeNull();
    await feed.loadAvailableVideo('Love', 0);
    expect(feed.getVideoFromCategoryAndIndex({ category: 'Love', index: 6 })?.id).toBe('r6');
    // Index 6 is the last of seven reels, so 7 is past the end. That gives null, as does a
    // category the feed does not have.
    expect(feed.getVideoFromCategoryAndIndex({ category: 'Love', index: 7 })).toBeNull();
    expect(feed.getVideoFromCategoryAndIndex({ category: 'Other', index: 0 })).toBeNull();
  });

  it('counts only reels for the promoted position: an ad slot is never promoted', async () => {
    const { feed } = makeFeed(pagedServer(7, 10), { enable: true, displayCount: 5 });
    await feed.loadAvailableVideo('Love', 0); // r0..r4, ad, r5, r6
    // The list is r0 to r4, ad, r5, r6, so a plain list index of 5 would hit the slot. Counting
    // reels only, 5 gives r5, and 7 gives null although the list has eight entries.
    expect(feed.getVideoFromCategoryAndIndex({ category: 'Love', index: 5 })?.id).toBe('r5');
    expect(feed.getVideoFromCategoryAndIndex({ category: 'Love', index: 6 })?.id).toBe('r6');
    expect(feed.getVideoFromCategoryAndIndex({ category: 'Love', index: 7 })).toBeNull();
  });
});

describe('VideoController launch category', () => {
  it('opens the first reel of the launch category once, after its first page', async () => {
    const { feed, strip } = makeFeed(
      (c) => ({ msg: [reelJson(`${String(c.body.cat)}-0`, 2), reelJson(`${String(c.body.cat)}-1`, 2)] }),
      { enable: false, displayCount: 5 },
      ['Love', 'Birthday'],
    );
    // Registers the same strip the controller was given, so a lookup by class and the test's own
    // checks see one object.
    Get.put(VideoPanelController, strip);
    feed.setAppOpenCategort('Birthday');
    await feed.loadAvailableVideo('Love', 0);
    expect(navigator.currentRoute).toBe('/viewscreen');
    await feed.loadAvailableVideo('Birthday', 0);
    expect(navigator.currentRoute).toBe('/videoplayer');
    expect(navigator.arguments).toMatchObject({ info: { id: 'Birthday-0' } });
    expect(strip.panelCategory).toBe('Birthday');
    expect(feed.appOpenCategory).toBe('');
    // Taken after the redirect. Later loads of either category must leave the route stack at this
    // depth, which holds because the launch category was cleared when the reel opened.
    const depth = navigator.routes.length;
    await feed.loadAvailableVideo('Birthday', 2);
    await feed.loadAvailableVideo('Love', 2);
    expect(navigator.routes).toHaveLength(depth);
  });

  it('a house-ad slide opens its reel with the category strip at position 0 and clears the launch category', async () => {
    const { feed, strip } = makeFeed(pagedServer(3, 10), { enable: false, displayCount: 5 }, [
      'Love',
      'Birthday',
    ]);
    Get.put(VideoPanelController, strip);
    await feed.loadAvailableVideo('Love', 0);
    feed.setAppOpenCategort('Birthday');
    const reel = feed.getVideoFromCategoryAndIndex({ category: 'Love', index: 2 })!;
    redirectFromSlide(feed, reel, 'Love');
    expect(navigator.currentRoute).toBe('/videoplayer');
    expect(navigator.arguments).toMatchObject({ info: { id: 'r2' } });
    // The strip gets all three loaded reels and page 0, even though the slide points at index 2;
    // the chosen reel itself travels in the route arguments.
    expect([strip.panelCategory, strip.panelPage, strip.panelReels.length]).toEqual(['Love', 0, 3]);
    expect(feed.appOpenCategory).toBe('');
  });

  it('a launch category that is not in the catalogue never redirects and stays set', async () => {
    const { feed } = makeFeed(pagedServer(3, 10));
    // Love is the only category in this feed, so no load can match the launch category, and only a
    // redirect clears it.
    feed.setAppOpenCategort('Nope');
    await feed.loadAvailableVideo('Love', 0);
    expect(navigator.currentRoute).toBe('/viewscreen');
    expect(feed.appOpenCategory).toBe('Nope');
  });
});

describe('VideoController refresh while a page is on its way', () => {
  it('drops the old answer, so the reloaded list holds each reel once', async () => {
    // The Promise constructor runs its callback at once, so the empty function is already replaced
    // by the real resolver when release is called.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const serve = pagedServer(3, 10);
    const { feed } = makeFeed((c) => gate.then(() => serve(c)));
    const list = feed.pagingControllers.get('Love')!;
    const stale = feed.loadAvailableVideo('Love', 0);
    // The reload falls between the two loads while both answers wait at the gate. Once released,
    // both bring r0 to r2; appending the two would give six items, so the answer begun before the
    // reload has to be discarded.
    feed.reloadAllPageController();
    const fresh = feed.loadAvailableVideo('Love', 0);
    release();
    await Promise.all([stale, fresh]);
    expect(list.itemList.map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
  });
});

describe('VideoController ports', () => {
  it("a failed page load hands the server client's failure to the error toast it was given", async () => {
    const failure = new FetchDataException('offline');
    const shown: unknown[] = [];
    // Built by hand because makeFeed passes the real parseError; here a recorder takes its place,
    // and the test checks that the failure arrives exactly once.
    const feed = new VideoController({
      api: new FakeApi(() => failure),
      categoryController: Object.assign(new CategoryController({ api: new FakeApi(), config: config() }), {
        categoryList: [CategoryInfo.fromJson(categoryJson('Love'))],
      }),
      config: config(),
      strip: () => null,
      parseError: (e) => shown.push(e),
      openReel: openReelByRedirect,
    });
    await feed.loadAvailableVideo('Love', 0);
    expect(shown).toEqual([failure]);
  });
});
