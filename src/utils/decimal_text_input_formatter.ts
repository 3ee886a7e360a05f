import type { InputFilter } from '../widgets/form_fields';

const decimalShape = /^[0-9]*[.,]?[0-9]*$/;

/**
 * The input filter of decimal number fields: digits with at most one
 * separator ("." or ",") and at most `decimalRange` digits after it. Any
 * other edit is refused and the field keeps its previous text; an empty text
 * is accepted, and so is a separator standing first or last while typing.
 */
export class DecimalTextInputFormatter {
  constructor(readonly decimalRange: number) {}

  /** The text the field takes after an edit from `oldText` to `newText`. */
  readonly format: InputFilter = (oldText, newText) => {
    if (newText === '') return newText;
    if (!decimalShape.test(newText)) return oldText;
    const separator = newText.search(/[.,]/);
    if (separator >= 0 && newText.length - separator - 1 > this.decimalRange) return oldText;
    return newText;
  };
}
