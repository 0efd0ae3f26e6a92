/*
 * Checks how a video shared into the app is picked up at start: the launch value is read from the
 * URL, and the stored file is then taken from the share cache by its id. Both are used up by the
 * first read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseShareLaunch, SHARE_CACHE, webSharedInbox } from '../../src/platform/shared_inbox';

const ID = '0b9f5c3e-3f1d-4a5e-9c61-2f6a7b8c9d0e';

describe('parseShareLaunch', () => {
  // Null means the page was not opened by a share, which differs from "none", the answer for a
  // value that is not accepted. The id must match as a whole, so one extra letter spoils it.
  it.each([
    [null, null],
    [ID, { kind: 'video', id: ID }],
    ['none', { kind: 'none' }],
    ['failed', { kind: 'failed' }],
    ['unavailable', { kind: 'unavailable' }],
    // not an id of the worker's: never used as a storage key
    ['../../etc', { kind: 'none' }],
    [`${ID}x`, { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j -> %j', (value, launch) => {
    expect(parseShareLaunch(value)).toEqual(launch);
  });
});

describe('webSharedInbox', () => {
  // The URL belongs to the shared window and would leak into the next test.
  afterEach(() => {
    history.replaceState(null, '', '/');
    vi.unstubAllGlobals();
  });

  it('reads the share once and strips it from the URL, keeping the rest', () => {
    history.replaceState(null, '', `/?category=x&shared=${ID}#top`);
    const inbox = webSharedInbox(window);
    expect(inbox.launch()).toEqual({ kind: 'video', id: ID });
    expect(location.search + location.hash).toBe('?category=x#top');
    expect(inbox.launch()).toBeNull();
  });

  it('takes the stored file out of the share cache', async () => {
    // a stored response as Cache Storage answers it
    const stored = { blob: async () => new Blob(['mp4'], { type: 'video/mp4' }) };
    // Entries are keyed by path, so the id alone would not be found.
    const entries = new Map([[`/shared/${ID}`, stored]]);
    const opened: string[] = [];
    vi.stubGlobal('caches', {
      open: async (name: string) => {
        opened.push(name);
        return {
          match: async (key: string) => entries.get(key),
          delete: async (key: string) => entries.delete(key),
        };
      },
    });
    const inbox = webSharedInbox(window);
    const blob = await inbox.take(ID);
    expect(await blob?.text()).toBe('mp4');
    expect(blob?.type).toBe('video/mp4');
    expect(entries.size).toBe(0);
    // The first take deleted the entry, so a second one finds nothing.
    expect(await inbox.take(ID)).toBeNull();
    expect(opened.every((n) => n === SHARE_CACHE)).toBe(true);
  });
});
