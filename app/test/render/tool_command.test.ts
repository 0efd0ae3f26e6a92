/*
 * Pins the lines of the trim, motion, mute, compress, watermark and GIF tools at their default
 * choices, character for character. `pictureFix` looks at the measured input and returns the
 * filter steps its output needs, or an empty string; that text is then handed to the command
 * builders, each placing it where its line filters the picture. The number formatters are tested
 * on their own because their output goes straight into the lines.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalText,
  formateSeconds,
  gifCommand,
  gifNeedsTwoPasses,
  gifPaletteCommands,
  compressCommand,
  cutTime,
  fastCutCommand,
  motionCommand,
  muteCommand,
  pictureFix,
  trimCommand,
  watermarkCommand,
  watermarkRest,
} from '../../src/render/tool_command';

const IN = '/documents/QORLA/Picked/video_1.mp4';
const OUT = '/documents/QORLA/Collection/2024_03_07_09_05_02_now.mp4';

describe('trim line', () => {
  // Parts are not padded with zeros: 3725 is 3600 + 2*60 + 5, so 1:2:5.
  it.each([
    [5, '0:0:5'],
    [0, '0:0:0'],
    [42, '0:0:42'],
    [75, '0:1:15'],
    [3725, '1:2:5'],
    [2 * 3600 + 3 * 60 + 4, '2:3:4'],
  ])('formateSeconds(%i) is %s', (s, text) => expect(formateSeconds(s)).toBe(text));

  // Standing before `-i`, both times are positions in the source, so the end is 75 s and not a
  // length of 75 s.
  it('puts both times before the input and no codec options', () => {
    expect(trimCommand(IN, 5, 75, OUT)).toBe(`-ss 0:0:5 -to 0:1:15 -i ${IN} -y ${OUT}`);
  });

  // Rounding to tenths hides floating-point remains: 65.3 less 60 comes out slightly under 5.3,
  // and 12.000000001 must show no decimal.
  it.each([
    // whole seconds read as they always did; tenths get one decimal
    [5, '0:0:5'],
    [5.3, '0:0:5.3'],
    [65.3, '0:1:5.3'],
    [0.1, '0:0:0.1'],
    [3725.9, '1:2:5.9'],
    [12.000000001, '0:0:12'],
  ])('cutTime(%s) is %s', (s, text) => expect(cutTime(s)).toBe(text));

  // A null end drops `-to`. The fast cut copies the streams without encoding, so its timestamps
  // are shifted to start at zero.
  it('keeps the video to its end when the cut has no end, and copies for a fast cut', () => {
    expect(trimCommand(IN, 10.5, null, OUT)).toBe(`-ss 0:0:10.5 -i ${IN} -y ${OUT}`);
    expect(fastCutCommand(IN, 3.5, 7.2, OUT)).toBe(
      `-ss 0:0:3.5 -to 0:0:7.2 -i ${IN} -c copy -avoid_negative_ts make_zero -y ${OUT}`,
    );
    expect(fastCutCommand(IN, 3.5, null, OUT)).toBe(
      `-ss 0:0:3.5 -i ${IN} -c copy -avoid_negative_ts make_zero -y ${OUT}`,
    );
  });
});

describe('motion line', () => {
  // The picture factor is 1/speed and the sound tempo is the speed itself; the two must match or
  // sound and picture drift apart.
  it.each([
    [1.0, '1.0', '1.0'],
    [0.5, '2.0', '0.5'],
    [2.0, '0.5', '2.0'],
    [0.75, '1.3333333333333333', '0.75'],
    [1.3, '0.7692307692307692', '1.3'],
  ])('speed %d retimes by %s and tempo %s', (speed, factor, tempo) => {
    expect(motionCommand(IN, speed, OUT)).toBe(
      `-i ${IN} -filter_complex [0:v]setpts=${factor}*PTS[v];[0:a]atempo=${tempo}[a] -map [v] -map [a] -y ${OUT}`,
    );
  });

  // Tempo steps multiply, and none may go below 0.5: 0.3 is 0.5 * 0.6.
  it.each([
    [0.25, 'atempo=0.5,atempo=0.5'],
    [0.3, 'atempo=0.5,atempo=0.6'],
    [0.49, 'atempo=0.5,atempo=0.98'],
  ])('chains the audio tempo below 0.5: %d gives %s', (speed, chain) => {
    expect(motionCommand(IN, speed, OUT)).toContain(`[0:a]${chain}[a]`);
  });

  // Naming `[0:a]` for an input without sound would make FFmpeg fail, so both the branch and its
  // map go.
  it('leaves the audio branch out for a video without sound', () => {
    expect(motionCommand(IN, 0.25, OUT, false)).toBe(
      `-i ${IN} -filter_complex [0:v]setpts=4.0*PTS[v] -map [v] -y ${OUT}`,
    );
  });

  it.each([
    [1, '1.0'],
    [4, '4.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
  ])('decimalText(%d) is %s', (x, text) => expect(decimalText(x)).toBe(text));
});

describe('watermark line', () => {
  // Odd indexes are on the right, 2 and 3 at the bottom. The comma inside min() is escaped because
  // a bare one would end the filter.
  it.each([
    [0, 'min(t*W/10\\,50):20'],
    [1, 'W-min(t*W/3\\,150):20'],
    [2, 'min(t*W/10\\,50):H-min(t*H/2\\,100)'],
    [3, 'W-min(t*W/3\\,150):H-min(t*H/2\\,100)'],
  ])('corner %i overlays at %s', (index, expr) => {
    const mark = '/documents/QORLA/Picked/watermark_1.png';
    expect(watermarkCommand(IN, mark, index, OUT)).toBe(
      `-y -i ${IN} -i ${mark} -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=${expr} -y ${OUT}`,
    );
  });
});

describe('GIF lines', () => {
  const gif = OUT.replace('.mp4', '.gif');
  // palettegen gives its palette after the last frame, so the second copy of the frames has to
  // wait in the fifo. That buffering grows with the length, which is why long inputs take two
  // passes.
  it('maps one palette in one graph for short inputs', () => {
    expect(gifCommand(IN, gif)).toBe(
      `-i ${IN} -filter_complex fps=30,scale=320:-1:flags=lanczos,split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${gif}`,
    );
  });

  it('writes the palette first and maps with it second for long inputs', () => {
    const pal = '/documents/QORLA/Temp/palette.png';
    expect(gifPaletteCommands(IN, pal, gif)).toEqual({
      palette: `-i ${IN} -vf fps=30,scale=320:-1:flags=lanczos,palettegen -y ${pal}`,
      gif: `-i ${IN} -i ${pal} -filter_complex fps=30,scale=320:-1:flags=lanczos[x];[x][1:v]paletteuse -y ${gif}`,
    });
  });

  // The limit is inclusive: exactly 20 s still fits one pass.
  it.each([
    [10_000, false],
    [20_000, false],
    [20_001, true],
    [180_000, true],
  ])('an input of %i ms takes two passes: %s', (ms, two) => expect(gifNeedsTwoPasses(ms)).toBe(two));
});

describe('even-sized 4:2:0 outputs', () => {
  const CROP = 'crop=trunc(iw/2)*2:trunc(ih/2)*2';
  const F420 = 'format=yuv420p';
  // The crop rounds down, 161x121 to 160x120, and one odd side is enough to need it. yuvj420p
  // already counts as 4:2:0, but the 10-bit format does not. The crop comes first when both steps
  // are needed.
  it.each([
    [{ width: 720, height: 1280, pixFmt: 'yuv420p' }, ''],
    [{ width: 720, height: 1280, pixFmt: 'yuvj420p' }, ''],
    [{ width: 721, height: 1279, pixFmt: 'yuv420p' }, CROP],
    [{ width: 720, height: 1279, pixFmt: 'yuv420p' }, CROP],
    [{ width: 720, height: 1280, pixFmt: 'yuv444p' }, F420],
    [{ width: 720, height: 1280, pixFmt: 'yuv420p10le' }, F420],
    [{ width: 161, height: 121, pixFmt: 'yuv444p' }, `${CROP},${F420}`],
    // what the host could not read gets both steps
    [{ width: 0, height: 0, pixFmt: '' }, `${CROP},${F420}`],
    [null, `${CROP},${F420}`],
  ])('%j needs %j', (info, fix) => expect(pictureFix(info)).toBe(fix));

  const fix = `${CROP},${F420}`;
  // Lines with a graph take the fix inside it, since `-vf` cannot be used on a stream that comes
  // out of `-filter_complex`.
  it.each([
    ['trim', trimCommand(IN, 1, 3, OUT, fix), `-ss 0:0:1 -to 0:0:3 -i ${IN} -vf ${fix} -y ${OUT}`],
    [
      'motion',
      motionCommand(IN, 2, OUT, true, fix),
      `-i ${IN} -filter_complex [0:v]setpts=0.5*PTS,${fix}[v];[0:a]atempo=2.0[a] -map [v] -map [a] -y ${OUT}`,
    ],
    ['mute', muteCommand(IN, OUT, fix), `-i ${IN} -vf ${fix} -an -y ${OUT}`],
    ['compress', compressCommand(IN, OUT, fix), `-i ${IN} -vcodec libx265 -crf 28 -vf ${fix} -y ${OUT}`],
    [
      'watermark',
      watermarkCommand(IN, '/documents/m.png', 0, OUT, fix),
      `-y -i ${IN} -i /documents/m.png -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=min(t*W/10\\,50):20,${fix} -y ${OUT}`,
    ],
  ])('%s ends its picture with the fix', (_, line, want) => expect(line).toBe(want));

  it.each([
    ['trim', trimCommand(IN, 1, 3, OUT, '')],
    ['motion', motionCommand(IN, 2, OUT, true, '')],
    ['mute', muteCommand(IN, OUT, '')],
    ['compress', compressCommand(IN, OUT, '')],
    ['watermark', watermarkCommand(IN, '/documents/m.png', 0, OUT, '')],
  ])('%s keeps its line for a picture that needs nothing', (name, line) => {
    expect(line).not.toMatch(/crop|format=|-vf/);
    // A copied stream cannot be filtered, so mute copies the video only when the fix is empty.
    if (name === 'mute') expect(line).toContain('-vcodec copy');
  });
});

describe('where the watermark rests', () => {
  // the end values of the overlay expressions, for a 360x640 output
  it.each([
    [0, { x: 50, y: 20 }],
    [1, { x: 210, y: 20 }],
    [2, { x: 50, y: 540 }],
    [3, { x: 210, y: 540 }],
  ])('corner %i at %j, 110x40', (index, at) => {
    // With the default 110x40 mark, corner 3 ends at 360 - 150 = 210 and 640 - 100 = 540, which
    // leaves 40 pixels at the right and 60 below.
    expect(watermarkRest(index, 360, 640)).toEqual({ ...at, width: 110, height: 40 });
  });
});
