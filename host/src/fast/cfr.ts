// FFmpeg 5.1's constant frame rate output (fftools' do_video_out with vsync cfr, what an MP4
// output gets): each filtered frame, at its exact time in output frames, is written once, dropped,
// or repeated, and the previous frame may be repeated before it. The fast path writes the same
// frames at the same slots, so its pictures line up with FFmpeg's frame for frame.

/** lrint: to the nearest integer, halves to the even one. */
function rint(x: number): number {
  const r = Math.round(x);
  return r - x === 0.5 && r % 2 !== 0 ? r - 1 : r;
}

export interface CfrStep {
  /** Times the previous frame is written again before this one. */
  previous: number;
  /** Times this frame is written. */
  current: number;
}

export class CfrSync {
  /** The next output slot. */
  private next = 0;
  private lastNb0: [number, number, number] = [0, 0, 0];

  /** `exact`: the frame's time in output frames (seconds × rate), unrounded. */
  push(exact: number): CfrStep {
    const delta0 = exact - this.next;
    const delta = delta0 + 1;
    let previous = 0;
    let current = 1;
    if (delta < -1.1) current = 0;
    else if (delta > 1.1) {
      current = rint(delta);
      if (delta0 > 1.1) previous = rint(delta0 - 0.6);
    }
    this.lastNb0 = [previous, this.lastNb0[0], this.lastNb0[1]];
    // FFmpeg writes `current` slots in all, of which the first `previous` show the last frame
    const step = { previous: Math.min(previous, current), current: current - Math.min(previous, current) };
    this.next += current;
    return step;
  }

  /** Slots written so far. */
  get slots(): number {
    return this.next;
  }

  /** Times the last frame is written again at the end (the median of the last three repeats). */
  flush(): number {
    const [a, b, c] = this.lastNb0;
    const n = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
    this.next += n;
    return n;
  }
}

/**
 * A frame's exact time in output frames as FFmpeg computes it: setpts truncates to whole ticks
 * of the stream's time base at each step, then the time goes to the output rate with a tiny
 * push away from zero (so that no frame sits exactly on a rounding midpoint).
 */
export function exactSlot(relTicks: number, ticksPerSecond: number, factors: number[], fps: number): number {
  let ticks = relTicks;
  for (const f of factors) ticks = Math.trunc(f * ticks);
  const exact = (ticks / ticksPerSecond) * fps;
  return exact + (exact > 0 ? 1 : -1) / (1 << 17);
}

const RATES = [24000 / 1001, 24, 25, 30000 / 1001, 30, 48, 50, 60000 / 1001, 60];

/** The input's frame rate, when it is a constant one FFmpeg would also see. */
export function steadyRate(packetRate: number): number | null {
  const n = Math.round(packetRate);
  const near = [...RATES, n].filter((r) => r > 0 && Math.abs(packetRate - r) / r < 0.005);
  // 30 and 30000/1001 are 0.1 % apart: the nearest wins
  near.sort((a, b) => Math.abs(packetRate - a) - Math.abs(packetRate - b));
  return near[0] ?? null;
}
