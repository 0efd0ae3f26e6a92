/*
 * Runs CustomStatusController against an in-memory file system and fakes for the lists, picker,
 * canvas, download and sharing, then checks what a user would notice: the preview, notes, toasts,
 * saved files and screens opened. A test calls setup, queues picks or swaps a fake, and then calls
 * the controller. The longest path starts in styled, which prepares text, font, size and colour;
 * createStatusPicture then fetches the background, renders, writes into the collection and may
 * share. The arrays returned by setup record each step.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomStatusController,
  DEFAULT_FAMILY,
  MIN_TEXT_SIZE,
  PICTURE_WIDTH,
  previewWidthOf,
  type StatusLists,
} from '../../src/controller/custom_status_controller';
import { CustomPickerController } from '../../src/controller/custom_picker_controller';
import { GetxController } from '../../src/core/getx_controller';
import { QuotesFontDataInfo, QuotesImageInfo } from '../../src/data/quotes_info';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import { ImageDecodeError } from '../../src/platform/image_png';
import { PICKED_FOLDER, adoptPickedFile } from '../../src/platform/picked_media';
import type { DrawnStatus, StatusPicture } from '../../src/platform/status_picture';
import type { TranslationKey } from '../../src/util/translation_keys';

const COLLECTION = '/documents/QORLA/Collection';
/**
 * A fixed name, so tests can tell in advance where the picture will be written.
 */
const OUTPUT = '2026_12_20_09_00_00_now.png';

const font = (id: string, name: string) => new QuotesFontDataInfo(id, name, `https://s/${id}.ttf`, 3);
const serif = font('1', 'Liberation Serif');
const mono = font('2', 'Liberation Mono');
/**
 * Same font name as serif under another id, to show that matching goes by name.
 */
const serifAgain = font('3', 'Liberation Serif');
const sunrise = new QuotesImageInfo('1', 'Sunrise', 'https://s/sunrise.jpg', 2, 'jpg');
const waves = new QuotesImageInfo('2', 'Waves', 'https://s/waves.jpg', 2, 'jpg');

/** The quotes section's lists: loads on demand (or fails), faces ready once requested. */
class FakeLists extends GetxController implements StatusLists {
  fonts: QuotesFontDataInfo[] = [];
  images: QuotesImageInfo[] = [];
  loads = 0;
  failLoad = false;
  /**
   * Keyed by font name, so serif and serifAgain share one entry. No entry means the face was never
   * requested.
   */
  faces = new Map<string, 'loading' | 'ready' | 'failed'>();
  /** Faces stay 'loading' until `finishFaces` when set. */
  holdFaces = false;

  /**
   * A failure is reported by the returned false; the lists stay as they were and nothing is
   * thrown.
   */
  async loadFontsImages(): Promise<boolean> {
    this.loads++;
    if (this.failLoad) return false;
    this.fonts = [serif, mono, serifAgain];
    this.images = [sunrise, waves];
    return true;
  }
  requestFontFace(f: QuotesFontDataInfo): void {
    // A known face is not requested again, not even a failed one. It stays failed until
    // retryFailedFontFaces removes its entry.
    if (this.faces.has(f.fontName)) return;
    this.faces.set(f.fontName, this.holdFaces ? 'loading' : 'ready');
    this.update();
  }
  /**
   * Reaches just the faces already requested. Overwriting existing keys during the loop adds no
   * entries to a Map, so the loop ends.
   */
  finishFaces(state: 'ready' | 'failed'): void {
    for (const k of this.faces.keys()) this.faces.set(k, state);
    this.update();
  }
  fontFaceState(f: QuotesFontDataInfo) {
    return this.faces.get(f.fontName) ?? null;
  }
  fontFamily(f: QuotesFontDataInfo | undefined): string {
    return f ? `"${f.fontName}", sans-serif` : 'inherit';
  }
  /**
   * Forgets the failed faces without requesting them, so the caller still has to ask for the font
   * again. Deleting the current entry while iterating over a Map is allowed.
   */
  retryFailedFontFaces(): void {
    for (const [k, v] of this.faces) if (v === 'failed') this.faces.delete(k);
  }
}

