/*
 * Checks the decision whether an FFmpeg command line can be run by the fast path, and the timing
 * rules that path has to share with FFmpeg. planFastLine() turns a line into either a plan or a
 * reason for refusing it, and audioLine() derives from a plan the separate command for its sound.
 * Durations and overlay expressions are tested on their own, as the small parsers they are. The
 * last groups feed frame times through CfrSync and compare which frames are written, and how
 * often, with FFmpeg's behaviour.
 */
import { describe, expect, it } from 'vitest';
import { CfrSync, exactSlot, steadyRate } from '../../src/fast/cfr';
import { compileExpr } from '../../src/fast/expr';
import { OVERLAY_NAMES, audioLine, parseDuration, planFastLine, type FastPlan } from '../../src/fast/plan';

const D = '/documents';
const IN = `${D}/QORLA/Temp/in.mp4`;
const OUT = `${D}/QORLA/Out/out.mp4`;
const MARK = `${D}/QORLA/Temp/mark.png`;

/** What a plan does, in a form a table can hold. */
function summary(plan: FastPlan) {
  // An opacity of 1 is left out of the text, so the rows mention alpha only where the line changes
  // it. Input and output paths are not included and are compared separately.
  return {
    start: plan.start,
    end: plan.end,
    steps: plan.steps.map((s) =>
      s.kind === 'setpts'
        ? `setpts ${s.factor}`
        : `overlay ${s.picture.path} ${s.picture.size ? `${s.picture.size.width}x${s.picture.size.height}` : 'as is'}` +
          (s.picture.opacity === 1 ? '' : ` alpha x${s.picture.opacity}`),
    ),
    encoding: plan.encoding,
    audio: plan.audio,
  };
}

describe('planFastLine: the lines the fast path takes', () => {
  // An end of null means the line sets no stop; a duration is added to the start, so 1.5 and 2 end
  // at 3.5. The sound is null when the line leaves it out, optional when the line does not mention
  // it, and required when the line maps it by name.
  it.each([
    [
      'trim',
      `-ss 0:0:5 -to 0:0:20 -i ${IN} -y ${OUT}`,
      { start: 5, end: 20, steps: [], encoding: 'avc', audio: { filter: null, optional: true } },
    ],
    [
      'trim by duration',
      `-ss 1.5 -t 2 -i ${IN} -y ${OUT}`,
      { start: 1.5, end: 3.5, steps: [], encoding: 'avc', audio: { filter: null, optional: true } },
    ],
    [
      'slow motion with chained atempo',
      `-i ${IN} -filter_complex [0:v]setpts=2.5*PTS[v];[0:a]atempo=0.5,atempo=0.8[a] -map [v] -map [a] -y ${OUT}`,
      {
        start: 0,
        end: null,
        steps: ['setpts 2.5'],
        encoding: 'avc',
        audio: { filter: 'atempo=0.5,atempo=0.8', optional: false },
      },
    ],
    [
      'fast motion of a video without sound',
      `-i ${IN} -filter_complex [0:v]setpts=0.5*PTS[v] -map [v] -y ${OUT}`,
      { start: 0, end: null, steps: ['setpts 0.5'], encoding: 'avc', audio: null },
    ],
    [
      'watermark, bottom right',
      `-y -i ${IN} -i ${MARK} -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=W-min(t*W/3\\,150):H-min(t*H/2\\,100) -y ${OUT}`,
      {
        start: 0,
        end: null,
        steps: [`overlay ${MARK} 110x40`],
        encoding: 'avc',
        audio: { filter: null, optional: true },
      },
    ],
    [
      'watermark with its size, opacity and a free place',
      `-y -i ${IN} -i ${MARK} -filter_complex [1:v]scale=324:130,format=rgba,colorchannelmixer=aa=0.5[ovrl],[0:v][ovrl]overlay=x=400:900 -y ${OUT}`,
      {
        start: 0,
        end: null,
        steps: [`overlay ${MARK} 324x130 alpha x0.5`],
        encoding: 'avc',
        audio: { filter: null, optional: true },
      },
    ],
    [
      'a simple graph and no sound',
      `-i ${IN} -vf setpts=PTS/2 -an -y ${OUT}`,
      { start: 0, end: null, steps: ['setpts 0.5'], encoding: 'avc', audio: null },
    ],
    [
      'compress with H.265 (taken only where an HEVC encoder exists)',
      `-i ${IN} -vcodec libx265 -crf 28 -y ${OUT}`,
      { start: 0, end: null, steps: [], encoding: 'hevc', audio: { filter: null, optional: true } },
    ],
  ])('%s', (_name, line, want) => {
    const res = planFastLine(line);
    // Narrows the result to a plan and, if the line was refused, fails with the reason rather than
    // with a missing property.
    if (!('plan' in res)) throw new Error(`not planned: ${res.reason}`);
    expect(summary(res.plan)).toEqual(want);
    expect(res.plan.output).toBe(OUT);
    expect(res.plan.input).toBe(IN);
  });
});

