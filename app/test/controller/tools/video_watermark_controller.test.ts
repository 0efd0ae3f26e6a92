/*
 * Checks a controller that lays a picture or a painted text over a video, by looking at the
 * command line the host receives, the files left in an in-memory file system and the messages
 * shown. Picks come from a queue, are copied into a folder of the app's own, and pictures are
 * turned into PNG on the way. Choices of corner, size, opacity and free place are then put into
 * one overlay filter when mergeWatermarkAndVideo runs. Copies belong to the controller: replacing,
 * removing or resetting an input has to delete its file. The first group covers the basic flow and
 * its failures, the last one size, opacity, place and text.
 */
import { describe, expect, it } from 'vitest';
import {
  VideoWatermarkController,
  pngSize,
  type TextPainter,
  type WatermarkTextRequest,
} from '../../../src/controller/tools/video_watermark_controller';
import type { ToolDeps } from '../../../src/controller/tools/video_tool_controller';
import type { ConfigController } from '../../../src/controller/config_controller';
import { createMemoryFileSystem } from '../../../src/platform/file_system';
import { FakeMethodChannel } from '../../../src/platform/method_channel';
import { PICKED_FOLDER, adoptPickedFile } from '../../../src/platform/picked_media';
import { ImageDecodeError } from '../../../src/platform/image_png';
import { VideoPlayer } from '../../../src/platform/video_player';

const COLLECTION = '/documents/QORLA/Collection';

/** A picture our fake decoder cannot read carries this text. */
const UNREADABLE = 'not a picture';

/**
 * Builds a controller with its surroundings. The host's probe is fixed at 720x1280 and 4 s, and
 * the pixel sums in the tests below rest on that frame. reply decides how the host answers a run,
 * and ports replaces the PNG converter or the text painter.
 */
function make(
  reply: (key: string) => unknown = () => 'SUCESS',
  ports: { toPng?: (image: Blob) => Promise<Blob>; paint?: TextPainter } = {},
) {
  const fs = createMemoryFileSystem();
  const channel = new FakeMethodChannel('qorlaProd')
    .on('ProbeMedia', () => ({
      durationMs: 4000,
      hasVideo: true,
      hasAudio: true,
      width: 720,
      height: 1280,
      pixFmt: 'yuv420p',
    }))
    .on('CreateReel', (args) => reply(String(args.key)));
  // Works as a queue that pickFile takes from the front. A null entry, or an empty queue, acts as
  // a cancelled picker.
  const picks: (File | null)[] = [];
  const log: string[] = [];
  const saved: string[] = [];
  const dialogs = { opened: 0, closed: 0 };
  const deps: ToolDeps = {
    config: {} as ConfigController,
    save: { initializeVideoPlayer: (p: string) => void saved.push(p), path: '', update: () => undefined },
    permission: () => ({
      fileReadSavePermissionChecker: async () => true,
      createPermissionArray: async () => {},
    }),
    platform: {
      fs,
      channel,
      events: channel,
      cancelJobs: async () => undefined,
      pickFile: async () => picks.shift() ?? null,
      // Copying goes through the real adoptPickedFile on the memory file system, so the tests can
      // check which copies exist afterwards.
      adoptPick: (file, kind) => adoptPickedFile(fs, file, kind),
      createPlayer: (o) => new VideoPlayer(o),
      setAppOpenAllowed: () => undefined,
      // A fixed name makes the output path predictable, so whole command lines can be compared.
      outputName: (t) => `2026_01_02_03_04_05_now.${t}`,
      collectionFolder: () => COLLECTION,
      tempFolder: () => '/documents/QORLA/Temp',
      isCrossOriginIsolated: () => true,
    },
    ui: {
      snackbar: (title, message) => log.push(`${title} ${message}`),
      toast: (text) => log.push(`toast ${text}`),
      translate: (key) => key,
      openProcessing: () => {
        dialogs.opened++;
        return { setProgress: () => undefined, close: () => void dialogs.closed++ };
      },
      toSaveScreen: (args) => log.push(`save ${JSON.stringify(args)}`),
      toPermission: () => log.push('permission'),
    },
  };
  // The result is plain text with a PNG type. Its words show which picture was converted, but it
  // has no PNG signature, so pngSize finds no size in it.
  const toPng = async (image: Blob) => {
    const text = await image.text();
    if (text === UNREADABLE) throw new ImageDecodeError();
    return new Blob([`png of ${text}`], { type: 'image/png' });
  };
  const ctrl = new VideoWatermarkController(deps, ports.toPng ?? toPng, ports.paint);
  // A folder that doesn't exist yet counts as empty, and sorting makes the result independent of
  // the listing order.
  const files = async (folder: string) =>
    (await fs.exists(folder)) ? (await fs.list(folder)).map((e) => e.path).sort() : [];
  return { ctrl, fs, channel, picks, log, saved, dialogs, files };
}

