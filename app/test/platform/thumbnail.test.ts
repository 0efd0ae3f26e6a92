/*
 * Checks which moment of a video is used for its thumbnail.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailTime } from '../../src/platform/thumbnail';

describe('thumbnailTime', () => {
  // A quarter of 2 s is 0.5, raised to 1 s; 0.8 s is too short for that and gives 0.7.
  it.each([
    ['a long reel: a quarter in', 20, 5],
    ['a 4 s reel: past the fade, at 1 s', 4, 1],
    ['a 2 s clip: still 1 s in', 2, 1],
    ['shorter than 1 s: just before the end', 0.8, 0.7],
    ['a blink: halfway', 0.1, 0.05],
    ['no length known', NaN, 0],
    ['an empty video', 0, 0],
    ['a stream without an end', Infinity, 1],
  ])('%s', (_, duration, at) => {
    expect(thumbnailTime(duration)).toBeCloseTo(at, 6);
  });
});
