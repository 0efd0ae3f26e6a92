/*
 * Checks how a share left by the service worker reaches the app. A value from the page URL is
 * parsed into a launch state, and the id of a share launch then names the Cache Storage entries to
 * take out. Both steps consume what they read: the URL parameter is gone after the first launch,
 * and the entries are gone after the first take. The tests use the real history of the test window
 * and a stubbed caches global, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseShareLaunch, SHARE_CACHE, webSharedInbox } from '../../src/platform/shared_inbox';

const ID = '0b9f5c3e-3f1d-4a5e-9c61-2f6a7b8c9d0e';

describe('parseShareLaunch', () => {
  it.each([
    [null, null],
    [ID, { kind: 'share', id: ID }],
    ['none', { kind: 'none' }],
    ['failed', { kind: 'failed' }],
    ['unavailable', { kind: 'unavailable' }],
    // not an id of the worker's: never used as a storage key
    ['../../etc', { kind: 'none' }],
    [`${ID}x`, { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j -> %j', (value, launch) => {
    // null, meaning no parameter, stays null, while a value that is present but not recognised
    // becomes the kind none.
    expect(parseShareLaunch(value)).toEqual(launch);
  });
});

describe('webSharedInbox', () => {
  afterEach(() => {
    history.replaceState(null, '', '/');
    vi.unstubAllGlobals();
  });

  it('reads the share once and strips it from the URL, keeping the rest', () => {
    // The URL is set before the inbox is made, so the test holds whether the value is read on
    // creation or on launch.
    history.replaceState(null, '', `/?category=x&shared=${ID}#top`);
    const inbox = webSharedInbox(window);
    expect(inbox.launch()).toEqual({ kind: 'share', id: ID });
    expect(location.search + location.hash).toBe('?category=x#top');
    expect(inbox.launch()).toBeNull();
  });

  /** Cache Storage as the worker leaves it: an index entry and one entry per file. */
  function stubCache(entries: Map<string, { json?: () => Promise<unknown>; blob?: () => Promise<Blob> }>) {
    // Returned while still empty; the names are added as the inbox opens caches.
    const opened: string[] = [];
    vi.stubGlobal('caches', {
      open: async (name: string) => {
        opened.push(name);
        return {
          // Keys are compared as plain path strings, so a lookup by full URL or Request would
          // miss.
          match: async (key: string) => entries.get(key),
          delete: async (key: string) => entries.delete(key),
        };
      },
    });
    return opened;
  }

  it('takes every stored file of the share, in order with its name, out of the share cache', async () => {
    // A file's position in the index pairs its name with its entry: VID-2.mp4 is second in the
    // list, so its blob is under /1.
    const entries = new Map([
      [`/shared/${ID}`, { json: async () => [{ name: 'IMG-1.jpg' }, { name: 'VID-2.mp4' }] }],
      [`/shared/${ID}/0`, { blob: async () => new Blob(['jpg'], { type: 'image/jpeg' }) }],
      [`/shared/${ID}/1`, { blob: async () => new Blob(['mp4'], { type: 'video/mp4' }) }],
    ]);
    const opened = stubCache(entries);
    const inbox = webSharedInbox(window);
    const files = await inbox.take(ID);
    expect(files.map((f) => [f.name, f.blob.type])).toEqual([
      ['IMG-1.jpg', 'image/jpeg'],
      ['VID-2.mp4', 'video/mp4'],
    ]);
    expect(await files[1].blob.text()).toBe('mp4');
    // The index and both files are gone, so the second take finds no index and gives an empty
    // list.
    expect(entries.size).toBe(0);
    expect(await inbox.take(ID)).toEqual([]);
    expect(opened.every((n) => n === SHARE_CACHE)).toBe(true);
  });

  it('a damaged index counts as an empty share and is removed', async () => {
    // The JSON reads without error but is an object, not a list, so a parse check alone would let
    // it through.
    const entries = new Map([[`/shared/${ID}`, { json: async () => ({ not: 'a list' }) }]]);
    stubCache(entries);
    expect(await webSharedInbox(window).take(ID)).toEqual([]);
    expect(entries.size).toBe(0);
  });
});
