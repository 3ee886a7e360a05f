/**
 * Writes catalog/groups.json and catalog/attributes.json from the word lists in
 * catalog_words.ts. Deterministic: the same word lists give byte-for-byte the same files.
 *
 *   npm run catalog:generate
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  AttributeRecord,
  AttributesFile,
  GroupRecord,
  GroupsFile,
  Language,
  Translated,
} from '../src/catalog/types.ts';
import { LANGUAGES } from '../src/catalog/types.ts';
import { ATTRIBUTE_GROUPS, ATTRIBUTES, KINDS, MODIFIERS, type Text } from './catalog_words.ts';

/**
 * The least number of groups buildCatalog accepts; with fewer it throws, so no files are written
 * from a word list that has shrunk too far.
 */
export const MIN_GROUPS = 450;
/**
 * Group ids count up from here in the order of KINDS and their modifiers. Putting a kind or
 * modifier in the middle therefore shifts the id of each group after it, and of its categories.
 */
const FIRST_GROUP_ID = 1001;

const LOCALE: Record<Language, string> = { en: 'en', de: 'de', ru: 'ru', tr: 'tr' };

/** First letter in capitals, the language's own way (Turkish i → İ). */
function capitalise(text: string, language: Language): string {
  const first = text.charAt(0);
  return first.toLocaleUpperCase(LOCALE[language]) + text.slice(1);
}

function translated(
  text: Text,
  transform: (value: string, language: Language) => string = (v) => v,
): Translated {
  // Starts empty behind the cast and becomes a full Translated once the loop has gone through
  // LANGUAGES.
  const out = {} as Translated;
  for (const language of LANGUAGES) out[language] = transform(text[language], language);
  return out;
}

/**
 * Only the head goes through capitalise; the modifier is joined on as the word list spells it. A
 * head "table" with the modifier "for children" gives "Table – for children".
 */
function combine(head: Text, modifier: Text): Translated {
  return translated(head, (value, language) => `${capitalise(value, language)} – ${modifier[language]}`);
}

export function buildCatalog(): { groups: GroupsFile; attributes: AttributesFile } {
  const attributes: AttributeRecord[] = ATTRIBUTES.map((a) => ({
    id: a.id,
    key: a.key,
    type: a.type,
    multi_value: a.multiValue,
    relevance: a.relevance,
    attribute_group: translated(ATTRIBUTE_GROUPS[a.group]),
    name: translated(a.name),
    description: a.description ? translated(a.description) : null,
    unit: a.unit,
    unit_display_name: a.unitDisplayName ? translated(a.unitDisplayName) : null,
    allowed_values: a.allowedValues.map((v) => (typeof v === 'number' ? v : translated(v))),
    feature_relevance: a.featureRelevance,
  }));

  const groups: GroupRecord[] = [];
  let nextId = FIRST_GROUP_ID;
  for (const kind of KINDS) {
    // An attribute belongs to a kind when it lists 'all' or shares at least one family with it.
    // The numeric comparison matters: the default sort compares as text and would put 1000 before
    // 200.
    const attributeIds = ATTRIBUTES.filter((a) =>
      a.families.some((f) => f === 'all' || kind.families.includes(f)),
    )
      .map((a) => a.id)
      .sort((x, y) => x - y);
    // The leading null stands for the plain kind, so a kind with three modifiers yields four
    // groups.
    const variants: Array<Text | null> = [null, ...kind.modifiers.map((m) => MODIFIERS[m])];
    for (const modifier of variants) {
      const id = nextId++;
      // Category ids are built from the group id: group 1001 gets 100101, 100102 and so on. They
      // stay unique up to 100 subtypes per kind; a 101st would be 100201, the first category of
      // group 1002.
      groups.push({
        id,
        name: modifier ? combine(kind.name, modifier) : translated(kind.name, capitalise),
        attribute_ids: attributeIds,
        categories: kind.subtypes.map((subtype, index) => ({
          id: id * 100 + index + 1,
          name: modifier ? combine(subtype, modifier) : translated(subtype, capitalise),
        })),
      });
    }
  }
  if (groups.length < MIN_GROUPS)
    throw new Error(`Only ${groups.length} category groups; add kinds or modifiers to reach ${MIN_GROUPS}.`);
  // Names must differ within each language, so two kinds that are distinct in English but share a
  // Turkish word are refused.
  for (const language of LANGUAGES) {
    const seen = new Set<string>();
    for (const group of groups) {
      if (seen.has(group.name[language]))
        throw new Error(`Two groups are called "${group.name[language]}" (${language}).`);
      seen.add(group.name[language]);
    }
  }
  return { groups: { languages: [...LANGUAGES], groups }, attributes: { attributes } };
}

function main(): void {
  // Resolved from the script's own place, so the working directory does not matter.
  const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'catalog');
  fs.mkdirSync(outDir, { recursive: true });
  // Built in full before the first write: if a check throws, the files already on disk keep their
  // content.
  const { groups, attributes } = buildCatalog();
  fs.writeFileSync(path.join(outDir, 'groups.json'), `${JSON.stringify(groups, null, 1)}\n`);
  fs.writeFileSync(path.join(outDir, 'attributes.json'), `${JSON.stringify(attributes, null, 1)}\n`);
  const categories = groups.groups.reduce((sum, g) => sum + g.categories.length, 0);
  console.log(
    `Wrote ${groups.groups.length} category groups, ${categories} categories and ${attributes.attributes.length} attributes to ${outDir}`,
  );
}

// Runs only when the script is started directly; importing buildCatalog or MIN_GROUPS writes
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
