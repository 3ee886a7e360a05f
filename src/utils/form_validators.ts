import type { AppLocalizations } from '../l10n/app_localizations';
import { Decimal } from './decimal';

/**
 * The form rules every form of the app shares. Each returns the localized
 * message of the first rule that fails, or undefined when the value passes.
 * Forms run them only when they are submitted.
 */

/** Texts the rules need; any `AppLocalizations` will do. */
export type FormRuleTexts = Pick<
  AppLocalizations,
  'requiredError' | 'enterValidEmailAddress' | 'passwordTooShort' | 'passwordsDoNotMatch'
>;

/** A field's check: the message to show under it, or undefined. */
export type Validator = (value: string) => string | undefined;

/** Characters without "@" or white space, "@", more such characters, a dot, more such characters. */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Passwords are counted as typed, spaces included. */
export const minPasswordLength = 8;

export interface RequiredOptions {
  /**
   * Whether white space alone counts as empty (the default). The change
   * password form turns this off: a password of spaces is still a value.
   */
  readonly trim?: boolean;
}

/** Fails with "Required" on an empty value, or (by default) one of only white space. */
export function validateRequired(
  value: string,
  texts: FormRuleTexts,
  { trim = true }: RequiredOptions = {},
): string | undefined {
  const checked = trim ? value.trim() : value;
  return checked === '' ? texts.requiredError : undefined;
}

/** Required, then the trimmed value must look like an e-mail address. */
export function validateEmail(value: string, texts: FormRuleTexts): string | undefined {
  return (
    validateRequired(value, texts) ??
    (emailPattern.test(value.trim()) ? undefined : texts.enterValidEmailAddress)
  );
}

/** Required, then at least eight characters as typed. */
export function validatePassword(
  value: string,
  texts: FormRuleTexts,
  options: RequiredOptions = {},
): string | undefined {
  return (
    validateRequired(value, texts, options) ??
    (value.length >= minPasswordLength ? undefined : texts.passwordTooShort)
  );
}

/** Required, then equal to the password it repeats, character for character. */
export function validatePasswordRepeat(
  value: string,
  password: string,
  texts: FormRuleTexts,
  options: RequiredOptions = {},
): string | undefined {
  return (
    validateRequired(value, texts, options) ?? (value === password ? undefined : texts.passwordsDoNotMatch)
  );
}

/** Texts the number rules need. */
export type NumberRuleTexts = Pick<AppLocalizations, 'requiredError' | 'invalidError'>;

const wholePattern = /^[+-]?\d+$/;

/** A text read as a whole decimal number, white space around it ignored; undefined when it is none. */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Required, then an amount of the shared grammar (`Decimal`) above 0. Prices and dimensions. */
export function validatePositiveNumber(value: string, texts: NumberRuleTexts): string | undefined {
  if (value.trim() === '') return texts.requiredError;
  return Decimal.parse(value)?.isPositive ? undefined : texts.invalidError;
}

/** The price rule is the dimension rule under its own name. */
export const validatePositivePrice = validatePositiveNumber;

/** Required, then a whole number of at least 1. Quantities. */
export function validatePositiveInt(value: string, texts: NumberRuleTexts): string | undefined {
  if (value.trim() === '') return texts.requiredError;
  const number = readWholeNumber(value);
  return number !== undefined && number >= 1 ? undefined : texts.invalidError;
}