describe('planFastLine: what stays on FFmpeg, and why', () => {
  // The expected reason matters as much as the refusal: a line turned down on other grounds fails
  // its row. Most rows are close to a line that is accepted, such as atempo=0.25 against the
  // chained 0.5 and 0.8, so they mark where the fast path ends.
  it.each([
    ['mute (a stream copy)', `-i ${IN} -vcodec copy -an -y ${OUT}`, /stream copy/],
    [
      'GIF',
      `-i ${IN} -filter_complex fps=30,scale=320:-1:flags=lanczos,split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${D}/a.gif`,
      /MP4/,
    ],
    ['a GIF filter into MP4', `-i ${IN} -vf fps=10 -y ${OUT}`, /filter fps/],
    ['output seek', `-i ${IN} -ss 2 -y ${OUT}`, /before the first input/],
    [
      'seek on the picture',
      `-i ${IN} -ss 2 -i ${MARK} -filter_complex [0:v][1:v]overlay -y ${OUT}`,
      /before the first/,
    ],
    ['stop before the start', `-ss 0:0:9 -to 0:0:3 -i ${IN} -y ${OUT}`, /stop before the start/],
    ['an option it does not know', `-i ${IN} -preset veryfast -y ${OUT}`, /option -preset/],
    ['another encoder', `-i ${IN} -c:v libvpx-vp9 -y ${OUT}`, /encoder libvpx-vp9/],
    ['a picture as the first input', `-i ${MARK} -y ${OUT}`, /not a video/],
    ['a second video', `-i ${IN} -i ${IN} -filter_complex [0:v][1:v]overlay -y ${OUT}`, /still picture/],
    ['a picture not overlaid', `-i ${IN} -i ${MARK} -y ${OUT}`, /not overlaid/],
    [
      'an overlay expression it cannot evaluate',
      `-i ${IN} -i ${MARK} -filter_complex [0:v][1:v]overlay=x=random(0):y=0 -y ${OUT}`,
      /function random/,
    ],
    [
      'an overlay option beyond x and y',
      `-i ${IN} -i ${MARK} -filter_complex [0:v][1:v]overlay=0:0:eof_action=pass -y ${OUT}`,
      /overlay option eof_action/,
    ],
    ['setpts with a time expression', `-i ${IN} -vf setpts=PTS-STARTPTS -y ${OUT}`, /setpts expression/],
    [
      'a stream used twice',
      `-i ${IN} -filter_complex [0:v]setpts=0.5*PTS[a];[0:v]setpts=2*PTS[b] -map [a] -map [b] -y ${OUT}`,
      /used twice/,
    ],
    [
      'an unmapped graph output',
      `-i ${IN} -filter_complex [0:v]setpts=2*PTS[v];[0:a]atempo=2[a] -map [v] -y ${OUT}`,
      /not mapped/,
    ],
    ['a scaled video', `-i ${IN} -vf scale=320:-2 -y ${OUT}`, /scaling the video/],
    [
      'a picture scaled with flags',
      `-i ${IN} -i ${MARK} -filter_complex [1:v]scale=110:40:flags=lanczos[m];[0:v][m]overlay -y ${OUT}`,
      /scale option flags/,
    ],
    [
      'an odd atempo',
      `-i ${IN} -filter_complex [0:v]setpts=4*PTS[v];[0:a]atempo=0.25[a] -map [v] -map [a] -y ${OUT}`,
      /atempo/,
    ],
    ['a sound-only output', `-i ${IN} -vn -y ${D}/a.mp4`, /option -vn/],
    [
      'a mixer that changes colours',
      `-i ${IN} -i ${MARK} -filter_complex [1:v]colorchannelmixer=rr=0.5[m];[0:v][m]overlay -y ${OUT}`,
      /colorchannelmixer other than aa/,
    ],
    [
      'an alpha factor above one',
      `-i ${IN} -i ${MARK} -filter_complex [1:v]colorchannelmixer=aa=1.5[m];[0:v][m]overlay -y ${OUT}`,
      /alpha factor 1.5/,
    ],
    [
      'a picture scaled after its alpha changed',
      `-i ${IN} -i ${MARK} -filter_complex [1:v]colorchannelmixer=aa=0.5,scale=20:20[m];[0:v][m]overlay -y ${OUT}`,
      /scaled after its alpha/,
    ],
    [
      'a picture turned into another format',
      `-i ${IN} -i ${MARK} -filter_complex [1:v]format=gray[m];[0:v][m]overlay -y ${OUT}`,
      /picture format gray/,
    ],
  ])('%s', (_name, line, why) => {
    const res = planFastLine(line);
    // If the line was planned after all, the value is false, which toMatch rejects as not being a
    // string, so the row fails.
    expect('reason' in res && res.reason).toMatch(why);
  });
});

