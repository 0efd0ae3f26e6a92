/*
 * Checks how a quote becomes a picture, without running an encoder: text clean-up, letter size and
 * wrapping, and the command line that lays the painted text over the background. The layout
 * numbers and the overlay expressions must agree, because the text is fitted using one and placed
 * using the other. The remaining suites cover what surrounds this: font names and downloaded bytes
 * that must be checked before use, and the picture index for a quote and for the Change button.
 */
import { describe, expect, it } from 'vitest';
import {
  fontFileName,
  isFontBytes,
  isSafeFontName,
  nextPictureIndex,
  outlineFor,
  overlayY,
  pagePictureIndex,
  pictureType,
  quoteCommand,
  quotePictureSize,
  quoteText,
  quoteTextLayout,
  stepScale,
  styledTextLayout,
} from '../../src/render/quote_command';
import { planJob } from '@qorla/host/line';

describe('the quote text and its line', () => {
  it.each([
    ['plain', 'Sweat now, smile later.', 'Sweat now, smile later.'],
    ['a line break stays one', 'one\ntwo', 'one\ntwo'],
    ['CRLF and CR breaks', 'one\r\ntwo\rthree', 'one\ntwo\nthree'],
    ['blank lines collapse', 'one\n\n\ntwo', 'one\ntwo'],
    ['a line of blanks counts as blank', 'one\n  \t\ntwo', 'one\ntwo'],
    ['blank lines at the ends go', '\n\none\n\n', 'one'],
    ['braces and backslashes are letters', '{\\b1}a\\Nb', '{\\b1}a\\Nb'],
    ['Devanagari kept as it is', 'प्यार शब्दों में', 'प्यार शब्दों में'],
  ])('%s', (_, quote, text) => {
    expect(quoteText(quote)).toBe(text);
  });

  it.each([
    // picture, size, outline, wrap width, height to fit in
    [720, 720, 75, 2.5, 682.5, 670],
    [1080, 1920, 200, 6.667, 1023.75, 1786.667],
    [384, 288, 30, 1, 364, 268],
  ])(
    'on %d x %d: size %d, outline %d, lines up to %d wide, at most %d high',
    (w, h, size, border, wrap, fit) => {
      // Sizes grow from a 384 x 288 base with letters of 30, an outline of 1 and a margin of 10 on
      // each side. At 720 x 720 that gives 720*30/288 = 75 for the letters, 720/288 = 2.5 for the
      // outline, 720*364/384 = 682.5 for the width and 720*268/288 = 670 for the height.
      const l = quoteTextLayout(w, h);
      expect(l.fontSize).toBe(size);
      expect(l.borderWidth).toBeCloseTo(border, 3);
      expect(l.wrapWidth).toBeCloseTo(wrap, 3);
      expect(l.fitHeight).toBeCloseTo(fit, 3);
    },
  );

  // With no style given, the background keeps its own size and the graph holds the overlay alone.
  it('the CreateQuote line lays the painted text over the middle of the picture, one frame out', () => {
    expect(
      quoteCommand({
        picture: '/documents/QORLA/Temp/image.jpg',
        text: '/documents/QORLA/Temp/quote_text.png',
        output: '/documents/QORLA/Collection/2026_01_02_03_04_05_now.png',
      }),
    ).toBe(
      '-y -i /documents/QORLA/Temp/image.jpg -i /documents/QORLA/Temp/quote_text.png ' +
        '-filter_complex [0:v][1:v]overlay=x=(W-w)/2:y=(H-h)/2:format=rgb ' +
        '-c:a copy -movflags +faststart -shortest -frames:v 1 /documents/QORLA/Collection/2026_01_02_03_04_05_now.png',
    );
  });
});

