/*
 * Drives ViewWallpaperController through setting, downloading, sharing and paging wallpapers, with
 * fakes for the network, storage, setter, share sheet and dialogs. makeViewer builds the
 * controller around those fakes and opens it on the first of three pictures. A test then changes
 * one answer, calls an action and reads what the fakes recorded. The memory file system is shared
 * by the controller and the Download folder fake, so the tests can compare stored bytes and paths
 * with what each record says about itself.
 */
import { describe, expect, it } from 'vitest';
import {
  ViewWallpaperController,
  type TemplateAds,
  type WallpaperUi,
} from '../../src/controller/view_wallpaper_controller';
import { WallpaperDataInfo } from '../../src/data/wallpaper_info';
import { PagingController } from '../../src/core/paging_controller';
import { createMemoryFileSystem, FileSystemException, type FileSystem } from '../../src/platform/file_system';
import { SocketException, type HttpClient, type HttpResponse } from '../../src/platform/http';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';
import { PublicSaveException, type PublicDownloads } from '../../src/platform/public_downloads';
import { FakeWallpaperSetter } from '../../src/platform/wallpaper_setter';
import { HTML, JPEG, PNG, picture, wallpaperJson } from '../support/wallpaper_fixtures';

const COLLECTION = '/documents/QORLA/Collection';
const DOWNLOAD = '/storage/emulated/0/Download/QORLA';

/**
 * Counts loaders in two ways. open goes up and down and must be back at 0 after an action, even a
 * failed one; opened only grows, so it tells a loader that was closed from one that never
 * appeared.
 */