/**
 * The names carry a space, a colon and quotes, characters that would break up or confuse a command
 * line if a picked name were used in it.
 */
const video = () => new File([new Uint8Array(32)], 'VID 2024:01.mp4', { type: 'video/mp4' });
const picture = (text = 'logo', type = 'image/heic') => new File([text], `my "logo".heic`, { type });

describe('VideoWatermarkController', () => {
  it('starts empty at the top-left corner', () => {
    const { ctrl } = make();
    expect([ctrl.selectedVideoPath, ctrl.watermarkPath, ctrl.positionIndex, ctrl.isVideoLoading]).toEqual([
      '',
      '',
      0,
      false,
    ]);
    // The filter stops right after x= because the expression for the place, x and y joined by a
    // colon, is appended to it directly.
    expect(ctrl.overlayFilter).toBe('-filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=');
  });

  // In ffmpeg's overlay t is the time in seconds and W and H are the frame's size, so the mark
  // slides in and min() stops it. At corner 0 on a 720-wide frame it moves 72 pixels a second and
  // rests at 50 after about 0.7 s. The comma inside min() is escaped because a bare one would
  // separate two filters.
  it.each([
    [0, 'min(t*W/10\\,50):20'],
    [1, 'W-min(t*W/3\\,150):20'],
    [2, 'min(t*W/10\\,50):H-min(t*H/2\\,100)'],
    [3, 'W-min(t*W/3\\,150):H-min(t*H/2\\,100)'],
  ])('corner %i runs the line with %s and opens the result', async (index, expression) => {
    const { ctrl, channel, picks, log, saved, dialogs } = make();
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    ctrl.choosePosition(index);
    await ctrl.mergeWatermarkAndVideo();
    const out = `${COLLECTION}/2026_01_02_03_04_05_now.mp4`;
    const key = channel.calls.find((c) => c.method === 'CreateReel')?.args.key;
    expect(key).toBe(
      `-y -i ${ctrl.selectedVideoPath} -i ${ctrl.watermarkPath} ${ctrl.overlayFilter}${expression} -y ${out}`,
    );
    // our own names only: the picked names never reach the line
    expect(ctrl.selectedVideoPath).toMatch(new RegExp(`^${PICKED_FOLDER}/video_[0-9_]+\\.mp4$`));
    expect(ctrl.watermarkPath).toMatch(new RegExp(`^${PICKED_FOLDER}/image_[0-9_]+\\.png$`));
    expect(log).toEqual(['toast Saved to Collection', 'save {"isVideo":true,"isCollection":true}']);
    expect(saved).toEqual([out]);
    expect(dialogs).toEqual({ opened: 1, closed: 1 });
  });

  it('the picture is handed on as PNG, whatever its own format', async () => {
    const { ctrl, fs, picks } = make();
    picks.push(picture('logo', 'image/avif'));
    await ctrl.pickImageFile();
    // What counts is the stored file: it has to hold the converter's output, not the bytes that
    // were picked.
    expect(await (await fs.readBlob(ctrl.watermarkPath)).text()).toBe('png of logo');
  });

  it('a picture chosen before the video is kept; "Done" waits for the video', async () => {
    const { ctrl, channel, picks, log } = make();
    picks.push(picture());
    await ctrl.pickImageFile();
    expect(ctrl.watermarkPath).not.toBe('');
    expect(ctrl.selectedVideoPath).toBe('');
    // With one input missing, the run ends in a note. The count of one CreateReel call further
    // down shows that this first attempt never reached the host.
    await ctrl.mergeWatermarkAndVideo();
    expect(log).toEqual(['Note...... watermark or video is not selected yet']);
    picks.push(video());
    await ctrl.pickVideoFile();
    await ctrl.mergeWatermarkAndVideo();
    expect(channel.calls.filter((c) => c.method === 'CreateReel')).toHaveLength(1);
    expect(log.at(-1)).toBe('save {"isVideo":true,"isCollection":true}');
  });

  it('removing the picture with the badge, then "Done", asks for both and deletes its copy', async () => {
    const { ctrl, channel, picks, log, dialogs, files } = make();
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    const copy = ctrl.watermarkPath;
    // The picture goes but the video stays chosen, so the refusal below comes from the missing
    // mark alone.
    ctrl.resetWaterMark();
    await ctrl.mergeWatermarkAndVideo();
    expect(ctrl.watermarkPath).toBe('');
    expect(log).toEqual(['Note...... watermark or video is not selected yet']);
    expect(channel.calls.some((c) => c.method === 'CreateReel')).toBe(false);
    expect(dialogs.opened).toBe(0);
    expect(await files(PICKED_FOLDER)).not.toContain(copy);
  });

  // Each second pick fails at a different point: no file at all, a decoder that throws, zero
  // bytes, or a wrong type. In each case the first picture must survive, so the old copy may be
  // deleted only after the new one has been converted.
  it.each([
    ['a cancelled picker', null, 'watermark is not selected yet'],
    ['a picture the browser cannot decode', picture(UNREADABLE), 'watermark_unreadable'],
    ['an empty picture', picture(''), 'pick_empty_file'],
    ['a file that is no picture', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), 'pick_not_image'],
  ])('%s keeps the picture chosen before', async (_name, second, message) => {
    const { ctrl, picks, log, files } = make();
    picks.push(picture('first'));
    await ctrl.pickImageFile();
    const first = ctrl.watermarkPath;
    picks.push(second);
    await ctrl.pickImageFile();
    expect(ctrl.watermarkPath).toBe(first);
    expect(ctrl.isImageLoading).toBe(false);
    expect(log).toEqual([`Note...... ${message}`]);
    // Exactly one file also means that the failed pick left no copy of its own behind.
    expect(await files(PICKED_FOLDER)).toEqual([first]);
  });

  it('a new picture replaces the old copy', async () => {
    const { ctrl, picks, files } = make();
    picks.push(picture('first'), picture('second'));
    await ctrl.pickImageFile();
    await ctrl.pickImageFile();
    expect(await files(PICKED_FOLDER)).toEqual([ctrl.watermarkPath]);
  });

  // A refusal, an exception and an answer that isn't text must all end the same way. The throwing
  // case matters most for the dialog and isProcessing, which have to be reset on that path too.
  it.each([
    ['answers FAILED', () => 'FAILED'],
    [
      'throws',
      () => {
        throw new Error('host crashed');
      },
    ],
    ['answers no text', () => 42],
  ])('a run whose host %s closes the dialog, leaves no output and says so', async (_name, reply) => {
    const { ctrl, picks, log, dialogs, files } = make(reply);
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    await ctrl.mergeWatermarkAndVideo();
    expect(dialogs).toEqual({ opened: 1, closed: 1 });
    expect(await files(COLLECTION)).toEqual([]);
    expect(log).toEqual(['Unable to Process Request tool_failed_other']);
    expect(ctrl.isProcessing).toBe(false);
  });

  it('re-entering from the editing list clears both inputs, their copies and the corner', async () => {
    const { ctrl, picks, files } = make();
    picks.push(video(), picture());
    await ctrl.pickVideoFile();
    await ctrl.pickImageFile();
    ctrl.choosePosition(3);
    ctrl.initialiazeValue();
    expect([ctrl.selectedVideoPath, ctrl.watermarkPath, ctrl.positionIndex]).toEqual(['', '', 0]);
    // initialiazeValue is not awaited, and its deletions finish later. One turn of the timer queue
    // lets them complete before the folder is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await files(PICKED_FOLDER)).toEqual([]);
  });
});

