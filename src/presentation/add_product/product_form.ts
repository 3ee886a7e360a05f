import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { Decimal } from '../../utils/decimal';
import { twoDecimalsFilter } from '../../utils/decimal_text_input_formatter';
import {
  readWholeNumber,
  validatePositiveInt,
  validatePositiveNumber,
  validatePositivePrice,
  validateRequired,
} from '../../utils/form_validators';
import type { InputFilter } from '../../utils/input_filter';

/**
 * The editor's text fields, declared once: the screen draws them from this
 * table, the draft keeps them by it, a copy of a product and an edited product
 * are seeded by it, and the submission reads and sends them by it. A new field
 * is one entry here and its texts.
 */

/** The card of the form a field stands in. */
export type FormSection = 'title' | 'dimensions' | 'material' | 'quantity';

/** Where a field's value goes in the save request. */
export type RequestKey =
  /** A field of the product itself ("title"). */
  | { readonly product: string }
  /** A field of every variant ("length_cm"). */
  | { readonly variant: string }
  /** An element of a list of every variant, in table order; left out when it has no value ("materials"). */
  | { readonly variantList: string };

/** What a field's value is sent as: text, a whole number, or nothing (left out). */
export type RequestValue = string | number | undefined;

export interface FormField<N extends string = string> {
  readonly name: N;
  /** Names the field's test id on the screen ("add-product-price"). */
  readonly testId: string;
  readonly section: FormSection;
  readonly label: (l10n: AppLocalizations) => string;
  /** A Material Community icon in front. */
  readonly icon?: string;
  readonly keyboard: 'text' | 'decimal' | 'digits';
  readonly inputFilter?: InputFilter;
  /** Run when the form is submitted: the message under the field, or undefined when it passes. */
  readonly check?: (text: string, l10n: AppLocalizations) => string | undefined;
  /** The key of the field's text in a saved draft. */
  readonly draftKey: string;
  readonly request: RequestKey;
  /** The value sent for a text that passed its check. */
  readonly toRequest: (text: string) => RequestValue;
  /** The text the field starts with for a stored product; `separator` is the language's decimal separator. */
  readonly seed: (product: Product, separator: string) => string;
}

/** An amount as it is sent: exactly two decimals with a point. Only called on checked texts. */
const amountText = (text: string) => (Decimal.parse(text) ?? Decimal.zero).text;
const trimmed = (text: string) => text.trim();
const trimmedOrNone = (text: string) => (text.trim() === '' ? undefined : text.trim());

/** A dimension in centimetres: a decimal of up to two places, sent with each variant. */
function dimensionField<N extends string>(
  name: N,
  testId: string,
  key: string,
  label: (l10n: AppLocalizations) => string,
  amount: (product: Product) => Decimal,
) {
  return {
    name,
    testId,
    section: 'dimensions',
    label,
    keyboard: 'decimal',
    inputFilter: twoDecimalsFilter,
    check: validatePositiveNumber,
    draftKey: key,
    request: { variant: key },
    toRequest: amountText,
    seed: (product, separator) => amount(product).shortText(separator),
  } as const satisfies FormField<N>;
}

