import { DecimalTextInputFormatter } from './decimal_text_input_formatter';

describe('DecimalTextInputFormatter with 2 decimals', () => {
  const { format } = new DecimalTextInputFormatter(2);

  it.each([
    ['', '12,55', '12,55'],
    ['12,55', '12,555', '12,55'],
    ['12', '12.5', '12.5'],
    ['7', '1a', '7'],
    ['7', '-3', '7'],
    ['7', '1e5', '7'],
    ['1', '1 ', '1'],
    ['1,5', '1,5,', '1,5'],
    ['', ',5', ',5'],
    ['12', '12,', '12,'],
    ['12,5', '', ''],
  ])('%j edited to %j keeps %j', (oldText, newText, kept) => {
    expect(format(oldText, newText)).toBe(kept);
  });
});