/**
 * Builds a new world for each call, so nothing carries over between tests. Without options there
 * is no recent tap, sharing answers 'true', and no file name has a known width, so a picked file
 * fails to decode.
 */
function setup(opts: { widths?: Record<string, number>; recentTap?: boolean; shareAnswer?: string } = {}) {
  const fs = createMemoryFileSystem();
  const lists = new FakeLists();
  const picker = new CustomPickerController();
  const notes: TranslationKey[] = [];
  const toasts: string[] = [];
  const saveScreens: string[] = [];
  const shared: string[][] = [];
  const renders: StatusPicture[] = [];
  const downloads: string[] = [];
  const picks: (File | null)[] = [];
  // Declared with let and called through arrows in the platform object, so setRender and
  // setDownload take effect even after the controller has been built.
  let render = async (drawing: StatusPicture): Promise<DrawnStatus> => {
    renders.push(drawing);
    return { png: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), lineCount: 1 };
  };
  let download = async (url: string): Promise<Uint8Array> => {
    downloads.push(url);
    return new Uint8Array([1, 2, 3]);
  };
  const controller = new CustomStatusController({
    lists: () => lists,
    picker: () => picker,
    platform: {
      fs,
      sharing: {
        shareFiles: async (paths) => {
          shared.push(paths);
          return opts.shareAnswer ?? 'true';
        },
      },
      // An empty queue answers null, the same as a cancelled pick.
      pickImage: async () => picks.shift() ?? null,
      adoptPick: (file) => adoptPickedFile(fs, file, 'image'),
      // The width is looked up by file name. Leaving a name out of opts.widths is how a test makes
      // a picture undecodable.
      decodedWidth: async (file) => {
        const w = opts.widths?.[(file as File).name];
        if (w === undefined) throw new ImageDecodeError();
        return w;
      },
      download: (url) => download(url),
      render: (drawing) => render(drawing),
      hasRecentTap: () => opts.recentTap ?? false,
      // Asked for 'png' this gives OUTPUT itself, so another type would show up as a different
      // file name.
      outputName: (t) => OUTPUT.replace('png', t),
      collectionFolder: () => COLLECTION,
    },
    ui: {
      // The title is checked for every note. slice(2) removes the 't:' that the fake translate
      // puts in front, so notes hold bare keys while toasts keep the prefix.
      snackbar: (title, message) => {
        expect(title).toBe('t:Note......');
        notes.push(message.slice(2) as TranslationKey);
      },
      toast: (t) => toasts.push(t),
      translate: (k) => `t:${k}`,
      toSaveScreen: (p) => saveScreens.push(p),
    },
  });
  // Queues a file for the next pickImage; nothing happens until the controller asks. The bytes 9,
  // 9, 9 differ from those of the fake download, so a test can tell which source was drawn.
  const pick = (name: string, type = 'image/png') =>
    picks.push(new File([new Uint8Array([9, 9, 9])], name, { type }));
  return {
    controller,
    fs,
    lists,
    picker,
    notes,
    toasts,
    saveScreens,
    shared,
    renders,
    downloads,
    pick,
    cancelPick: () => picks.push(null),
    setRender: (r: typeof render) => (render = r),
    setDownload: (d: typeof download) => (download = d),
  };
}

/**
 * The folder is absent until something has been adopted, so the existence check turns that state
 * into an empty list.
 */
const pickedCopies = async (fs: ReturnType<typeof createMemoryFileSystem>) =>
  (await fs.exists(PICKED_FOLDER)) ? (await fs.list(PICKED_FOLDER)).map((e) => e.path) : [];

