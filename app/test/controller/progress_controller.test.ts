import { describe, expect, it } from 'vitest';
import { CORE_LOAD_SHARE, ProgressController } from '../../src/controller/progress_controller';
import { progressPercentText } from '../../src/render/reel_command';

/** A render of 10 s fed with core reports, then FFmpeg's milliseconds; answers the shown percent. */
function shown(loads: number[], miliseconds: number): string {
  const p = new ProgressController();
  p.setTotalSecond(10_000);
  for (const f of loads) p.setCoreLoad(f);
  p.setCurrentSecond(miliseconds);
  return progressPercentText(p.shownMiliseconds, p.total);
}

describe('ProgressController', () => {
  it('counts the core download this render waited for before FFmpeg’s own progress', () => {
    expect(CORE_LOAD_SHARE).toBe(0.5);
    for (const [loads, ms, percent] of [
      // nothing to wait for: FFmpeg's progress as it comes
      [[], 5_000, '50%'],
      [[1], 5_000, '50%'],
      // the whole download: half of the dialog
      [[0], 0, '0%'],
      [[0, 0.5], 0, '25%'],
      [[0, 1], 0, '50%'],
      [[0, 1], 5_000, '75%'],
      [[0, 1], 10_000, '100%'],
      // the download was half done at "Save": it weighs a quarter
      [[0.5, 0.75], 0, '12%'],
      [[0.5, 1], 0, '25%'],
      [[0.5, 1], 5_000, '62%'],
      // a report that goes back or is not a number changes nothing
      [[0, 0.6, 0.2, Number.NaN], 0, '30%'],
      // above the total stays what FFmpeg reported ("0%")
      [[0, 1], 12_000, '0%'],
    ] as const) {
      expect(shown([...loads], ms), JSON.stringify({ loads, ms })).toBe(percent);
    }
  });

  it('a new render starts without the last one’s download', () => {
    const p = new ProgressController();
    p.setTotalSecond(10_000);
    p.setCoreLoad(0);
    p.setCoreLoad(0.5);
    p.setTotalSecond(10_000);
    p.setCurrentSecond(2_000);
    expect(p.shownMiliseconds).toBe(2_000);
  });
});
