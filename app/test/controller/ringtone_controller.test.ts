/*
 * Exercises the ringtone screen's controllers against fakes for the server, player, storage,
 * permissions and user interface. make() wires one complete set, with options to break single
 * parts, and returns the controllers together with the records the fakes keep. The tests then
 * follow a tone from the category's paged list through playing and seeking to saving it or setting
 * it. Loading a sound stays pending until the fake player is told to answer, so a tap's promise is
 * held and awaited after player.ready() or player.fail().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  downloadedTitles,
  formatLength,
  MUSIC_STORE_KEY,
  parseLength,
  RingtoneController,
  ringtoneFileName,
  type RingtoneUi,
} from '../../src/controller/ringtone_controller';
import { RingtonCategoryController } from '../../src/controller/rington_category_controller';
import { RingtonData } from '../../src/data/rington_data';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';
import { createMemoryFileSystem, FileSystemException } from '../../src/platform/file_system';
import { WebPublicDownloads } from '../../src/platform/public_downloads';
import { FakeRingtoneSetter, WebRingtoneSetter, type RingtoneKind } from '../../src/platform/ringtone_setter';
import { FakeAudioPlayer } from '../../src/platform/audio_player';
import { SocketException, type HttpClient, type HttpResponse } from '../../src/platform/http';
import { FakeApi } from '../support/catalogue_fixtures';

const MP3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xfb]);
const MUSIC = '/storage/emulated/0/Download/QORLA/music';

/**
 * The overrides are spread last, so a test can replace one member of a valid record, even with a
 * wrong type such as total: '6'.
 */
function ringtoneJson(id: string, total: number, over: Record<string, unknown> = {}) {
  return {
    id,
    songFile: `https://srv.test/media/ringtones/${id}.mp3`,
    category: 'Melody',
    duration: '0:06',
    title: `Tone ${id}`,
    total,
    formate: 'mp3',
    ...over,
  };
}

const config = {
  appConfiguration: { endpoint: (key: string) => new URL(`https://srv.test/api/${key}`) },
};

/**
 * Everything is optional; make() fills in a case where all goes well, so that a test names just
 * the part it wants to differ.
 */
interface Options {
  categories?: string[];
  /** Answers of getRingToneData by category; default pages of 10 of `total` 25. */
  page?: (cat: string, start: number) => unknown;
  get?: (url: string) => Promise<HttpResponse> | HttpResponse;
  /**
   * Whether the browser accepts the file handed to it; true when left out.
   */
  handed?: boolean;
  writeSettings?: boolean;
  readSave?: boolean;
  /**
   * The marker string of earlier downloads, put into the store before the controllers exist.
   */
  stored?: string;
  setter?: FakeRingtoneSetter;
}

/**
 * Cuts a category of `total` records into pages. For 25 records, start 20 gives min(10, 5) = 5
 * records with the ids 21 to 25, and a start beyond the end is held at 0, which gives an empty
 * list.
 */
function pagedAnswer(total: number, size = 10) {
  return (_cat: string, start: number) => ({
    msg: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) =>
      ringtoneJson(String(start + i + 1), total),
    ),
  });
}

/**
 * Builds the two controllers with their fakes. The order counts: stored preferences first, then
 * the categories and their fetch, and the ringtone controller last.
 */