describe('audioLine', () => {
  // Times come out in plain seconds, so 0:0:5 becomes 5. Video filters are dropped and the sound
  // filter moves to -af. A plan without sound gives null, meaning there is no command to run.
  it.each([
    [`-ss 0:0:5 -to 0:0:20 -i ${IN} -y ${OUT}`, `-ss 5 -to 20 -i ${IN} -vn -c:a aac -y ${D}/a.m4a`],
    [
      `-i ${IN} -filter_complex [0:v]setpts=2.0*PTS[v];[0:a]atempo=0.5[a] -map [v] -map [a] -y ${OUT}`,
      `-i ${IN} -vn -af atempo=0.5 -c:a aac -y ${D}/a.m4a`,
    ],
    [`-i ${IN} -filter_complex [0:v]setpts=0.5*PTS[v] -map [v] -y ${OUT}`, null],
  ])('%s', (line, want) => {
    const res = planFastLine(line);
    if (!('plan' in res)) throw new Error(res.reason);
    expect(audioLine(res.plan, `${D}/a.m4a`)).toBe(want);
  });
});

describe('parseDuration', () => {
  // Fields count in sixties from the right: 1:2:5 is 3600 + 120 + 5 = 3725, and 2:30 is 150. A
  // unit or a sign makes the text invalid and gives null rather than a partly read number.
  it.each([
    ['0:0:5', 5],
    ['1:2:5', 3725],
    ['2:30', 150],
    ['12.25', 12.25],
    ['.5', 0.5],
    ['5s', null],
    ['-1', null],
    ['a', null],
  ])('%s', (text, want) => expect(parseDuration(text)).toBe(want));
});

describe('compileExpr: the overlay positions', () => {
  const vars = { W: 1080, H: 1920, w: 110, h: 40, t: 1.5, n: 45 };
  // In the first row t*W/10 is 1.5 * 1080 / 10 = 162, so min() caps it at 50. In the second t*W/3
  // is 540, capped at 150, which leaves 1080 - 150 = 930. The fourth checks the leading minus and
  // the order of operations: -110 + 2 * 2 = -106.
  it.each([
    ['min(t*W/10,50)', 50],
    ['W-min(t*W/3,150)', 930],
    ['H-min(t*H/2,100)', 1820],
    ['-w+2*(3-1)', -106],
    ['(W-w)/2', 485],
    ['max(abs(-3),floor(2.7))', 3],
  ])('%s', (text, want) => expect(compileExpr(text, OVERLAY_NAMES)(vars)).toBe(want));

  // The error must come while compiling, before any values are supplied, so that an unusable
  // expression is known before a frame is drawn. The rows cover an unknown function, an unknown
  // name, a number with a suffix, too few arguments, an open bracket and a stray character.
  it.each([['random(0)'], ['t*Q'], ['1k'], ['min(1)'], ['(1'], ['1;2']])('refuses %s', (text) =>
    expect(() => compileExpr(text, OVERLAY_NAMES)).toThrow(),
  );
});

