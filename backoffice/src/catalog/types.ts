/** Shapes of the catalogue data files under backoffice/catalog/. */

export const LANGUAGES = ['en', 'de', 'ru', 'tr'] as const;
/**
 * Derived from the list, so adding 'fr' to LANGUAGES makes every Translated literal without a
 * French text a compile error.
 */
export type Language = (typeof LANGUAGES)[number];
export type Translated = Record<Language, string>;

export interface CategoryRecord {
  id: number;
  name: Translated;
}

export interface GroupRecord {
  id: number;
  name: Translated;
  attribute_ids: number[];
  categories: CategoryRecord[];
}

export interface AttributeRecord {
  id: number;
  key: string;
  type: string;
  multi_value: boolean;
  relevance: string;
  attribute_group: Translated;
  name: Translated;
  /**
   * Null stands for the whole text; when there is one, the type requires all four languages.
   */
  description: Translated | null;
  unit: string | null;
  unit_display_name: Translated | null;
  /** Numbers stay numbers in every language; words carry a translation each. */
  allowed_values: Array<number | Translated>;
  feature_relevance: string[];
}

export interface GroupsFile {
  languages: Language[];
  groups: GroupRecord[];
}

export interface AttributesFile {
  attributes: AttributeRecord[];
}

/**
 * The cast lets includes take any string. The match is exact: 'de' passes, 'DE' and 'de-AT' do
 * not.
 */
export function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}