async function make(o: Options = {}) {
  const names = o.categories ?? ['Melody', 'Calm'];
  const page = o.page ?? pagedAnswer(25);
  const api = new FakeApi((call) => {
    if (call.endpoint === 'getAllRingtoneCategory') {
      return { msg: names.map((category, i) => ({ id: String(i + 1), category })) };
    }
    return page(String(call.body.cat), Number(call.body.start));
  });
  const store = new MemoryStore();
  // Written the way the preferences keep it, with the prefix on the key and the value as JSON; a
  // bare string would not read back as the same value.
  if (o.stored !== undefined) store.setItem(`qorla.${MUSIC_STORE_KEY}`, JSON.stringify(o.stored));
  const prefs = new JsonPreferences(store);
  const fs = createMemoryFileSystem();
  const handedNames: string[] = [];
  const sharing = {
    downloadToDevice: (name: string) => {
      handedNames.push(name);
      return o.handed ?? true;
    },
  };
  const downloads = new WebPublicDownloads(
    () => fs,
    sharing,
    () => MUSIC,
  );
  const gets: string[] = [];
  const http: HttpClient = {
    post: () => Promise.reject(new Error('no posts here')),
    get: async (req) => {
      gets.push(req.url.href);
      return o.get
        ? o.get(req.url.href)
        : { status: 200, headers: { 'content-type': 'audio/mpeg' }, bodyBytes: MP3 };
    },
  };
  const permission = {
    fileReadSavePermissionChecker: vi.fn(async () => o.readSave ?? true),
    createPermissionArray: vi.fn(async () => {}),
    writeSettingCheckPermissionAndroid: vi.fn(async () => o.writeSettings ?? true),
  };
  const toasts: string[] = [];
  const closed: number[] = [];
  let opened = 0;
  const ui: RingtoneUi & { permissionArgs: unknown[] } = {
    permissionArgs: [],
    // Each loader gets a number and closing it records that number. `closed` being [1] thus proves
    // that the first loader was closed, and closed once.
    openLoader: () => {
      const n = ++opened;
      return () => closed.push(n);
    },
    toast: (text) => toasts.push(text),
    toPermission: (args) => ui.permissionArgs.push(args),
  };
  const player = new FakeAudioPlayer();
  // The two controllers need each other. The category controller is given a function in place of
  // the object, so it can be built first and look the other one up at the time of use; until
  // `ring` is assigned below, that function returns null in spite of its cast.
  let ring: RingtoneController | null = null;
  const categories = new RingtonCategoryController({
    api,
    config,
    ringtones: () => ring as RingtoneController,
  });
  // Fetched before the ringtone controller exists, so that one has to build its lists from
  // categories that are already there.
  await categories.getRingtonCategorys();
  ring = new RingtoneController({
    api,
    config,
    permission,
    categories,
    prefs,
    player,
    http,
    downloads,
    setter: o.setter ?? new WebRingtoneSetter(http, downloads),
    ui,
    // Returns the key itself, so the tests compare message keys and do not depend on any wording.
    translate: (k) => k,
  });
  const c: RingtoneController = ring;
  const pages = () => api.calls.filter((x) => x.endpoint === 'getRingToneData').map((x) => x.body);
  // Requests a page and waits until the list has one. It does not return after a failed page, so
  // tests of failures wait on loadErrors instead.
  const loadFirst = async (name = names[0]) => {
    c.pagedLists.get(name)?.requestNextPage();
    await vi.waitFor(() => expect(c.pagedLists.get(name)?.hasLoadedPage).toBe(true));
  };
  return {
    ring: c,
    categories,
    api,
    prefs,
    fs,
    player,
    http,
    gets,
    ui,
    toasts,
    closed,
    handedNames,
    permission,
    pages,
    loadFirst,
    // A function, because the count still changes after make() has returned; a copied number would
    // stay at its value from that moment.
    opened: () => opened,
  };
}

/**
 * The overrides go onto the parsed object and not into the record, so they bypass the checks that
 * parsing makes.
 */
const tone = (id: string, over: Partial<RingtonData> = {}) =>
  Object.assign(RingtonData.fromJson(ringtoneJson(id, 25)), over);

