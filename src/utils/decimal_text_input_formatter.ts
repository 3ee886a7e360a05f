import type { InputFilter } from './input_filter';

/** Digits with at most one separator ("." or ","), which may stand first or last. */
const decimalShape = /^[0-9]*[.,]?[0-9]*$/;

/**
 * The input filter of decimal number fields: digits with at most one
 * separator and at most `decimalDigits` digits after it. An edit that breaks
 * the rule is refused and the field keeps its previous text, so no sign,
 * exponent, space or second separator can be typed or pasted. A separator
 * standing first or last ("12," or ",5") is accepted while typing.
 */
export class DecimalTextInputFormatter {
  constructor(readonly decimalDigits: number) {}

  /** The text the field keeps after an edit from `oldText` to `newText`. */
  readonly format: InputFilter = (oldText, newText) => {
    if (newText === '') return newText;
    if (!decimalShape.test(newText)) return oldText;
    const separator = newText.search(/[.,]/);
    if (separator >= 0 && newText.length - separator - 1 > this.decimalDigits) return oldText;
    return newText;
  };
}

/** The filter every number field of the editor uses: two digits after the separator. */
export const twoDecimalsFilter: InputFilter = new DecimalTextInputFormatter(2).format;
