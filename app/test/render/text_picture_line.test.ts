/*
 * Covers the replacement of drawtext filters by overlaid pictures, for texts that need shaping or
 * fonts drawtext is not given. `findTextPictures` reads a finished filter graph and lists what to
 * paint; `overlayTextPictures` then rewrites the same graph, taking one painted picture per site
 * in the same order. Position and alpha expressions are translated between the filters' variable
 * names, and null means no translation exists, in which case the drawtext stays as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  findTextPictures,
  mapAlphaExpr,
  mapPositionExpr,
  needsShaping,
  overlayTextPictures,
  parseColour,
  type TextPictureMetrics,
} from '../../src/render/text_picture_line';

/**
 * The numbers must agree with each other: 100 + 2*5 = 110, 48 + 2*5 = 58, and 36 + 12 = 48. The
 * expected expressions below are derived from them.
 */
const m: TextPictureMetrics = {
  width: 110,
  height: 58,
  pad: 5,
  textWidth: 100,
  textHeight: 48,
  ascent: 36,
  descent: 12,
};

describe('needsShaping', () => {
  // A precomposed é passes as plain text, while e followed by a combining accent needs shaping.
  it.each([
    ['Happy Birthday', false],
    ['Café 2024', false],
    ['Привет', false],
    ['', false],
    ['क्षत्रिय श्री', true],
    ['ગુજરાતી', true],
    ['தமிழ்', true],
    ['తెలుగు', true],
    ['رِيل', true],
    ['e\u0301', true],
    ['Party 🎉', true],
  ])('%j -> %s', (text, expected) => {
    expect(needsShaping(text)).toBe(expected);
  });
});

describe('parseColour', () => {
  // Opacity may follow @ as a decimal or a hex byte, or be the last two of eight hex digits: 0x80
  // is 128/255. Values above 1, wrong digit counts and `random`, which names no fixed colour, give
  // null.
  it.each([
    ['white', { css: 'white', alpha: 1 }],
    ['Black@0.4', { css: 'black', alpha: 0.4 }],
    ['red@0x80', { css: 'red', alpha: 128 / 255 }],
    ['#FFE27A', { css: '#ffe27a', alpha: 1 }],
    ['0xff000080', { css: '#ff0000', alpha: 128 / 255 }],
    ['00ff00@0.5', { css: '#00ff00', alpha: 0.5 }],
    ['random', null],
    ['white@2', null],
    ['white@half', null],
    ['#12345', null],
  ])('%s', (text, expected) => {
    expect(parseColour(text)).toEqual(expected);
  });
});

describe('mapPositionExpr', () => {
  // In drawtext `w` is the frame, but in overlay it is the picture laid on top, so the frame
  // becomes `W` and the text width `(w-10)`, the picture less both pads. `x` becomes `(x+5)`
  // because overlay's x is the picture's edge. descent is written as -12, drawtext's sign, though
  // the metrics hold 12.
  it.each([
    ['(w-text_w)/2', '(W-(w-10))/2'],
    ['(main_w-tw)/2', '(W-(w-10))/2'],
    ['H-th-20', 'H-(h-10)-20'],
    ['main_h/2-text_h/2', 'H/2-(h-10)/2'],
    ['if(gte(t,2),10,W-tw)', 'if(gte(t,2),10,W-(w-10))'],
    ['x+lh', '(x+5)+48'],
    ['y-ascent+descent', '(y+5)-36+-12'],
    ['100+n*2+1e1', '100+n*2+1e1'],
    ['w*PI/10', 'W*PI/10'],
    ['rand(0,10)', null],
    ['sar*10', null],
    ['text_w+foo', null],
  ])('%s -> %s', (expr, expected) => {
    expect(mapPositionExpr(expr, m)).toBe(expected);
  });

  it('leaves the picture size as it is without padding', () => {
    expect(mapPositionExpr('(w-text_w)/2+text_h', { ...m, pad: 0 })).toBe('(W-w)/2+h');
  });
});

describe('mapAlphaExpr', () => {
  // Alpha is computed on the picture alone, with `T` and `N` in capitals. The text width is put in
  // as a number; frame size and position are unknown there, so they give null.
  it.each([
    ['min(1,max(0,(t-0.6)/0.8))', 'min(1,max(0,(T-0.6)/0.8))'],
    ['if(lt(n,10),0,1)', 'if(lt(N,10),0,1)'],
    ['text_w/200', '100/200'],
    ['w/2', null],
    ['x', null],
  ])('%s -> %s', (expr, expected) => {
    expect(mapAlphaExpr(expr, m)).toBe(expected);
  });
});

const FONT = '/documents/3/k/font/a.ttf';
const F0 = '/documents/QORLA/Temp/text/file_0.txt';
const F1 = '/documents/QORLA/Temp/text/file_1.txt';
/**
 * The graph holds only file paths, so this map supplies the words. A path missing from it leaves
 * the text unknown.
 */
const texts = new Map([
  [F0, 'क्षत्रिय श्री'],
  [F1, 'Ravi'],
]);
const dt = (extra: string, file = F0) => `drawtext=fontfile=${FONT}:textfile=${file}:expansion=none${extra}`;