// Some groups switch to fake timers; without this they would carry over into later tests, where
// vi.waitFor is used.
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it('the first category becomes current and every category gets a list', async () => {
    const { ring } = await make();
    expect(ring.currentCategory).toBe('Melody');
    expect([...ring.pagedLists.keys()]).toEqual(['Melody', 'Calm']);
  });

  // Opening a tab asks for the page after those already loaded: with two pages of 10 the start is
  // 20. The total of 25 leaves more to fetch in each case, so a request is due every time.
  it.each([
    ['nothing loaded yet', 0, 0],
    ['one page of 10 loaded', 1, 10],
    ['two pages loaded', 2, 20],
  ])('a tab change with %s asks for start %i', async (_n, loadedPages, start) => {
    const { ring, categories, pages } = await make();
    for (let p = 0; p < loadedPages; p++) {
      const paged = ring.pagedLists.get('Calm')!;
      paged.requestNextPage();
      await vi.waitFor(() => expect(paged.itemList.length).toBe((p + 1) * 10));
    }
    // Moves the tab controller as a swipe would; the ringtone controller has to hear of it from
    // there.
    categories.controller.animateTo(1);
    await vi.waitFor(() => expect(pages().at(-1)).toEqual(expect.objectContaining({ cat: 'Calm', start })));
    expect(ring.currentCategory).toBe('Calm');
  });

  // Each answer has three records, of which one is usable: the second lacks most members and the
  // third has its total as a string. The next start is 3, the records received; going by the
  // single one shown would ask for start 1 and repeat two.
  it('records skipped as malformed still count for the next start', async () => {
    const { ring, pages, loadFirst } = await make({
      page: (_c, start) => ({
        msg: [ringtoneJson(`${start}a`, 6), { id: 7 }, ringtoneJson(`${start}b`, 6, { total: '6' })],
      }),
    });
    await loadFirst();
    const paged = ring.pagedLists.get('Melody')!;
    expect(paged.itemList.map((r) => r.id)).toEqual(['0a']);
    expect(paged.nextPageKey).toBe(3);
    paged.requestNextPage();
    await vi.waitFor(() => expect(pages()).toHaveLength(2));
    expect(pages()[1]).toEqual(expect.objectContaining({ start: 3 }));
  });

  it.each([
    // total, page size: the keys asked for and whether the list ended
    ['25 in pages of 10', 25, 10, [0, 10, 20]],
    ['20 in pages of 10: the second page reaches the total', 20, 10, [0, 10]],
    ['an empty category', 0, 10, [0]],
    ['8 in one page', 8, 10, [0]],
  ])('%s', async (_n, total, size, keys) => {
    const { ring, pages, loadFirst } = await make({ page: pagedAnswer(total, size) });
    await loadFirst();
    const paged = ring.pagedLists.get('Melody')!;
    for (let guard = 0; paged.nextPageKey !== null && guard < 10; guard++) {
      // The number of requests so far. If a round sends none although the list still names a next
      // key, the loop would spin to its guard, so it stops there with a clear error.
      const before = pages().length;
      paged.requestNextPage();
      await vi.waitFor(() => expect(paged.isRequestPending).toBe(false));
      if (pages().length === before && paged.nextPageKey !== null) throw new Error('no progress');
    }
    // The second row shows the early end: 10 + 10 reaches the total of 20, so key 20 is never
    // asked for. The empty category needs its one request to find out that it is empty.
    expect(pages().map((b) => b.start)).toEqual(keys);
    expect(paged.itemList).toHaveLength(total);
    expect(paged.nextPageKey).toBeNull();
    // The total arrives inside the records, so an empty category may have no entry at all; that
    // counts as 0.
    expect(ring.totals.get('Melody') ?? 0).toBe(total);
  });

  it('a list whose records all arrived ends without another request', async () => {
    const { ring, pages, loadFirst } = await make({ page: pagedAnswer(10, 10) });
    await loadFirst();
    // the known total was reached by the first page's end
    expect(ring.pagedLists.get('Melody')!.nextPageKey).toBeNull();
    // A direct call has to respect the end as well: with all 10 records in, start 10 sends
    // nothing.
    await ring.getRingtonData('Melody', 10);
    expect(pages()).toHaveLength(1);
  });

  // A failed page leaves the list as it was and is noted by category name, which is what retryPage
  // is called with.
  it.each([
    ['a server error', () => new Error('500')],
    ['a malformed answer', () => ({ msg: 'nope' })],
  ])('%s appends nothing, marks the list failed, and a retry loads it', async (_n, bad) => {
    let fail = true;
    const good = pagedAnswer(5);
    const { ring, loadFirst } = await make({ page: (c, s) => (fail ? bad() : good(c, s)) });
    const paged = ring.pagedLists.get('Melody')!;
    paged.requestNextPage();
    await vi.waitFor(() => expect(ring.loadErrors.has('Melody')).toBe(true));
    expect(paged.itemList).toEqual([]);
    fail = false;
    ring.retryPage('Melody');
    // Asks for a page while the retry may still be running. Five items and not ten show that the
    // page was appended once.
    await loadFirst();
    expect(paged.itemList).toHaveLength(5);
    expect(ring.loadErrors.has('Melody')).toBe(false);
  });
});

describe('categories', () => {
  // Tests the category controller alone. Its counterpart is cut down to two methods that do
  // nothing.
  function categoriesWith(answer: unknown) {
    const api = new FakeApi(() => answer);
    return new RingtonCategoryController({
      api,
      config,
      ringtones: () => ({ pauseMusic: async () => {}, notifyRingtoneFetcher: () => {} }),
    });
  }

  it.each([
    ['a server error', new Error('Error During Communication: No Internet connection')],
    ['an answer without a list', { msg: { category: 'x' } }],
    ['an answer that is not an object', 'surprise'],
  ])('%s is caught: start-up goes on with the list as it was', async (_n, answer) => {
    const c = categoriesWith(answer);
    // Start-up awaits this call, so it has to resolve even when the answer is unusable; the
    // failure is read from loadFailed and not from an exception.
    await expect(c.getRingtonCategorys()).resolves.toBeUndefined();
    expect(c.loadFailed).toBe(true);
    expect(c.categories).toEqual([]);
    expect(c.controller.length).toBe(0);
  });

  // A repeat is recognised by the category name and not by the id: the second Calm has an id of
  // its own and is still dropped. Lists are looked up by name, so two tabs of one name would share
  // a list.
  it('skips malformed and repeated categories and keeps the rest in server order', async () => {
    const c = categoriesWith({
      msg: [
        { id: '1', category: 'Calm' },
        { id: 2, category: 'Bad' },
        { id: '3' },
        { id: '4', category: 'Calm' },
        { id: '5', category: 'Alerts' },
      ],
    });
    await c.getRingtonCategorys();
    expect(c.categories.map((x) => x.category)).toEqual(['Calm', 'Alerts']);
    // The tab controller has to have as many tabs as there are categories left, not as many as
    // there were records.
    expect(c.controller.length).toBe(2);
  });

  it('a later fetch gives a screen that had none its lists', async () => {
    let answer: unknown = new Error('offline');
    const { ring, categories } = await make({ categories: [] });
    expect(ring.pagedLists.size).toBe(0);
    // Swaps the answers of the API the controller already holds, so the second fetch runs on the
    // same objects that started without any category.
    (categories as unknown as { api: FakeApi }).api.respond = () => answer;
    answer = { msg: [{ id: '1', category: 'Calm' }] };
    await categories.getRingtonCategorys();
    // The ringtone controller was built earlier with no lists; it gets them now without being
    // built again, and its first category becomes current.
    expect([...ring.pagedLists.keys()]).toEqual(['Calm']);
    expect(ring.currentCategory).toBe('Calm');
  });
});

