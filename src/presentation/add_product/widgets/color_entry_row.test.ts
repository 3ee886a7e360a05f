/*
 * Pins the colour arithmetic behind a swatch: which colours count as dark, the luminance that
 * decides it, and how the picker's hex text becomes an ARGB number.
 */
import { isDarkColor, relativeLuminance } from './color_entry_row';
import { argbFromHex } from './color_picker_dialog';

describe('the eyedropper on a colour swatch', () => {
  // Material grey 500 guards the threshold closely: its luminance is about 0.342, and the switch
  // from dark to light lies near 0.337.
  it.each<[string, boolean, number]>([
    ['black', true, 0xff000000],
    ['navy', true, 0xff13315c],
    ['pure red', true, 0xffff0000],
    ['mid grey 0x777777', true, 0xff777777],
    ['Material grey 500', false, 0xff9e9e9e],
    ['orange', false, 0xfff2841d],
    ['yellow', false, 0xffffff00],
    ['white', false, 0xffffffff],
    // Only the colour counts, not its transparency.
    ['transparent black', true, 0x00000000],
  ])('reads %s as dark: %s', (_name, dark, color) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  it('follows the WCAG 2.0 relative luminance', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    // The low end of the sRGB curve is linear.
    expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 10);
  });
});

describe('colours from the picker', () => {
  // Eight digits lose their last two, the alpha; three-digit and `rgb()` forms give undefined.
  it.each<[string, number | undefined]>([
    ['#9e9e9e', 0xff9e9e9e],
    ['#FF0000', 0xffff0000],
    ['13315c', 0xff13315c],
    ['#13315c80', 0xff13315c],
    ['#fff', undefined],
    ['rgb(1, 2, 3)', undefined],
  ])('%j is %s', (hex, argb) => {
    expect(argbFromHex(hex)).toBe(argb);
  });
});
