// The lines of the GIF, compress and watermark tools once the user moves their choices; with
// the choices at their defaults each line is the tool's own (tool_command.test.ts).
import { describe, expect, it } from 'vitest';
import {
  COMPRESS_DEFAULT,
  GIF_DEFAULT,
  WATERMARK_DEFAULT,
  WATERMARK_FREE,
  compressCommand,
  compressEstimateBytes,
  compressScale,
  compressedSize,
  gifCommand,
  gifEstimate,
  gifFrameCount,
  gifHeight,
  gifPaletteCommands,
  gifVideoCommand,
  nextSmallerCompress,
  watermarkCommand,
  watermarkPosition,
  watermarkRest,
} from '../../src/render/tool_command';

const IN = '/documents/QORLA/Picked/video_1.mp4';
const OUT = '/documents/QORLA/Collection/2024_03_07_09_05_02_now.mp4';
const GIF = OUT.replace('.mp4', '.gif');
const PAL = '/documents/QORLA/Temp/palette.png';
const MARK = '/documents/QORLA/Picked/image_1.png';

describe('GIF lines with a range, a rate and a width', () => {
  // The range stands before `-i`, so it limits what is read from the input. A zero start writes no
  // `-ss`, and times are seconds with a decimal. Only the head of the line is compared here.
  it.each([
    [{}, `-i ${IN} -filter_complex fps=30,scale=320:-1:flags=lanczos,split`],
    [{ lengthMs: 30_000 }, `-t 30.0 -i ${IN} -filter_complex fps=30,scale=320:-1:flags=lanczos,split`],
    [{ startMs: 1500, lengthMs: 2000 }, `-ss 1.5 -t 2.0 -i ${IN} -filter_complex fps=30,`],
    // a start with the rest of the input
    [{ startMs: 60_100 }, `-ss 60.1 -i ${IN} -filter_complex fps=30,`],
    [{ fps: 10, width: 720 }, `-i ${IN} -filter_complex fps=10,scale=720:-1:flags=lanczos,split`],
  ])('%j begins "%s"', (choice, head) => {
    expect(gifCommand(IN, GIF, { ...GIF_DEFAULT, ...choice }).startsWith(head)).toBe(true);
  });

  // The palette must be made from the very frames it later maps, so range, rate and width are
  // repeated. In the second pass the range precedes the video's `-i` and so does not touch the
  // palette, which is input 1.
  it('cuts both passes of a long GIF to the same range', () => {
    const choice = { startMs: 5000, lengthMs: 25_000, fps: 15, width: 480 };
    expect(gifPaletteCommands(IN, PAL, GIF, choice)).toEqual({
      palette: `-ss 5.0 -t 25.0 -i ${IN} -vf fps=15,scale=480:-1:flags=lanczos,palettegen -y ${PAL}`,
      gif: `-ss 5.0 -t 25.0 -i ${IN} -i ${PAL} -filter_complex fps=15,scale=480:-1:flags=lanczos[x];[x][1:v]paletteuse -y ${GIF}`,
    });
  });

  // `-2` rounds the height to an even number, which 4:2:0 needs; the GIF lines use `-1` as they
  // have no such limit.
  it('the looping MP4 takes the same range, rate and width as an even-sized 4:2:0 H.264 without sound', () => {
    expect(gifVideoCommand(IN, OUT, { startMs: 0, lengthMs: 4000, fps: 20, width: 480 })).toBe(
      `-t 4.0 -i ${IN} -vf fps=20,scale=480:-2:flags=lanczos,format=yuv420p -vcodec libx264 -crf 23 -an -movflags +faststart -y ${OUT}`,
    );
  });

  // 320 * 1280 / 720 is 568.9, rounded to 569. Without a measured input there is no height.
  it.each([
    [320, { width: 720, height: 1280 }, 569],
    [480, { width: 1920, height: 1080 }, 270],
    [320, null, null],
  ])('%i wide of %j is %j high', (width, input, height) => expect(gifHeight(width, input)).toBe(height));

  // no GIF can be larger than the bound: 12-bit codes for every pixel, plus each frame's palette
  it.each([
    [4000, 30, 320, 569],
    [30_000, 10, 720, 1280],
    [100, 15, 480, 270],
  ])(
    '%i ms at %i fps, %ix%i: the estimate is under the bound, the bound over the worst case',
    (ms, fps, w, h) => {
      const e = gifEstimate(ms, fps, w, h)!;
      const frames = gifFrameCount(ms, fps);
      // A started frame counts whole: 100 ms at 15 fps is 1.5 frames, so 2.
      expect(frames).toBe(Math.ceil((ms * fps) / 1000));
      expect(e.bytes).toBeLessThan(e.maxBytes);
      // Twelve bits are 1.5 bytes per pixel. The first row has 120 frames of 320x569, so its bound
      // is at least 32,774,400 bytes.
      expect(e.maxBytes).toBeGreaterThanOrEqual(frames * w * h * 1.5);
    },
  );

  // Callers must handle null: a zero length or an unknown height gives no figure at all, not a
  // zero.
  it('has no estimate without a length or a height', () => {
    expect(gifEstimate(0, 30, 320, 569)).toBeNull();
    expect(gifEstimate(4000, 30, 320, null)).toBeNull();
  });
});