describe('play and pause', () => {
  // The controller checks once a second for the end of a tone. Fake timers let the tests decide
  // when that check runs.
  beforeEach(() => vi.useFakeTimers());

  it('plays a tile, pauses it on a second tap and starts it over on a third', async () => {
    const { ring, player } = await make();
    const r = tone('1');
    // Not awaited yet: the tap waits for the sound to load, and nothing loads until player.ready()
    // below. Awaiting it here would block the test. The loading mark has to be there straight
    // away, before the answer.
    const tap = ring.playOrPause(r, 0);
    expect(ring.isLoadingTile('Melody', 0)).toBe(true);
    player.ready(6);
    await tap;
    expect(ring.isPlayingTile('Melody', 0)).toBe(true);
    expect(player.playing).toBe(true);
    await ring.playOrPause(r, 0);
    expect(ring.playingIndex).toBe(-1);
    expect(player.playing).toBe(false);
    const again = ring.playOrPause(r, 0);
    player.ready(6);
    await again;
    expect(ring.isPlayingTile('Melody', 0)).toBe(true);
    expect(player.position).toBe(0);
    // Pausing does not keep the place: the third tap sets the source a second time and starts from
    // 0. The group on seeking covers the case that differs.
    expect(player.calls.filter((x) => x.startsWith('setUrl'))).toHaveLength(2);
  });

  // Two taps in quick succession leave two loads open. Whichever answers, just the tile chosen
  // last may become the playing one.
  it('a late load of the old source never marks its tile as playing', async () => {
    const { ring, player } = await make();
    player.keepOldLoads = true;
    const first = ring.playOrPause(tone('1'), 0);
    const second = ring.playOrPause(tone('2'), 1);
    player.ready(6); // the first source answers after the second was chosen
    await first;
    // The first load is done, but its tile was given up. Nothing plays, and tile 1 goes on showing
    // that it loads.
    expect(ring.playingIndex).toBe(-1);
    expect(ring.isLoadingTile('Melody', 1)).toBe(true);
    player.ready(6);
    await second;
    expect(ring.isPlayingTile('Melody', 1)).toBe(true);
    // A single play call: the late answer did not start the abandoned sound, not even briefly.
    expect(player.calls.filter((x) => x === 'play')).toHaveLength(1);
  });

  it.each([
    ['a tab change', (ctx: Awaited<ReturnType<typeof make>>) => ctx.categories.controller.animateTo(1)],
    ['the app being hidden', (ctx: Awaited<ReturnType<typeof make>>) => void ctx.ring.pauseMusic()],
  ])('%s while a sound loads drops it', async (_n, act) => {
    const ctx = await make();
    ctx.player.keepOldLoads = true;
    const tap = ctx.ring.playOrPause(tone('1'), 0);
    // Happens between the tap and the player's answer, so the load has to find out on its return
    // that it is no longer wanted.
    act(ctx);
    ctx.player.ready(6);
    await tap;
    // The action was not awaited. Advancing by 0 ms lets its pending promises finish without
    // running the 1 s check.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ring.playingIndex).toBe(-1);
    expect(ctx.ring.loadingIndex).toBe(-1);
    expect(ctx.player.playing).toBe(false);
  });

  it('a tab change pauses the playing tone', async () => {
    const { ring, player, categories } = await make();
    const tap = ring.playOrPause(tone('1'), 3);
    player.ready(6);
    await tap;
    categories.controller.animateTo(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);
    expect(ring.playingIndex).toBe(-1);
    // The check has to stop with the tone; one left running would go on looking at a player that
    // no tile stands for.
    expect(ring.endTimer).toBeNull();
  });

  it('the "ended" event gives the play icon back at once', async () => {
    const { ring, player } = await make();
    const tap = ring.playOrPause(tone('1'), 0);
    player.ready(6.9);
    await tap;
    // Plays to the very end of 6.9 s. No fake time passes, so it is the event and not the periodic
    // check that frees the tile.
    player.advance(6.9);
    expect(ring.playingIndex).toBe(-1);
    expect(ring.endTimer).toBeNull();
  });

  // Covers the fallback for a player that never reports its end. At 6.2 of 6.9 s both values are 6
  // in whole seconds, so a rounded comparison would cut the tone short; the exact one waits until
  // 6.9. Without a known length the check can't decide and lets the tone play.
  it.each([
    // length, where the player stands, still playing after the next check
    ['6.9 s at 6.2 s (whole seconds would say ended)', 6.9, 6.2, true],
    ['6.9 s at its end without "ended"', 6.9, 6.9, false],
    ['an unknown length', null, 30, true],
  ])('the 1 s check: %s', async (_n, duration, position, playing) => {
    const { ring, player } = await make();
    const tap = ring.playOrPause(tone('1'), 0);
    player.ready(6.9);
    await tap;
    // Changed after the load, so the check has to read length and position from the player each
    // time it runs.
    player.duration = duration;
    player.seekSilently(position);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ring.playingIndex !== -1).toBe(playing);
  });

  // Each kind of load failure frees the tile and gives one message. A timeout shares the text of a
  // lost network, since both mean that the sound did not arrive.
  it.each([
    ['a sound that cannot be decoded', 'notPlayable', 'ringtone_reason_not_playable'],
    ['a lost network', 'network', 'ringtone_reason_network'],
    ['a load that never becomes ready', 'timeout', 'ringtone_reason_network'],
  ] as const)('%s ends in a message and no playing tile', async (_n, reason, text) => {
    const { ring, player, toasts } = await make();
    const tap = ring.playOrPause(tone('1'), 0);
    player.fail(reason);
    await tap;
    expect(ring.playingIndex).toBe(-1);
    expect(ring.loadingIndex).toBe(-1);
    expect(toasts).toEqual([`ringtone_play_failed: ${text}`]);
    // the next tap works again
    const again = ring.playOrPause(tone('2'), 1);
    player.ready(5);
    await again;
    expect(ring.isPlayingTile('Melody', 1)).toBe(true);
  });

  it('a refused play says so and leaves the tile on play', async () => {
    const { ring, player, toasts } = await make();
    // The sound loads well here and the refusal comes from play() itself, so it needs its own
    // reason and must not be reported as a bad file.
    player.refusePlay = new DOMException('gesture needed', 'NotAllowedError');
    const tap = ring.playOrPause(tone('1'), 0);
    player.ready(5);
    await tap;
    expect(ring.playingIndex).toBe(-1);
    expect(toasts).toEqual(['ringtone_play_failed: ringtone_reason_refused']);
  });

  // These calls go to the player directly, past the controller, as system controls do. The tile
  // follows the player's state, so the controller has to remember after a pause which tile the
  // sound belongs to.
  it('the system media controls pause and resume the tile', async () => {
    const { ring, player } = await make();
    const tap = ring.playOrPause(tone('1'), 2);
    player.ready(6);
    await tap;
    await player.pause();
    expect(ring.playingIndex).toBe(-1);
    await player.play();
    expect(ring.isPlayingTile('Melody', 2)).toBe(true);
  });
});

