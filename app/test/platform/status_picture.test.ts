import { describe, expect, it } from 'vitest';
import { coverSource, pictureSize, wrapLines } from '../../src/platform/status_picture';

// every character 10 wide, so a line of 100 holds ten
const measure = (s: string) => [...s].length * 10;

describe('wrapLines', () => {
  it.each([
    { text: 'short', lines: ['short'] },
    { text: 'hello world again', lines: ['hello', 'world', 'again'] },
    { text: 'ab cd ef gh ij', lines: ['ab cd ef', 'gh ij'] },
    // blanks at a soft break hang past the edge; those before a hard break stay
    { text: 'abcdefghi   jk', lines: ['abcdefghi', 'jk'] },
    { text: 'one  \ntwo', lines: ['one  ', 'two'] },
    // hard breaks, blank lines included
    { text: 'a\n\nb', lines: ['a', '', 'b'] },
    { text: 'a\r\nb', lines: ['a', 'b'] },
    // a word wider than the line is broken between letters
    { text: 'abcdefghijklmnopqrstuvwxyz', lines: ['abcdefghij', 'klmnopqrst', 'uvwxyz'] },
    { text: 'hi abcdefghijkl', lines: ['hi', 'abcdefghij', 'kl'] },
    // a hyphen ends a piece; a minus before a digit does not
    { text: 'well-known-fact', lines: ['well-', 'known-fact'] },
    { text: 'range -5 to 10', lines: ['range -5', 'to 10'] },
    { text: '', lines: [''] },
  ])('"$text" wraps to $lines', ({ text, lines }) => {
    expect(wrapLines(text, 100, measure)).toEqual(lines);
  });

  it('keeps a letter and its vowel signs together when it must break a word', () => {
    // three graphemes of two code points each; a line holds two code points' worth
    const word = 'कि'.repeat(3);
    const lines = wrapLines(word, 20, measure);
    expect(lines).toEqual(['कि', 'कि', 'कि']);
  });
});

describe('pictureSize', () => {
  it.each([
    { box: 392, width: 1080, height: 689 },
    { box: 1080, width: 1080, height: 250 },
    { box: 72, width: 1080, height: 3750 },
    { box: 540, width: 1080, height: 500 },
  ])('a preview $box wide gives $width x $height', ({ box, width, height }) => {
    const size = pictureSize(box, 250, 1080);
    expect([size.width, size.height]).toEqual([width, height]);
    expect(size.scale).toBeCloseTo(1080 / box);
  });
});

describe('coverSource', () => {
  it.each([
    // wider picture: its middle is cut from the sides
    { w: 2000, h: 500, bw: 400, bh: 250, out: { sx: 600, sy: 0, sw: 800, sh: 500 } },
    { w: 1200, h: 800, bw: 400, bh: 250, out: { sx: 0, sy: 25, sw: 1200, sh: 750 } },
    // taller picture: cut from top and bottom
    { w: 400, h: 1000, bw: 400, bh: 250, out: { sx: 0, sy: 375, sw: 400, sh: 250 } },
    { w: 800, h: 500, bw: 400, bh: 250, out: { sx: 0, sy: 0, sw: 800, sh: 500 } },
  ])('$w x $h in a box $bw x $bh', ({ w, h, bw, bh, out }) => {
    const got = coverSource(w, h, bw, bh);
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(got[k]).toBeCloseTo(out[k]);
  });
});
