/*
 * Checks the text written for plain numbers and for Decimal amounts, which take separate branches
 * of the formatter.
 */
import { Decimal } from './decimal';
import { fmt } from './number_format';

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
      // No rounding is allowed: even 1/3 must be written with enough digits to give back the
      // identical number.
      expect(Number(fmt(value))).toBe(value);
    }
  });
});

describe('fmt of an amount', () => {
  it.each([
    ['1299.90', '1299.9'],
    ['120.00', '120'],
    ['0.05', '0.05'],
  ])('writes %s as %s', (text, written) => {
    // "1299.90" loses only its last zero, while "120.00" loses the decimal point too.
    expect(fmt(Decimal.parse(text)!)).toBe(written);
  });
});