describe('seek and length', () => {
  beforeEach(() => vi.useFakeTimers());

  it('the held tile seeks within its length, and its progress follows playback and the seek', async () => {
    const { ring, player } = await make();
    // nothing held: a seek moves nothing
    ring.seek(3);
    expect(player.calls).toEqual([]);
    const tap = ring.playOrPause(tone('1'), 2);
    player.ready(6);
    await tap;
    // Category and index together name a tile; index 2 of another tab is a different tone.
    expect(ring.isSourceTile('Melody', 2)).toBe(true);
    expect(ring.isSourceTile('Calm', 2)).toBe(false);
    expect([ring.progress.position, ring.progress.duration]).toEqual([0, 6]);
    let redrawn = 0;
    ring.progress.subscribe(() => redrawn++);
    player.advance(1.5);
    expect(ring.progress.position).toBe(1.5);
    ring.seek(4.25);
    expect(player.position).toBe(4.25);
    expect(ring.progress.position).toBe(4.25);
    // Held to the length: 99 on a tone of 6 s lands at 6.
    ring.seek(99);
    expect(player.position).toBe(6);
    // The position changed three times, to 1.5, 4.25 and 6, and each change has to reach the
    // subscriber. More calls are allowed.
    expect(redrawn).toBeGreaterThanOrEqual(3);
    // a paused tile keeps its bar and its seek
    await ring.playOrPause(tone('1'), 2);
    expect(ring.playingIndex).toBe(-1);
    ring.seek(2);
    expect([player.position, ring.isSourceTile('Melody', 2)]).toEqual([2, true]);
  });

  // A seek on a paused tile tells the next tap to go on from there. That wish counts for one tap
  // and for that tile; in every other case a tap loads the sound again from 0.
  it('a tap on the paused tile after a seek goes on from there; without a seek it starts over', async () => {
    const { ring, player } = await make();
    const r = tone('1');
    const first = ring.playOrPause(r, 0);
    player.ready(6);
    await first;
    await ring.playOrPause(r, 0);
    ring.seek(4);
    // Awaited at once, unlike the taps that load: resuming sets no new source, so there is no
    // answer to wait for. The setUrl count stays at 1.
    await ring.playOrPause(r, 0);
    expect([ring.isPlayingTile('Melody', 0), player.position]).toEqual([true, 4]);
    expect(player.calls.filter((x) => x.startsWith('setUrl'))).toHaveLength(1);
    // paused again without a seek: the next tap starts it over, as before
    await ring.playOrPause(r, 0);
    const over = ring.playOrPause(r, 0);
    player.ready(6);
    await over;
    expect(player.position).toBe(0);
    expect(player.calls.filter((x) => x.startsWith('setUrl'))).toHaveLength(2);
    // a seek on another tile's held sound does not make this one resume
    await ring.playOrPause(r, 0);
    // Leaves a wish to resume on tile 0; the tap on tile 1 must not inherit its position.
    ring.seek(2);
    const other = ring.playOrPause(tone('2'), 1);
    player.ready(6);
    await other;
    expect(ring.isPlayingTile('Melody', 1)).toBe(true);
    expect(player.position).toBe(0);
  });

  // A length that can be read from the record costs nothing. Otherwise the sound is probed, once
  // per tone, whether or not that succeeds; without the memory of failures, every redraw of a tile
  // could start the same fruitless probe.
  it('a length comes from the record, else from the sound once, and a failed read is not retried', async () => {
    vi.useRealTimers();
    const { ring, player } = await make();
    const given = tone('1', { duration: '1:05' });
    const none = tone('2', { duration: '' });
    const unreadable = tone('3', { duration: 'soon' });
    // Just this sound has a length to report; the probe of the third tone finds none.
    player.lengths.set(none.songFile, 7.4);
    let updates = 0;
    ring.subscribe(() => updates++);
    // The tone without a length is asked for twice at the same time, and both calls have to share
    // one probe.
    await Promise.all([ring.loadLength(given), ring.loadLength(none), ring.loadLength(none)]);
    await ring.loadLength(unreadable);
    await ring.loadLength(unreadable);
    expect([ring.lengthOf(given), ring.lengthOf(none), ring.lengthOf(unreadable)]).toEqual([65, 7.4, null]);
    expect(player.calls).toEqual([`probe ${none.songFile}`, `probe ${unreadable.songFile}`]);
    // One notice, for the 7.4 s that were found. A length already in the record and a failed probe
    // change nothing on the screen.
    expect(updates).toBe(1);
  });

  // Reads seconds, minutes:seconds or hours:minutes:seconds: 1:02:03 is 3600 + 120 + 3 = 3723.
  // Null stands for no usable length. That includes 0:00, and 1:75, whose seconds do not fit into
  // a minute.
  it.each([
    ['0:06', 6],
    ['1:05', 65],
    ['1:02:03', 3723],
    ['6', 6],
    ['6.5', 6.5],
    ['0:00', null],
    ['', null],
    ['1:75', null],
    ['six', null],
    ['-3', null],
  ])('reads the record length %j as %j seconds', (text, seconds) => {
    expect(parseLength(text)).toBe(seconds);
  });

  // Fractions are cut and not rounded, so 6.9 shows as 0:06. Hours appear once they are needed,
  // and minutes then take two digits. NaN, as a position or length may be before anything is
  // known, shows as 0:00.
  it.each([
    [0, '0:00'],
    [6.9, '0:06'],
    [65, '1:05'],
    [3723, '1:02:03'],
    [Number.NaN, '0:00'],
  ])('shows %j seconds as %j', (seconds, text) => {
    expect(formatLength(seconds)).toBe(text);
  });
});

