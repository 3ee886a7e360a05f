import { fmt, twoDecimals } from './number_format';

describe('fmt', () => {
  it.each([
    [200.0, '200'],
    [0, '0'],
    [-0, '0'],
    [85.25, '85.25'],
    [85.5, '85.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [120.5, '120.5'],
    [-3, '-3'],
  ])('writes %p as %s', (value, text) => {
    expect(fmt(value)).toBe(text);
  });

  it('writes numbers that read back as themselves', () => {
    for (const value of [1 / 3, 12.345, 1e-3, 99999.99]) {
      expect(Number(fmt(value))).toBe(value);
    }
  });
});

describe('twoDecimals', () => {
  it.each([
    [5, '5.00'],
    [1299.9, '1299.90'],
    [75.5, '75.50'],
    [0, '0.00'],
    [12.345, '12.35'],
    [1.005, '1.00'],
  ])('writes %p as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
