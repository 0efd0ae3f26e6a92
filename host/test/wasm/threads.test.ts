import { describe, expect, it } from 'vitest';
import { splitArgs } from '../../src/line';
import {
  CORE_POOL,
  POOL_BUDGET,
  POOL_SLACK,
  inputCount,
  oneThreadInputs,
  plannedStarts,
  poolFor,
  reportedCores,
  sparePool,
  threadPlan,
  withThreads,
} from '../../src/wasm/threads';

/**
 * Thread starts a plan implies: readers, decoders with more than one thread (one per frame in
 * flight), the encoder (x265: its pool and 3 of its own), two filter threads' 6.
 */
function planned(inputs: number, x265: boolean, cores: number, single = 0): number {
  const p = threadPlan(inputs, x265, cores, single)!;
  const decoders = (inputs - single) * (p.decoder > 1 ? p.decoder : 0);
  const filters = p.filter > 1 ? 6 : 0;
  return (inputs > 1 ? inputs : 0) + decoders + (x265 ? p.x265Pool + 3 : p.encoder) + filters;
}

describe('threadPlan', () => {
  it.each([
    // a 15-core desktop: the pool's budget bounds the counts
    [1, false, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 }],
    // four videos: two filter threads take the room of four encoder threads
    [4, false, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4, filter: 2 }],
    // six videos leave no room for filter threads
    [6, false, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4, filter: 1 }],
    [7, false, 15, { cores: 1, x265Pool: 0, decoder: 1, encoder: 8, filter: 2 }],
    [1, true, 15, { cores: 1, x265Pool: 12, decoder: 2, encoder: 0, filter: 1 }],
    [4, true, 15, { cores: 1, x265Pool: 7, decoder: 2, encoder: 0, filter: 1 }],
    [6, true, 15, { cores: 1, x265Pool: 12, decoder: 1, encoder: 0, filter: 1 }],
    // a 4-core phone: no count above its cores
    [1, false, 4, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4, filter: 2 }],
    [4, false, 4, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4, filter: 2 }],
    [7, false, 4, { cores: 1, x265Pool: 0, decoder: 1, encoder: 4, filter: 2 }],
    [1, true, 4, { cores: 1, x265Pool: 4, decoder: 2, encoder: 0, filter: 1 }],
    [6, true, 4, { cores: 1, x265Pool: 4, decoder: 1, encoder: 0, filter: 1 }],
    // an 8-core phone
    [1, false, 8, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 }],
    [1, true, 8, { cores: 1, x265Pool: 8, decoder: 2, encoder: 0, filter: 1 }],
    // one or two cores
    [1, false, 1, { cores: 1, x265Pool: 0, decoder: 1, encoder: 1, filter: 1 }],
    [1, true, 1, { cores: 1, x265Pool: 1, decoder: 1, encoder: 0, filter: 1 }],
    [4, false, 2, { cores: 1, x265Pool: 0, decoder: 2, encoder: 2, filter: 2 }],
    // many cores change nothing beyond the pool's budget
    [1, false, 64, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 }],
    [1, true, 64, { cores: 1, x265Pool: 12, decoder: 2, encoder: 0, filter: 1 }],
  ])('%i inputs, x265 %s, %i cores', (inputs, x265, cores, plan) => {
    expect(threadPlan(inputs, x265, cores)).toEqual(plan);
  });

  it.each([
    // a kind 1 reel: three pictures, its sound and the watermark, all decoded on one thread
    [5, 5, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 }],
    [5, 5, 4, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4, filter: 2 }],
    // pictures leave the encoder the room their decoders' threads took
    [6, 5, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 }],
    [6, 0, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4, filter: 1 }],
    [16, 16, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 6, filter: 1 }],
  ])('%i inputs of which %i pictures or sounds, %i cores', (inputs, single, cores, plan) => {
    expect(threadPlan(inputs, false, cores, single)).toEqual(plan);
    expect(planned(inputs, false, cores, single) + 2).toBe(plannedStarts(plan, inputs, single));
  });

  it('stays under the budget for any input and core count it accepts', () => {
    for (const cores of [1, 2, 4, 6, 8, 15, 32, 128]) {
      for (let n = 0; n <= 24; n++) {
        for (const single of [0, Math.floor(n / 2), n])
          for (const x265 of [false, true]) {
            if (threadPlan(n, x265, cores, single) && (!x265 || n <= 15))
              expect(planned(n, x265, cores, single), `${n} ${single} ${x265} ${cores}`).toBeLessThanOrEqual(
                POOL_BUDGET,
              );
          }
      }
    }
  });

  it('sends lines with many inputs to the single-thread core, except H.265', () => {
    // one reading thread per input, decoders on one thread: 22 inputs leave no room for 2 encoder threads
    expect(threadPlan(20, false, 15)).toEqual({ cores: 1, x265Pool: 0, decoder: 1, encoder: 2, filter: 1 });
    expect(threadPlan(22, false, 15)).toBeNull();
    expect(threadPlan(22, true, 15)).toEqual({ cores: 1, x265Pool: 2, decoder: 1, encoder: 0, filter: 1 });
    expect(threadPlan(22, true, 1)).toEqual({ cores: 1, x265Pool: 1, decoder: 1, encoder: 0, filter: 1 });
  });

  it.each([
    [4, 4],
    [6.5, 6],
    [0, 4],
    [-2, 4],
    [Number.NaN, 4],
    [undefined, 4],
    ['8', 4],
  ])('reads a reported core count of %s as %i', (value, cores) => {
    expect(reportedCores(value)).toBe(cores);
  });
});