// The store keeps one string in which every title follows the separator _###_. Whole pieces are
// compared, so Love is not found inside Love Song. The separator in front does not count as an
// empty title, whereas a separator with nothing after it does.
describe('downloaded marker', () => {
  it.each([
    ['', 'Love', false],
    ['_###_Love Song', 'Love', false],
    ['_###_Love Song', 'Love Song', true],
    ['_###_Love Song_###_Love', 'Love', true],
    ['_###_Rain', 'Rain drops', false],
    ['_###_Rain', '', false],
    ['_###_', '', true],
  ])('stored %j: %j downloaded is %s', async (stored, title, answer) => {
    const { ring } = await make({ stored });
    expect(ring.isDownloaded(title)).toBe(answer);
  });

  // New titles go to the end and the old string stays as it is, so markers stored earlier keep
  // working.
  it('appends one piece per download, keeping what was stored', async () => {
    const { ring, prefs } = await make({ stored: '_###_Old' });
    await ring.saveToPref('New');
    expect(prefs.getString(MUSIC_STORE_KEY)).toBe('_###_Old_###_New');
    expect(downloadedTitles('_###_Old_###_New')).toEqual(['Old', 'New']);
  });
});

// Builds a name from title, id and extension that cannot leave its folder. In ../../etc/passwd the
// slashes become underscores, giving .._.._etc_passwd, and the leading dots go, which leaves
// _.._etc_passwd. A title with nothing left becomes ringtone, an unusable extension becomes mp3,
// and an empty id drops its hyphen too.
describe('safe file names', () => {
  it.each([
    [{ id: '1', title: 'Morning Bells', formate: 'mp3' }, 'Morning Bells-1.mp3'],
    [{ id: '2', title: '../../etc/passwd', formate: 'mp3' }, '_.._etc_passwd-2.mp3'],
    [{ id: '3', title: 'a\\b:c*d?"e"<f>|g', formate: 'MP3' }, 'a_b_c_d__e__f__g-3.mp3'],
    [{ id: '4', title: '..', formate: 'mp3' }, 'ringtone-4.mp3'],
    [{ id: '5', title: '  \u0000tab\tline\n ', formate: 'mp3' }, 'tab line-5.mp3'],
    [{ id: '6', title: 'x', formate: '../sh' }, 'x-6.mp3'],
    [{ id: '7', title: 'x', formate: '' }, 'x-7.mp3'],
    [{ id: '../8', title: 'x', formate: 'wav' }, 'x-_8.wav'],
    [{ id: '', title: 'x', formate: 'ogg' }, 'x.ogg'],
  ])('%j becomes %j', (r, name) => {
    expect(ringtoneFileName(r)).toBe(name);
  });

  it('caps long titles and keeps two ringtones of one title apart', () => {
    const long = ringtoneFileName({ id: '9', title: 'é'.repeat(300), formate: 'mp3' });
    // Counted in characters by spreading the string: 80 of the title plus the 6 of -9.mp3 make 86.
    // The cap applies to the title alone, so the id that keeps names apart is never cut off.
    expect([...long]).toHaveLength(80 + '-9.mp3'.length);
    expect(ringtoneFileName({ id: '1', title: 'Love', formate: 'mp3' })).not.toBe(
      ringtoneFileName({ id: '2', title: 'Love', formate: 'mp3' }),
    );
  });
});