describe('CustomStatusController: the preview width of a picked picture', () => {
  // 999 and 998 sit on either side of the limit: the first keeps its own width and the second
  // gives 0.
  it.each([
    [1080, 1080],
    [1920, 1920],
    [999, 999],
    // narrower ones take the preview area (0), not a tenth of their width
    [998, 0],
    [720, 0],
    [50, 0],
  ])('a picture %s px wide gives %s', (width, preview) => {
    expect(previewWidthOf(width)).toBeCloseTo(preview);
  });

  // The box is 392 throughout: a width of 1080 is held to the 392 available, and a width of 0
  // means the whole area.
  it.each([
    { name: 'wide.png', width: 1080, preview: 1080, box: 392 },
    { name: 'small.png', width: 720, preview: 0, box: 392 },
    { name: 'tiny.png', width: 64, preview: 0, box: 392 },
  ])('picking $name sets the path and the width; the box is $box in 392', async (c) => {
    const t = setup({ widths: { [c.name]: c.width } });
    expect(t.controller.previewBoxWidth(392)).toBe(392);
    t.pick(c.name);
    await t.controller.setBackgroundImage();
    expect(t.controller.previewWidth).toBeCloseTo(c.preview);
    expect(t.controller.previewBoxWidth(392)).toBeCloseTo(c.box);
    // our copy under D, named by us, not the picked name
    expect(t.controller.backgroundPath).toMatch(new RegExp(`^${PICKED_FOLDER}/image_\\d+_\\d+\\.png$`));
    // Exactly one file, so the pick leaves no second or temporary copy behind.
    expect(await pickedCopies(t.fs)).toEqual([t.controller.backgroundPath]);
    expect(t.notes).toEqual([]);
  });

  it('a second pick replaces the first copy; a cancel keeps the picture', async () => {
    const t = setup({ widths: { 'a.png': 1200, 'b.jpg': 640 } });
    t.pick('a.png');
    await t.controller.setBackgroundImage();
    const first = t.controller.backgroundPath;
    t.pick('b.jpg', 'image/jpeg');
    await t.controller.setBackgroundImage();
    expect(t.controller.backgroundPath).not.toBe(first);
    expect(t.controller.backgroundPath).toMatch(/\.jpg$/);
    expect(t.controller.previewWidth).toBe(0);
    expect(t.controller.previewBoxWidth(392)).toBe(392);
    // Checked without polling: the first copy is already gone when setBackgroundImage resolves.
    expect(await pickedCopies(t.fs)).toEqual([t.controller.backgroundPath]);
    t.cancelPick();
    await t.controller.setBackgroundImage();
    expect(t.controller.previewWidth).toBe(0);
    expect(t.notes).toEqual([]);
  });

  // Neither name has a width in setup, so decoding would fail for both. That song.mp3 yields
  // 'pick_not_image' shows that its type is refused before any decoding error can be reported.
  it.each([
    {
      what: 'a file that cannot be decoded',
      name: 'broken.png',
      type: 'image/png',
      note: 'status_picture_unreadable',
    },
    { what: 'a file that is no picture', name: 'song.mp3', type: 'audio/mpeg', note: 'pick_not_image' },
  ])('$what keeps the old background and says so', async (c) => {
    const t = setup({ widths: { 'good.png': 1500 } });
    t.pick('good.png');
    await t.controller.setBackgroundImage();
    const kept = t.controller.backgroundPath;
    t.pick(c.name, c.type);
    await t.controller.setBackgroundImage();
    expect(t.controller.backgroundPath).toBe(kept);
    expect(t.controller.previewWidth).toBe(1500);
    // The failure path has to reset this flag as well, or the controller would still count as
    // picking.
    expect(t.controller.isPicking).toBe(false);
    expect(t.notes).toEqual([c.note]);
    // The refused file leaves no copy, and the one in use is not deleted.
    expect(await pickedCopies(t.fs)).toEqual([kept]);
  });
});

describe('CustomStatusController: text size', () => {
  // One step per tap from 18: three plus give 21, two minus give 16 and twenty plus give 38, with
  // no upper stop on the way.
  it.each([
    { taps: ['+', '+', '+'], size: 21 },
    { taps: ['-', '-'], size: 16 },
    { taps: Array(20).fill('+'), size: 38 },
    // minus stops at the readable minimum, and plus climbs from there
    { taps: Array(30).fill('-'), size: MIN_TEXT_SIZE },
    { taps: [...Array(30).fill('-'), '+'], size: MIN_TEXT_SIZE + 1 },
  ])('from 18, $taps.length taps give $size', ({ taps, size }) => {
    const { controller } = setup();
    for (const tap of taps) {
      if (tap === '+') controller.setFontSizeIncrement();
      else controller.setFontSizeDecrement();
    }
    expect(controller.textSize).toBe(size);
    // Must turn false exactly at the minimum and true again one step above it.
    expect(controller.canDecrement).toBe(size > MIN_TEXT_SIZE);
  });
});

