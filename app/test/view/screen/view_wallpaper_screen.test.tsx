/*
 * Opens the wallpaper viewer on five wallpapers and checks which full pictures it builds and how
 * it recovers from a refused share. The controller is real, with memory-backed storage and a
 * scripted share sheet, and it is given its list and registered before the screen renders, since
 * the screen is handed no controller. A share first saves the picture to the in-memory file
 * system, then passes the resulting path to the sheet, whose answer decides whether a second tap
 * is offered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { setTranslationTable } from '../../../src/core/translations';
import { ViewWallpaperController } from '../../../src/controller/view_wallpaper_controller';
import { WallpaperDataInfo } from '../../../src/data/wallpaper_info';
import { createMemoryFileSystem } from '../../../src/platform/file_system';
import { JsonPreferences, MemoryStore } from '../../../src/platform/preferences';
import { FakeWallpaperSetter } from '../../../src/platform/wallpaper_setter';
import { ViewWallpaper } from '../../../src/view/screen/view_wallpaper_screen';
import { JPEG, picture, wallpaperJson } from '../../support/wallpaper_fixtures';

// jsdom lacks the media queries and observers that the pager asks for
function browserGaps(): void {
  // Assigned only where the environment has none, so calling this before each test is harmless.
  // Both the older and the newer listener methods are present, whichever the caller uses.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;
  class Quiet {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.ResizeObserver ??= Quiet as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Quiet as unknown as typeof IntersectionObserver;
}

/** A viewer on five wallpapers at `index`, whose share sheet answers in turn from `answers`. */
function openViewer(answers: string[], index = 0) {
  const shares: string[][] = [];
  const prefs = new JsonPreferences(new MemoryStore());
  void prefs.setBool('Discoveryfeature3', true);
  const fs = createMemoryFileSystem();
  const viewer = new ViewWallpaperController({
    http: { post: () => Promise.reject(new Error('no posts')), get: async () => picture(200, JPEG) },
    fs,
    downloads: {
      save: async (name, data) => {
        // The returned path is the one that the share sheet receives, so it has to name the file
        // just written.
        await fs.writeBytes(`/dl/${name}`, data, { recursive: true });
        return `/dl/${name}`;
      },
    },
    setter: new FakeWallpaperSetter(),
    sharing: {
      shareFiles: async (paths) => {
        shares.push(paths);
        // Takes the answers one by one and empties the caller's array; once they run out, further
        // shares succeed.
        return answers.shift() ?? 'true';
      },
    },
    collectionFolder: () => '/documents/QORLA/Collection',
    outputName: (t) => `w.${t}`,
    ui: { openLoader: () => 1, closeDialog: () => undefined, toast: () => undefined },
    translate: (k) => k,
    prefs,
    saveDiscovery: async () => undefined,
    // Drops the callback, so work put off until after a frame does not run in these tests.
    afterFrame: () => undefined,
  });
  const list = [0, 1, 2, 3, 4].map((i) => WallpaperDataInfo.fromJson(wallpaperJson(`w${i}`, 'Nature', 5)));
  viewer.setCategoryWallpapers(list, 'Nature', null, index);
  Get.put(ViewWallpaperController, viewer);
  render(<ViewWallpaper />);
  return { viewer, shares };
}

beforeEach(() => {
  browserGaps();
  setTranslationTable({ en_IN: { Share: 'Share', Download: 'Download', Downloaded: 'Downloaded' } });
});
afterEach(() => {
  // Unmounting comes first, while the controller is still registered for the screen.
  cleanup();
  Get.reset();
});

describe('ViewWallpaper', () => {
  it('builds the full pictures of the page in view and its neighbours only', () => {
    openViewer([], 2);
    const sources = screen.getAllByTestId('wallpaper-picture').map((i) => i.getAttribute('src'));
    // Starting at index 2 of five, the pages 1, 2 and 3 get a picture, and 0 and 4 do not.
    expect(sources).toEqual([1, 2, 3].map((i) => `http://x/media/wallpapers/w${i}.jpg`));
  });

  it('a share refused for want of a tap offers a second tap, which shares the same file', async () => {
    const { shares } = openViewer(['notAllowed', 'true']);
    // The asynchronous act lets the download and the share answer settle before the offer is
    // looked for.
    await act(async () => {
      fireEvent.click(screen.getByTestId('wallpaper-share'));
    });
    const offer = await screen.findByTestId('share-offer');
    // The refusal concerns the share alone: the file was saved before it, so the page already
    // counts as downloaded.
    expect(screen.getByTestId('wallpaper-download').dataset.downloaded).toBe('true');
    await act(async () => {
      fireEvent.click(offer.querySelector('.wpv-offer-share')!);
    });
    // The refused attempt and the second tap both reach the sheet, with the same path.
    expect(shares).toEqual([['/dl/w.jpg'], ['/dl/w.jpg']]);
    expect(screen.queryByTestId('share-offer')).toBeNull();
  });
});
