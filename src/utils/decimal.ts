/**
 * Amounts with at most two decimals: prices in lira and sizes in centimetres.
 * One grammar serves typing, checking, sending and reading answers (and the
 * back office): digits, at most one separator ("." or ","), at most two
 * digits after it. An amount is held exactly, as a whole number of
 * hundredths (1299,90 is 129990), never as a binary fraction.
 *
 * This module imports nothing, so the back office can share it.
 */

/** Digits allowed after the separator. */
export const decimalPlaces = 2;

/** Digits allowed before it: up to 999,999,999.99, which hundredths hold exactly with room to spare. */
export const wholeDigits = 9;

/**
 * A complete amount: digits on at least one side of one optional separator
 * ("5." is 5, ",5" is 0.5; a lone separator is none), at most `wholeDigits`
 * before it and `decimalPlaces` after it.
 */
const amountPattern = /^(?=[.,]?\d)(\d{0,9})(?:[.,](\d{0,2}))?$/;

/**
 * Whether `text` can still become an amount as it is typed: digits with at
 * most one separator, at most `wholeDigits` digits before it and `places`
 * after it. An empty text and a separator standing first or last pass.
 */
export function isAmountPrefix(text: string, places: number = decimalPlaces): boolean {
  const match = /^(\d*)(?:[.,](\d*))?$/.exec(text);
  if (!match) return false;
  return (match[1] ?? '').length <= wholeDigits && (match[2] ?? '').length <= places;
}

/** An amount held exactly as hundredths; compared by value. */
export class Decimal {
  private constructor(readonly hundredths: number) {}

  static readonly zero = new Decimal(0);

  /** `hundredths` must be a whole number from 0 to the largest amount. */
  static ofHundredths(hundredths: number): Decimal {
    if (!Number.isSafeInteger(hundredths) || hundredths < 0 || hundredths >= 10 ** (wholeDigits + 2)) {
      throw new RangeError(`not an amount in hundredths: ${hundredths}`);
    }
    return new Decimal(hundredths);
  }

  /** A typed or received text (white space around it ignored); undefined when it is no amount. */
  static parse(text: string): Decimal | undefined {
    const match = amountPattern.exec(text.trim());
    if (!match) return undefined;
    const whole = match[1] === '' ? 0 : Number(match[1]);
    const cents = Number((match[2] ?? '').padEnd(decimalPlaces, '0'));
    return new Decimal(whole * 100 + cents);
  }

  /**
   * A JSON number of an answer, read by its shortest decimal form (1299.9):
   * the same grammar as text, so 1e21, -5 or 0.125 are no amount.
   */
  static fromNumber(value: number): Decimal | undefined {
    return Number.isFinite(value) ? Decimal.parse(String(value)) : undefined;
  }

  get isPositive(): boolean {
    return this.hundredths > 0;
  }

  private parts(): { whole: string; cents: string } {
    return {
      whole: String(Math.floor(this.hundredths / 100)),
      cents: String(this.hundredths % 100).padStart(2, '0'),
    };
  }

  /** Always two decimals with a point ("1299.90", "5.00"): how amounts are sent. */
  get text(): string {
    const { whole, cents } = this.parts();
    return `${whole}.${cents}`;
  }

  /** The shortest form ("1299.9", "120", "0.05"), with `separator` before the decimals. */
  shortText(separator = '.'): string {
    const { whole, cents } = this.parts();
    const decimals = cents.replace(/0+$/, '');
    return decimals === '' ? whole : `${whole}${separator}${decimals}`;
  }

  /** Whole amounts without decimals, any other with both ("1299,90", "120"): how a price is shown. */
  moneyText(separator = '.'): string {
    const { whole, cents } = this.parts();
    return cents === '00' ? whole : `${whole}${separator}${cents}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Decimal && other.hundredths === this.hundredths;
  }

  /** The shortest form with a point. */
  toString(): string {
    return this.shortText();
  }
}
