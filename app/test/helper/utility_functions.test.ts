/*
 * Covers the helper functions for view counts, output names, folders, thumbnails, pausing and the
 * app-open switch. The text helpers are checked by input and result alone, while the others work
 * on services looked up in the Get registry, so those tests register an in-memory file system,
 * fakes or real controllers before the call. The clock and the registry are shared state, and both
 * are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../src/core/registry';
import {
  FormatException,
  createThumbnail,
  disableAppOpen,
  enableAppOpen,
  getExeternalDiractory,
  getFileOutPutName,
  getInternalDiractory,
  getInternalFontDiractory,
  getInternalTempDiractory,
  localPath,
  pauseAllController,
  viewcount,
} from '../../src/helper/utility_functions';
import { FileSystem, createMemoryFileSystem } from '../../src/platform/file_system';
import { ThumbnailMaker } from '../../src/platform/thumbnail';
import { FakeAdNetwork } from '../../src/platform/ad_network';
import { AppOpenController } from '../../src/controller/app_open_controller';
import { SaveController } from '../../src/controller/save_controller';
import { PlayerController } from '../../src/controller/player_controller';
import { adConfig } from '../support/ad_fixture';

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe('viewcount', () => {
  // Below 1000 the fraction is cut, so 12.9 gives 12. From 1000 the value is divided and rounded
  // to one decimal: 1250 / 1000 = 1.25 gives 1.3k. The unit is chosen before rounding, which is
  // why 999999 becomes 1000.0k and not 1.0m. From 999000000 on there is no unit, just the number
  // with one decimal.
  it.each([
    ['999', '999'],
    ['12.9', '12'],
    ['0', '0'],
    ['1000', '1.0k'],
    ['1250', '1.3k'],
    ['1500', '1.5k'],
    ['999999', '1000.0k'],
    ['2500000', '2.5m'],
    ['998999999', '999.0m'],
    ['999000000', '999000000.0'],
    ['1234567890.5', '1234567890.5'],
    [' 42 ', '42'],
  ])('%j gives %j', (text, out) => {
    expect(viewcount(text)).toBe(out);
  });

  // The whole text has to be a number. A leading number as in 12abc is not enough, and an empty
  // text does not count as 0.
  it.each(['', 'abc', '12abc', '1,000'])('%j is not a number', (text) => {
    expect(() => viewcount(text)).toThrow(FormatException);
  });
});

describe('output names and folders', () => {
  // Date counts months from 0, so month 2 appears as 03 in the name. Every part is padded to two
  // digits, and a missing type means mp4.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 2), 'gif', '2024_03_07_09_05_02_now.gif'],
    [new Date(2025, 11, 31, 23, 59, 59), undefined, '2025_12_31_23_59_59_now.mp4'],
    [new Date(2026, 0, 1, 0, 0, 0), 'jpg', '2026_01_01_00_00_00_now.jpg'],
  ])('%s with type %s gives %s', (date, fileType, name) => {
    vi.useFakeTimers();
    vi.setSystemTime(date);
    expect(getFileOutPutName(fileType === undefined ? {} : { fileType })).toBe(name);
  });

  // The name goes down to seconds only: 100 ms and 900 ms into the same second both end in
  // 09_05_02. A caller that needs two distinct files must not rely on the name alone.
  it('two outputs within one second get the same name', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 2, 100));
    const a = getFileOutPutName();
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 2, 900));
    expect(getFileOutPutName()).toBe(a);
  });

  it('builds the folder paths under D', () => {
    expect([
      localPath(),
      getInternalDiractory(),
      getInternalTempDiractory(),
      getInternalFontDiractory(),
      getExeternalDiractory(),
    ]).toEqual([
      '/documents',
      '/documents/QORLA/Collection',
      '/documents/QORLA/Temp',
      '/documents/QORLA/Font',
      '/storage/emulated/0/Download/QORLA',
    ]);
  });
});

/**
 * Decides by content, not by file name: a file whose first five bytes read VIDEO yields a
 * three-byte picture, and other content yields null, the answer for a video without a usable
 * frame.
 */
class FakeThumbnails extends ThumbnailMaker {
  async frameJpeg(video: Blob): Promise<Blob | null> {
    const head = new TextDecoder().decode(new Uint8Array(await video.arrayBuffer()).slice(0, 5));
    return head === 'VIDEO' ? new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) : null;
  }
}

describe('createThumbnail', () => {
  it('writes the thumbnail frame into D, and answers "" for no picture, no file or no path', async () => {
    const fs = Get.put(FileSystem, createMemoryFileSystem());
    Get.put(ThumbnailMaker, new FakeThumbnails());
    await fs.writeText('/documents/QORLA/Collection/2024_03_07_09_05_02_now.mp4', 'VIDEO...', {
      recursive: true,
    });
    await fs.writeText('/documents/QORLA/Collection/notes.mp4', 'hello', { recursive: true });

    const thumb = await createThumbnail('/documents/QORLA/Collection/2024_03_07_09_05_02_now.mp4');
    // The picture goes straight into the documents folder, not beside the video in Collection, and
    // keeps the video's base name with jpg in place of mp4.
    expect(thumb).toBe('/documents/2024_03_07_09_05_02_now.jpg');
    expect([...(await fs.readBytes(thumb))]).toEqual([0xff, 0xd8, 0xff]);
    // Three different failures share one answer: notes.mp4 exists but holds no frame, missing.mp4
    // does not exist, and the last path is empty. Callers test for an empty text instead of
    // catching.
    expect(await createThumbnail('/documents/QORLA/Collection/notes.mp4')).toBe('');
    expect(await createThumbnail('/documents/missing.mp4')).toBe('');
    expect(await createThumbnail('')).toBe('');
  });
});

describe('pauseAllController and the app-open switch', () => {
  it('pauses nothing and reports nothing before any player exists', () => {
    // SaveController is registered but not built, and PlayerController is not registered at all,
    // the two states a pause can meet before a player exists.
    Get.lazyPut(SaveController, () => {
      throw new Error('must not be created');
    });
    expect(() => pauseAllController({ pauseSave: true })).not.toThrow();
  });

  // The columns are pauseSave, the expected calls on the player and the expected calls on the save
  // screen.
  it.each([
    [false, 1, 0],
    [true, 1, 1],
  ])(
    'with pauseSave %s pauses the player %i and the save screen %i times, ignoring failures',
    (pauseSave, p, s) => {
      // Each call returns a separate mock, so the counts stay apart. Both mocks throw, and with
      // pauseSave true both are still called once, so one failure does not keep the other pause
      // from running.
      const failing = () =>
        vi.fn(() => {
          throw new Error('no player');
        });
      const player = failing();
      const save = failing();
      Get.put(PlayerController, { pauseVideo: player } as unknown as PlayerController);
      Get.put(SaveController, { pauseVideo: save } as unknown as SaveController);
      expect(() => pauseAllController({ pauseSave })).not.toThrow();
      expect([player.mock.calls.length, save.mock.calls.length]).toEqual([p, s]);
    },
  );

  it('disableAppOpen and enableAppOpen switch the allowed status', () => {
    // put returns the instance it registers, so the test reads the same controller that the two
    // functions look up.
    const ctrl = Get.put(
      AppOpenController,
      new AppOpenController({ config: adConfig(), network: new FakeAdNetwork(), onBackground: () => {} }),
    );
    disableAppOpen();
    expect(ctrl.allowedStatus).toBe(false);
    enableAppOpen();
    expect(ctrl.allowedStatus).toBe(true);
  });
});
