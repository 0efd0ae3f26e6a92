/*
 * Checks which crop ratios are offered for a slot and an optional picture, and that the ratio the
 * slot asks for comes first.
 */
import { describe, expect, it } from 'vitest';
import { ratioChoices } from '../../src/platform/image_cropper';

const picture = (naturalWidth: number, naturalHeight: number) => ({
  naturalWidth,
  naturalHeight,
  width: naturalWidth,
  height: naturalHeight,
});

describe('ratioChoices', () => {
  // A ratio is listed once: 720 x 1280 reduces to 9:16 and moves that preset to the front, while
  // 493 x 880 matches no preset and is added. An 800 x 600 picture makes "Original" stand in for
  // 4:3.
  it.each([
    // slot, picture, expected labels in order
    [{ width: 493, height: 880 }, null, ['493:880', '1:1', '3:4', '4:3', '9:16', '16:9']],
    [{ width: 720, height: 1280 }, null, ['9:16', '1:1', '3:4', '4:3', '16:9']],
    [{ width: 720, height: 720 }, picture(800, 600), ['1:1', 'Original', '3:4', '9:16', '16:9']],
    [{ width: 0, height: 0 }, picture(600, 800), ['9:16', 'Original', '1:1', '4:3', '16:9']],
  ])('slot %o with picture %o offers %o', (slot, pic, labels) => {
    expect(ratioChoices(slot, pic).map((c) => c.label)).toEqual(labels);
  });

  it('starts with the slot ratio', () => {
    expect(ratioChoices({ width: 500, height: 880 }, picture(1, 1))[0].aspect).toBeCloseTo(500 / 880);
  });
});
