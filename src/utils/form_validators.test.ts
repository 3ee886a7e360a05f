/*
 * Runs each form rule on typed text and compares the message it returns, where undefined means the
 * value passes. The first group covers the text rules and the second the number rules, whose table
 * also checks what Decimal reads from the same text. Expected English messages are mostly written
 * out here, while the German cases compare with the fields of the German texts object. The rules
 * keep no state, so the cases can run in any order.
 */
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { Decimal } from './decimal';
import {
  validateEmail,
  validatePassword,
  validatePasswordRepeat,
  validatePositiveInt,
  validatePositiveNumber,
  validatePositivePrice,
  validateRequired,
} from './form_validators';

const en = new AppLocalizationsEn();
/**
 * These literals repeat the English wording on purpose of comparison, so a changed English text
 * fails here even when the rule itself still works.
 */
const required = 'Required';
const badEmail = 'Enter a valid email address';
const tooShort = 'Password must be at least 8 characters';
const noMatch = 'Passwords do not match';

describe('form rules', () => {
  it.each<[string, string | undefined]>([
    ['', required],
    ['   ', required],
    ['\t\n', required],
    [' x ', undefined],
  ])('required: %j gives %s', (value, message) => {
    expect(validateRequired(value, en)).toBe(message);
  });

  it('required without trimming lets a value of spaces pass', () => {
    // With trim off, the value is compared with the empty string as it stands, so three spaces
    // count as a value and only a text of length zero is refused.
    expect(validateRequired('   ', en, { trim: false })).toBeUndefined();
    expect(validateRequired('', en, { trim: false })).toBe(required);
  });

  it.each<[string, string | undefined]>([
    ['', required],
    ['  ', required],
    ['seller@example.com', undefined],
    ['  seller@example.com  ', undefined],
    ['a@b.c', undefined],
    ['seller@example', badEmail],
    ['seller@.com', badEmail],
    ['seller@example.', badEmail],
    ['@example.com', badEmail],
    ['sel ler@example.com', badEmail],
    ['seller@@example.com', badEmail],
    ['seller@exa mple.com', badEmail],
  ])('e-mail: %j gives %s', (value, message) => {
    // The value is trimmed before the pattern runs, so outer spaces pass and inner ones fail.
    // "seller@.com" fails because the pattern wants at least one character between the "@" and a
    // dot.
    expect(validateEmail(value, en)).toBe(message);
  });

  it.each<[string, string | undefined]>([
    ['', required],
    ['        ', required],
    ['1234567', tooShort],
    ['12345678', undefined],
    ['  345678', undefined],
    ['pass wor', undefined],
  ])('password: %j gives %s', (value, message) => {
    // Emptiness is judged on the trimmed text but length on the typed one: "  345678" is 2 + 6 = 8
    // characters and passes, while eight spaces stop at the required rule before being counted.
    expect(validatePassword(value, en)).toBe(message);
  });

  it('password without trimming counts eight spaces as eight characters', () => {
    expect(validatePassword('        ', en, { trim: false })).toBeUndefined();
  });

  it.each<[string, string, string | undefined]>([
    ['', 'password1', required],
    ['password1', 'password1', undefined],
    ['password1 ', 'password1', noMatch],
    ['Password1', 'password1', noMatch],
  ])('repetition: %j of %j gives %s', (value, password, message) => {
    // The repetition comes first and the password second. Nothing is trimmed for the comparison,
    // so one trailing space or a capital letter is a mismatch.
    expect(validatePasswordRepeat(value, password, en)).toBe(message);
  });

  it('speaks the interface language', () => {
    const de = new AppLocalizationsDe();
    expect(validateRequired('', de)).toBe(de.requiredError);
    expect(validateEmail('x', de)).toBe(de.enterValidEmailAddress);
    expect(validatePassword('x', de)).toBe(de.passwordTooShort);
    expect(validatePasswordRepeat('x', 'y', de)).toBe(de.passwordsDoNotMatch);
    // The German checks above compare with the German object's own fields, so they would also hold
    // if its texts were English; this line shows that the languages differ.
    expect(de.requiredError).not.toBe(required);
  });
});

describe('number rules of the product editor', () => {
  it.each<[string, string | undefined, number]>([
    // [typed, message, hundredths read (0 for none)]
    ['', required, 0],
    ['  ', required, 0],
    ['0', 'Invalid', 0],
    ['0,00', 'Invalid', 0],
    ['-3', 'Invalid', 0],
    [',', 'Invalid', 0],
    ['.', 'Invalid', 0],
    ['1,2,3', 'Invalid', 0],
    ['abc', 'Invalid', 0],
    ['12,555', 'Invalid', 0],
    ['+5', 'Invalid', 0],
    ['1e3', 'Invalid', 0],
    ['1234567890', 'Invalid', 0],
    [',5', undefined, 50],
    ['5.', undefined, 500],
    ['12,55', undefined, 1255],
    [' 120.5 ', undefined, 12050],
    ['1299,90', undefined, 129990],
  ])('price and dimensions: %j gives %s and reads as %d hundredths', (text, message, hundredths) => {
    expect(validatePositivePrice(text, en)).toBe(message);
    expect(validatePositiveNumber(text, en)).toBe(message);
    // Text that cannot be parsed and a parsed zero both end up as 0 here, so the message column is
    // what tells a refused text from an accepted one. ",5" reads as 50 hundredths and "5." as 500.
    expect(Decimal.parse(text)?.hundredths ?? 0).toBe(hundredths);
  });

  it.each<[string, string | undefined]>([
    ['', required],
    [' ', required],
    ['0', 'Invalid'],
    ['1.5', 'Invalid'],
    ['1,5', 'Invalid'],
    ['-2', 'Invalid'],
    ['x', 'Invalid'],
    [' 7 ', undefined],
    ['1', undefined],
  ])('quantity: %j gives %s', (text, message) => {
    // "1.5" fails the whole-number pattern, whereas "-2" matches it and is refused by the lower
    // bound of 1. Both give the same message.
    expect(validatePositiveInt(text, en)).toBe(message);
  });

  it('speaks the interface language', () => {
    const de = new AppLocalizationsDe();
    expect(validatePositiveInt('0', de)).toBe(de.invalidError);
    expect(validatePositiveNumber('', de)).toBe(de.requiredError);
  });
});