describe('download', () => {
  // The good case leaves four traces: the file in the music folder, the hand-over to the browser,
  // the marker and a message with the file name. The loader opens once and closes once.
  it('saves the sound in the music folder, hands it to the browser and marks it', async () => {
    const { ring, fs, handedNames, toasts, closed, opened } = await make();
    await ring.requestDownload(tone('1'));
    expect(await fs.readBytes(`${MUSIC}/Tone 1-1.mp3`)).toEqual(MP3);
    expect(handedNames).toEqual(['Tone 1-1.mp3']);
    expect(ring.isDownloaded('Tone 1')).toBe(true);
    expect(toasts).toEqual(['Downloaded: Tone 1-1.mp3']);
    expect([opened(), closed]).toEqual([1, [1]]);
  });

  it('two ringtones of one title keep two files', async () => {
    const { ring, fs } = await make();
    // Calls downloadFile directly, which goes past the storage permission that requestDownload
    // asks for.
    await ring.downloadFile(tone('1', { title: 'Same' }));
    await ring.downloadFile(tone('2', { title: 'Same' }));
    // Sorted, as the order of a folder listing is not what is being tested.
    expect((await fs.list(MUSIC)).map((e) => e.name).sort()).toEqual(['Same-1.mp3', 'Same-2.mp3']);
  });

  const html = new TextEncoder().encode('<!doctype html><p>Not found</p>');
  // Status 200 is not taken as proof of a sound: an HTML page and an empty body are refused as
  // well. The last case fetches a good sound and fails at the hand-over, where the file and the
  // marker must be missing just the same.
  it.each([
    ['a 404', { get: () => ({ status: 404, headers: {}, bodyBytes: html }) }, 'ringtone_reason_server'],
    [
      'a 200 error page',
      { get: () => ({ status: 200, headers: { 'content-type': 'text/html' }, bodyBytes: html }) },
      'ringtone_reason_not_audio',
    ],
    [
      'a 200 empty body',
      { get: () => ({ status: 200, headers: {}, bodyBytes: new Uint8Array() }) },
      'ringtone_reason_not_audio',
    ],
    [
      'a lost network',
      { get: () => Promise.reject(new SocketException('offline')) },
      'ringtone_reason_network',
    ],
    ['a browser that takes no download', { handed: false }, 'ringtone_reason_not_handed'],
  ] as [string, Options, string][])(
    '%s: no file, no marker, a message saying what failed',
    async (_n, o, reason) => {
      const { ring, fs, toasts, closed } = await make(o);
      await ring.downloadFile(tone('1'));
      expect(await fs.exists(`${MUSIC}/Tone 1-1.mp3`)).toBe(false);
      expect(ring.isDownloaded('Tone 1')).toBe(false);
      expect(toasts).toEqual([`Download failed: ${reason}`]);
      // The loader closes on failure too; otherwise it would cover the screen for good.
      expect(closed).toEqual([1]);
    },
  );

  it('a full storage deletes the partial file and says so', async () => {
    const { ring, fs, toasts } = await make();
    // The download helper gets its file system through a function that returns this same object,
    // so replacing the method after make() still takes effect.
    vi.spyOn(fs, 'writeBytes').mockRejectedValue(new FileSystemException('noSpace', 'Storage is full', 'x'));
    await ring.downloadFile(tone('1'));
    expect(await fs.exists(`${MUSIC}/Tone 1-1.mp3`)).toBe(false);
    expect(ring.isDownloaded('Tone 1')).toBe(false);
    expect(toasts).toEqual(['Download failed: ringtone_reason_storage_full']);
  });

  // The permission is settled before any request: no sound is fetched. The user came here by a tap
  // and may go back, hence the argument.
  it('without storage access it opens the permission screen with back allowed', async () => {
    const { ring, ui, gets, permission } = await make({ readSave: false });
    await ring.requestDownload(tone('1'));
    expect(permission.createPermissionArray).toHaveBeenCalled();
    expect(ui.permissionArgs).toEqual([{ isBackAllowed: true }]);
    expect(gets).toEqual([]);
  });
});