export const formFields = [
  {
    name: 'title',
    testId: 'title',
    section: 'title',
    label: (l10n) => l10n.productTitleLabel,
    keyboard: 'text',
    check: validateRequired,
    draftKey: 'title',
    request: { product: 'title' },
    toRequest: trimmed,
    seed: (product) => product.title ?? '',
  },
  {
    name: 'unitPrice',
    testId: 'price',
    section: 'title',
    label: (l10n) => l10n.unitPriceLabel,
    icon: 'tag-outline',
    keyboard: 'decimal',
    inputFilter: twoDecimalsFilter,
    check: validatePositivePrice,
    draftKey: 'unit_price',
    request: { product: 'unit_price' },
    toRequest: amountText,
    // A price keeps its cents: 1299,90 comes back as 1299,90.
    seed: (product, separator) => product.unitPrice?.moneyText(separator) ?? '',
  },
  dimensionField(
    'lengthCm',
    'length',
    'length_cm',
    (l10n) => l10n.lengthLabel,
    (product) => product.lengthCm,
  ),
  dimensionField(
    'widthCm',
    'width',
    'width_cm',
    (l10n) => l10n.widthLabel,
    (product) => product.widthCm,
  ),
  dimensionField(
    'heightCm',
    'height',
    'height_cm',
    (l10n) => l10n.heightLabel,
    (product) => product.heightCm,
  ),
  {
    name: 'material',
    testId: 'material1',
    section: 'material',
    label: (l10n) => l10n.material1Label,
    keyboard: 'text',
    check: validateRequired,
    draftKey: 'material',
    request: { variantList: 'materials' },
    toRequest: trimmed,
    seed: (product) => product.material,
  },
  {
    name: 'secondaryMaterial',
    testId: 'material2',
    section: 'material',
    label: (l10n) => l10n.material2Label,
    keyboard: 'text',
    draftKey: 'secondary_material',
    request: { variantList: 'materials' },
    toRequest: trimmedOrNone,
    seed: (product) => product.secondaryMaterial ?? '',
  },
  {
    name: 'quantity',
    testId: 'quantity',
    section: 'quantity',
    label: (l10n) => l10n.quantityInStockLabel,
    icon: 'package-variant-closed',
    keyboard: 'digits',
    check: validatePositiveInt,
    draftKey: 'quantity',
    request: { variant: 'quantity' },
    toRequest: (text) => readWholeNumber(text) ?? 0,
    seed: (product) => String(Math.trunc(product.editableQuantity)),
  },
] as const satisfies readonly FormField[];

export type FormFieldName = (typeof formFields)[number]['name'];

/** The fields' texts by name. */
export type FormTexts = Readonly<Record<FormFieldName, string>>;

/** The values a submission sends, by field name (see `RequestValue`). */
export type SubmittedValues = Readonly<Record<FormFieldName, RequestValue>>;

export const formFieldNames: readonly FormFieldName[] = formFields.map((field) => field.name);

export function formField(name: FormFieldName): FormField<FormFieldName> {
  return formFields.find((field) => field.name === name)!;
}

export function emptyFormTexts(): Record<FormFieldName, string> {
  return Object.fromEntries(formFieldNames.map((name) => [name, ''])) as Record<FormFieldName, string>;
}

/** The texts of every field for a stored product (editing it, or copying it). */
export function seededTexts(product: Product, separator: string): Record<FormFieldName, string> {
  const texts = emptyFormTexts();
  for (const field of formFields) texts[field.name] = field.seed(product, separator);
  return texts;
}

/** The check messages of the fields that fail; empty when the form passes. */
export function formErrors(texts: FormTexts, l10n: AppLocalizations): Partial<Record<FormFieldName, string>> {
  const errors: Partial<Record<FormFieldName, string>> = {};
  for (const field of formFields as readonly FormField<FormFieldName>[]) {
    const message = field.check?.(texts[field.name], l10n);
    if (message !== undefined) errors[field.name] = message;
  }
  return errors;
}

/** The values sent for texts that passed their checks. */
export function submittedValues(texts: FormTexts): SubmittedValues {
  const values = {} as Record<FormFieldName, RequestValue>;
  for (const field of formFields as readonly FormField<FormFieldName>[]) {
    values[field.name] = field.toRequest(texts[field.name]);
  }
  return values;
}

/** Whether any field holds more than white space. */
export function textsHoldInput(texts: FormTexts): boolean {
  return formFieldNames.some((name) => texts[name].trim() !== '');
}

/** A request's form parts: the product's own fields, in table order, and what every variant carries. */
export interface RequestParts {
  readonly product: ReadonlyMap<string, string>;
  readonly variant: Readonly<Record<string, string | number | readonly string[]>>;
}

/** Places each submitted value at its field's request key. */
export function requestParts(values: SubmittedValues): RequestParts {
  const product = new Map<string, string>();
  const variant: Record<string, string | number | string[]> = {};
  for (const field of formFields as readonly FormField<FormFieldName>[]) {
    const value = values[field.name];
    const key = field.request;
    if ('product' in key) {
      if (value !== undefined) product.set(key.product, String(value));
    } else if ('variant' in key) {
      if (value !== undefined) variant[key.variant] = value;
    } else {
      const list = (variant[key.variantList] ?? []) as string[];
      if (value !== undefined && value !== '') list.push(String(value));
      variant[key.variantList] = list;
    }
  }
  return { product, variant };
}
