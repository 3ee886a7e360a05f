import { decimalPlaces, isAmountPrefix } from './decimal';
import type { InputFilter } from './input_filter';

/**
 * The input filter of decimal number fields: digits with at most one
 * separator ("." or ","), at most `decimalDigits` digits after it and no more
 * whole digits than an amount holds. An edit that breaks the rule is refused
 * and the field keeps its previous text, so no sign, exponent, space or second
 * separator can be typed or pasted. A separator standing first or last ("12,"
 * or ",5") is accepted while typing.
 */
export class DecimalTextInputFormatter {
  constructor(readonly decimalDigits: number) {}

  /** The text the field keeps after an edit from `oldText` to `newText`. */
  readonly format: InputFilter = (oldText, newText) =>
    isAmountPrefix(newText, this.decimalDigits) ? newText : oldText;
}

/** The filter every number field of the editor uses: two digits after the separator. */
export const twoDecimalsFilter: InputFilter = new DecimalTextInputFormatter(decimalPlaces).format;
