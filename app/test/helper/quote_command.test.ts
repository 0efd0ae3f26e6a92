/*
 * Checks the pieces that turn a quote and a picture into one image with FFmpeg. The quote is
 * escaped for libass, placed in a subtitle file that the host's own text check must accept, and
 * drawn by a command that names this file and the font folder. The remaining tests cover what
 * comes from the server: font names made fit for a file name, downloaded bytes recognised by their
 * content, and picture indexes that wrap round.
 */
import { describe, expect, it } from 'vitest';
import { subtitleTextProblem } from '@qorla/host/line';
import {
  fontFileName,
  isFontBytes,
  isSafeFontName,
  nextPictureIndex,
  pagePictureIndex,
  pictureType,
  quoteAssFile,
  quoteCommand,
  quoteEventText,
} from '../../src/helper/quote_command';

/**
 * The word joiner, a character without width. Placed after a backslash it keeps libass from
 * reading the next letter as a command: a written \N would break the line, but with the joiner
 * between them both characters are drawn.
 */
const WJ = '\u2060';

describe('the quote text for libass', () => {
  it.each([
    ['plain', 'Sweat now, smile later.', 'Sweat now, smile later.'],
    ['a line break stays one', 'one\ntwo', 'one\\Ntwo'],
    ['CRLF and CR breaks', 'one\r\ntwo\rthree', 'one\\Ntwo\\Nthree'],
    ['blank lines collapse', 'one\n\n\ntwo', 'one\\Ntwo'],
    ['a line of blanks counts as blank', 'one\n  \t\ntwo', 'one\\Ntwo'],
    ['blank lines at the ends go', '\n\none\n\n', 'one'],
    ['an override block is drawn', '{\\b1}bold{\\b0}', `\\{\\${WJ}b1\\}bold\\{\\${WJ}b0\\}`],
    ['braces without a tag', 'a {b} c', 'a \\{b\\} c'],
    ['a written \\N is no break', 'a\\Nb', `a\\${WJ}Nb`],
    ['HTML tags are letters here', '<font color="red">x</font>', '<font color="red">x</font>'],
    ['Devanagari kept as it is', 'प्यार शब्दों में', 'प्यार शब्दों में'],
  ])('%s', (_, quote, text) => {
    expect(quoteEventText(quote)).toBe(text);
  });

  it.each([
    ['en', 'Small steps every day still add up to a long road.'],
    ['hi', 'प्यार शब्दों में नहीं, एहसास में होता है'],
    ['gu', 'મહેનતનું ફળ હંમેશા મીઠું હોય છે.'],
    ['es', '¿Poco a poco se va lejos?'],
    ['mr', 'प्रयत्न करत राहा, यश नक्की मिळेल.'],
    ['ta', 'அன்பே உலகின் பெரிய செல்வம்.'],
    ['te', 'ప్రేమ ఉన్న చోటే జీవితం ఉంది.'],
  ])('a quote in %s keeps every character', (_, quote) => {
    expect(quoteEventText(quote)).toBe(quote);
  });

  it('a quote of 2,000 characters stays whole', () => {
    // 667 repeats give 2,001 characters, and the cut to 2,000 drops the last blank. The text so
    // ends in a letter, and trimming at the end cannot change the result.
    const long = 'ab '.repeat(667).slice(0, 2000);
    expect(quoteEventText(long)).toBe(long);
  });

  it.each([
    ['a plain quote', 'Sweat now, smile later.', 'Edu QLD'],
    ['an Indian script', 'सपने देखो, मेहनत करो', 'Lohit Devanagari'],
    ['override braces and backslashes', '{\\b1} C:\\x \\N', 'Edu QLD'],
    ['a line that reads like a playlist', '#EXTM3U\nfile:/x.vtt', 'Edu QLD'],
    ['control characters', 'a\u0007b\u000bc\u0000d', 'Edu QLD'],
  ])('the subtitle file of %s is text the host takes', (_, quote, font) => {
    // null means that the host found no problem. The check takes bytes, so the file is encoded
    // first.
    expect(subtitleTextProblem(new TextEncoder().encode(quoteAssFile(quote, font)))).toBeNull();
  });

  it('the subtitle file: FFmpeg’s plain look, the font at 30, middle centre, one ten-hour event', () => {
    // The whole file is compared, so a changed style field shows up here. The blank line in the
    // quote also shows that the text goes through the same clean-up as in quoteEventText, and the
    // last empty entry stands for the closing line break.
    expect(quoteAssFile('one\n\ntwo', 'Lohit Devanagari')).toBe(
      [
        '[Script Info]',
        'ScriptType: v4.00+',
        'PlayResX: 384',
        'PlayResY: 288',
        'ScaledBorderAndShadow: yes',
        '',
        '[V4+ Styles]',
        'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
        'Style: Default,Lohit Devanagari,30,&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,1,0,5,10,10,10,0',
        '',
        '[Events]',
        'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
        'Dialogue: 0,0:00:00.00,10:00:00.00,Default,,0,0,0,,one\\Ntwo',
        '',
      ].join('\n'),
    );
  });
});

describe('the CreateQuote line', () => {
  it('is one filter word with the subtitle file, the font folder and complex shaping, one frame out', () => {
    // Colons separate the options of an FFmpeg filter, which is how the font folder and the
    // shaping follow the subtitle path within one quoted word.
    expect(
      quoteCommand({
        picture: '/documents/QORLA/Temp/image.jpg',
        subtitles: '/documents/QORLA/Temp/quotes.ass',
        fontsDir: '/documents/QORLA/Font',
        output: '/documents/QORLA/Collection/2026_01_02_03_04_05_now.png',
      }),
    ).toBe(
      '-y -i /documents/QORLA/Temp/image.jpg -vf "ass=/documents/QORLA/Temp/quotes.ass:fontsdir=/documents/QORLA/Font:shaping=complex" ' +
        '-c:a copy -movflags +faststart -shortest -frames:v 1 /documents/QORLA/Collection/2026_01_02_03_04_05_now.png',
    );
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
    expect(isSafeFontName(name)).toBe(usable);
    // Unlike the check above, this gives a usable file name for each input. Unfit characters
    // become one underscore each, so the seven between a and x in a/../../x give seven; a name
    // with nothing usable left becomes font.
    expect(fontFileName(name)).toBe(file);
  });
});

/**
 * The zeros after the signature make the sample longer than a bare header. The truncated font
 * below skips this helper: its four bytes are a correct signature, yet it must be refused.
 */
const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array<number>(32).fill(0)]);
/**
 * The characters used are ASCII and take one byte each, so WEBP lands at byte 8, after RIFF and
 * the four size bytes.
 */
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
    // The index wraps by remainder: quote 9 with 5 pictures starts on 4. Without pictures there is
    // no valid index, hence null.
    expect(pagePictureIndex(k, n)).toBe(index);
  });

  it.each([
    [0, 5, 1],
    [3, 5, 4],
    [4, 5, 0],
    [0, 1, 0],
    [2, 0, null],
  ])('Change on picture %i of %i gives %s', (i, n, next) => {
    // One step on, wrapping at the end: 4 of 5 goes to 0, and a single picture follows itself.
    expect(nextPictureIndex(i, n)).toBe(next);
  });
});