class Ui implements WallpaperUi {
  toasts: string[] = [];
  open = 0;
  opened = 0;
  openLoader(): number {
    this.open++;
    return ++this.opened;
  }
  closeDialog(): void {
    this.open--;
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
}

/** Saves into the memory file system like the web one, or fails with the reason it is given. */
class Downloads implements PublicDownloads {
  saved: string[] = [];
  /**
   * When set, a save is rejected before anything is written, so saved keeps only the paths of
   * files that really exist in the memory file system.
   */
  failure: PublicSaveException | null = null;
  constructor(private readonly fs: FileSystem) {}
  async save(name: string, data: Uint8Array): Promise<string> {
    if (this.failure) throw this.failure;
    const path = `${DOWNLOAD}/${name}`;
    await this.fs.writeBytes(path, data, { recursive: true });
    this.saved.push(path);
    return path;
  }
}

/**
 * Ids follow the position, w0 for index 0 and so on, so a record can be matched to its place in
 * the pager.
 */
function list(n: number): WallpaperDataInfo[] {
  return Array.from({ length: n }, (_, i) => WallpaperDataInfo.fromJson(wallpaperJson(`w${i}`, 'Nature', n)));
}

/**
 * Each option replaces one outside answer. By default a GET returns a JPEG, storage is an empty
 * memory file system, a share answers 'true' and there are no ads.
 */
function makeViewer(
  options: {
    get?: (url: string) => Promise<HttpResponse> | HttpResponse;
    fs?: FileSystem;
    share?: (paths: string[]) => Promise<string>;
    ads?: TemplateAds;
  } = {},
) {
  const fs = options.fs ?? createMemoryFileSystem();
  const gets: string[] = [];
  const http: HttpClient = {
    // The viewer is expected to use GET only, so a POST is rejected.
    post: () => Promise.reject(new Error('no posts')),
    get: async (req) => {
      // Noted before the answer is produced, so a fetch that fails is counted as well.
      gets.push(req.url.href);
      return (options.get ?? (() => picture(200, JPEG)))(req.url.href);
    },
  };
  const ui = new Ui();
  const downloads = new Downloads(fs);
  const setter = new FakeWallpaperSetter();
  const shares: string[][] = [];
  const prefs = new JsonPreferences(new MemoryStore());
  const viewer = new ViewWallpaperController({
    http,
    fs,
    downloads,
    setter,
    sharing: {
      shareFiles: async (paths) => {
        shares.push(paths);
        return options.share ? options.share(paths) : 'true';
      },
    },
    collectionFolder: () => COLLECTION,
    // A fixed name in place of a clock makes exact paths comparable. Only the extension, passed in
    // by the controller, varies.
    outputName: (t) => `2024_03_07_09_05_02_now.${t}`,
    ui,
    translate: (k) => `[${k}]`,
    prefs,
    // Writes to the same preferences the test reads; the trailing then drops the result of
    // setBool, leaving a promise of nothing.
    saveDiscovery: () => prefs.setBool('Discoveryfeature3', true).then(() => undefined),
    ads: options.ads ? () => options.ads! : undefined,
    // Runs the callback at once, since no frames are drawn here.
    afterFrame: (fn) => fn(),
  });
  const items = list(3);
  viewer.setCategoryWallpapers(items, 'Nature', null, 0);
  return { viewer, items, fs, gets, ui, downloads, setter, shares, prefs };
}

describe('ViewWallpaperController set', () => {
  // changeSetWallpaperPage is not called, so no target is chosen. That is checked before any work
  // starts, which is why neither a loader nor a request appears.
  it('without a target: the toast, no loader and nothing downloaded', async () => {
    const { viewer, ui, gets, items } = makeViewer();
    await viewer.setWallpaper();
    expect(ui.toasts).toEqual(['opps Wallpaper is not applied']);
    expect(ui.opened).toBe(0);
    expect(gets).toEqual([]);
    expect(items[0].isDownloaded).toBe(false);
  });

  it('keeps the picture in the collection once, hands it to the setter, and says it was not set', async () => {
    const { viewer, ui, gets, setter, items, fs } = makeViewer();
    setter.answer = { applied: false, savedTo: `${DOWNLOAD}/x.jpg` };
    viewer.changeSetWallpaperPage(1);
    await viewer.setWallpaper();
    // A different target for the same picture. The second set has to reuse the file kept by the
    // first, so one GET serves both setter calls and both receive the same path.
    viewer.changeSetWallpaperPage(3);
    await viewer.setWallpaper();
    const path = `${COLLECTION}/2024_03_07_09_05_02_now.jpg`;
    expect(gets).toHaveLength(1);
    expect(await fs.readBytes(path)).toEqual(JPEG);
    expect(items[0]).toMatchObject({ isDownloaded: true, localPath: path });
    expect(setter.calls).toEqual([
      { path, target: 1 },
      { path, target: 3 },
    ]);
    // Only the first set's two toasts are compared. Because savedTo holds a path, the second one
    // tells the user to set the picture by hand.
    expect(ui.toasts.slice(0, 2)).toEqual(['opps Wallpaper not apply', '[wallpaper_set_by_hand]']);
    expect(ui.open).toBe(0);
  });

  it.each([
    ['applied', { applied: true as const }, ['Wallpaper Apply successfully']],
    [
      'not applied, no copy made',
      { applied: false as const, savedTo: null },
      ['opps Wallpaper not apply', '[wallpaper_save_failed]'],
    ],
  ])('the setter answers %s', async (_, answer, toasts) => {
    const { viewer, ui, setter } = makeViewer();
    setter.answer = answer;
    viewer.changeSetWallpaperPage(2);
    await viewer.setWallpaper();
    expect(ui.toasts).toEqual(toasts);
  });

  it('a setter that cannot save says why and closes the loader', async () => {
    const { viewer, ui, setter } = makeViewer();
    // The fake setter also takes an exception as its answer. The reason noSpace picks the message,
    // and it is the only toast: the usual 'not apply' text does not come before it.
    setter.answer = new PublicSaveException('noSpace', 'full');
    viewer.changeSetWallpaperPage(1);
    await viewer.setWallpaper();
    expect(ui.toasts).toEqual(['[wallpaper_storage_full]']);
    expect(ui.open).toBe(0);
  });
});

/** A file system whose writes fail as a full storage does. */
function fullStorage(): FileSystem {
  const fs = createMemoryFileSystem();
  // Only writing is replaced on this instance. exists and list keep working, so the test can still
  // look for leftover files after the failure.
  fs.writeBytes = async (path) => {
    throw new FileSystemException('noSpace', 'Storage is full', path);
  };
  return fs;
}

describe('ViewWallpaperController failures', () => {
  // each failing answer: what the user reads, and that no file is left or marked downloaded
  const cases: [string, Parameters<typeof makeViewer>[0], string][] = [
    [
      'network lost',
      { get: () => Promise.reject(new SocketException('offline')) },
      '[wallpaper_network_failed]',
    ],
    ['404 with an HTML page', { get: () => picture(404, HTML, 'text/html') }, '[wallpaper_not_image]'],
    ['200 with an HTML page', { get: () => picture(200, HTML, 'text/html') }, '[wallpaper_not_image]'],
    ['200 with an empty body', { get: () => picture(200, new Uint8Array(0)) }, '[wallpaper_not_image]'],
    ['storage full', { fs: fullStorage() }, '[wallpaper_storage_full]'],
  ];

  // Each failure must stop before the setter is called and leave the record as it was; a record
  // marked as downloaded would make a later set rely on a file that is not there.
  it.each(cases)('set, %s', async (_, options, message) => {
    const { viewer, ui, setter, items, fs } = makeViewer(options);
    viewer.changeSetWallpaperPage(1);
    await viewer.setWallpaper();
    expect(ui.toasts).toEqual([message]);
    expect(ui.open).toBe(0);
    expect(setter.calls).toEqual([]);
    expect(items[0]).toMatchObject({ isDownloaded: false, localPath: null });
    // The folder may not have been created when the failure came early, so it is listed only if it
    // exists. Both outcomes count as no file left behind.
    expect((await fs.exists(COLLECTION)) ? await fs.list(COLLECTION) : []).toEqual([]);
  });

  // The fifth case, full storage, is left out: the Download folder reports its refusals as
  // PublicSaveException, and the next test covers those.
  it.each(cases.slice(0, 4))('download, %s', async (_, options, message) => {
    const { viewer, ui, items, downloads } = makeViewer(options);
    // A failed download answers false and does not reject, which lets sharing stop quietly after
    // it.
    expect(await viewer.downloadWallpaper()).toBe(false);
    expect(ui.toasts).toEqual([message]);
    expect(ui.open).toBe(0);
    expect(downloads.saved).toEqual([]);
    expect(items[0].isDownloaded).toBe(false);
  });

  // Each refusal reason has its own message. The const assertion keeps the reasons as literal
  // types, which the exception's constructor can accept where a plain string might not fit.
  it.each([
    ['noSpace', '[wallpaper_storage_full]'],
    ['notHanded', '[wallpaper_not_handed]'],
    ['failed', '[wallpaper_save_failed]'],
  ] as const)('download refused by the Download folder (%s)', async (reason, message) => {
    const { viewer, ui, items, downloads } = makeViewer();
    downloads.failure = new PublicSaveException(reason, reason);
    await viewer.downloadWallpaper();
    expect(ui.toasts).toEqual([message]);
    expect(items[0].isDownloaded).toBe(false);
  });
});

describe('ViewWallpaperController download and share', () => {
  it.each([
    [
      'the original when the record has one',
      { originalFile: 'http://x/media/wallpapers/original/w0.jpg' },
      'http://x/media/wallpapers/original/w0.jpg',
    ],
    ['the viewer picture for a record without one', {}, 'http://x/media/wallpapers/w0.jpg'],
    [
      'the viewer picture when the original is null',
      { originalFile: null },
      'http://x/media/wallpapers/w0.jpg',
    ],
  ])('download and set fetch %s', async (_name, extra, expected) => {
    const { viewer, gets } = makeViewer();
    const info = WallpaperDataInfo.fromJson(wallpaperJson('w0', 'Nature', 1, extra));
    viewer.setCategoryWallpapers([info], 'Nature', null, 0);
    expect(await viewer.downloadWallpaper()).toBe(true);
    // A new record is needed because the first is now marked as downloaded. Starting clean, the
    // set has to fetch for itself, and the two recorded addresses show that both actions choose
    // the same source.
    const second = WallpaperDataInfo.fromJson(wallpaperJson('w0', 'Nature', 1, extra));
    viewer.setCategoryWallpapers([second], 'Nature', null, 0);
    viewer.changeSetWallpaperPage(1);
    await viewer.setWallpaper();
    expect(gets).toEqual([expected, expected]);
  });

  it('downloads under the output name with the picture type the bytes are', async () => {
    // a format with a path in it never names the file; the bytes say PNG
    const { viewer, items, downloads } = makeViewer({ get: () => picture(200, PNG, 'image/png') });
    items[0].format = '../../evil.sh';
    expect(await viewer.downloadWallpaper()).toBe(true);
    expect(downloads.saved).toEqual([`${DOWNLOAD}/2024_03_07_09_05_02_now.png`]);
    // localPath is the path the save returned, so the record points at the Download folder here,
    // while setting a wallpaper points it at the collection.
    expect(items[0]).toMatchObject({ isDownloaded: true, localPath: downloads.saved[0] });
  });

  it('sharing a picture never downloaded saves it first, then shares that file', async () => {
    const { viewer, shares, downloads } = makeViewer();
    await viewer.shareWallpaper();
    // One share call holding one path: saved is itself the list of paths, so wrapping it once
    // gives the expected list of calls.
    expect(shares).toEqual([downloads.saved]);
  });

  it('a failed download shares nothing', async () => {
    const { viewer, shares } = makeViewer({ get: () => picture(500, HTML, 'text/html') });
    await viewer.shareWallpaper();
    expect(shares).toEqual([]);
  });

  it('a sheet that wants a fresh tap is offered again on one, and a second refusal is a failure', async () => {
    const { viewer, shares, ui } = makeViewer({ share: async () => 'notAllowed' });
    await viewer.shareWallpaper();
    // The refused file's path is kept as the offer, with no toast yet, because a new tap may still
    // succeed. shareAgain sends it once more; a second refusal clears the offer and reports the
    // failure.
    expect(viewer.shareOffer).toBe(shares[0][0]);
    expect(ui.toasts).toEqual([]);
    await viewer.shareAgain();
    expect(shares).toHaveLength(2);
    expect(viewer.shareOffer).toBeNull();
    expect(ui.toasts).toEqual(['[wallpaper_share_failed]']);
  });

  // Cancelling is the user's own choice, so it stays as silent as success. None of these answers
  // leaves an offer open; only 'notAllowed' does.
  it.each([
    ['false', ['[wallpaper_share_failed]']],
    ['cancelled', []],
    ['true', []],
  ])('a share answered %s', async (answer, toasts) => {
    const { viewer, ui } = makeViewer({ share: async () => answer });
    await viewer.shareWallpaper();
    expect(ui.toasts).toEqual(toasts);
    expect(viewer.shareOffer).toBeNull();
  });
});

describe('ViewWallpaperController pager', () => {
  it('hands over list and position, and reading the wallpaper before that is an error', () => {
    const { viewer, items } = makeViewer();
    viewer.setCategoryWallpapers(items, 'Nature', null, 2);
    expect(viewer.wallpaperDataInfo).toBe(items[2]);
    expect(viewer.wallpaperCount).toBe(3);
    // makeViewer has already handed over three pictures, so an empty list is handed over on top of
    // them. Position 0 then has no record, and the getter throws instead of returning undefined.
    const empty = makeViewer().viewer;
    empty.setCategoryWallpapers([], 'Nature', null, 0);
    expect(() => empty.wallpaperDataInfo).toThrow(/before the viewer opened/);
  });

  it('standing exactly on the last picture asks the category for the page at the handed-over count', async () => {
    const { viewer, items } = makeViewer();
    const paged = new PagingController<WallpaperDataInfo>(0);
    const asked: number[] = [];
    paged.addPageRequestListener((key) => void asked.push(key));
    viewer.setCategoryWallpapers(items, 'Nature', paged, 0);
    // With three pictures the last index is 2. At 1.5 the pager is still between pages and nothing
    // is asked; at exactly 2 it asks for key 3, the number of pictures handed over, and not for
    // the paged list's own starting key 0.
    viewer.onPagerScroll(1.5);
    viewer.onPagerScroll(2);
    // Waits for one timer turn, so a request passed on asynchronously has arrived before the keys
    // are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([3]);
  });

  it('a new page counts a template view, shows the interstitial when due, and clears the target', async () => {
    const seen: string[] = [];
    const ads: TemplateAds = {
      incrementTemplateCount: () => void seen.push('count'),
      isEligbleToShowForTemplate: () => true,
      showInterstitial: async (kind) => void seen.push(kind),
    };
    const { viewer, items } = makeViewer({ ads });
    viewer.changeSetWallpaperPage(2);
    // Page 0 is already the current one, so settling there again must not count a view or show an
    // ad. Moving to page 1 does both, in that order.
    await viewer.onPageSettled(0);
    expect(seen).toEqual([]);
    await viewer.onPageSettled(1);
    expect(seen).toEqual(['count', 'TemplateView']);
    expect(viewer.wallpaperDataInfo).toBe(items[1]);
    // The target 2 chosen for the previous picture is back to -1, so the user has to choose again
    // before the new picture can be set.
    expect(viewer.wallpaperLocation).toBe(-1);
  });

  it('the tour is offered until it has been seen once', async () => {
    const { viewer, prefs } = makeViewer();
    expect(viewer.isTourPending).toBe(true);
    // Finishing the tour stores the flag through saveDiscovery, and from then on isTourPending is
    // false.
    await viewer.finishTour();
    expect(prefs.getBool('Discoveryfeature3')).toBe(true);
    expect(viewer.isTourPending).toBe(false);
  });
});
