/*
 * Loads a product taxonomy of category groups, categories and attributes from two JSON files and
 * answers lookups on it in one language at a time. Data flows one way: the files are parsed, their
 * cross-references are checked, extra copies of the groups are added if asked for, and the
 * constructor indexes the result by id. After that the records are only read; the one thing that
 * still changes is a per-language cache of group answers. Lookups for an unknown group return
 * undefined or false instead of throwing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PACKAGE_DIR } from '../settings.ts';
import type {
  AttributeRecord,
  AttributesFile,
  GroupRecord,
  GroupsFile,
  Language,
  Translated,
} from './types.ts';
import { LANGUAGES } from './types.ts';

export const CATALOG_DIR = path.join(PACKAGE_DIR, 'catalog');

const SERIES: Translated = { en: 'series', de: 'Serie', ru: 'серия', tr: 'seri' };
/** Distance between the group ids of two copies of the catalogue when it is scaled up. */
const COPY_ID_STEP = 10_000;

export interface GroupAnswer {
  category_group_id: number;
  category_group: string;
  category_count: number;
}

export interface CategoryAnswer {
  category_id: number;
  name: string;
  category_group_id: number;
  category_group: string;
}

export interface AttributeAnswer {
  attribute_id: number;
  attribute_key: string;
  name: string;
  type: string;
  attribute_group: string;
  description: string;
  relevance: string;
  multi_value: boolean;
  unit: string | null;
  unit_display_name: string | null;
  allowed_values: Array<string | number>;
  feature_relevance: string[];
}

/**
 * A missing file and malformed JSON end in the same error, which names the file and the command
 * that generates it. The cast to T checks nothing at run time; `checkFiles` does that for the
 * parts it covers.
 */
function readJson<T>(file: string): T {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch (error) {
    throw new Error(
      `Cannot read the catalogue file ${file}: ${(error as Error).message}. Run "npm run catalog:generate".`,
    );
  }
}

function checkFiles(groups: GroupsFile, attributes: AttributesFile): void {
  if (!Array.isArray(groups.groups) || groups.groups.length === 0)
    throw new Error('The catalogue has no category groups.');
  if (!Array.isArray(attributes.attributes)) throw new Error('The catalogue has no attribute list.');
  const attributeIds = new Set(attributes.attributes.map((a) => a.id));
  for (const group of groups.groups) {
    for (const language of LANGUAGES) {
      if (typeof group.name?.[language] !== 'string')
        throw new Error(`Category group ${group.id} has no ${language} name.`);
    }
    // Each reference is resolved here, at load time, because `attributesOf` later looks the ids up
    // without handling a miss.
    for (const id of group.attribute_ids) {
      if (!attributeIds.has(id))
        throw new Error(`Category group ${group.id} refers to unknown attribute ${id}.`);
    }
  }
}

/** The Otto taxonomy the app classifies products with, held in memory. */
export class Catalog {
  private readonly groups: GroupRecord[];
  private readonly byId = new Map<number, GroupRecord>();
  private readonly attributes = new Map<number, AttributeRecord>();
  /**
   * Filled per language on first use and never cleared, which holds because the groups don't
   * change after construction.
   */
  private readonly groupAnswers = new Map<Language, GroupAnswer[]>();

  /**
   * Does no checking of its own; `load` runs `checkFiles` first. If an id occurs twice, the maps
   * keep the last record.
   */
  constructor(groups: GroupRecord[], attributes: AttributeRecord[]) {
    this.groups = groups;
    for (const group of groups) this.byId.set(group.id, group);
    for (const attribute of attributes) this.attributes.set(attribute.id, attribute);
  }