describe('findTextPictures', () => {
  // `looped` is true because the alpha changes with t, which a single still frame could not show.
  // Position is not part of the request, as it goes into the overlay. Unset shadow and line
  // spacing take the defaults seen here.
  it('asks for the shaped texts with their font, size, colours, border and shadow', () => {
    const graph =
      `[b1]${dt(`:fontsize=44:fontcolor=#ffe27a@0.5:borderw=3:bordercolor=black@0.4:x=(w-text_w)/2:y=70:alpha='min(1,max(0,(t-0.6)/0.8))'`)},` +
      `${dt(':fontsize=30:x=10:y=20', F1)}[b2]`;
    expect(findTextPictures(graph, texts)).toEqual([
      {
        looped: true,
        request: {
          text: 'क्षत्रिय श्री',
          fontFile: FONT,
          fontSize: 44,
          colour: { css: '#ffe27a', alpha: 0.5 },
          borderWidth: 3,
          borderColour: { css: 'black', alpha: 0.4 },
          shadowX: 0,
          shadowY: 0,
          shadowColour: { css: 'black', alpha: 1 },
          lineSpacing: 0,
        },
      },
    ]);
  });

  it('draws a Latin text too when its font is a WOFF', () => {
    const graph = `[a]drawtext=fontfile=/documents/3/k/NotoSans-devanagari-700.woff:textfile=${F1}[b]`;
    expect(findTextPictures(graph, texts).map((s) => s.request.text)).toEqual(['Ravi']);
  });

  // Each row holds something a fixed picture or the overlay cannot reproduce. `%{pts}` changes
  // with every frame, for example, and without an input label there is no named stream to lay the
  // picture on.
  it.each([
    ['a Latin text', `[a]${dt(':x=10', F1)}[b]`],
    ['a box', `[a]${dt(':box=1:x=10')}[b]`],
    ['no font file', `[a]drawtext=textfile=${F0}:x=10[b]`],
    ['a font size expression', `[a]${dt(':fontsize=h/20')}[b]`],
    ['a variable the overlay lacks', `[a]${dt(':x=rand(0,10)')}[b]`],
    ['an alpha of the frame size', `[a]${dt(':alpha=w/1000')}[b]`],
    ['no input label on the first filter', `${dt(':x=10')}[b]`],
    ['a text file the line does not write', `[a]${dt(':x=10', '/documents/3/k/t.txt')}[b]`],
    ['an expansion sequence', `[a]drawtext=fontfile=${FONT}:text='श्री %{pts}':x=10[b]`],
  ])('keeps the drawtext for %s', (_, graph) => {
    expect(findTextPictures(graph, texts)).toEqual([]);
  });
});

describe('overlayTextPictures', () => {
  const pic = (input: number, looped = false) => ({ ...m, input, looped });

  // Overlay needs two inputs, so a chain is cut before it and joined again by a label such as
  // `[t0_1]`. A looped picture has no end of its own, hence `shortest=1`. A linear ramp becomes a
  // fade, (t-0.6)/0.8 giving st=0.6 and d=0.8; other timed alphas go through geq, clipped to 0..1;
  // a constant one uses colorchannelmixer and needs no loop.
  it.each([
    [
      'a drawtext with its own labels',
      `[0:v]scale=540:960[b1];[b1]${dt(':x=(w-text_w)/2:y=70')}[out]`,
      [pic(3)],
      `[0:v]scale=540:960[b1];[b1][3:v]overlay=x='((W-(w-10))/2)-5':y='(70)-5':format=yuv444[out]`,
    ],
    [
      'a drawtext after a filter of its chain, enable= kept',
      `[0:v]scale=540:960,${dt(":x=10:y=H-th-10:enable='between(t,1,3)'")},format=yuv420p[out]`,
      [pic(4)],
      `[0:v]scale=540:960[t0_1];[t0_1][4:v]overlay=x='(10)-5':y='(H-(h-10)-10)-5':format=yuv444:enable='between(t,1,3)',format=yuv420p[out]`,
    ],
    [
      'a fading text and a Latin one in one chain',
      `[b1]${dt(":x=10:y=20:alpha='min(1,max(0,(t-0.6)/0.8))'")},${dt(':x=10:y=90', F1)}[b2]`,
      [pic(5, true)],
      `[5:v]format=rgba,fade=t=in:st=0.6:d=0.8:alpha=1[t0p];` +
        `[b1][t0p]overlay=x='(10)-5':y='(20)-5':format=yuv444:shortest=1,${dt(':x=10:y=90', F1)}[b2]`,
    ],
    [
      'a text whose alpha blinks',
      `[b1]${dt(":x=10:y=20:alpha='if(lt(mod(t,1),0.5),1,0)'")}[b2]`,
      [pic(5, true)],
      `[5:v]format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='alpha(X,Y)*clip(if(lt(mod(T,1),0.5),1,0),0,1)'[t0p];` +
        `[b1][t0p]overlay=x='(10)-5':y='(20)-5':format=yuv444:shortest=1[b2]`,
    ],
    [
      'two shaped texts in a row, one at half opacity',
      `[b1]${dt(':x=1:y=2')},${dt(':x=3:y=4:alpha=0.5')}[b2]`,
      [pic(5), pic(6)],
      `[b1][5:v]overlay=x='(1)-5':y='(2)-5':format=yuv444[t0_1];[6:v]format=rgba,colorchannelmixer=aa=0.5[t1p];` +
        `[t0_1][t1p]overlay=x='(3)-5':y='(4)-5':format=yuv444[b2]`,
    ],
  ])('%s', (_, graph, painted, expected) => {
    // Both functions must agree on which filters are replaced, or a picture would land on the
    // wrong text.
    expect(findTextPictures(graph, texts)).toHaveLength(painted.length);
    expect(overlayTextPictures(graph, texts, painted, 't')).toBe(expected);
  });

  it('refuses a count of pictures that does not match the graph', () => {
    expect(() => overlayTextPictures(`[a]${dt(':x=1')}[b]`, texts, [], 't')).toThrow(/1 text pictures/);
  });
});
