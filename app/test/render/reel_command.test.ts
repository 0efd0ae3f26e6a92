/*
 * Pins the exact command text built from a template: kind 1 and kind 3 lines, the two kind 2
 * steps, and small helpers for folders, progress and results. Templates are parsed from JSON,
 * turned into a line, and compared whole, so a moved blank or a reordered option fails. Later
 * cases spread `kind1.toJson()` or `kind3.toJson()` and override fields, so editing either fixture
 * reaches several tests. For kind 3, picture sites are found first and their overlays passed into
 * the build.
 */
import { describe, expect, it } from 'vitest';
import { CodeModel } from '../../src/data/json_model';
import { TypeThreeAsset } from '../../src/data/typethreeasset_model';
import {
  buildAnimToMp4Args,
  buildType1Command,
  buildType2Command,
  buildType3Command,
  isHostSuccess,
  musicTotal,
  progressBarValue,
  progressPercentText,
  replaceCharacterCode,
  tempDirectory,
  templateFolder,
  watermarkAsset,
} from '../../src/render/reel_command';
import { type3PictureOverlays, type3TextPictures } from '../../src/render/type3_text_pictures';

const D = '/documents';
const W = '/documents/1/spring';

/**
 * FFmpeg numbers inputs in the order they are given: a.jpg is 0, b.jpg 1 and bg.mp4 2, which is
 * what `[2:v]` in the graph relies on.
 */
const kind1 = CodeModel.fromJson({
  images: [
    { name: 'a.jpg', prefix: ['-loop', '1', '-t', '5', '-i'], postfix: [] },
    { name: 'b.jpg', prefix: ['-loop', '1', '-t', '5', '-i'], postfix: [] },
  ],
  static_inputs: [{ name: 'bg.mp4', prefix: ['-i'], postfix: [] }],
  video: { w: 720, h: 1280, duration: 5 },
  m: ['-{pythoncomplex}'],
  r: ['[0:v]scale=720:1280[a];[a][2:v]{pythono}=0:0'],
  d: ['-map', '[out]'],
  s: [],
});

describe('replaceCharacterCode', () => {
  // Blanks go as well as placeholders, even inside quoted text, and a placeholder that occurs
  // twice is replaced both times.
  it.each([
    ['-{pythoncomplex}', '-filter_complex'],
    ['[0][1]{pythonmerge}[m];[m]{pythonz}pan', '[0][1]alphamerge[m];[m]zoompan'],
    ['{pythonf}=t=in:d=1, {pythono}=0:0', 'fade=t=in:d=1,overlay=0:0'],
    ['{folder_path}font/a.ttf', `${W}/font/a.ttf`],
    ["drawtext=text='a b c'", "drawtext=text='abc'"],
    ['{pythono}{pythono}', 'overlayoverlay'],
  ])('%s', (fragment, expected) => {
    expect(replaceCharacterCode(fragment, W)).toBe(expected);
  });

  // The folder is filled in before blanks are dropped, so its own blank goes too. `templateFolder`
  // turns blanks of the link's name into underscores, which survive this step.
  it('drops a space of the working folder as well', () => {
    expect(replaceCharacterCode('{folder_path}x.png', '/d/1/my dir')).toBe('/d/1/mydir/x.png');
  });
});

describe('folders', () => {
  // The folder name is the link's last segment without its final extension. Earlier dots stay, so
  // spring.v2.zip gives spring.v2.
  it.each([
    ['https://h/media/zip/Happy Diwali.zip', '2', `${D}/2/Happy_Diwali`],
    ['https://h/media/zip/birthday wishes.zip', '3', `${D}/3/birthday_wishes`],
    ['https://h.example/a.b/spring.v2.zip', '1', `${D}/1/spring.v2`],
  ])('%s of kind %s', (link, type, folder) => {
    expect(templateFolder(D, type, link)).toBe(folder);
  });
});