  /**
   * Reads the data files. A scale above 1 adds copies of every group ("… (series 2)") so that the
   * catalogue can be made as large as a benchmark needs.
   */
  static load(scale = 1, dir = CATALOG_DIR): Catalog {
    const groupsFile = readJson<GroupsFile>(path.join(dir, 'groups.json'));
    const attributesFile = readJson<AttributesFile>(path.join(dir, 'attributes.json'));
    checkFiles(groupsFile, attributesFile);
    const base = groupsFile.groups;
    // A separate array is needed: the loop below pushes into `all` while iterating `base`, and
    // would never end if they were the same.
    const all: GroupRecord[] = [...base];
    const maxBaseId = Math.max(...base.map((g) => g.id));
    // Copies start at 10,000, so a larger base id could coincide with a copied one. Without
    // scaling the limit doesn't matter.
    if (scale > 1 && maxBaseId >= COPY_ID_STEP)
      throw new Error('Group ids are too large to scale the catalogue.');
    // Copy 1 is the base itself. With a scale of 3, group 12 also appears as 10012 and 20012.
    for (let copy = 2; copy <= scale; copy++) {
      const offset = (copy - 1) * COPY_ID_STEP;
      for (const group of base) {
        const id = group.id + offset;
        const suffix = (language: Language) => ` (${SERIES[language]} ${copy})`;
        const rename = (name: Translated): Translated => {
          const out = {} as Translated;
          for (const language of LANGUAGES) out[language] = name[language] + suffix(language);
          return out;
        };
        // Category ids derive from the new group id: the first category of group 10012 is 1001201.
        // They stay distinct between copied groups while a group has at most 100 categories. The
        // attribute id list is shared with the base group, not cloned.
        all.push({
          id,
          name: rename(group.name),
          attribute_ids: group.attribute_ids,
          categories: group.categories.map((c, index) => ({
            id: id * 100 + index + 1,
            name: rename(c.name),
          })),
        });
      }
    }
    return new Catalog(all, attributesFile.attributes);
  }

  get groupCount(): number {
    return this.groups.length;
  }

  hasGroup(groupId: number): boolean {
    return this.byId.has(groupId);
  }

  /**
   * False both for an unknown group and for a category that belongs to another group.
   */
  groupHasCategory(groupId: number, categoryId: number): boolean {
    return this.byId.get(groupId)?.categories.some((c) => c.id === categoryId) ?? false;
  }

  private allGroupAnswers(language: Language): GroupAnswer[] {
    let answers = this.groupAnswers.get(language);
    if (!answers) {
      answers = this.groups.map((g) => ({
        category_group_id: g.id,
        category_group: g.name[language],
        category_count: g.categories.length,
      }));
      this.groupAnswers.set(language, answers);
    }
    return answers;
  }

  /** One page of groups, in id order; a page past the end is empty. */
  groupPage(language: Language, page: number, limit: number): { results: GroupAnswer[]; count: number } {
    const all = this.allGroupAnswers(language);
    const start = (page - 1) * limit;
    // Pages count from 1: page 2 with a limit of 20 takes indexes 20 to 39. The slice is a new
    // array, but its entries are the cached objects, so callers must not modify them. `count` is
    // the total over all pages.
    return { results: all.slice(start, start + limit), count: all.length };
  }

  /**
   * Undefined means the group doesn't exist; a group without categories gives an empty array.
   */
  categories(groupId: number, language: Language): CategoryAnswer[] | undefined {
    const group = this.byId.get(groupId);
    if (!group) return undefined;
    return group.categories.map((c) => ({
      category_id: c.id,
      name: c.name[language],
      category_group_id: group.id,
      category_group: group.name[language],
    }));
  }

  attributesOf(groupId: number, language: Language): AttributeAnswer[] | undefined {
    const group = this.byId.get(groupId);
    if (!group) return undefined;
    // Keeps the order of the group's id list. A missing description becomes an empty string, a
    // missing unit name null, and numeric allowed values pass through untranslated.
    return group.attribute_ids.map((id) => {
      const a = this.attributes.get(id)!;
      return {
        attribute_id: a.id,
        attribute_key: a.key,
        name: a.name[language],
        type: a.type,
        attribute_group: a.attribute_group[language],
        description: a.description ? a.description[language] : '',
        relevance: a.relevance,
        multi_value: a.multi_value,
        unit: a.unit,
        unit_display_name: a.unit_display_name ? a.unit_display_name[language] : null,
        allowed_values: a.allowed_values.map((v) => (typeof v === 'number' ? v : v[language])),
        feature_relevance: a.feature_relevance,
      };
    });
  }
}
