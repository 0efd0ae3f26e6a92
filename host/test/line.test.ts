import { describe, expect, it } from 'vitest';
import { pathRefusal, planJob, rebaseArg, rewritePaths, splitArgs } from '../src/line';

describe('splitArgs', () => {
  it.each([
    ['-i  a.mp4   -y out.mp4', ['-i', 'a.mp4', '-y', 'out.mp4']],
    [' \t-y\n', ['-y']],
    [
      '-vf "subtitles=a b.srt:force_style=\'Fontname=Edu QLD\'" o.png',
      ['-vf', "subtitles=a b.srt:force_style='Fontname=Edu QLD'", 'o.png'],
    ],
    ["-vf drawtext=enable='gte(t,2.5)' o", ['-vf', "drawtext=enable='gte(t,2.5)'", 'o']],
    ["overlay=x='W-min(t*W/3\\,200)':15", ["overlay=x='W-min(t*W/3\\,200)':15"]],
    ['a"b c"d', ['ab cd']],
    ['-metadata title="" o', ['-metadata', 'title=', 'o']],
    ['"" x', ['', 'x']],
    ['', []],
  ])('%j', (line, args) => {
    expect(splitArgs(line)).toEqual(args);
  });
});

describe('planJob', () => {
  it.each([
    {
      name: 'inputs as arguments and inside filter options, output excluded',
      line:
        '-i /documents/a.mp4 -vf "subtitles=/documents/T/q.srt:fontsdir=/documents/F:force_style=\'Fontname=X\'" ' +
        '-filter_complex drawtext=fontfile=/documents/1/k/font/a.ttf:textfile=/documents/T/text/file_0.txt,x -y /documents/C/o.mp4',
      inputs: [
        '/documents/a.mp4',
        '/documents/T/q.srt',
        '/documents/F',
        '/documents/1/k/font/a.ttf',
        '/documents/T/text/file_0.txt',
      ],
      refusal: null,
    },
    {
      name: 'duplicates and doubled slashes',
      line: '-i /documents//a.mp4 -i /documents/a.mp4 -y /documents/o.mp4',
      inputs: ['/documents/a.mp4'],
      refusal: null,
    },
    {
      name: 'division is not a path',
      line: "-i /documents/a -vf scale=iw/2:-1,overlay=x='W-min(t*W/3\\,200)':15 /documents/o",
      inputs: ['/documents/a'],
      refusal: null,
    },
    {
      name: 'absolute input outside D',
      line: '-i /etc/passwd -y /documents/o.mp4',
      inputs: [],
      refusal: /outside/,
    },
    {
      name: 'a look-alike prefix',
      line: '-i /documentsX/a.mp4 -y /documents/o.mp4',
      inputs: [],
      refusal: /outside/,
    },
    {
      name: 'movie filter outside D',
      line: '-f lavfi -i amovie=/etc/x -y /documents/o.mp4',
      inputs: [],
      refusal: /outside/,
    },
    {
      name: 'concat protocol part outside D',
      line: '-i concat:/documents/a|/etc/x -y /documents/o',
      inputs: ['/documents/a'],
      refusal: /outside/,
    },
    {
      name: 'climbing out of D',
      line: '-i /documents/../etc/x -y /documents/o',
      inputs: [],
      refusal: /climbs/,
    },
    {
      name: 'output outside D',
      line: '-i /documents/a -y /tmp/o.mp4',
      inputs: ['/documents/a'],
      refusal: /output/,
    },
    { name: 'no output', line: '-y', inputs: [], refusal: /output/ },
  ])('$name', ({ line, inputs, refusal }) => {
    const plan = planJob(line);
    expect(plan.inputs).toEqual(inputs);
    if (refusal) expect(plan.refusal).toMatch(refusal);
    else expect(plan.refusal).toBeNull();
  });

  it('tells media inputs from files named inside filters', () => {
    const plan = planJob(
      '-i /documents/a.mp4 -vf drawtext=textfile=/documents/t.txt -i /documents//b.png -y /documents/o.mp4',
    );
    expect(plan.mediaInputs).toEqual(['/documents/a.mp4', '/documents/b.png']);
  });

  it('marks H.265 jobs', () => {
    expect(planJob('-i /documents/a -vcodec libx265 -crf 28 -y /documents/o').needsX265).toBe(true);
    expect(planJob('-i /documents/a -y /documents/o').needsX265).toBe(false);
  });
});

describe('pathRefusal', () => {
  it.each([
    ['/documents/QORLA/Collection/a b.mp4', null],
    ['/documents//a.mp4', null],
    ['/etc/passwd', /outside/],
    ['/documentsX/a.mp4', /outside/],
    ['/documents', /outside/],
    ['documents/a.mp4', /outside/],
    ['concat:/documents/a.mp4|/etc/x', /outside/],
    ['/documents/../etc/passwd', /climbs/],
    ['/documents/a/..', /climbs/],
  ])('%s', (path, refusal) => {
    if (refusal) expect(pathRefusal(path)).toMatch(refusal);
    else expect(pathRefusal(path)).toBeNull();
  });
});

describe('rebaseArg', () => {
  it.each([
    ['/documents/a b.mp4', '/job/d/a b.mp4'],
    [
      'subtitles=/documents/T/q.srt:fontsdir=/documents/F:force_style=x',
      'subtitles=/job/d/T/q.srt:fontsdir=/job/d/F:force_style=x',
    ],
    ['[0:v]scale=720:1280[a]', '[0:v]scale=720:1280[a]'],
    ['movie=/etc/x', 'movie=/etc/x'],
  ])('%s', (arg, out) => {
    expect(rebaseArg(arg, '/documents', '/job/d')).toBe(out);
  });
});

describe('rewritePaths', () => {
  const map = new Map([['/documents/a.mp4', '/.mounted/0/a.mp4']]);
  it.each([
    ['/documents/a.mp4', '/.mounted/0/a.mp4'],
    ['/documents//a.mp4', '/.mounted/0/a.mp4'],
    ['movie=/documents/a.mp4:loop=0,/documents/b.mp4', 'movie=/.mounted/0/a.mp4:loop=0,/documents/b.mp4'],
    ['/documents/a.mp4x', '/documents/a.mp4x'],
  ])('%s', (arg, out) => {
    expect(rewritePaths(arg, map)).toBe(out);
  });
});