describe('CustomStatusController: fonts', () => {
  it('ticks by font name, so two entries of one family are ticked together', () => {
    const { controller } = setup();
    expect([serif, mono, serifAgain].map((f) => controller.getCheckStatus(f))).toEqual([false, false, false]);
    controller.setCurrentFont(serifAgain);
    // The third entry was chosen, yet the first is ticked too, because both are called 'Liberation
    // Serif'.
    expect([serif, mono, serifAgain].map((f) => controller.getCheckStatus(f))).toEqual([true, false, true]);
  });

  it('draws in Roboto until a font is chosen and its face has loaded', async () => {
    const t = setup();
    // Set before the font is chosen, because the fake reads it at the moment a face is requested.
    t.lists.holdFaces = true;
    expect(t.controller.fontFamily).toBe(DEFAULT_FAMILY);
    t.controller.setCurrentFont(mono);
    expect(t.controller.fontFamily).toBe(DEFAULT_FAMILY);
    // finishFaces changes requested faces alone, so the next check also proves that the face had
    // been asked for.
    t.lists.finishFaces('ready');
    expect(t.controller.fontFamily).toBe('"Liberation Mono", sans-serif');
  });

  it('a face that failed stays on Roboto and is tried again when the editor opens', async () => {
    const t = setup();
    t.lists.holdFaces = true;
    t.controller.setCurrentFont(mono);
    t.lists.finishFaces('failed');
    expect(t.controller.fontFamily).toBe(DEFAULT_FAMILY);
    // Polled because the note may arrive after finishFaces has returned.
    await expect.poll(() => t.notes).toEqual(['quotes_font_failed']);
    // From here a new request is ready at once. The final check therefore needs loadPreRequesite
    // both to drop the failed entry and to request the face again; dropping it alone would leave
    // Roboto.
    t.lists.holdFaces = false;
    await t.controller.loadPreRequesite();
    expect(t.controller.fontFamily).toBe('"Liberation Mono", sans-serif');
  });
});

describe('CustomStatusController: opening the editor', () => {
  it('loads the fonts and pictures when the quotes screen has not', async () => {
    const t = setup();
    const seen: boolean[] = [];
    // Subscribed before loading, so it catches each notification: one with isPreparing true at the
    // start and one with false at the end.
    t.controller.subscribe(() => seen.push(t.controller.isPreparing));
    await t.controller.loadPreRequesite();
    expect(t.lists.loads).toBe(1);
    expect(seen).toEqual([true, false]);
    expect(t.controller.defaultImage).toBe(sunrise);
    expect(t.controller.fonts).toHaveLength(3);
    expect(t.notes).toEqual([]);
  });

  it('says so when they cannot be loaded, and tries again on the next visit', async () => {
    const t = setup();
    t.lists.failLoad = true;
    await t.controller.loadPreRequesite();
    // The flag must drop after a failure too, otherwise the editor would keep looking busy.
    expect(t.controller.isPreparing).toBe(false);
    expect(t.controller.defaultImage).toBeNull();
    expect(t.notes).toEqual(['status_lists_failed']);
    t.lists.failLoad = false;
    await t.controller.loadPreRequesite();
    // The second load shows that a failure is not remembered as done.
    expect(t.lists.loads).toBe(2);
    expect(t.controller.defaultImage).toBe(sunrise);
  });

  it('"Change" leaves a picked picture for the server pictures, then steps through them', async () => {
    const t = setup({ widths: { 'p.png': 720 } });
    await t.controller.loadPreRequesite();
    t.pick('p.png');
    await t.controller.setBackgroundImage();
    // With a picked picture this first call just removes it, so defaultImage is still sunrise. The
    // second call steps to waves, and the third wraps round the two pictures back to sunrise.
    t.controller.changeBackgroundimage();
    expect(t.controller.backgroundPath).toBeNull();
    expect(t.controller.previewBoxWidth(392)).toBe(392);
    expect(t.controller.defaultImage).toBe(sunrise);
    // Polled because changeBackgroundimage is not awaited and the copy is deleted in the
    // background.
    await expect.poll(() => pickedCopies(t.fs)).toEqual([]);
    t.controller.changeBackgroundimage();
    expect(t.controller.defaultImage).toBe(waves);
    t.controller.changeBackgroundimage();
    expect(t.controller.defaultImage).toBe(sunrise);
  });
});