describe('kind 1 line', () => {
  // The watermark comes after the template's own inputs, here as input 3. Placed earlier, it would
  // shift the numbers the graph refers to.
  it('comes out character for character', () => {
    const line = buildType1Command(kind1, {
      folder: 'W',
      imagePaths: ['P1', 'P2'],
      watermark: 'D/watermark.png',
      outputPath: 'O',
    });
    expect(line).toBe(
      '-loop 1 -t 5 -i P1 -loop 1 -t 5 -i P2 -i W/bg.mp4 -i D/watermark.png -filter_complex ' +
        '[0:v]scale=720:1280[a];[a][2:v]overlay=0:0 -map [out] -pix_fmt yuv420p -preset ultrafast -y O',
    );
  });

  // Prefix tokens skip `replaceCharacterCode`, so both the placeholder and the blank in 'a b'
  // survive. Empty groups leave no double blank behind.
  it('keeps prefix tokens as they are and fails on a missing picture path', () => {
    const code = CodeModel.fromJson({
      ...kind1.toJson(),
      images: [{ name: 'a', prefix: ['-{pythonf}', 'a b'], postfix: [] }],
      static_inputs: [],
      m: [],
      r: [],
      d: [],
    });
    const input = { folder: W, imagePaths: ['P'], watermark: 'M', outputPath: 'O' };
    expect(buildType1Command(code, input)).toBe(
      '-{pythonf} a b P -i M -pix_fmt yuv420p -preset ultrafast -y O',
    );
    expect(() => buildType1Command(code, { ...input, imagePaths: [] })).toThrow();
  });

  it('keeps the 4:2:0 a template names, and names it where the template does not', () => {
    const withFormat = CodeModel.fromJson({
      ...kind1.toJson(),
      d: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
    });
    const input = { folder: 'W', imagePaths: ['P1', 'P2'], watermark: 'M', outputPath: 'O' };
    const given = buildType1Command(withFormat, input);
    expect(given.match(/-pix_fmt/g)).toHaveLength(1);
    expect(given.endsWith('-c:v libx264 -pix_fmt yuv420p -preset ultrafast -y O')).toBe(true);
  });
});

describe('kind 3 line', () => {
  const text = (key: string) => ({
    label: '',
    value: '',
    replace_key: key,
    type: '',
    text_transform: '',
    format: '',
    separator: '',
    is_time: false,
  });
  // Keys pair with text values by position: name1 takes the first value and name2 the second.
  // name1 occurs in both fragments, to show that each occurrence is replaced.
  const kind3 = TypeThreeAsset.fromJson({
    ...kind1.toJson(),
    images: [{ name: 'a.jpg', prefix: ['-i'], postfix: [] }],
    texts: [text('name1'), text('name2')],
    static_inputs: [],
    m: ['-{pythoncomplex}'],
    r: [
      "[0:v]drawtext=fontfile={folder_path}font/a.ttf:text='name1':x=10,",
      "drawtext=text='name2':y=5, drawtext=text='name1'[out]",
    ],
    d: ['-map', '[out]'],
  });

  // Both uses of name1 read file_0. The values go into the files unescaped, so the ampersand,
  // quote and percent sign never meet the graph's syntax. The blank after `:x=10,` comes from
  // joining the two fragments; the one inside the second fragment is dropped.
  it('points every text marker at its text file', () => {
    const T = tempDirectory(D);
    const { command, textFiles } = buildType3Command(kind3, {
      folder: W,
      imagePaths: ['P'],
      watermark: `${D}/watermark.png`,
      outputPath: 'O',
      tempDir: T,
      textValues: ['Asha & Ravi', "it's 100%"],
    });
    const f0 = `${D}/QORLA/Temp/text/file_0.txt`;
    const f1 = `${D}/QORLA/Temp/text/file_1.txt`;
    expect(command).toBe(
      `-i P -i ${D}/watermark.png -filter_complex [0:v]drawtext=fontfile=${W}/font/a.ttf:textfile=${f0}:x=10, ` +
        `drawtext=textfile=${f1}:y=5,drawtext=textfile=${f0}[out] -map [out] -pix_fmt yuv420p -preset ultrafast -y O`,
    );
    expect(textFiles).toEqual([
      { path: f0, content: 'Asha & Ravi' },
      { path: f1, content: "it's 100%" },
    ]);
  });

  // Inputs are P 0, bg.mp4 1, M 2 and the picture 3, hence `[3:v]`. Pictures are counted apart
  // from texts: the second text gets picture_0 because the Latin first one stays a drawtext. The
  // third value has no key and yields nothing.
  it('overlays the pictures of shaped texts, fed after the watermark', () => {
    const shaped = TypeThreeAsset.fromJson({
      ...kind3.toJson(),
      static_inputs: [{ name: 'bg.mp4', prefix: ['-i'], postfix: [] }],
      r: [
        "[0:v]drawtext=fontfile={folder_path}font/a.ttf:text='name1':alpha='min(1,t)',",
        "[1:v]drawtext=fontfile={folder_path}font/a.ttf:text='name2':x=(w-tw)/2[out]",
      ],
    });
    const inputs = {
      folder: W,
      imagePaths: ['P'],
      watermark: 'M',
      outputPath: 'O',
      tempDir: 'T',
      textValues: ['Asha', 'श्री', 'unused'],
    };
    const sites = type3TextPictures(shaped, inputs);
    expect(sites.map((s) => [s.path, s.request.text, s.looped])).toEqual([
      ['T/text/picture_0.png', 'श्री', false],
    ]);
    // The padding lies on both sides: 52 + 2*4 = 60 wide and 42 + 2*4 = 50 high. That is why the
    // text width becomes `(w-8)` in the overlay, and why 4 is taken off x and y.
    const metrics = { width: 60, height: 50, pad: 4, textWidth: 52, textHeight: 42, ascent: 30, descent: 12 };
    expect(buildType3Command(shaped, inputs, type3PictureOverlays(shaped, inputs, [metrics])).command).toBe(
      `-i P -i ${W}/bg.mp4 -i M -i T/text/picture_0.png -filter_complex ` +
        `[0:v]drawtext=fontfile=${W}/font/a.ttf:textfile=T/text/file_0.txt:alpha='min(1,t)', ` +
        `[1:v][3:v]overlay=x='((W-(w-8))/2)-4':y='(0)-4':format=yuv444[out] -map [out] -pix_fmt yuv420p -preset ultrafast -y O`,
    );
    // Metrics are matched to sites by position, so a differing count must fail instead of placing
    // a picture wrongly.
    expect(() => type3PictureOverlays(shaped, inputs, [metrics, metrics])).toThrow(/1 text pictures but 2/);
  });

  it('writes no text file without "r" fragments', () => {
    const bare = TypeThreeAsset.fromJson({ ...kind3.toJson(), r: [] });
    const out = buildType3Command(bare, {
      folder: W,
      imagePaths: ['P'],
      watermark: 'M',
      outputPath: 'O',
      tempDir: 'T',
      textValues: ['a', 'b'],
    });
    expect(out.textFiles).toEqual([]);
    expect(out.command).toBe('-i P -i M -filter_complex -map [out] -pix_fmt yuv420p -preset ultrafast -y O');
  });
});

