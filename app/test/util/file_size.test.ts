/*
 * Pins how byte counts and seconds are worded, above all where rounding moves a value into the
 * next unit.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeText } from '../../src/util/file_size';
import { tenthsText } from '../../src/view/screen/video_gif_screen';

describe('fileSizeText', () => {
  // Rounding comes before the choice of form: 9,960 bytes round to 10.0 and lose the decimal, and
  // 999,600 become 1.0 MB, not 1000 KB.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 KB'],
    [9_949, '9.9 KB'],
    [274_000, '274 KB'],
    [850_000, '850 KB'],
    [999_499, '999 KB'],
    [999_600, '1.0 MB'],
    [9_960, '10 KB'],
    [1_000_000, '1.0 MB'],
    [4_230_000, '4.2 MB'],
    [40_900_000, '41 MB'],
    [41_234_567, '41 MB'],
    [123_400_000, '123 MB'],
    [1_300_000_000, '1.3 GB'],
    [2_500_000_000, '2.5 GB'],
    [3_000_000_000_000, '3000 GB'],
    [-1, ''],
    [Number.NaN, ''],
  ])('%d bytes read %j', (bytes, text) => expect(fileSizeText(bytes)).toBe(text));
});

describe('tenthsText', () => {
  it.each([
    [0, '0:00.0'],
    [7.45, '0:07.5'],
    [30, '0:30.0'],
    [59.96, '1:00.0'],
    [180, '3:00.0'],
    [3723.1, '1:02:03.1'],
  ])('%d s reads %s', (s, text) => expect(tenthsText(s)).toBe(text));
});
