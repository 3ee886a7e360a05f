/*
 * Covers the amount type from text to hundredths and back, and the looser check used during
 * typing. Parsing answers undefined for text outside the grammar, while the typing check also
 * accepts unfinished text such as an empty field.
 */
import { Decimal, isAmountPrefix } from './decimal';

describe('the amount grammar', () => {
  // Missing decimals are padded on the right, so "1299.9" gives 1299 * 100 + 90 = 129990. Nine
  // whole digits are the limit, and `\d` matches ASCII digits only, which rules out the
  // Arabic-Indic row.
  it.each<[string, number | undefined]>([
    // [text, hundredths or none]
    ['1299,90', 129990],
    ['1299.90', 129990],
    ['1299.9', 129990],
    [' 120 ', 12000],
    ['5.', 500],
    [',5', 50],
    ['0,05', 5],
    ['0', 0],
    ['999999999.99', 99999999999],
    ['1000000000', undefined],
    ['12,555', undefined],
    [',', undefined],
    ['', undefined],
    ['1,2,3', undefined],
    ['1.2,3', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    ['1 2', undefined],
    ['١٢', undefined],
  ])('reads %j as %p hundredths', (text, hundredths) => {
    expect(Decimal.parse(text)?.hundredths).toBe(hundredths);
  });

  // The number is judged by what String() prints: 0.1 + 0.2 becomes 0.30000000000000004, which has
  // too many decimals, and 1e21 becomes "1e+21".
  it.each<[number, number | undefined]>([
    [1299.9, 129990],
    [75.5, 7550],
    [120, 12000],
    [0.1 + 0.2, undefined],
    [-5, undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
  ])('reads the JSON number %p by its shortest form', (value, hundredths) => {
    expect(Decimal.fromNumber(value)?.hundredths).toBe(hundredths);
  });

  it.each<[string, string, string, string]>([
    // [typed, sent, shortest, as a price]
    ['1299,90', '1299.90', '1299.9', '1299.90'],
    ['120', '120.00', '120', '120'],
    ['75,5', '75.50', '75.5', '75.50'],
    [',05', '0.05', '0.05', '0.05'],
  ])('%j is sent as %j, named %j and shown as a price %j', (typed, sent, short, money) => {
    const amount = Decimal.parse(typed)!;
    expect([amount.text, amount.shortText(), amount.moneyText()]).toEqual([sent, short, money]);
    // The sent form must parse back to the same amount, so nothing is lost on the way.
    expect(Decimal.parse(amount.text)).toEqual(amount);
  });

  it('writes the decimals after the separator it is given', () => {
    const amount = Decimal.parse('1299.90')!;
    expect([amount.moneyText(','), amount.shortText(',')]).toEqual(['1299,90', '1299,9']);
  });

  it('compares by value', () => {
    expect(Decimal.parse('5')!.equals(Decimal.parse('5,00'))).toBe(true);
    expect(Decimal.parse('5')!.equals(Decimal.parse('5,01'))).toBe(false);
    // Unlike parse, ofHundredths throws on a bad value.
    expect(() => Decimal.ofHundredths(1.5)).toThrow(RangeError);
  });

  // With zero places a trailing separator still passes, since only the digits after it are
  // counted.
  it.each<[string, number, boolean]>([
    ['', 2, true],
    ['12,', 2, true],
    [',5', 2, true],
    ['12,55', 2, true],
    ['12,555', 2, false],
    ['123456789', 2, true],
    ['1234567890', 2, false],
    ['1,', 0, true],
    ['1,5', 0, false],
    ['1..', 2, false],
  ])('while typing, %j with %d decimals can still become an amount: %p', (text, places, ok) => {
    expect(isAmountPrefix(text, places)).toBe(ok);
  });
});