describe('compress lines with a strength and a short side', () => {
  // The short side is the width of an upright picture and the height of a wide one, and the other
  // side follows as an even number. An empty result means no scaling: the picture is already that
  // small, no side was chosen, or its size is unknown. Nothing is enlarged.
  it.each([
    [{ width: 1080, height: 1920 }, 720, 'scale=720:-2'],
    [{ width: 1920, height: 1080 }, 480, 'scale=-2:480'],
    [{ width: 1080, height: 1920 }, 1080, ''],
    [{ width: 480, height: 854 }, 720, ''],
    [{ width: 1080, height: 1920 }, null, ''],
    [null, 480, ''],
  ] as const)('%j brought to %s: "%s"', (info, side, scale) => expect(compressScale(info, side)).toBe(scale));

  // Scaling rounds to the nearest even number: 480 * 1920 / 1080 is 853.3 and gives 854. Without
  // scaling, odd sides lose one pixel, so 721x1279 becomes 720x1278.
  it.each([
    [{ width: 1080, height: 1920 }, 720, { width: 720, height: 1280 }],
    [{ width: 1920, height: 1080 }, 480, { width: 854, height: 480 }],
    [{ width: 721, height: 1279 }, null, { width: 720, height: 1278 }],
    [{ width: 721, height: 1279 }, 480, { width: 480, height: 852 }],
  ] as const)('%j at %s comes out %j', (info, side, size) =>
    expect(compressedSize(info, side)).toEqual(size),
  );

  // The strengths map to CRF 32, 28 and 23, where a higher number means a smaller file. `-vf`
  // appears only when there is a scale or a fix to run.
  it.each([
    [{ quality: 'smaller', shortSide: null }, '', '', '-crf 32 -y'],
    [{ quality: 'better', shortSide: 720 }, 'scale=720:-2', '', '-crf 23 -vf scale=720:-2 -y'],
    // the scale first, then the even-size and 4:2:0 steps
    [
      { quality: 'balanced', shortSide: 480 },
      'scale=480:-2',
      'format=yuv420p',
      '-crf 28 -vf scale=480:-2,format=yuv420p -y',
    ],
  ] as const)('%j runs "%s"', (choice, scale, fix, part) => {
    expect(compressCommand(IN, OUT, fix, choice, scale)).toBe(`-i ${IN} -vcodec libx265 ${part} ${OUT}`);
  });

  it('estimates less for a smaller strength and a smaller picture, with the sound on top', () => {
    const info = { width: 1080, height: 1920, durationMs: 30_000, hasAudio: true };
    const at = (quality: 'smaller' | 'balanced' | 'better', shortSide: 720 | null = null) =>
      compressEstimateBytes(info, { quality, shortSide })!;
    expect(at('smaller')).toBeLessThan(at('balanced'));
    expect(at('balanced')).toBeLessThan(at('better'));
    expect(at('balanced', 720)).toBeLessThan(at('balanced'));
    const silent = compressEstimateBytes({ ...info, hasAudio: false }, COMPRESS_DEFAULT)!;
    // Sound is added as a flat 16,000 bytes per second, 480,000 for these 30 s. The subtraction
    // holds only while `COMPRESS_DEFAULT` gives the same estimate as balanced with no short side.
    expect(at('balanced') - silent).toBe(16_000 * 30);
    expect(compressEstimateBytes(null, COMPRESS_DEFAULT)).toBeNull();
  });

  // Null tells the caller to stop offering a smaller try. For an unmeasured picture the strength
  // alone decides, since no scale can be worked out.
  it('has no smaller choice once the smallest strength and short side are taken', () => {
    expect(
      nextSmallerCompress({ quality: 'smaller', shortSide: 480 }, { width: 1080, height: 1920 }),
    ).toBeNull();
    // nothing shrinks a picture the host could not measure
    expect(nextSmallerCompress({ quality: 'smaller', shortSide: null }, null)).toBeNull();
  });
});

describe('watermark lines with a size, an opacity and a free place', () => {
  const mark = (o: Partial<typeof WATERMARK_DEFAULT>) => ({ ...WATERMARK_DEFAULT, ...o });
  // At the right and bottom the stop depends on the mark's size: 200 + 40 = 240 and 50 + 60 = 110.
  // At the left and top it is 50 and 20 whatever the size. A free place does not move, and its
  // coordinates are rounded to whole pixels.
  it.each([
    [0, mark({ width: 200, height: 50 }), 'min(t*W/10\\,50):20'],
    [3, mark({ width: 200, height: 50 }), 'W-min(t*W/3\\,240):H-min(t*H/2\\,110)'],
    [WATERMARK_FREE, mark({ x: 12.4, y: 300.6 }), '12:301'],
  ])('corner %i of %j overlays at %s', (index, m, expr) => expect(watermarkPosition(index, m)).toBe(expr));

  // These are the overlay's end values once the slide is over, so they must change together with
  // `watermarkPosition`.
  it.each([
    [3, mark({ width: 200, height: 50 }), { x: 1080 - 240, y: 1920 - 110, width: 200, height: 50 }],
    [WATERMARK_FREE, mark({ x: 7, y: 9, width: 30, height: 20 }), { x: 7, y: 9, width: 30, height: 20 }],
  ])('corner %i of %j rests at %j in 1080x1920', (index, m, rest) =>
    expect(watermarkRest(index, 1080, 1920, m)).toEqual(rest),
  );

  // Size is rounded to whole pixels and opacity to two decimals. `format=rgba` comes before the
  // mixer so that there is an alpha channel to scale. The fix follows the overlay, as it must
  // apply to the finished picture.
  it('draws a see-through mark at its size, then the picture fix', () => {
    expect(
      watermarkCommand(
        IN,
        MARK,
        WATERMARK_FREE,
        OUT,
        'format=yuv420p',
        mark({ width: 99.6, height: 33.2, opacity: 0.333, x: 5, y: 6 }),
      ),
    ).toBe(
      `-y -i ${IN} -i ${MARK} -filter_complex [1:v]scale=100:33,format=rgba,colorchannelmixer=aa=0.33[ovrl],[0:v][ovrl]overlay=x=5:6,format=yuv420p -y ${OUT}`,
    );
  });
});
