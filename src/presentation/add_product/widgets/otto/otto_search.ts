import type { OttoAttribute } from '../../../../models/otto_attribute';
import { DecimalTextInputFormatter } from '../../../../utils/decimal_text_input_formatter';
import type { InputFilter } from '../../../../utils/input_filter';
import type { SelectedAttributeEntry } from '../../bloc/selected_attribute_entry';

/**
 * Lower case by the rules of the interface language, so that a Turkish "İ"
 * reads as "i" and "I" as "ı" (in Turkish), and "iç" finds "İç…".
 */
export function lowerForSearch(text: string, languageTag: string): string {
  try {
    return text.toLocaleLowerCase(languageTag);
  } catch {
    return text.toLowerCase();
  }
}

/**
 * Lower-cased names by language, kept per record: the records of one load
 * stay the same objects from state to state, so each name is lower-cased once
 * per load and language, however often a sheet opens.
 */
const loweredNames = new Map<string, WeakMap<object, string>>();

function loweredName<T>(item: T, nameOf: (item: T) => string, languageTag: string): string {
  if (typeof item !== 'object' || item === null) return lowerForSearch(nameOf(item), languageTag);
  let byItem = loweredNames.get(languageTag);
  if (!byItem) {
    byItem = new WeakMap();
    loweredNames.set(languageTag, byItem);
  }
  let key = byItem.get(item);
  if (key === undefined) {
    key = lowerForSearch(nameOf(item), languageTag);
    byItem.set(item, key);
  }
  return key;
}

/** Lower-cases a list's names ahead of time (when it has loaded), so that its sheet opens at once. */
export function prepareSearch<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  languageTag: string,
): void {
  SearchIndex.of(items, nameOf, languageTag);
}

/** The search of each list, kept while the list is: a sheet opened again on it starts at once. */
const indexes = new WeakMap<readonly unknown[], SearchIndex<unknown>>();

/**
 * A list prepared for live search: every name lower-cased once, when the list
 * is loaded, so each keystroke only compares. `nameOf` gives a record its one
 * searched name (the same text every time).
 */
export class SearchIndex<T> {
  private readonly keys: readonly string[];

  constructor(
    readonly items: readonly T[],
    nameOf: (item: T) => string,
    readonly languageTag: string,
  ) {
    this.keys = items.map((item) => loweredName(item, nameOf, languageTag));
  }

  /** The search over `items` in a language, made once per list (the same array) and language. */
  static of<T>(items: readonly T[], nameOf: (item: T) => string, languageTag: string): SearchIndex<T> {
    const kept = indexes.get(items) as SearchIndex<T> | undefined;
    if (kept?.languageTag === languageTag) return kept;
    const index = new SearchIndex(items, nameOf, languageTag);
    indexes.set(items, index as SearchIndex<unknown>);
    return index;
  }

  /**
   * The items whose name holds the query (trimmed, lower-cased), in list
   * order; the whole list for an empty query.
   */
  filter(query: string): readonly T[] {
    const needle = lowerForSearch(query.trim(), this.languageTag);
    if (needle === '') return this.items;
    const found: T[] = [];
    for (let i = 0; i < this.keys.length; i++) {
      if (this.keys[i]!.includes(needle)) found.push(this.items[i]!);
    }
    return found;
  }
}

/** Attributes that must be filled first, optional ones after the recommended ones, any other relevance last. */
export function relevanceRank(relevance: string): number {
  switch (relevance.toUpperCase()) {
    case 'MANDATORY':
    case 'REQUIRED':
      return 0;
    case 'RECOMMENDED':
      return 1;
    case 'OPTIONAL':
      return 2;
    default:
      return 3;
  }
}

/** Character-code order (capital letters before small ones), not the language's collation. */
function compareCodes(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The attributes the add button offers: the definitions not yet chosen, by
 * relevance, then by name in character-code order.
 */
export function candidateAttributes(
  definitions: readonly OttoAttribute[],
  selected: readonly SelectedAttributeEntry[],
): OttoAttribute[] {
  const chosen = new Set(selected.map((entry) => entry.definition.attributeId));
  return definitions
    .filter((definition) => !chosen.has(definition.attributeId))
    .sort((a, b) => relevanceRank(a.relevance) - relevanceRank(b.relevance) || compareCodes(a.name, b.name));
}

/** The four value inputs of an attribute row. */
export type AttributeInputKind = 'chips' | 'dropdown' | 'freeMulti' | 'freeSingle';

export function attributeInputKind(definition: OttoAttribute): AttributeInputKind {
  if (definition.allowedValues.length > 0) return definition.multiValue ? 'chips' : 'dropdown';
  return definition.multiValue ? 'freeMulti' : 'freeSingle';
}

/**
 * Whole numbers: an edit holding anything but digits is refused and the field
 * keeps its text ("2,5" is not turned into 25).
 */
export const integerInputFilter: InputFilter = (oldText, newText) =>
  /^[0-9]*$/.test(newText) ? newText : oldText;

const floatInputFilter = new DecimalTextInputFormatter(2).format;

/** The keyboard and filter of a free value input, by the attribute's type. */
export function attributeInputRules(definition: OttoAttribute): {
  readonly keyboardType: 'number-pad' | 'decimal-pad' | 'default';
  readonly inputFilter: InputFilter | undefined;
} {
  switch (definition.type.toUpperCase()) {
    case 'INTEGER':
      return { keyboardType: 'number-pad', inputFilter: integerInputFilter };
    case 'FLOAT':
      return { keyboardType: 'decimal-pad', inputFilter: floatInputFilter };
    default:
      return { keyboardType: 'default', inputFilter: undefined };
  }
}

/** Moves the typed text of a free multi-value row into its values; a blank text is ignored. */
export function addFreeValue(entry: SelectedAttributeEntry): boolean {
  const text = entry.textController.value.trim();
  if (text === '') return false;
  entry.values.push(text);
  entry.textController.setValue('');
  return true;
}

/** The unit written after a value: the display name, else the unit itself. */
export function unitText(definition: OttoAttribute): string | undefined {
  const unit = definition.unitDisplayName ?? definition.unit;
  return unit === undefined || unit === '' ? undefined : unit;
}