describe('kind 2 calls', () => {
  // The four lists run in parallel: entry i of each describes the same picture. The trailing blank
  // is part of the expected value.
  it('lists each value followed by one blank', () => {
    expect(
      buildAnimToMp4Args({
        keys: ['image_0', 'image_1'],
        widths: [720, 360],
        heights: [1280, 640],
        images: ['/d/2/k/img_0.png', '/d/2/k/img_1.png'],
        source: '/d/2/k/our.txt',
        output: '/d/temp/videos.mp4',
      }),
    ).toEqual({
      keys: 'image_0 image_1 ',
      widths: '720 360 ',
      heights: '1280 640 ',
      images: '/d/2/k/img_0.png /d/2/k/img_1.png ',
      source: '/d/2/k/our.txt',
      output: '/d/temp/videos.mp4',
    });
  });

  // The watermark is input 1, ahead of the sound. It slides in from the right edge: on a 720 wide
  // video x is 720 at t=0 and stops at 520 after about 0.83 s.
  it.each([
    [false, '-y -i T -i A -pix_fmt yuv420p -y O'],
    [true, "-y -i T -i M -i A -filter_complex overlay=x='W-min(t*W/3\\,200)':15 -pix_fmt yuv420p -y O"],
  ])('second pass with watermark %s', (withWatermark, line) => {
    expect(
      buildType2Command({ tempVideo: 'T', audioPath: 'A', watermark: 'M', outputPath: 'O', withWatermark }),
    ).toBe(line);
  });
});

describe('watermark, progress and result', () => {
  it.each([
    [true, false, 'asset/image/watermark_with.png'],
    [true, true, 'asset/image/watermark_without.png'],
    [false, false, 'asset/image/watermark_without.png'],
  ])('showWaterMark %s, ad seen %s', (show, seen, asset) => {
    expect(watermarkAsset(show, seen)).toBe(asset);
  });

  // A position past the total gives 0, not 100, and a zero total gives 0 without a division. In
  // floating point 0.57*100 falls just below 57, so plainly cutting off that product would show
  // 56%.
  it.each([
    [4500, 9000, '50%', 0.5],
    [9100, 9000, '0%', 0],
    [9000, 9000, '100%', 1],
    [100, 0, '0%', 0],
    [0, 0, '0%', 0],
    [2999, 9000, '33%', 2999 / 9000],
    [5700, 10000, '57%', 0.57],
  ])('%s of %s', (ms, total, text, bar) => {
    expect(progressPercentText(ms, total)).toBe(text);
    expect(progressBarValue(ms, total)).toBe(bar);
  });

  // Microseconds go in and milliseconds come out, cut down to the second: 7,900,000 is 7.9 s and
  // gives 7000.
  it('music length goes to whole seconds', () => {
    expect([musicTotal(7_900_000), musicTotal(null), musicTotal(999_999)]).toEqual([7000, 0, 0]);
  });

  // The marker is spelled with a single C in the middle and may stand anywhere in the result. The
  // spelling with two, like an empty result, counts as failure.
  it.each([
    ['ok SUCESS', true],
    ['SUCESSFUL run', true],
    ['SUCCESS', false],
    ['', false],
  ])('%s', (result, ok) => {
    expect(isHostSuccess(result)).toBe(ok);
  });
});