describe('the styled quote: size, place, shape', () => {
  it.each([
    // shape, background, scale -> picture, size, outline, wrap width, height to fit in
    ['square', [720, 720], 1, [720, 720], 75, 2.5, 682.5, 670],
    ['square', [720, 720], 1.4, [720, 720], 105, 3.5, 682.5, 670],
    ['square', [720, 720], 0.6, [720, 720], 45, 1.5, 682.5, 670],
    // a status: the letters of a 1080 square, the bands a tenth of 1920 each
    ['status', [720, 720], 1, [1080, 1920], 113, 3.75, 1023.75, 1536],
    ['status', [1280, 720], 1.8, [1080, 1920], 203, 6.75, 1023.75, 1536],
  ] as const)(
    '%s on %j at %s: %j, size %d, outline %d, wrap %d, fit %d',
    (shape, bg, scale, pic, size, border, wrap, fit) => {
      const picture = quotePictureSize(shape, { width: bg[0], height: bg[1] });
      expect([picture.width, picture.height]).toEqual(pic);
      // Scale changes the letters and the outline, not the room they must fit in. For a status at
      // 1.8 the letters are 1080*30/288 = 112.5, times 1.8 = 202.5, rounded to 203, and the
      // outline is 3.75*1.8 = 6.75. The height left between the bands is 1920 - 2*192 = 1536.
      const l = styledTextLayout({ shape, scale }, picture.width, picture.height);
      expect(l.fontSize).toBe(size);
      expect(l.borderWidth).toBeCloseTo(border, 3);
      expect(l.wrapWidth).toBeCloseTo(wrap, 3);
      expect(l.fitHeight).toBeCloseTo(fit, 3);
    },
  );

  it('the plain square style paints exactly as the plain layout', () => {
    // Guards the default: a quote without styling must not shift when the styled path changes.
    expect(styledTextLayout({ shape: 'square', scale: 1 }, 720, 720)).toEqual(quoteTextLayout(720, 720));
  });

  it.each([
    ['square', 'top', 'H*10/288'],
    ['square', 'middle', '(H-h)/2'],
    ['square', 'bottom', 'H-h-H*10/288'],
    ['status', 'top', 'H/10'],
    ['status', 'middle', '(H-h)/2'],
    ['status', 'bottom', 'H-h-H/10'],
  ] as const)('%s, %s: the overlay stands at y=%s', (shape, place, y) => {
    // The margins match the fit heights above. In a 720 square the text stands 25 from the edge
    // and 720 - 2*25 = 670; in a status it stands 192 from the edge, which leaves 1536. A change
    // to one side alone would let a long text run into the margin.
    expect(overlayY(shape, place)).toBe(y);
  });

  // Scaling with increase covers the whole frame and the crop cuts the overhang: a 1280 x 720
  // background grows to about 3413 x 1920 and keeps its middle 1080 columns. The other order would
  // crop before there are enough pixels.
  it('a status line fills 1080 x 1920 with the background, then lays the text at its place', () => {
    expect(
      quoteCommand({
        picture: '/documents/QORLA/Temp/image.jpg',
        text: '/documents/QORLA/Temp/quote_text.png',
        output: '/documents/QORLA/Collection/a.png',
        style: { shape: 'status', place: 'bottom' },
      }),
    ).toBe(
      '-y -i /documents/QORLA/Temp/image.jpg -i /documents/QORLA/Temp/quote_text.png -filter_complex ' +
        '[0:v]scale=1080:1920:force_original_aspect_ratio=increase,crop=1080:1920,setsar=1[bg];' +
        '[bg][1:v]overlay=x=(W-w)/2:y=H-h-H/10:format=rgb ' +
        '-c:a copy -movflags +faststart -shortest -frames:v 1 /documents/QORLA/Collection/a.png',
    );
  });

  it.each([
    { shape: 'square', place: 'top' },
    { shape: 'square', place: 'middle' },
    { shape: 'status', place: 'middle' },
    { shape: 'status', place: 'bottom' },
  ] as const)('the host takes the $shape line at $place', (style) => {
    const line = quoteCommand({
      picture: '/documents/QORLA/Temp/image.jpg',
      text: '/documents/QORLA/Temp/quote_text.png',
      output: '/documents/QORLA/Collection/a.png',
      style,
    });
    // The host parses the line itself, so a new filter or overlay expression has to be accepted
    // there too.
    expect(() => planJob(line)).not.toThrow();
  });

  it.each([
    [1, 1, 1.2],
    [1, -1, 0.8],
    [1.8, 1, 1.8],
    [0.6, -1, 0.6],
    // a size not offered steps from the plain size
    [1.33, 1, 1.2],
  ] as const)('size %s stepped by %s is %s', (from, step, to) => {
    // At either end the size stays where it is: 1.8 up remains 1.8 and 0.6 down remains 0.6, with
    // no wrap-around.
    expect(stepScale(from, step)).toBe(to);
  });

  it.each([
    ['#ffffff', '#000000'],
    ['#ffd600', '#000000'],
    ['#00e676', '#000000'],
    ['#000000', '#ffffff'],
    ['#ff3d00', '#ffffff'],
    ['not a colour', '#000000'],
  ])('a %s fill has a %s outline', (fill, outline) => {
    // Light fills get black and dark ones white, so the letters stand out on any background. A
    // fill that cannot be read as a colour falls back to black.
    expect(outlineFor(fill)).toBe(outline);
  });
});