/** Input frames at `fps` run through `factor`, as the slots FFmpeg writes them to. */
function slots(frames: number, exactOf: (i: number) => number): number[] {
  const sync = new CfrSync();
  const shown: number[] = [];
  for (let i = 0; i < frames; i++) {
    // Each push can ask for two things: repeats of the frame before, to fill slots it left open,
    // and copies of the current one. A current count of 0 drops the frame.
    const step = sync.push(exactOf(i));
    // Repeats of the earlier frame go first, which keeps the output in time order. The first push
    // has no earlier frame, so a count above 0 there would show up as -1 in the list.
    for (let k = 0; k < step.previous; k++) shown.push(i - 1);
    for (let k = 0; k < step.current; k++) shown.push(i);
  }
  // flush() is called once, in the loop's start, and says how many more times the last frame is
  // needed at the end.
  for (let k = sync.flush(); k > 0; k--) shown.push(frames - 1);
  return shown;
}

describe('CfrSync: the frames FFmpeg 5.1 writes to an MP4', () => {
  // frame counts measured with ffmpeg 5.1 on a 4 s 30 fps clip (120 frames)
  it.each([
    ['as it is', 120, 1, 120],
    ['setpts 2 (slow motion 0.5)', 120, 2, 239],
    ['setpts 0.5 (fast motion 2)', 120, 0.5, 62],
    ['trim 1 s to 3 s', 60, 1, 60],
  ])('%s', (_name, frames, factor, want) => {
    // A frame's exact place is its number times the factor, counted in output slots. Factor 2
    // gives 239 and not 240 because the first frame is written once; factor 0.5 gives 62, two more
    // than half of 120, because the first frames are kept.
    expect(slots(frames, (i) => i * factor)).toHaveLength(want);
  });

  // the same clip's frames at 512 ticks of 1/15360 s, as the clip's MP4 stores them
  it.each([
    ['setpts 0.7692307692307692 (motion 1.3)', 0.7692307692307692, 94],
    ['setpts 2.5 (motion 0.4)', 2.5, 300],
    ['setpts 2.0 (motion 0.5)', 2, 239],
  ])('%s from the stream ticks', (_name, factor, want) => {
    // 512 / 15360 * 30 is 1, so frame i sits at slot i before the factor is applied. Factor 2
    // agrees with the 239 found above, while 2.5 gives the full 120 * 2.5 = 300.
    expect(slots(120, (i) => exactSlot(512 * i, 15360, [factor], 30))).toHaveLength(want);
  });

  it('fast motion keeps the first frames and then every other one, two slots late', () => {
    // Twelve frames give eight: 0 to 4 are all kept, then 6, 8 and 10. That is half of twelve plus
    // the two extra slots.
    expect(slots(12, (i) => i * 0.5)).toEqual([0, 1, 2, 3, 4, 6, 8, 10]);
  });

  it('slow motion writes each frame twice, the first once', () => {
    expect(slots(4, (i) => i * 2)).toEqual([0, 1, 1, 2, 2, 3, 3]);
  });
});

describe('steadyRate: the frame rate FFmpeg writes at', () => {
  // A measured rate snaps to the nearest usual one, and 30 and 30000/1001 (about 29.97) lie close
  // together: 29.99 is 0.01 from the first and 0.02 from the second, so it becomes 30. A rate such
  // as 17.3, near none of them, gives null.
  it.each([
    [30, 30],
    [29.99, 30],
    [29.97, 30000 / 1001],
    [25.02, 25],
    [59.94, 60000 / 1001],
    [12, 12],
    [17.3, null],
  ])('%s packets a second', (rate, want) => expect(steadyRate(rate)).toBe(want));
});