describe('set as ringtone', () => {
  it('saves the sound, never says it was set, and tells how to set it by hand', async () => {
    const { ring, fs, toasts, handedNames } = await make();
    const seen: number[] = [];
    // Records the index at every notice, since the busy mark is gone again by the time setRington
    // returns. Tile 4 has to show up in between and -1 at the end.
    ring.subscribe(() => seen.push(ring.settingIndex));
    await ring.setRington(tone('1'), 4);
    expect(seen).toContain(4);
    expect(ring.settingIndex).toBe(-1);
    expect(await fs.exists(`${MUSIC}/Tone 1-1.mp3`)).toBe(true);
    expect(handedNames).toEqual(['Tone 1-1.mp3']);
    // The web setter can save the sound but not set it, so the answer is a hint and never a
    // message of success.
    expect(toasts).toEqual(['ringtone_saved_hint']);
    expect(ring.isDownloaded('Tone 1')).toBe(true);
  });

  it.each([
    ['ringtone', 'ringtone_saved_hint'],
    ['notification', 'notification_saved_hint'],
    ['alarm', 'alarm_saved_hint'],
  ] as [RingtoneKind, string][])(
    'set as the %s: the setter hears which, and the answer says how to set that one by hand',
    async (kind, hint) => {
      const setter = new FakeRingtoneSetter();
      const { ring, toasts } = await make({ setter });
      // The kind is the last argument. The test above leaves it out and gets the ringtone hint, so
      // that is the default.
      await ring.setRington(tone('1'), 0, 'Melody', kind);
      expect(setter.calls).toEqual([
        { url: 'https://srv.test/media/ringtones/1.mp3', fileName: 'Tone 1-1.mp3', kind },
      ]);
      expect(toasts).toEqual([hint]);
    },
  );

  it('without the settings permission it opens the permission screen and sets nothing', async () => {
    const { ring, ui, gets, toasts } = await make({ writeSettings: false });
    await ring.setRington(tone('1'), 0);
    // Opened without arguments, unlike the storage case, which passes isBackAllowed. The check
    // comes first, so nothing is fetched and no tile stays marked as busy.
    expect(ui.permissionArgs).toEqual([undefined]);
    expect(gets).toEqual([]);
    expect(toasts).toEqual([]);
    expect(ring.settingIndex).toBe(-1);
  });

  // The reasons are those of a download, but the message starts with ringtone_set_failed, so the
  // user learns which action went wrong. The busy mark has to be cleared on this path too, or the
  // tile would go on showing work.
  it.each([
    [
      'a 500',
      { get: () => ({ status: 500, headers: {}, bodyBytes: new Uint8Array() }) },
      'ringtone_reason_server',
    ],
    [
      'a lost network',
      { get: () => Promise.reject(new SocketException('offline')) },
      'ringtone_reason_network',
    ],
  ] as [string, Options, string][])('%s says what failed', async (_n, o, reason) => {
    const { ring, toasts } = await make(o);
    await ring.setRington(tone('1'), 0);
    expect(toasts).toEqual([`ringtone_set_failed: ${reason}`]);
    expect(ring.isDownloaded('Tone 1')).toBe(false);
    expect(ring.settingIndex).toBe(-1);
  });
});
