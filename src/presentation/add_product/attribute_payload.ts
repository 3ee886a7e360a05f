import type { OttoAttributesPayload, OttoAttributeValue } from '../../data/product_repository';
import type { OttoAttribute } from '../../models/otto_attribute';
import type { SelectedAttributeEntry } from './bloc/selected_attribute_entry';

const wholeNumber = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as a whole decimal number, or undefined when it is none (or too large to hold exactly). */
export function parseWholeNumber(text: string): number | undefined {
  if (!wholeNumber.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A text read as a decimal number, or undefined when it is none. A single
 * decimal comma (the decimal key of German, Russian and Turkish keyboards)
 * reads as a point: "1,5" is 1.5.
 */
function parseDecimalNumber(text: string): number | undefined {
  const pointed = /^[^.,]*,[^.,]*$/.test(text) ? text.replace(',', '.') : text;
  if (!decimalNumber.test(pointed)) return undefined;
  const value = Number(pointed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * One attribute value as it is sent: INTEGER and FLOAT attributes (any letter
 * case) as JSON numbers when the text reads as one, everything else as the
 * text itself. So a value that does not match its type is still sent, as text.
 */
export function convertAttributeValue(definition: OttoAttribute, text: string): string | number {
  switch (definition.type.toUpperCase()) {
    case 'INTEGER':
      return parseWholeNumber(text) ?? text;
    case 'FLOAT':
      return parseDecimalNumber(text) ?? text;
    default:
      return text;
  }
}

/**
 * The attribute map sent with a product: attribute id (decimal text) to its
 * value, in row order. Rows without a value are left out.
 */
export function ottoAttributesPayload(entries: readonly SelectedAttributeEntry[]): OttoAttributesPayload {
  const payload = new Map<string, OttoAttributeValue>();
  for (const entry of entries) {
    const definition = entry.definition;
    const key = String(definition.attributeId);
    if (definition.multiValue) {
      const values = entry.values
        .map((value) => value.trim())
        .filter((value) => value !== '')
        .map((value) => convertAttributeValue(definition, value));
      if (values.length > 0) payload.set(key, values);
    } else {
      const raw =
        definition.allowedValues.length > 0 ? entry.selectedValue : entry.textController.value.trim();
      if (raw !== undefined && raw !== '') payload.set(key, convertAttributeValue(definition, raw));
    }
  }
  return payload;
}

/**
 * The definition a stored attribute belongs to: by id when the key reads as a
 * whole decimal number, else by key name. Undefined when none matches.
 */
export function attributeDefinitionFor(
  key: string,
  definitions: readonly OttoAttribute[],
): OttoAttribute | undefined {
  const id = parseWholeNumber(key.trim());
  if (id !== undefined) return definitions.find((definition) => definition.attributeId === id);
  return definitions.find((definition) => definition.attributeKey === key);
}

/** A stored attribute value as text: texts as they are, numbers and yes/no in their usual form, none for null. */
export function attributeValueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Fills a new row from a stored value. Gives false when a single-value row
 * has nothing to show and should not be kept.
 */
export function seedAttributeEntry(entry: SelectedAttributeEntry, value: unknown): boolean {
  const definition = entry.definition;
  if (definition.multiValue) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const text = attributeValueText(item);
      if (text !== undefined && text !== '') entry.values.push(text);
    }
    return true;
  }
  const first = Array.isArray(value) ? value[0] : value;
  const text = attributeValueText(first);
  if (text === undefined || text === '') return false;
  if (definition.allowedValues.length > 0) {
    entry.selectedValue = definition.allowedValues.includes(text) ? text : undefined;
  } else {
    entry.textController.setValue(text);
  }
  return true;
}

/**
 * Whether a row seeded from a stored value holds that value: a single-value
 * row with allowed values that the stored value is not among does not.
 */
export function rowHoldsStoredValue(entry: SelectedAttributeEntry): boolean {
  const definition = entry.definition;
  return definition.multiValue || definition.allowedValues.length === 0 || entry.selectedValue !== undefined;
}
