/*
 * Exercises a favourites controller against an in-memory store, a fake server call and a clock the
 * cases set by hand. Reels are stored as id and time, then fetched from the server by id;
 * wallpapers are stored as whole records under a second key, so no fetch is needed to show them.
 * The cases load the stored list before they fetch, and expect the newest mark to be shown first.
 */
import { describe, expect, it } from 'vitest';
import {
  FavouriteController,
  FAVOURITE_KEY,
  FAVOURITE_WALLPAPER_KEY,
} from '../../src/controller/favourite_controller';
import { WallpaperDataInfo } from '../../src/data/wallpaper_info';
import { wallpaperJson } from '../support/wallpaper_fixtures';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';
import { logger } from '../../src/core/logger';
import { FakeApi, config, reelJson } from '../support/catalogue_fixtures';

/**
 * A string in `stored` goes into the store as it is, so a case can plant text that is no list;
 * other values are serialised first. Leaving out `serverIds` makes the fake server know each id it
 * is asked for.
 */
function make(stored?: unknown, serverIds?: string[]) {
  const store = new MemoryStore();
  if (stored !== undefined)
    store.setItem(`qorla.${FAVOURITE_KEY}`, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const prefs = new JsonPreferences(store);
  const api = new FakeApi((call) => {
    const ids = String(call.body.ids_array).split(',');
    return { msg: ids.filter((id) => !serverIds || serverIds.includes(id)).map((id) => reelJson(id, 0)) };
  });
  let clock = 1000;
  // `now` reads `clock` at each call, so `tick` also moves time for a controller already built.
  const fav = new FavouriteController({ prefs, config: config(), api, now: () => clock });
  return { fav, prefs, api, tick: (t: number) => (clock = t) };
}

describe('FavouriteController', () => {
  it('a fresh install stores an empty list and has no data', async () => {
    const { fav, prefs } = make();
    await fav.loadFavouriteIds();
    expect(prefs.getStringList(FAVOURITE_KEY)).toEqual([]);
    expect(fav.canShowNoData).toBe(true);
  });

  // The first text is valid JSON but holds a string, so nothing is read from it. In the second,
  // `{bad` does not parse, `a` has no time and `3` is no string id, which leaves only `b`.
  it.each([
    ['a text that is not a list', '"oops"', []],
    [
      'entries that are not JSON or lack fields',
      ['{bad', '{"id":"a"}', '{"id":"b","time":5}', '{"id":3,"time":1}'],
      ['b'],
    ],
  ])('corrupt store (%s) keeps only well-formed entries', async (_n, stored, ids) => {
    const { fav } = make(stored);
    await fav.loadFavouriteIds();
    expect(fav.favouriteReels.map((f) => f.id)).toEqual(ids);
    expect([...fav.favouriteIds]).toEqual(ids);
  });

  it('a skipped entry is not lost silently: the logger holds why', async () => {
    const { fav } = make(['{bad', '{"id":"b","time":5}']);
    // The logger is shared by the whole module, so entries from earlier cases would break the
    // exact match below.
    logger.clear();
    await fav.loadFavouriteIds();
    expect(logger.entries()).toEqual([
      { level: 'warn', where: 'favourites.read', error: expect.any(SyntaxError) },
    ]);
  });

  it('adds and removes, newest first, storing id and time', async () => {
    const { fav, prefs, api, tick } = make();
    await fav.loadFavouriteIds();
    tick(1000);
    await fav.addToFavourite('A');
    tick(2000);
    await fav.addToFavourite('B');
    expect(fav.isFavourite('A')).toBe(true);
    expect(prefs.getStringList(FAVOURITE_KEY)).toEqual(['{"id":"A","time":1000}', '{"id":"B","time":2000}']);
    await fav.fetchFavouriteReels();
    expect(api.calls[0].body).toEqual({
      publicKey: 'bravotangokilomikefoxtrotz',
      start: 0,
      ids_array: 'A,B',
    });
    // Storage and request keep the order of adding, A then B, while the shown list goes by time: B
    // at 2000 comes before A at 1000.
    expect(fav.favouriteVideos.map((v) => v.id)).toEqual(['B', 'A']);

    tick(3000);
    await fav.addToFavourite('C');
    await fav.fetchFavouriteReels();
    // A and B were answered by the first fetch, so only the new id is asked for.
    expect(api.calls[1].body.ids_array).toBe('C');

    await fav.removeFromFavourite('B');
    await fav.removeFromFavourite('C');
    await fav.removeFromFavourite('A');
    expect(fav.isFavourite('A')).toBe(false);
    expect(prefs.getStringList(FAVOURITE_KEY)).toEqual([]);
    expect(fav.canShowNoData).toBe(true);
  });

  it('a favourite the server does not return stays stored but is not shown nor asked again', async () => {
    const { fav, api } = make(
      [JSON.stringify({ id: 'gone', time: 1 }), JSON.stringify({ id: 'x', time: 2 })],
      ['x'],
    );
    await fav.loadFavouriteIds();
    await fav.fetchFavouriteReels();
    await fav.fetchFavouriteReels();
    // `gone` counts as asked once the answer arrives, even though no reel came back for it;
    // otherwise each fetch would request it again.
    expect(api.calls).toHaveLength(1);
    expect(fav.favouriteVideos.map((v) => v.id)).toEqual(['x']);
    expect(fav.favouriteReels).toHaveLength(2);
  });

  it('a failed fetch keeps the ids pending', async () => {
    const { fav, api } = make([JSON.stringify({ id: 'a', time: 1 })]);
    await fav.loadFavouriteIds();
    // Only an answer clears pending ids, so after an error the same id can be asked for again.
    api.respond = () => new Error('down');
    await fav.fetchFavouriteReels();
    expect(fav.pendingIds).toEqual(['a']);
    expect(fav.canShowLoading).toBe(true);
  });
});

describe('FavouriteController wallpapers', () => {
  const wall = (id: string, extra: Record<string, unknown> = {}) =>
    WallpaperDataInfo.fromJson(wallpaperJson(id, 'Nature', 9, extra));

  it('marks and unmarks wallpapers newest first, under their own key, and a new run reads them back', async () => {
    const { fav, prefs, tick } = make();
    await fav.loadFavouriteIds();
    tick(2000);
    expect(await fav.toggleFavouriteWallpaper(wall('a', { originalFile: 'http://x/original/a.jpg' }))).toBe(
      true,
    );
    tick(3000);
    await fav.toggleFavouriteWallpaper(wall('b'));
    tick(4000);
    await fav.toggleFavouriteWallpaper(wall('c'));
    expect(await fav.toggleFavouriteWallpaper(wall('b'))).toBe(false);
    expect(fav.favouriteWallpapers.map((w) => w.id)).toEqual(['c', 'a']);
    expect([fav.isFavouriteWallpaper('a'), fav.isFavouriteWallpaper('b')]).toEqual([true, false]);
    // the reels' list is not touched
    expect(prefs.getStringList(FAVOURITE_KEY)).toEqual([]);

    // Shares nothing with the first controller but the preferences, so what it lists must have
    // come from storage.
    const again = new FavouriteController({ prefs, config: config(), api: new FakeApi(() => ({ msg: [] })) });
    await again.loadFavouriteIds();
    expect(again.favouriteWallpapers.map((w) => [w.id, w.fullImageFile])).toEqual([
      ['c', 'http://x/media/wallpapers/c.jpg'],
      ['a', 'http://x/original/a.jpg'],
    ]);
  });

  it('keeps a copy of the record: the viewer marking its picture downloaded does not reach the favourite', async () => {
    const { fav } = make();
    const info = wall('a');
    await fav.toggleFavouriteWallpaper(info);
    // Changes the caller's object after the mark; a favourite holding the same reference would
    // change with it.
    info.isDownloaded = true;
    info.localPath = '/documents/a.jpg';
    expect(fav.favouriteWallpapers[0]).toMatchObject({ id: 'a', isDownloaded: false, localPath: null });
  });

  it('skips stored entries it did not write and a repeated id, keeping the rest', () => {
    const store = new MemoryStore();
    const ok = (id: string, time: number) =>
      JSON.stringify({ time, wallpaper: wallpaperJson(id, 'Nature', 9) });
    store.setItem(
      `qorla.${FAVOURITE_WALLPAPER_KEY}`,
      JSON.stringify(['{bad', ok('a', 5), '{"time":1,"wallpaper":{"id":"x"}}', ok('a', 9), ok('b', 7)]),
    );
    const fav = new FavouriteController({
      prefs: new JsonPreferences(store),
      config: config(),
      api: new FakeApi(() => ({ msg: [] })),
    });
    fav.loadFavouriteWallpapers();
    // The first `a` wins, with time 5, so `b` at 7 comes ahead of it. Had the later copy with time
    // 9 been kept, `a` would lead.
    expect(fav.favouriteWallpapers.map((w) => w.id)).toEqual(['b', 'a']);
  });
});