describe('CustomStatusController: the picture of the preview', () => {
  // Gives a controller ready to draw. The lists are loaded first so that sunrise is the
  // background, and one plus tap makes the size 19. opts is spread last, so a test that passes its
  // own widths replaces the default map entirely.
  async function styled(opts: Parameters<typeof setup>[0] = {}) {
    const t = setup({ widths: { 'mine.png': 1200 }, ...opts });
    await t.controller.loadPreRequesite();
    t.controller.setText('Hello\nworld');
    t.controller.setCurrentFont(serif);
    t.controller.setFontSizeIncrement();
    t.controller.setImageOpecity(0.4);
    t.picker.setRedHexColor(255);
    t.picker.setGreenHexColor(0);
    t.picker.setBlueHexColor(0);
    t.picker.setOpecityHexColor(128);
    return t;
  }

  it('draws what the preview shows and writes it into the collection', async () => {
    const t = await styled();
    await t.controller.createStatusPicture(392);
    expect(t.renders).toHaveLength(1);
    const drawing = t.renders[0];
    // Compares the listed fields only, so the picture is checked separately. The colour's alpha is
    // the picker's 128 out of 255, about 0.502, and is independent of the 0.4 opacity of the
    // image.
    expect(drawing).toMatchObject({
      boxWidth: 392,
      boxHeight: 250,
      outWidth: PICTURE_WIDTH,
      opacity: 0.4,
      text: 'Hello\nworld',
      fontFamily: '"Liberation Serif", sans-serif',
      fontSize: 19,
      color: 'rgba(255, 0, 0, 0.502)',
      inset: 8,
      maxLines: 3,
    });
    // the first server picture, fetched for the canvas
    expect(t.downloads).toEqual([sunrise.imagefile]);
    // Three bytes is the size of the fake download, so the fetched data reached the drawing.
    expect(drawing.picture?.size).toBe(3);
    // The same bytes the fake render returned, so they were written unchanged.
    expect(await t.fs.readBytes(`${COLLECTION}/${OUTPUT}`)).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(t.toasts).toEqual(['t:Saved to Collection']);
    expect(t.saveScreens).toEqual([]);
    expect(t.controller.isRendering).toBe(false);
  });

  it('draws the picked picture from its copy', async () => {
    const t = await styled();
    t.pick('mine.png');
    await t.controller.setBackgroundImage();
    await t.controller.createStatusPicture(392);
    // A picked picture is read from its local copy, so the server picture is not fetched at all.
    expect(t.downloads).toEqual([]);
    expect(new Uint8Array(await t.renders[0].picture!.arrayBuffer())).toEqual(new Uint8Array([9, 9, 9]));
  });

  it('says when the text ran past the three lines the picture holds', async () => {
    const t = await styled();
    // Five lines exceed the three that fit. The picture is saved all the same, and the warning
    // follows as a second toast.
    t.setRender(async () => ({ png: new Blob([new Uint8Array([1])]), lineCount: 5 }));
    await t.controller.createStatusPicture(392);
    expect(t.toasts).toEqual(['t:Saved to Collection', 't:status_three_lines']);
  });

  // Each prepare spoils one thing in an otherwise complete setup, so the note can be put down to
  // that cause. An ImageDecodeError gets its own note; other errors from the canvas or the storage
  // share the general one.
  it.each([
    {
      what: 'an empty text',
      // Spaces and line breaks alone count as empty.
      prepare: (t: ReturnType<typeof setup>) => t.controller.setText('  \n '),
      note: 'status_text_empty',
    },
    {
      what: 'a server picture that cannot be fetched',
      prepare: (t: ReturnType<typeof setup>) =>
        t.setDownload(async () => {
          throw new Error('offline');
        }),
      note: 'status_background_failed',
    },
    {
      what: 'a server picture that is no picture',
      prepare: (t: ReturnType<typeof setup>) =>
        t.setRender(async () => {
          throw new ImageDecodeError();
        }),
      note: 'status_picture_unreadable',
    },
    {
      what: 'a canvas that cannot draw',
      prepare: (t: ReturnType<typeof setup>) =>
        t.setRender(async () => {
          throw new Error('No 2D canvas');
        }),
      note: 'Unable to Process Request',
    },
    {
      what: 'a full storage',
      prepare: (t: ReturnType<typeof setup>) => {
        // Replaced on the shared file system object itself, so the controller meets the failure on
        // its next write.
        t.fs.writeBytes = async () => {
          throw new Error('QuotaExceededError');
        };
      },
      note: 'Unable to Process Request',
    },
  ])('$what: a note, and nothing in the collection', async ({ prepare, note }) => {
    const t = await styled();
    prepare(t);
    // Sharing is requested so that the checks below can show a failure stops before the share
    // sheet and the save screen.
    await t.controller.createStatusPicture(392, { toShare: true });
    expect(t.notes).toEqual([note]);
    expect(await t.fs.exists(`${COLLECTION}/${OUTPUT}`)).toBe(false);
    expect(t.toasts).toEqual([]);
    expect(t.shared).toEqual([]);
    expect(t.saveScreens).toEqual([]);
    expect(t.controller.isRendering).toBe(false);
  });

  // Closing the sheet is the user's choice and ends there. A refused sheet or a lapsed tap leads
  // to the save screen, where a new tap can share the file.
  it.each([
    { what: 'the tap still counts', recentTap: true, answer: 'true', shared: 1, saveScreen: false },
    { what: 'the sheet was closed', recentTap: true, answer: 'cancelled', shared: 1, saveScreen: false },
    { what: 'the sheet refused', recentTap: true, answer: 'false', shared: 1, saveScreen: true },
    { what: 'the tap has lapsed', recentTap: false, answer: 'true', shared: 0, saveScreen: true },
  ])('share when $what', async (c) => {
    const t = await styled({ recentTap: c.recentTap, shareAnswer: c.answer });
    await t.controller.createStatusPicture(392, { toShare: true });
    const path = `${COLLECTION}/${OUTPUT}`;
    // With a lapsed tap the share call is not even tried, so the list stays empty.
    expect(t.shared).toEqual(c.shared ? [[path]] : []);
    expect(t.saveScreens).toEqual(c.saveScreen ? [path] : []);
    expect(t.toasts).toEqual(
      c.saveScreen ? ['t:Saved to Collection', 't:status_share_tap_again'] : ['t:Saved to Collection'],
    );
    // The picture is in the collection whatever sharing does, since it is written first.
    expect(await t.fs.exists(path)).toBe(true);
  });

  it('makes one picture at a time', async () => {
    const t = await styled();
    // Assigned inside the promise that the render fake returns; the exclamation mark tells
    // TypeScript that this happens before use.
    let finish!: () => void;
    t.setRender(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ png: new Blob([new Uint8Array([1])]), lineCount: 1 });
        }),
    );
    const first = t.controller.createStatusPicture(392);
    // Rendering starts after asynchronous work such as the download, so the test waits until the
    // fake has been entered. Calling finish earlier would fail.
    await expect.poll(() => finish !== undefined).toBe(true);
    // This call must return at once. If it queued behind the first, the await would hang, because
    // finish is called further down.
    await t.controller.createStatusPicture(392);
    // the picture being drawn stays while it is drawn
    t.controller.changeBackgroundimage();
    expect(t.controller.defaultImage).toBe(sunrise);
    finish();
    await first;
    // A single toast shows that the second call neither drew nor saved anything, even after the
    // first had finished.
    expect(t.toasts).toEqual(['t:Saved to Collection']);
  });
});