describe('names from server records', () => {
  it.each([
    ['Liberation Sans', true, 'Liberation Sans.ttf'],
    ['Lohit Devanagari', true, 'Lohit Devanagari.ttf'],
    ['Noto_Sans-Tamil', true, 'Noto_Sans-Tamil.ttf'],
    ['Font 2.0', true, 'Font 2_0.ttf'],
    ["Evil',Fontsize=90", false, 'Evil__Fontsize_90.ttf'],
    ['a/../../x', false, 'a_______x.ttf'],
    ['line\nStyle: x', false, 'line_Style_ x.ttf'],
    [' padded', false, 'padded.ttf'],
    ['', false, 'font.ttf'],
    ['..', false, 'font.ttf'],
  ])('%j: usable %s, file %j', (name, usable, file) => {
    // The two checks are separate: 'Font 2.0' is usable as a font name, yet its dot is replaced in
    // the file name, and a refused name still gives a file name.
    expect(isSafeFontName(name)).toBe(usable);
    // Characters outside the allowed set turn into one underscore each, so the seven in '/../../'
    // give seven. When nothing usable is left the name is font.ttf, so different names can end up
    // at the same file.
    expect(fontFileName(name)).toBe(file);
  });
});

/**
 * The 32 zero bytes make the sample long enough to be judged by its signature; the truncated font
 * case below leaves them out and is refused.
 */
const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array<number>(32).fill(0)]);
const ascii = (s: string) =>
  new Uint8Array([...new TextEncoder().encode(s), ...new Array<number>(32).fill(0)]);

describe('what downloaded bytes are', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['WebP', ascii('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['an HTML error page', ascii('<!doctype html><title>404</title>'), null],
    ['a TrueType font', bytes(0x00, 0x01, 0x00, 0x00), null],
    ['nothing', new Uint8Array(), null],
  ])('%s as a picture: %s', (_, b, type) => {
    // The bytes alone decide, so an error page saved in place of a picture gives null whatever the
    // server called it.
    expect(pictureType(b)).toBe(type);
  });

  it.each([
    ['TrueType', bytes(0x00, 0x01, 0x00, 0x00), true],
    ['OpenType CFF', ascii('OTTO'), true],
    ['a collection', ascii('ttcf'), true],
    ['an HTML page answered with 200', ascii('<html><body>Not found</body></html>'), false],
    ['WOFF2 (libass cannot read it)', ascii('wOF2'), false],
    ['a truncated file', new Uint8Array([0, 1, 0, 0]), false],
  ])('%s as a font: %s', (_, b, font) => {
    expect(isFontBytes(b)).toBe(font);
  });
});

describe('picture indexes', () => {
  it.each([
    [0, 5, 0],
    [4, 5, 4],
    [5, 5, 0],
    [9, 5, 4],
    [3, 1, 0],
    [3, 0, null],
  ])('quote %i of a page with %i pictures starts on %s', (k, n, index) => {
    // The quote number wraps around the page's pictures: quote 9 of 5 gives 9 mod 5 = 4. A page
    // without pictures gives null, as a remainder by zero would be NaN.
    expect(pagePictureIndex(k, n)).toBe(index);
  });

  it.each([
    [0, 5, 1],
    [3, 5, 4],
    [4, 5, 0],
    [0, 1, 0],
    [2, 0, null],
  ])('Change on picture %i of %i gives %s', (i, n, next) => {
    // One step on, wrapping at the end: from 4 of 5 it is (4+1) mod 5 = 0. A single picture
    // follows itself.
    expect(nextPictureIndex(i, n)).toBe(next);
  });
});
