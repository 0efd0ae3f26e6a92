/*
 * Checks the user's length and size limits for a status video, first alone and then as the save
 * screen applies them. The limits live in preferences, so a second controller on the same store
 * must read back what the first one set. For the save screen, `shown` writes a file of a given
 * size, plays the element's events by hand and returns the controller with its limits, so a case
 * can change a limit and read the verdict again.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_STATUS_MEGABYTES,
  DEFAULT_STATUS_SECONDS,
  MEGABYTE,
  STATUS_SECONDS_KEY,
  StatusLimitsController,
  statusOverrun,
} from '../../src/controller/status_limits_controller';
import { SaveController, type StatusTool } from '../../src/controller/save_controller';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import type { Sharing } from '../../src/platform/share';
import type { VideoPlayer } from '../../src/platform/video_player';

/**
 * A new, empty store on each call keeps one case's settings out of the next.
 */
const prefs = () => new JsonPreferences(new MemoryStore());

describe('StatusLimitsController', () => {
  it('opens on 30 s and 16 MB, keeps what the user sets and refuses what is no limit', async () => {
    const p = prefs();
    const c = new StatusLimitsController({ prefs: p });
    expect([c.seconds, c.megabytes]).toEqual([DEFAULT_STATUS_SECONDS, DEFAULT_STATUS_MEGABYTES]);
    expect([DEFAULT_STATUS_SECONDS, DEFAULT_STATUS_MEGABYTES]).toEqual([30, 16]);
    expect(c.setSeconds(60)).toBe(true);
    expect(c.setMegabytes(64)).toBe(true);
    // Zero, negatives, fractions and NaN are refused, as is 601, which lies past the upper bound.
    for (const wrong of [0, -5, 12.5, Number.NaN, 601]) expect(c.setSeconds(wrong)).toBe(false);
    for (const wrong of [0, 2001, 1.5]) expect(c.setMegabytes(wrong)).toBe(false);
    // Reads from the same store: 60 and 64 show that accepted values were kept and that the
    // refused ones after them overwrote nothing.
    const again = new StatusLimitsController({ prefs: p });
    expect([again.seconds, again.megabytes]).toEqual([60, 64]);
  });

  it('reads a stored value that is no limit as the default', async () => {
    const p = prefs();
    // Written straight to the store, because `setSeconds` accepts only valid limits.
    await p.setString(STATUS_SECONDS_KEY, 'forever');
    expect(new StatusLimitsController({ prefs: p }).seconds).toBe(30);
  });

  // Length has a small tolerance: 40 ms over 30 s passes, 100 ms over does not. Size has none:
  // exactly 16 MB passes and one byte more is too large. Unknown values (null) count as no
  // overrun.
  it.each([
    // length (ms), size (bytes) -> too long, too large
    [30_000, 16 * MEGABYTE, false, false],
    [30_040, 1000, false, false],
    [30_100, 1000, true, false],
    [12_000, 16 * MEGABYTE + 1, false, true],
    [95_000, 40 * MEGABYTE, true, true],
    [null, null, false, false],
  ])('%s ms and %s bytes: too long %s, too large %s', (ms, bytes, tooLong, tooLarge) => {
    expect(statusOverrun({ seconds: 30, megabytes: 16 }, ms, bytes)).toEqual({ tooLong, tooLarge });
  });
});

describe('the save screen against the status limits', () => {
  async function shown(seconds: number, bytes: number) {
    const fs = createMemoryFileSystem();
    const path = '/documents/QORLA/Collection/out.mp4';
    await fs.createFile(path, { recursive: true });
    await fs.writeBytes(path, new Uint8Array(bytes));
    const limits = new StatusLimitsController({ prefs: prefs() });
    const opened: [StatusTool, string][] = [];
    // The empty `sharing` object is enough only as long as no case here shares anything.
    const c = new SaveController({
      fs,
      sharing: {} as Sharing,
      toast: () => undefined,
      translate: (k) => k,
      outputName: (t) => `x.${t}`,
      statusLimits: () => limits,
      openTool: async (tool, p) => void opened.push([tool, p]),
    });
    c.initializeVideoPlayer(path);
    // Read after `initializeVideoPlayer`, which is what sets the player up.
    const player = c.savePlayer as VideoPlayer;
    // the element reads the header: first "loaded", then the length
    player.handleLoaded();
    // The second argument is the length in seconds; 29.9 comes out as 29,900 ms.
    player.handleTime(0, seconds);
    // Gives pending asynchronous work, such as reading the file's size, a turn to finish before
    // the case looks at the results.
    await new Promise((r) => setTimeout(r, 0));
    return { c, limits, opened, path };
  }

  it('says nothing of a video a status takes whole', async () => {
    const { c } = await shown(29.9, 2000);
    expect([c.outputLengthMs, c.outputBytes, c.statusOverrun]).toEqual([29_900, 2000, null]);
  });

  it('names a video past the length, follows the setting, and opens the trim tool on it', async () => {
    const { c, limits, opened, path } = await shown(42.9, 2000);
    expect(c.statusOverrun).toEqual({ tooLong: true, tooLarge: false });
    await c.openStatusTool('trim');
    expect(opened).toEqual([['trim', path]]);
    // No new player event follows, so the null below shows that the verdict is worked out from the
    // current limit when read.
    limits.setSeconds(60);
    expect(c.statusOverrun).toBeNull();
  });

  it('names a video past the size', async () => {
    const { c, limits } = await shown(10, 3 * MEGABYTE);
    // 3 MB passes the default of 16, so only the lowered limit makes the file too large.
    limits.setMegabytes(2);
    expect(c.statusOverrun).toEqual({ tooLong: false, tooLarge: true });
  });
});