/** The first bytes of a PNG of the given size: signature, then the IHDR chunk. */
function pngHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // The width sits at offset 16 and the height at 20. setUint32 writes big-endian by default,
  // which is the byte order PNG uses. Everything after the height stays zero, so this is enough
  // for reading a size but is no complete picture.
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

// Null covers a size of zero, data too short to hold both numbers, and data that is long enough
// but lacks the signature. The last row shows that checking the length alone would not do: it
// would read letters as a size.
describe('pngSize', () => {
  it.each([
    [pngHead(220, 80), { width: 220, height: 80 }],
    [pngHead(1, 4000), { width: 1, height: 4000 }],
    [pngHead(0, 80), null],
    [new Uint8Array(10), null],
    [new TextEncoder().encode('png of logo, long enough to pass 24 bytes'), null],
  ])('%#: %j', (bytes, size) => expect(pngSize(bytes)).toEqual(size));
});

describe('VideoWatermarkController size, opacity, place and text', () => {
  const OUT = `${COLLECTION}/2026_01_02_03_04_05_now.mp4`;
  /** A 720x1280 video and a 200x100 picture (a 2:1 mark) chosen. */
  async function ready(paint?: TextPainter) {
    // Passing undefined keeps the default answer of make. The converter is replaced because these
    // tests need a PNG whose size can be read, here 200x100.
    const t = make(undefined, {
      toPng: async () => new Blob([pngHead(200, 100)], { type: 'image/png' }),
      paint,
    });
    t.picks.push(video(), picture());
    await t.ctrl.pickVideoFile();
    await t.ctrl.pickImageFile();
    // Reads the latest run each time it is called, so a test can merge more than once and check
    // each line in turn.
    const line = () => String(t.channel.calls.filter((c) => c.method === 'CreateReel').at(-1)?.args.key);
    return { ...t, line };
  }

  it('opens on the tool line: 110x40, opaque, top left', async () => {
    const { ctrl, line } = await ready();
    expect(ctrl.pictureSize).toEqual({ width: 200, height: 100 });
    // No size has been set, so the mark is drawn at 110:40 even though its own 2:1 would give
    // 110:55. Proportions count once a share is chosen.
    await ctrl.mergeWatermarkAndVideo();
    expect(line()).toBe(
      `-y -i ${ctrl.selectedVideoPath} -i ${ctrl.watermarkPath} -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=min(t*W/10\\,50):20 -y ${OUT}`,
    );
  });

  // shares of the 720-wide frame; the mark keeps its 2:1; a corner keeps its margins
  it.each([
    [0.25, 3, 'scale=180:90', 'W-min(t*W/3\\,220):H-min(t*H/2\\,150)'],
    [0.5, 0, 'scale=360:180', 'min(t*W/10\\,50):20'],
    [0.05, 1, 'scale=36:18', 'W-min(t*W/3\\,76):20'],
  ])(
    'a size of %d of the width at corner %i scales to %s and rests at %s',
    async (share, corner, scale, at) => {
      // 0.25 of 720 is 180, and 2:1 makes the height 90. The distances at the right and bottom are
      // the mark's size plus a fixed margin: 180 + 40 = 220 and 90 + 60 = 150. With a share of
      // 0.05 the mark is 36 wide and rests 76 from the right edge.
      const { ctrl, line } = await ready();
      ctrl.setSizeShare(share);
      ctrl.choosePosition(corner);
      await ctrl.mergeWatermarkAndVideo();
      expect(line()).toContain(`[1:v]${scale}[ovrl],[0:v][ovrl]overlay=x=${at} -y`);
    },
  );

  it('a mark dragged on the preview stands where it was put, kept inside the frame', async () => {
    const { ctrl, line } = await ready();
    ctrl.setSizeShare(0.25);
    // The arguments are shares of the frame for the mark's top-left corner: 0.5 * 720 = 360 and
    // 0.25 * 1280 = 320. Index 4 stands for a free place beside the corners 0 to 3, and its
    // expression has no t in it, so the mark doesn't slide.
    ctrl.moveMarkTo(0.5, 0.25);
    expect(ctrl.positionIndex).toBe(4);
    expect(ctrl.markRest()).toEqual({ x: 360, y: 320, width: 180, height: 90 });
    await ctrl.mergeWatermarkAndVideo();
    expect(line()).toContain('[1:v]scale=180:90[ovrl],[0:v][ovrl]overlay=x=360:320 -y');
    // dragged past the right and bottom edges: the whole mark stays on the picture
    ctrl.moveMarkTo(1.4, 0.99);
    // The limits are the frame minus the mark: 720 - 180 = 540 and 1280 - 90 = 1190. Both
    // requested values, 1008 and about 1267, lie beyond them.
    expect(ctrl.markRest()).toEqual({ x: 540, y: 1190, width: 180, height: 90 });
    // a corner row takes the mark back to its corner
    ctrl.choosePosition(2);
    expect(ctrl.freeAt).toBeNull();
    expect(ctrl.markRest()).toEqual({ x: 50, y: 1280 - 150, width: 180, height: 90 });
  });

  // The alpha factor needs a picture with an alpha channel, hence format=rgba before it. Full
  // opacity leaves both filters out, and 0.05 is raised to 0.1, so the mark can't become
  // invisible.
  it.each([
    [0.5, 'scale=110:40,format=rgba,colorchannelmixer=aa=0.5[ovrl]'],
    [0.05, 'scale=110:40,format=rgba,colorchannelmixer=aa=0.1[ovrl]'],
    [1, 'scale=110:40[ovrl]'],
  ])('an opacity of %d draws the mark with %s', async (opacity, part) => {
    const { ctrl, line } = await ready();
    ctrl.setOpacity(opacity);
    await ctrl.mergeWatermarkAndVideo();
    expect(line()).toContain(`[1:v]${part},[0:v]`);
  });

  it('a text mark is painted once per text, face and colour, and drawn 110 wide in its proportions', async () => {
    const asked: WatermarkTextRequest[] = [];
    const paint: TextPainter = async (q) => {
      asked.push(q);
      return { png: pngHead(400, 100), width: 400, height: 100 };
    };
    const { ctrl, line, fs } = await ready(paint);
    ctrl.setMarkKind('text');
    ctrl.setMarkText('Ana\nவணக்கம்');
    await ctrl.applyText();
    await ctrl.applyText();
    // Two calls with the same text, font and colour lead to one painting, so the request acts as
    // the key. The line break has become a space, which keeps the mark on one line.
    expect(asked).toEqual([{ text: 'Ana வணக்கம்', font: 'Roboto', colour: '#ffffff' }]);
    expect(ctrl.textMarkPath).toMatch(new RegExp(`^${PICKED_FOLDER}/image_[0-9_]+\\.png$`));
    const first = ctrl.textMarkPath;
    ctrl.setMarkColour('#e53935');
    await ctrl.applyText();
    expect(asked.at(-1)).toEqual({ text: 'Ana வணக்கம்', font: 'Roboto', colour: '#e53935' });
    // the earlier painting is not kept
    expect(await fs.exists(first)).toBe(false);
    // The painting is 400x100, so a width of 110 gives 27.5, which comes out as 28. Unlike a
    // picture without a chosen size, a text keeps its proportions from the start.
    await ctrl.mergeWatermarkAndVideo();
    expect(line()).toBe(
      `-y -i ${ctrl.selectedVideoPath} -i ${ctrl.textMarkPath} -filter_complex [1:v]scale=110:28[ovrl],[0:v][ovrl]overlay=x=min(t*W/10\\,50):20 -y ${OUT}`,
    );
    // the picture is still there for the picture mark
    ctrl.setMarkKind('picture');
    expect(ctrl.activeMarkPath).toBe(ctrl.watermarkPath);
  });

  it('"Done" on a text not yet painted paints it first; an empty text is no mark', async () => {
    let painted = 0;
    const paint: TextPainter = async () => {
      painted++;
      return { png: pngHead(300, 100), width: 300, height: 100 };
    };
    const { ctrl, line, log } = await ready(paint);
    ctrl.setMarkKind('text');
    // A picture is chosen at this point, but the kind is text and the text is empty. The picture
    // must not step in for it, so the run is refused.
    await ctrl.mergeWatermarkAndVideo();
    expect(log.at(-1)).toBe('Note...... watermark or video is not selected yet');
    ctrl.setMarkText('QORLA');
    await ctrl.mergeWatermarkAndVideo();
    // The merge paints by itself when the text has no painting yet, so the path read below exists
    // without a call to applyText.
    expect(painted).toBe(1);
    expect(line()).toContain(`-i ${ctrl.textMarkPath} `);
  });

  it('a text that cannot be painted says so and leaves no mark', async () => {
    const { ctrl, log } = await ready(async () => {
      throw new Error('no font');
    });
    ctrl.setMarkKind('text');
    ctrl.setMarkText('QORLA');
    // The painter's error has to stay inside applyText: this await would otherwise reject and fail
    // the test. The busy flag must drop as well, or the text would seem to be painting forever.
    await ctrl.applyText();
    expect(ctrl.textMarkPath).toBe('');
    expect(ctrl.isTextPainting).toBe(false);
    expect(log.at(-1)).toBe('Note...... watermark_text_failed');
  });

  it('the editing list reset brings back the tool defaults and deletes the painted text', async () => {
    const { ctrl, fs } = await ready(async () => ({ png: pngHead(300, 100), width: 300, height: 100 }));
    ctrl.setSizeShare(0.3);
    ctrl.setOpacity(0.4);
    ctrl.moveMarkTo(0.2, 0.2);
    ctrl.setMarkKind('text');
    ctrl.setMarkText('QORLA');
    await ctrl.applyText();
    const painted = ctrl.textMarkPath;
    // A null share is not the same as a share that gives 110 pixels: it selects the fixed 110:40
    // of the default line. Opacity goes back to 1, which leaves its filters out.
    ctrl.initialiazeValue();
    await Promise.resolve();
    expect([
      ctrl.sizeShare,
      ctrl.opacity,
      ctrl.freeAt,
      ctrl.positionIndex,
      ctrl.markKind,
      ctrl.markText,
    ]).toEqual([null, 1, null, 0, 'picture', '']);
    // The deletion runs in the background after the reset has returned, so the check is repeated
    // until the file is gone or the time limit is reached.
    await expect.poll(() => fs.exists(painted)).toBe(false);
  });
});
