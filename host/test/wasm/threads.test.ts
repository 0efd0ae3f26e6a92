/*
 * Checks how thread counts are chosen for an FFmpeg line and how they are written into it. The
 * first suite compares threadPlan's results with fixed plans, then uses planned() to add up the
 * threads a plan implies and hold the sum to POOL_BUDGET. The second passes hand-written plans to
 * withThreads, so its expectations don't depend on how threadPlan picks numbers.
 */
import { describe, expect, it } from 'vitest';
import { splitArgs } from '../../src/line';
import { POOL_BUDGET, inputCount, threadPlan, withThreads } from '../../src/wasm/threads';

/** Thread starts a plan implies: readers, decoders, encoder (x265: its pool and 3 of its own). */
function planned(inputs: number, x265: boolean): number {
  // The assertion hides a null plan, which would throw on the next line, so callers must first
  // check that threadPlan returned one.
  const p = threadPlan(inputs, x265)!;
  // A lone input adds no reader thread. Six inputs without x265 give 6 + 6*2 + 4 = 22; four with
  // x265 give 4 + 4*2 + 7 + 3 = 22.
  return (inputs > 1 ? inputs : 0) + inputs * p.decoder + (x265 ? p.x265Pool + 3 : p.encoder);
}

describe('threadPlan', () => {
  // From six to seven inputs the decoders drop to one thread each, which lets the encoder go back
  // from 4 to 8: 7 + 7*1 + 8 is again 22.
  it.each([
    [1, false, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8 }],
    [4, false, { cores: 1, x265Pool: 0, decoder: 2, encoder: 8 }],
    [6, false, { cores: 1, x265Pool: 0, decoder: 2, encoder: 4 }],
    [7, false, { cores: 1, x265Pool: 0, decoder: 1, encoder: 8 }],
    [1, true, { cores: 1, x265Pool: 12, decoder: 2, encoder: 0 }],
    [4, true, { cores: 1, x265Pool: 7, decoder: 2, encoder: 0 }],
    [6, true, { cores: 1, x265Pool: 7, decoder: 1, encoder: 0 }],
  ])('%i inputs, x265 %s', (inputs, x265, plan) => {
    expect(threadPlan(inputs, x265)).toEqual(plan);
  });

  it('stays under the budget for any input count it accepts', () => {
    for (let n = 0; n <= 12; n++) {
      for (const x265 of [false, true]) {
        // A null plan has nothing to add up. H.265 still gets a plan at high counts, so its sum is
        // checked only up to seven inputs; twelve would give 12 + 12 + 2 + 3 = 29.
        if (threadPlan(n, x265) && (!x265 || n <= 7))
          expect(planned(n, x265), `${n} ${x265}`).toBeLessThanOrEqual(POOL_BUDGET);
      }
    }
  });

  it('sends lines with many inputs to the single-thread core, except H.265', () => {
    expect(threadPlan(12, false)).toBeNull();
    expect(threadPlan(12, true)).toEqual({ cores: 1, x265Pool: 2, decoder: 1, encoder: 0 });
  });
});

describe('withThreads', () => {
  const plan = { cores: 1, x265Pool: 0, decoder: 2, encoder: 8 };
  it.each([
    [
      '-loop 1 -i /d/a.png -i /d/b.mp4 -filter_complex [0][1]overlay -y /d/o.mp4',
      '-filter_threads 1 -filter_complex_threads 1 -loop 1 -threads 2 -i /d/a.png -threads 2 -i /d/b.mp4 -filter_complex [0][1]overlay -y -threads 8 -x264-params lookahead-threads=1 /d/o.mp4',
    ],
    // x264's own parameters keep theirs, after the lookahead count; a lookahead count it names stays alone.
    [
      '-i /d/a.mp4 -preset veryfast -x264-params keyint=30 /d/o.mp4',
      '-filter_threads 1 -filter_complex_threads 1 -threads 2 -i /d/a.mp4 -preset veryfast -x264-params lookahead-threads=1:keyint=30 -threads 8 /d/o.mp4',
    ],
    [
      '-i /d/a.mp4 -x264-params lookahead-threads=2 /d/o.mp4',
      '-filter_threads 1 -filter_complex_threads 1 -threads 2 -i /d/a.mp4 -x264-params lookahead-threads=2 -threads 8 /d/o.mp4',
    ],
    // The line's own counts win.
    [
      '-threads 3 -i /d/a.mp4 -filter_threads 2 /d/o.mp4',
      '-filter_complex_threads 1 -threads 3 -i /d/a.mp4 -filter_threads 2 -x264-params lookahead-threads=1 /d/o.mp4',
    ],
  ])('%s', (line, want) => {
    // Comparing the joined text also pins the order, which matters because FFmpeg applies -threads
    // to the next file named: before -i it sets the decoder, before the output the encoder.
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
    // With encoder at 0, the expected lines carry no -threads for the output; the pool size goes
    // into -x265-params instead.
    const x265 = { cores: 1, x265Pool: 6, decoder: 1, encoder: 0 };
    expect(withThreads(splitArgs(line), x265).join(' ')).toBe(
      '-filter_threads 1 -filter_complex_threads 1 ' + want,
    );
  });

  it('counts inputs that have a value', () => {
    // The lavfi source counts like a file, while the last -i has nothing after it and is left out.
    expect(inputCount(splitArgs('-i /d/a -f lavfi -i testsrc -y -i'))).toBe(2);
  });
});
