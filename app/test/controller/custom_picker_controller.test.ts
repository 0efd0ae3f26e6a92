/*
 * Checks how four slider channels become one ARGB colour, as hex text, as a number and as CSS.
 * Each setter changes one channel and notifies subscribers, and the three forms are read back from
 * the same state.
 */
import { describe, expect, it } from 'vitest';
import { CustomPickerController, argbToCss, toChannel } from '../../src/controller/custom_picker_controller';

describe('CustomPickerController', () => {
  it('starts as opaque white, its text with the prefix', () => {
    const c = new CustomPickerController();
    expect([c.red, c.green, c.blue, c.alpha]).toEqual([255, 255, 255, 255]);
    expect(c.colorHex).toBe('0xFFFFFFFF');
    expect(c.pickedColor).toBe(0xffffffff);
  });

  it.each([
    { r: 255, g: 0, b: 0, a: 128, hex: '80ff0000', css: 'rgba(255, 0, 0, 0.502)' },
    { r: 0, g: 0, b: 0, a: 0, hex: '00000000', css: 'rgba(0, 0, 0, 0)' },
    { r: 1, g: 16, b: 171, a: 255, hex: 'ff0110ab', css: 'rgba(1, 16, 171, 1)' },
    { r: 255, g: 255, b: 0, a: 255, hex: 'ffffff00', css: 'rgba(255, 255, 0, 1)' },
  ])('red $r green $g blue $b alpha $a give $hex', ({ r, g, b, a, hex, css }) => {
    const c = new CustomPickerController();
    c.setRedHexColor(r);
    c.setGreenHexColor(g);
    c.setBlueHexColor(b);
    c.setOpecityHexColor(a);
    // Alpha leads the text, and after a slider move it is lowercase without the 0x prefix of the
    // initial value: 128, 255, 0, 0 gives 80ff0000. In CSS the same alpha is 128 / 255, rounded to
    // 0.502.
    expect(c.colorHex).toBe(hex);
    expect(c.pickedColor).toBe(parseInt(hex, 16));
    expect(c.cssColor).toBe(css);
  });

  it('rebuilds on every move of a slider', () => {
    const c = new CustomPickerController();
    let builds = 0;
    c.subscribe(() => builds++);
    // Fractions are cut, not rounded: 10.7 becomes 10, written 0a.
    c.setBlueHexColor(10.7);
    c.setOpecityHexColor(3);
    expect(builds).toBe(2);
    expect(c.colorHex).toBe('03ffff0a');
  });

  it.each([
    [12.9, 12],
    [0.2, 0],
    [255, 255],
    [300, 255],
    [-4, 0],
    [Number.NaN, 0],
    [Infinity, 255],
  ])('a slider value %s becomes the channel %s', (value, channel) => {
    expect(toChannel(value)).toBe(channel);
  });

  it('reads the colour value as ARGB', () => {
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbToCss(0xff242323)).toBe('rgba(36, 35, 35, 1)');
  });
});