describe('thread pools', () => {
  it.each([
    // the kind 1 reel: 5 inputs (pictures, sound, watermark), x264; it started 14 threads on 15
    // cores with one filter thread, and two add 6
    [5, 5, false, 15, 23],
    [5, 5, false, 4, 19],
    // a tool line: 1 video input
    [1, 0, false, 15, 20],
    [1, 0, false, 4, 16],
    [1, 0, true, 15, 21],
    [1, 0, true, 4, 13],
    [4, 0, false, 15, 26],
    [7, 0, false, 15, 25],
  ])(
    '%i inputs (%i pictures or sounds), x265 %s, %i cores: a pool of %i',
    (inputs, single, x265, cores, pool) => {
      expect(poolFor(threadPlan(inputs, x265, cores, single)!, inputs, single)).toBe(pool);
    },
  );

  it('leaves every plan its counted starts and the slack, within the build pool', () => {
    for (const cores of [1, 2, 4, 8, 15, 64])
      for (let n = 1; n <= 8; n++)
        for (const single of [0, n])
          for (const x265 of [false, true]) {
            const plan = threadPlan(n, x265, cores, single);
            if (!plan || plannedStarts(plan, n, single) > POOL_BUDGET) continue;
            const what = `${n} ${single} ${x265} ${cores}`;
            expect(poolFor(plan, n, single), what).toBe(plannedStarts(plan, n, single) + POOL_SLACK);
            expect(poolFor(plan, n, single), what).toBeLessThanOrEqual(CORE_POOL);
          }
  });

  it("the spare's pool holds any reel line's threads: pictures and sounds, one animation", () => {
    for (const cores of [1, 2, 4, 8, 15, 64]) {
      const spare = sparePool(cores);
      for (let n = 1; n <= 8; n++)
        for (const single of [n, n - 1]) {
          const plan = threadPlan(n, false, cores, single);
          if (plan && plannedStarts(plan, n, single) <= POOL_BUDGET)
            expect(spare, `${n} ${single} ${cores}`).toBeGreaterThanOrEqual(poolFor(plan, n, single));
        }
    }
    // smaller than the build's 32: each idle pool worker holds about 4.5 MB
    expect([sparePool(15), sparePool(4), sparePool(1)]).toEqual([26, 24, 13]);
  });
});

describe('withThreads', () => {
  const plan = { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 };
  it.each([
    // pictures and sounds are decoded on one thread
    [
      '-loop 1 -i /d/a.png -i /d/b.mp4 -i /d/m.MP3 -i /d/c.jpeg -filter_complex [0][1]overlay -y /d/o.mp4',
      '-filter_threads 2 -filter_complex_threads 2 -loop 1 -threads 1 -i /d/a.png -threads 2 -i /d/b.mp4 -threads 1 -i /d/m.MP3 -threads 1 -i /d/c.jpeg -filter_complex [0][1]overlay -y -threads 8 -x264-params lookahead-threads=1 /d/o.mp4',
    ],
    // x264's own parameters keep theirs, after the lookahead count; a lookahead count it names stays alone.
    [
      '-i /d/a.mp4 -preset veryfast -x264-params keyint=30 /d/o.mp4',
      '-filter_threads 2 -filter_complex_threads 2 -threads 2 -i /d/a.mp4 -preset veryfast -x264-params lookahead-threads=1:keyint=30 -threads 8 /d/o.mp4',
    ],
    [
      '-i /d/a.mp4 -x264-params lookahead-threads=2 /d/o.mp4',
      '-filter_threads 2 -filter_complex_threads 2 -threads 2 -i /d/a.mp4 -x264-params lookahead-threads=2 -threads 8 /d/o.mp4',
    ],
    // The line's own counts win.
    [
      '-threads 3 -i /d/a.mp4 -filter_threads 2 /d/o.mp4',
      '-filter_complex_threads 2 -threads 3 -i /d/a.mp4 -filter_threads 2 -x264-params lookahead-threads=1 /d/o.mp4',
    ],
  ])('%s', (line, want) => {
    expect(withThreads(splitArgs(line), plan).join(' ')).toBe(want);
  });

  it.each([
    [
      '-i /d/a.mp4 -vcodec libx265 -crf 28 -y /d/o.mp4',
      '-threads 1 -i /d/a.mp4 -vcodec libx265 -crf 28 -y -x265-params pools=6 /d/o.mp4',
    ],
    // A pool the line names comes after ours and wins.
    [
      '-i /d/a.mp4 -vcodec libx265 -x265-params pools=2:crf=20 /d/o.mp4',
      '-threads 1 -i /d/a.mp4 -vcodec libx265 -x265-params pools=6:pools=2:crf=20 /d/o.mp4',
    ],
  ])('x265: %s', (line, want) => {
    const x265 = { cores: 1, x265Pool: 6, decoder: 1, encoder: 0, filter: 1 };
    expect(withThreads(splitArgs(line), x265).join(' ')).toBe(
      '-filter_threads 1 -filter_complex_threads 1 ' + want,
    );
  });

  it('counts inputs that have a value, and those decoded on one thread', () => {
    expect(inputCount(splitArgs('-i /d/a -f lavfi -i testsrc -y -i'))).toBe(2);
    const line = splitArgs('-i /d/a.webp -i /d/b.mov -i /d/c.m4a -i /d/d.gif -i /d/e.wav -y /d/o.png');
    expect([inputCount(line), oneThreadInputs(line)]).toEqual([5, 3]);
  });
});
