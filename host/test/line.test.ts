/*
 * Pins down the text rules applied to one FFmpeg command line before it runs. Most tables give a
 * line to planJob and compare fields of the plan it returns: refusal is null for an accepted line
 * and otherwise a message, which the tests match by pattern. The helpers that change arguments for
 * a host, such as rewriteArgs and withPlayableOutput, work on that plan, so planJob comes first.
 * Byte limits, subtitle content and progress events have tables of their own. No media job runs
 * here; the system ffmpeg is started just to print the help of filters.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import {
  INPUT_FORMATS,
  memoryOutputLimit,
  outputLimit,
  PLAIN_FILTERS,
  pathRefusal,
  planJob,
  progressMs,
  progressThrottle,
  rebasePath,
  rewriteArgs,
  splitArgs,
  subtitleTextProblem,
  withInputFormats,
  withOutputLimit,
  withPlayableOutput,
} from '../src/line';
import { lineCases } from './support/cases';
import { hostileCases } from './support/hostile';

// Double quotes group words and then vanish, even in mid-word: a"b c"d becomes the one argument
// "ab cd". Single quotes and backslashes stay, because the filter graph has its own reading of
// them later. An empty pair of quotes still yields an argument, while an empty line yields none.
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

// Paths are collected in the order the line names them, with doubled slashes collapsed before
// duplicates are dropped: /documents//a.mp4 and /documents/a.mp4 give one entry.
describe('planJob', () => {
  it.each([
    {
      name: 'inputs as arguments and inside filter options, output excluded',
      line:
        '-i /documents/a.mp4 -vf "subtitles=/documents/T/q.srt:fontsdir=/documents/F:force_style=\'Fontname=X\'" ' +
        '-filter_complex drawtext=fontfile=/documents/1/k/font/a.ttf:textfile=/documents/T/text/file_0.txt,null -y /documents/C/o.mp4',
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
      line: "-i /documents/a -vf scale=iw/2:-1,overlay=x='W-min(t*W/3\\,200)':15 /documents/o.mp4",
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
      refusal: /not allowed/,
    },
    {
      name: 'concat protocol part outside D',
      line: '-i concat:/documents/a|/etc/x -y /documents/o.mp4',
      inputs: [],
      refusal: /not a path under/,
    },
    {
      name: 'climbing out of D',
      line: '-i /documents/../etc/x -y /documents/o.mp4',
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
    // The inputs are compared for refused lines too. A refused input leaves the list empty in
    // these cases, but a refused output still comes with the inputs found before it, as with
    // /tmp/o.mp4.
    const plan = planJob(line);
    expect(plan.inputs).toEqual(inputs);
    if (refusal) expect(plan.refusal).toMatch(refusal);
    else expect(plan.refusal).toBeNull();
  });

  it('tells media inputs from files named inside filters', () => {
    // The text file is an input the job needs, yet it is opened by a filter and not by -i, so it
    // must stay out of mediaInputs.
    const plan = planJob(
      '-i /documents/a.mp4 -vf drawtext=textfile=/documents/t.txt -i /documents//b.png -y /documents/o.mp4',
    );
    expect(plan.mediaInputs).toEqual(['/documents/a.mp4', '/documents/b.png']);
  });

  it('marks H.265 jobs', () => {
    // Neither output has an extension, which is itself a ground for refusal further down. The flag
    // follows the codec named on the line and is set whether or not the plan is refused.
    expect(planJob('-i /documents/a -vcodec libx265 -crf 28 -y /documents/o').needsX265).toBe(true);
    expect(planJob('-i /documents/a -y /documents/o').needsX265).toBe(false);
  });
});

describe('subtitleTextProblem', () => {
  // The last Dialogue line carries a playlist header inside its text, which must pass because the
  // line as a whole is a proper ASS line. The empty last element makes the text end in a newline,
  // so cases can append lines of their own.
  const ass = [
    '[Script Info]',
    'ScriptType: v4.00+',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize',
    'Style: Default,Edu QLD,30',
    '; a comment',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    'Dialogue: 0,0:00:00.00,10:00:00.00,Default,,0,0,0,,{\\b1}Hi{\\b0}\\Nthere: #EXTM3U',
    '',
  ].join('\n');
  // The two cues cover both accepted time forms, a comma and a point before the milliseconds, and
  // extra words after the time. "#EXTM3U" is harmless as cue text, since it stands below a cue
  // time.
  const srt =
    '1\n00:00:00,000 --> 00:00:02,500\nHello\nworld\n\n2\n00:00:03.000 --> 00:00:04.000 X1:0\n#EXTM3U\n';
  it.each([
    ['an SRT file', srt, null],
    ['an SRT file with a BOM, CRLF and blank lines first', '\ufeff\r\n' + srt.replaceAll('\n', '\r\n'), null],
    ['an SRT cue without text', '1\n00:00:00,000 --> 00:00:01,000\n\n', null],
    ['an ASS file', ass, null],
    ['an ASS file with an embedded font', ass + '[Fonts]\nfontname: a_0.ttf\nM9X!)A-<E2@``\n', null],
    ['an HLS playlist', '#EXTM3U\n#EXTINF:9,\nfile:/etc/passwd.vtt\n#EXT-X-ENDLIST\n', /cue number/],
    ['a playlist after a cue', srt + '\n#EXTM3U\n#EXTINF:9,\nfile:/x.vtt\n', /line 10 is not a cue number/],
    ['a concat list', 'ffconcat version 1.0\nfile /x.mp4\n', /cue number/],
    ['WebVTT', 'WEBVTT\n\n00:00.000 --> 00:01.000\nx\n', /cue number/],
    ['a cue number without a time', '1\nhello\n', /line 2 is not a cue time/],
    ['a time written loosely', '1\n00:00:00,000-->00:00:01,000\nx\n', /cue time/],
    ['an ASS file with a line of its own', ass + '#EXTM3U\n', /is not an ASS line/],
    ['encoded lines outside [Fonts]', ass + 'M9X!)A-<E2@``\n', /is not an ASS line/],
    ['a NUL byte', '1\n00:00:00,000 --> 00:00:01,000\nx\0\n', /control characters/],
    ['an empty file', '\n\n', /empty/],
  ])('%s', (_, text, problem) => {
    const found = subtitleTextProblem(new TextEncoder().encode(text));
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  // The container bytes break two rules at once: 0x1a is a control character and 0x9f cannot begin
  // a UTF-8 sequence, so either message is accepted. The big file is one byte over 4 MiB and holds
  // just newlines; it must be called too big, not empty, so size is judged ahead of content.
  it.each([
    [
      'a binary container',
      Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]),
      /UTF-8|control/,
    ],
    ['bytes that are not UTF-8', Uint8Array.from([0x31, 0x0a, 0xff, 0xfe]), /not UTF-8/],
    ['a file too big for a subtitle', new Uint8Array(4 * 1024 * 1024 + 1).fill(0x0a), /too big/],
  ])('%s', (_, bytes, problem) => {
    expect(subtitleTextProblem(bytes)).toMatch(problem);
  });

  it('names the files the subtitle filters read, not their font folders', () => {
    // Both filters that read subtitles are covered, one with the file by position and one with it
    // as f=. The drawtext text file is left out, because it is not parsed as a subtitle.
    const plan = planJob(
      '-i /documents/a.mp4 -vf "subtitles=/documents/q.srt:fontsdir=/documents/F,ass=f=/documents//b.ass:fontsdir=/documents/G" ' +
        '-vf drawtext=textfile=/documents/t.txt -y /documents/o.png',
    );
    expect(plan.subtitleFiles).toEqual(['/documents/q.srt', '/documents/b.ass']);
  });
});

describe('the output limit of one job', () => {
  const MiB = 1024 * 1024;
  // The result is the lower of the setting and half the smallest free space, and it does not go
  // below zero. With 1000 and 60 MiB free, half of 60 gives 30 MiB, which beats the setting of
  // 100; a free space of -5 gives 0.
  it.each([
    ['the setting when there is room', 100 * MiB, [1000 * MiB, 800 * MiB], 100 * MiB],
    ['half the smallest free space', 100 * MiB, [1000 * MiB, 60 * MiB], 30 * MiB],
    ['nothing on a full disk', 100 * MiB, [0, -5], 0],
  ])('Node: %s', (_, setting, free, limit) => {
    expect(outputLimit(setting, ...free)).toBe(limit);
  });

  // Several bounds compete and the lowest wins: the setting, an eighth of the device memory, half
  // the unused quota, and 1 GiB. For example (300 - 100) / 2 gives 100 MiB although an eighth of 8
  // GB would allow 1024. An unknown memory size falls back to 256 MiB, and a missing quota simply
  // sets no bound.
  it.each([
    ['an eighth of an 8 GB device', undefined, 8, { quota: 1e12, usage: 0 }, 1024 * MiB],
    ['an eighth of a 4 GB device', undefined, 4, { quota: 1e12, usage: 0 }, 512 * MiB],
    ['a device that does not tell its memory', undefined, undefined, { quota: 1e12 }, 256 * MiB],
    ['half the free quota', undefined, 8, { quota: 300 * MiB, usage: 100 * MiB }, 100 * MiB],
    ['no estimate', undefined, 4, {}, 512 * MiB],
    ['a lower setting', 8 * MiB, 8, { quota: 1e12, usage: 0 }, 8 * MiB],
    ['never above 1 GiB', 4096 * MiB, 64, { quota: 1e13, usage: 0 }, 1024 * MiB],
  ])('browser: %s', (_, setting, memory, estimate, limit) => {
    expect(memoryOutputLimit(setting, memory, estimate)).toBe(limit);
  });

  it('is put on the output as FFmpeg reads it', () => {
    // FFmpeg applies an option to the next file named on the line. The limit therefore has to
    // stand directly before the output; put before -i it would belong to the input.
    expect(withOutputLimit(['-i', '/j/a.mp4', '-y', '/j/o.mp4'], 5)).toEqual([
      '-i',
      '/j/a.mp4',
      '-y',
      '-fs',
      '5',
      '/j/o.mp4',
    ]);
  });
});

// A path must have something below /documents/, so the folder itself is refused, as is a name that
// merely begins with the same letters. A ".." segment is refused for being there: /documents/a/..
// never leaves the folder but still counts as climbing.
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

describe('rewriteArgs', () => {
  // The expected strings are the arguments joined by spaces, so the double quotes of "/documents/a
  // b.mp4" are gone although it is still one argument. Inside a filter only the path changes;
  // labels, other options and single quotes around a path must come through untouched.
  it.each([
    ['-i "/documents/a b.mp4" -y /documents/o.mp4', '-i /job/d/a b.mp4 -y /job/d/o.mp4'],
    [
      '-i /documents/a.mp4 -vf subtitles=/documents/T/q.srt:fontsdir=/documents/F:force_style=x -y /documents/o.png',
      '-i /job/d/a.mp4 -vf subtitles=/job/d/T/q.srt:fontsdir=/job/d/F:force_style=x -y /job/d/o.png',
    ],
    [
      '-i /documents//a.mp4 -vf [0:v]scale=720:1280[a] /documents/o.mp4',
      '-i /job/d/a.mp4 -vf [0:v]scale=720:1280[a] /job/d/o.mp4',
    ],
    [
      "-i /documents/a.mp4 -vf subtitles='/documents/q.srt' -y /documents/o.png",
      "-i /job/d/a.mp4 -vf subtitles='/job/d/q.srt' -y /job/d/o.png",
    ],
  ])('rebases %s', (line, out) => {
    const plan = planJob(line);
    // Rewriting is meant for accepted plans, so a refused line would make the comparison below
    // worthless.
    expect(plan.refusal).toBeNull();
    expect(rewriteArgs(plan, (p) => rebasePath(p, '/documents', '/job/d')).join(' ')).toBe(out);
  });

  // The key has single slashes. That /documents//a.mp4 is still found shows that the callback is
  // given the collapsed path.
  const map = new Map([['/documents/a.mp4', '/.mounted/0/a.mp4']]);
  it.each([
    ['-i /documents/a.mp4 -y /documents/o.mp4', '-i /.mounted/0/a.mp4 -y /documents/o.mp4'],
    ['-i /documents//a.mp4 -y /documents/o.mp4', '-i /.mounted/0/a.mp4 -y /documents/o.mp4'],
    [
      '-i /documents/b.mp4 -vf drawtext=textfile=/documents/a.mp4:x=0,null -y /documents/o.mp4',
      '-i /documents/b.mp4 -vf drawtext=textfile=/.mounted/0/a.mp4:x=0,null -y /documents/o.mp4',
    ],
    ['-i /documents/a.mp4x -y /documents/o.mp4', '-i /documents/a.mp4x -y /documents/o.mp4'],
  ])('moves only the mapped paths: %s', (line, out) => {
    // Where the callback returns undefined the path stays as written, which is how the output and
    // b.mp4 survive. Whole paths are looked up, not prefixes: a.mp4x must not turn into
    // /.mounted/0/a.mp4x.
    expect(rewriteArgs(planJob(line), (p) => map.get(p)).join(' ')).toBe(out);
  });
});

describe('the line rules', () => {
  const ctx = { d: '/documents', outside: '/tmp/x', relative: '../x', port: 9 };

  // Cases marked passesLineCheck look fine as text and can be stopped only by a host at run time,
  // so they are left out here. The wording of the refusal is free; it just has to be a string and
  // not null.
  it.each(hostileCases.filter((c) => !c.passesLineCheck))('refuses before FFmpeg runs: $name', ({ line }) => {
    expect(planJob(line(ctx)).refusal).toEqual(expect.any(String));
  });

  // The counterweight to the case above: tightening a rule must not shut out the lines the app
  // really sends.
  it.each(lineCases)('passes the app line: $name', ({ line }) => {
    expect(planJob(line('/documents')).refusal).toBeNull();
  });

  // A filter name has to be recognised however it is spelled: 'sub'titles, sub\titles and
  // subtitles@x are all subtitles, so their paths are checked. Escapes are undone in two rounds.
  // In the drawtext case the graph turns \\/etc/x into \/etc/x and the option list turns that into
  // /etc/x, which is then outside. A path checked after one round would slip through.
  it.each([
    // FFmpeg's reading, level by level: the graph takes '...' and "\", then the option list
    ["subtitles='/documents/a\\:b.srt'", /escapes or quotes/],
    ['subtitles=/documents/a.srt:si=0,null', null],
    ['subtitles=filename=/documents/a.srt', null],
    // they open files with every demuxer: a playlist under D would reach beyond it
    ['movie=/documents/a.mp4', /not allowed/],
    ['amovie=/documents/a.mp3', /not allowed/],
    ["'sub'titles=/etc/x", /outside/],
    ['sub\\titles=/etc/x', /outside/],
    ['subtitles@x=/etc/x', /outside/],
    ['[in]subtitles=\\/etc/x[out]', /outside/],
    ['drawtext=/documents/f.ttf:hi:/documents/t.txt', null],
    ['drawtext=text=hi:/etc/x', /by position/],
    ['drawtext=text=a\\,b:fontfile=/documents/f.ttf', null],
    ["drawtext=text='a,b':textfile=/documents/t.txt", null],
    ['drawtext=fontfile=/documents/f.ttf:text=x,drawtext=fontfile=\\\\/etc/x', /outside/],
    ["subtitles='/documents/q.srt':fontsdir=/documents/F", null],
    ['subtitles=f=/etc/x', /outside/],
    ['subtitles=/documents/q.srt:640x480:/etc/fonts', /outside/],
    ['paletteuse=bayer:3', null],
    ['paletteuse=bayer:3:rectangle:1:128:1', /by position/],
    ['scale=/etc/passwd:-1', null],
    ['scale=w=1:/x=2', /not allowed/],
    ['nosuchfilter=3', /not allowed/],
    ['scale=1:1[a', /not closed/],
    ['scale=1:1]x', /cannot be read/],
  ])('reads the graph %s', (graph, refusal) => {
    // The graph goes into the line without double quotes, so a case with a space would be split
    // into several arguments. An unnamed value is tied to its option by position: the third one of
    // subtitles is checked as a path, while for drawtext an unnamed value after a named one is
    // refused outright. A path given to scale opens nothing, so it passes.
    const plan = planJob(`-i /documents/a.mp4 -filter_complex ${graph} -y /documents/o.mp4`);
    if (refusal) expect(plan.refusal).toMatch(refusal);
    else expect(plan.refusal).toBeNull();
  });

  // Options are judged by name and, where it matters, by value: -c:v passes with libx264 but not
  // with h264_vaapi, and csv is refused inside -x265-params even for a path under /documents. The
  // bare -i swallows the -y that follows it as its value, hence "not a path".
  it.each([
    ['-x265-params pools=4:frame-threads=2', null],
    ['-x264-params lookahead-threads=1', null],
    ['-x265-params csv=/documents/x.csv', /not allowed/],
    ['-c:v libx264 -b:a 96k -movflags +faststart -metadata title=a', null],
    ['-c:v h264_vaapi', /codec/],
    ['-f mp4', null],
    ['-f hls', /format/],
    ['-safe 0', /option/],
    ['-protocol_whitelist file,http', /option/],
    ['-i', /not a path/],
  ])('reads the options %s', (options, refusal) => {
    const plan = planJob(`-i /documents/a.mp4 ${options} -y /documents/o.mp4`);
    if (refusal) expect(plan.refusal).toMatch(refusal);
    else expect(plan.refusal).toBeNull();
  });

  // The kind comes from the extension, without regard to case. Pictures count as video, because
  // what they must hold is a frame.
  it.each([
    ['/documents/o.mp4', 'video'],
    ['/documents/o.GIF', 'video'],
    ['/documents/o.png', 'video'],
    ['/documents/o.m4a', 'audio'],
  ])('takes the output kind from %s', (output, kind) => {
    const plan = planJob(`-i /documents/a.mp4 -y ${output}`);
    expect(plan.refusal).toBeNull();
    expect(plan.outputKind).toBe(kind);
  });

  // An output needs a known media extension, so a folder, a name without one and "-", FFmpeg's
  // sign for standard output, are all refused.
  it.each(['/documents/o.m3u8', '/documents/o', '/documents/o.txt', '/documents/seq/', '-'])(
    'refuses the output %s',
    (output) => {
      expect(planJob(`-i /documents/a.mp4 -y ${output}`).refusal).toEqual(expect.any(String));
    },
  );
});

describe('withInputFormats', () => {
  it('puts the demuxer allow-list before file inputs, not before lavfi graphs or values', () => {
    // In "-metadata -i" the -i is a value and not an option, so a plain search for "-i" would put
    // the guard in the wrong place and break the line. The color input follows -f lavfi and is a
    // graph, not a file.
    const plan = planJob(
      '-f lavfi -i color -i /documents/a.mp4 -metadata -i -i /documents/b.png -y /documents/o.mp4',
    );
    expect(plan.refusal).toBeNull();
    // An input option holds for the next input only, so the pair is repeated before each file.
    const guard = ['-format_whitelist', INPUT_FORMATS];
    expect(withInputFormats(plan.args, plan)).toEqual([
      ...['-f', 'lavfi', '-i', 'color'],
      ...[...guard, '-i', '/documents/a.mp4', '-metadata', '-i'],
      ...[...guard, '-i', '/documents/b.png', '-y', '/documents/o.mp4'],
    ]);
  });
});

describe('withPlayableOutput', () => {
  const O = '/documents/o';
  // Only the MP4 family gets the faststart flag, and only an H.265 encode gets the hvc1 tag as
  // well. If the line already sets -movflags and a video tag, nothing is added, so the choices
  // made on the line win.
  it.each([
    ['an H.264 MP4', `-i /documents/a.mp4 -y ${O}.mp4`, ['-movflags', '+faststart']],
    ['a stream copy', `-i /documents/a.mp4 -c copy -y ${O}.mov`, ['-movflags', '+faststart']],
    [
      'an H.265 MP4',
      `-i /documents/a.mp4 -vcodec libx265 -crf 28 -y ${O}.mp4`,
      ['-movflags', '+faststart', '-tag:v', 'hvc1'],
    ],
    ['a sound in M4A', `-i /documents/a.mp4 -vn -y ${O}.m4a`, ['-movflags', '+faststart']],
    [
      'a line with its own flags',
      `-i /documents/a.mp4 -c:v libx265 -vtag hev1 -movflags +frag_keyframe -y ${O}.mp4`,
      [],
    ],
    ['a GIF', `-i /documents/a.mp4 -y ${O}.gif`, []],
    ['a WebM', `-i /documents/a.mp4 -y ${O}.webm`, []],
    ['a picture', `-i /documents/a.mp4 -frames:v 1 -y ${O}.png`, []],
  ])('%s', (_, line, added) => {
    const plan = planJob(line);
    expect(plan.refusal).toBeNull();
    const args = withPlayableOutput(plan.args, plan);
    // The additions must sit between everything else and the output, which is the last argument.
    // Anything after the output would no longer apply to it.
    expect(args).toEqual([...plan.args.slice(0, -1), ...added, plan.args[plan.args.length - 1]]);
    // what it adds passes the line rules, so a host may plan the result again
    expect(planJob(args.join(' ')).refusal).toBeNull();
  });
});

describe('filters allowed without file checks', () => {
  // The system FFmpeg's own description of each filter's options.
  it.each([...PLAIN_FILTERS])('%s has no option that names a file, address or command', (name) => {
    let help = '';
    try {
      help = execFileSync('ffmpeg', ['-hide_banner', '-h', `filter=${name}`], { encoding: 'utf8' });
    } catch (e) {
      // A failing exit makes execFileSync throw, but the text printed until then hangs on the
      // error and is still used. If ffmpeg cannot be started at all, the help stays empty.
      help = String((e as { stdout?: string }).stdout ?? '');
    }
    // a file, an address or a command is always given as text
    const options = help.split('\n').filter((l) => /^\s+\S+\s+<(string|dictionary)>/.test(l));
    // Where the help says that the filter is unknown, there are no options to judge.
    if (/Unknown filter/.test(help)) return;
    // Stops an empty help text from passing as "nothing suspicious found", for instance when
    // ffmpeg is not installed.
    expect(options.length + help.length).toBeGreaterThan(0);
    // The whole row is searched, description included, so a filter fails here even if just the
    // explanation of an option mentions a file. A new entry in PLAIN_FILTERS is therefore tested
    // without further work.
    const suspicious = options.filter((l) =>
      /\b(file|filename|path|url|dir|directory|model|bind|commands?|script|library|plugin)\b/i.test(l),
    );
    expect(suspicious).toEqual([]);
  });
});

describe('progressThrottle', () => {
  // a clock the test moves, so no case depends on how fast it runs
  const clocked = (times: number[]) => {
    const sent: number[] = [];
    let now = 0;
    const spy = vi.spyOn(Date, 'now').mockImplementation(() => now);
    const sink = progressThrottle((ms) => sent.push(ms), 500);
    // Event number k carries k * 1000, so the values received tell which events got through. With
    // times 0, 600, 700, 1200 and 1300 and an interval of 500, events 0, 1 and 3 pass at once, 2
    // is replaced by 3, and 4 waits for the flush.
    for (const [k, at] of times.entries()) {
      now = at;
      sink(k * 1000);
    }
    // The caller has to run done, or Date.now stays frozen for the tests that follow.
    return { sent, sink, done: () => spy.mockRestore() };
  };

  it.each([
    // a job over within one interval: its start, then its end once flushed
    { times: [0, 100, 200], before: [0], after: [0, 2000] },
    // a slow job: one event per interval, the last held back until the end
    { times: [0, 600, 700, 1200, 1300], before: [0, 1000, 3000], after: [0, 1000, 3000, 4000] },
    // nothing held back: the flush sends nothing twice
    { times: [0, 600], before: [0, 1000], after: [0, 1000] },
  ])('events at $times ms: $before, then $after', ({ times, before, after }) => {
    const { sent, sink, done } = clocked(times);
    try {
      expect([...sent]).toEqual(before);
      // The second flush must find nothing held back; otherwise the last event would be reported
      // twice.
      sink.flush();
      sink.flush();
      expect(sent).toEqual(after);
    } finally {
      done();
    }
  });
});

describe('progressMs', () => {
  // Microseconds are divided by 1000 and fractions are kept. A double cannot hold 2 ** 63 - 1 and
  // rounds it to 2 ** 63, so the unknown time has to be caught in that rounded form. Negative
  // times and NaN give null too.
  it.each([
    [2_020_136, 2020.136],
    [0, 0],
    // FFmpeg's unknown time, INT64_MAX microseconds
    [2 ** 63 - 1, null],
    [-1, null],
    [Number.NaN, null],
  ])('time %s µs gives %s ms', (time, ms) => {
    expect(progressMs(time)).toBe(ms);
  });
});
