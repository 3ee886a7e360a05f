/*
 * Exercises colour naming from both ends: whole ARGB values go through the nearest-colour search,
 * and glued CSS names through the word splitter. Beside the fixed examples, two tests walk the
 * full CSS table, so a word missing from the splitter's list shows up there.
 */
import cssColors from 'color-name';
import { colorNameFor, readableColorName, splitColorName } from './color_names';

function argb(red: number, green: number, blue: number, alpha = 0xff): number {
  // The shift leaves a negative number when the top alpha bit is set; `>>> 0` makes it unsigned,
  // so opaque navy is 4278190208 and not -16777088.
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

function opaque(hex: string): number {
  return Number.parseInt(`ff${hex.slice(1)}`, 16);
}

describe('colorNameFor', () => {
  it.each([
    ['#ff0000', 'Red'],
    ['#000080', 'Navy'],
    ['#000000', 'Black'],
    ['#ffffff', 'White'],
    ['#2f4f4f', 'Dark Slate Gray'],
    ['#808080', 'Gray'],
    ['#00ffff', 'Aqua'],
    ['#ff00ff', 'Fuchsia'],
    ['#6495ed', 'Cornflower Blue'],
    ['#fafad2', 'Light Goldenrod Yellow'],
  ])('names %s exactly as %s', (hex, name) => {
    expect(colorNameFor(opaque(hex))).toBe(name);
  });

  // None of these values is in the CSS table, so the answer rests on the perceptual distance
  // alone.
  it.each([
    ['#fe0101', 'Red'],
    ['#13315c', 'Midnight Blue'],
    ['#f2841d', 'Dark Orange'],
    ['#7b3f00', 'Saddle Brown'],
    ['#e5e4e2', 'Gainsboro'],
  ])('names the nearby colour %s as %s', (hex, name) => {
    expect(colorNameFor(opaque(hex))).toBe(name);
  });

  // The alpha is masked off before the cache lookup, so all four calls share one cache key.
  it('ignores the alpha', () => {
    for (const alpha of [0x00, 0x01, 0x80, 0xff]) {
      expect(colorNameFor(argb(0, 0, 0x80, alpha))).toBe('Navy');
    }
  });

  it('names every CSS colour by itself or by the first name that shares its value', () => {
    // Mirrors the first-name-wins rule of the lookup table: cyan has the value of aqua, which
    // comes earlier, so "Aqua" is expected for both.
    const firstByValue = new Map<string, string>();
    for (const [name, rgb] of Object.entries(cssColors)) {
      if (!firstByValue.has(rgb.join())) firstByValue.set(rgb.join(), name);
    }
    for (const [red, green, blue] of Object.values(cssColors)) {
      const first = firstByValue.get([red, green, blue].join())!;
      expect(colorNameFor(argb(red, green, blue))).toBe(readableColorName(first));
    }
  });
});

describe('readable names', () => {
  it('splits every CSS name into known words', () => {
    for (const name of Object.keys(cssColors)) {
      expect(splitColorName(name)?.join('')).toBe(name);
    }
  });

  // A name that cannot be split, such as "zzz", is kept whole and only capitalized.
  it.each([
    ['darkslategray', 'Dark Slate Gray'],
    ['red', 'Red'],
    ['goldenrod', 'Goldenrod'],
    ['lightgoldenrodyellow', 'Light Goldenrod Yellow'],
    ['mediumaquamarine', 'Medium Aquamarine'],
    ['palevioletred', 'Pale Violet Red'],
    ['seashell', 'Seashell'],
    ['darkseagreen', 'Dark Sea Green'],
    ['rebeccapurple', 'Rebecca Purple'],
    ['zzz', 'Zzz'],
  ])('writes %s as %s', (name, readable) => {
    expect(readableColorName(name)).toBe(readable);
  });
});
