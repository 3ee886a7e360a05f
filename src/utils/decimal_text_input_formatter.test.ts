/*
 * Runs the field filter as a series of edits, each given as the text before and the text proposed.
 * The result is one of those two strings unchanged; a refused paste is not trimmed or repaired.
 */
import { DecimalTextInputFormatter } from './decimal_text_input_formatter';

/**
 * `format` is an arrow function property, so it keeps its instance when taken off it like this.
 */
const format = new DecimalTextInputFormatter(2).format;

describe('DecimalTextInputFormatter with two decimals', () => {
  it.each<[string, string, string]>([
    // [before, typed or pasted, kept]
    ['', '12', '12'],
    ['12', '12,', '12,'],
    ['12,', '12,5', '12,5'],
    ['12,5', '12,55', '12,55'],
    ['12,55', '12,555', '12,55'],
    ['', ',5', ',5'],
    ['', '.', '.'],
    ['7', '7.25', '7.25'],
    ['7.2', '7.2.', '7.2'],
    ['7', '7,,', '7'],
    ['12', '1a', '12'],
    ['12', '-3', '12'],
    ['12', '+3', '12'],
    ['12', '1e3', '12'],
    ['12', '1 2', '12'],
    ['12', ' 12', '12'],
    ['12,55', '', ''],
    ['123456789', '1234567890', '123456789'],
  ])('%j then %j keeps %j', (before, typed, kept) => {
    expect(format(before, typed)).toBe(kept);
  });

  it('counts only the digits after the first separator', () => {
    const noDecimals = new DecimalTextInputFormatter(0).format;
    expect(noDecimals('1', '1,')).toBe('1,');
    expect(noDecimals('1,', '1,5')).toBe('1,');
  });
});
