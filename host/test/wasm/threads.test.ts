import { describe, expect, it } from 'vitest';
import { splitArgs } from '../../src/line';
import {
  CORE_POOL,
  POOL_BUDGET,
  inputCount,
  plannedStarts,
  poolFor,
  reportedCores,
  sparePool,
  threadPlan,
  withThreads,
} from '../../src/wasm/threads';

/** Thread starts a plan implies: readers, decoders, encoder (x265: its pool and 3 of its own). */
function planned(inputs: number, x265: boolean, cores: number): number {
  const p = threadPlan(inputs, x265, cores)!;
  return (inputs > 1 ? inputs : 0) + inputs * p.decoder + (x265 ? p.x265Pool + 3 : p.encoder);
}

describe('threadPlan', () => {
  it.each([
    // a 15-core desktop: the pool's budget bounds the counts
    [1, false, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 }],
    [4, false, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 }],
    [6, false, 15, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4, filter: 2 }],
    [7, false, 15, { cores: 1, x265Pool: 0, decoder: 1, encoder: 8, filter: 2 }],
    [1, true, 15, { cores: 1, x265Pool: 12, decoder: 2, encoder: 0, filter: 1 }],
    [4, true, 15, { cores: 1, x265Pool: 7, decoder: 2, encoder: 0, filter: 1 }],
    [6, true, 15, { cores: 1, x265Pool: 7, decoder: 1, encoder: 0, filter: 1 }],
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

  it('stays under the budget for any input and core count it accepts', () => {
    for (const cores of [1, 2, 4, 6, 8, 15, 32, 128]) {
      for (let n = 0; n <= 12; n++) {
        for (const x265 of [false, true]) {
          if (threadPlan(n, x265, cores) && (!x265 || n <= 7))
            expect(planned(n, x265, cores), `${n} ${x265} ${cores}`).toBeLessThanOrEqual(POOL_BUDGET);
        }
      }
    }
  });

  it('sends lines with many inputs to the single-thread core, except H.265', () => {
    expect(threadPlan(12, false, 15)).toBeNull();
    expect(threadPlan(12, true, 15)).toEqual({ cores: 1, x265Pool: 2, decoder: 1, encoder: 0, filter: 1 });
    expect(threadPlan(12, true, 1)).toEqual({ cores: 1, x265Pool: 1, decoder: 1, encoder: 0, filter: 1 });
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
    // the kind 1 reel: 4 inputs, x264
    [4, false, 15, 30],
    [4, false, 4, 26],
    // a tool line: 1 input
    [1, false, 15, 20],
    [1, false, 4, 16],
    [1, true, 15, 27],
    [1, true, 4, 19],
    [7, false, 15, 32],
  ])('%i inputs, x265 %s, %i cores: a pool of %i', (inputs, x265, cores, pool) => {
    expect(poolFor(threadPlan(inputs, x265, cores)!, inputs)).toBe(pool);
  });

  it('leaves every plan the slack the full pool left the budget', () => {
    for (const cores of [1, 2, 4, 8, 15, 64])
      for (let n = 1; n <= 8; n++)
        for (const x265 of [false, true]) {
          const plan = threadPlan(n, x265, cores);
          if (!plan) continue;
          const pool = poolFor(plan, n);
          expect(pool, `${n} ${x265} ${cores}`).toBeLessThanOrEqual(CORE_POOL);
          if (plannedStarts(plan, n) <= POOL_BUDGET)
            expect(pool - plannedStarts(plan, n), `${n} ${x265} ${cores}`).toBeGreaterThanOrEqual(
              CORE_POOL - POOL_BUDGET,
            );
        }
  });

  it("the spare's pool holds any line's threads within the budget", () => {
    for (const cores of [1, 2, 4, 8, 15, 64]) {
      const spare = sparePool(cores);
      for (let n = 1; n <= 8; n++)
        for (const x265 of [false, true]) {
          const plan = threadPlan(n, x265, cores);
          if (plan && plannedStarts(plan, n) <= POOL_BUDGET)
            expect(spare, `${n} ${x265} ${cores}`).toBeGreaterThanOrEqual(poolFor(plan, n));
        }
    }
    expect([sparePool(15), sparePool(4), sparePool(1)]).toEqual([32, 32, 30]);
  });
});

describe('withThreads', () => {
  const plan = { cores: 1, x265Pool: 0, decoder: 2, encoder: 8, filter: 2 };
  it.each([
    [
      '-loop 1 -i /d/a.png -i /d/b.mp4 -filter_complex [0][1]overlay -y /d/o.mp4',
      '-filter_threads 2 -filter_complex_threads 2 -loop 1 -threads 2 -i /d/a.png -threads 2 -i /d/b.mp4 -filter_complex [0][1]overlay -y -threads 8 -x264-params lookahead-threads=1 /d/o.mp4',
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

  it('counts inputs that have a value', () => {
    expect(inputCount(splitArgs('-i /d/a -f lavfi -i testsrc -y -i'))).toBe(2);
  });
});
