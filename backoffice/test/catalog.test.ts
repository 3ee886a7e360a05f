/*
 * Checks the catalogue endpoints over real HTTP and the catalogue data underneath them in-process.
 * One server and one signed-up seller's token are set up before the first test and shared by the
 * HTTP tests, which only read. allGroups joins the pages of one language into a single list in
 * page order, and the tests compare such lists by position across languages. The remaining tests
 * load Catalog directly, either to see the attributes of every group at once, to compare the
 * stored JSON with the generator's result, or to try a larger scale than the server runs with.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildCatalog } from '../scripts/generate_catalog.ts';
import { CATALOG_DIR, Catalog } from '../src/catalog/catalog.ts';
import { type Json, signUp, startTestServer, type TestServer } from './helpers.ts';

const LANGUAGES = ['en', 'de', 'ru', 'tr'];
const GROUPS = '/api/v1/catalog/otto/category-groups';
/**
 * The exact set of keys an attribute must have: one too many fails as much as one missing. Both
 * sides are sorted before comparing, so the order here is free.
 */
const ATTRIBUTE_KEYS = [
  'attribute_id',
  'attribute_key',
  'name',
  'type',
  'attribute_group',
  'description',
  'relevance',
  'multi_value',
  'unit',
  'unit_display_name',
  'allowed_values',
  'feature_relevance',
];

let server: TestServer;
let token: string;
// The token must exist before any request, since the catalogue answers 401 without one. It lasts
// 300 seconds on the server's hand-moved clock, which nothing here advances, so slow tests do not
// outlive it.
before(async () => {
  server = await startTestServer();
  token = (await signUp(server, 'cataloguer')).access;
});
after(async () => {
  await server.stop();
});

/** Every group of a language, read the way the app does: page 1, then the rest by count and limit. */
async function allGroups(language: string): Promise<Json[]> {
  const first = await server.api.get(`${GROUPS}/${language}/?page=1&limit=200`, { token });
  assert.equal(first.status, 200);
  // The page count comes from the server's own limit. With 450 groups and a limit of 200, 2.25
  // rounds up to 3 pages, so two more requests go out, for i = 0 and 1, asking for pages 2 and 3.
  const pages = Math.ceil(first.body.count / first.body.limit);
  const rest = await Promise.all(
    Array.from({ length: pages - 1 }, (_, i) =>
      server.api.get(`${GROUPS}/${language}/?page=${i + 2}&limit=200`, { token }),
    ),
  );
  // Promise.all keeps the order of the requests, not of the answers, so the groups stay in page
  // order even though the pages are fetched at the same time.
  return [first, ...rest].flatMap((page) => page.body.results);
}

describe('category groups', () => {
  it('pages at least 450 groups with results, count and limit', async () => {
    const first = await server.api.get(`${GROUPS}/en/?page=1&limit=200`, { token });
    assert.deepEqual(Object.keys(first.body).sort(), ['count', 'limit', 'page', 'results']);
    assert.ok(first.body.count >= 450, `count ${first.body.count}`);
    assert.equal(first.body.limit, 200);
    assert.equal(first.body.results.length, 200);
    assert.deepEqual(Object.keys(first.body.results[0]).sort(), [
      'category_count',
      'category_group',
      'category_group_id',
    ]);

    const groups = await allGroups('en');
    // An equal length shows that the pages together hold as many groups as count promises; the set
    // of ids then shows that no group sits on two pages, which a length alone could hide.
    assert.equal(groups.length, first.body.count);
    assert.equal(new Set(groups.map((g) => g.category_group_id)).size, groups.length, 'no group twice');
    assert.ok(groups.every((g) => g.category_count > 0 && g.category_group.length > 0));
    // Page 99 would begin after 19,600 groups. A page past the end is an empty list, not an error,
    // unlike page 0, which is refused.
    const past = await server.api.get(`${GROUPS}/en/?page=99&limit=200`, { token });
    assert.deepEqual(past.body.results, []);
  });

  it('names the same groups in each of the four languages', async () => {
    const byLanguage = Object.fromEntries(
      await Promise.all(LANGUAGES.map(async (l) => [l, await allGroups(l)])),
    );
    const ids = byLanguage.en.map((g: Json) => g.category_group_id);
    // The ids must match in order as well as in content, because the name checks below take a
    // group's position in one language as its position in the others.
    for (const language of LANGUAGES)
      assert.deepEqual(
        byLanguage[language].map((g: Json) => g.category_group_id),
        ids,
      );
    // These names are tied to the first two groups of the catalogue, so a change in the order of
    // the groups breaks this test even when the translations are right.
    const sofas = Object.fromEntries(LANGUAGES.map((l) => [l, byLanguage[l][0].category_group]));
    assert.deepEqual(sofas, { en: 'Sofas', de: 'Sofas', ru: 'Диваны', tr: 'Kanepeler' });
    const fabric = Object.fromEntries(
      LANGUAGES.map((l) => [
        l,
        byLanguage[l].find((g: Json) => g.category_group_id === ids[1]).category_group,
      ]),
    );
    assert.deepEqual(fabric, {
      en: 'Sofas – Leather',
      de: 'Sofas – Leder',
      ru: 'Диваны – кожа',
      tr: 'Kanepeler – deri',
    });
  });

  it('refuses bad paging parameters, unknown languages and missing tokens', async () => {
    // Each case is a URL, the expected status and the token to send. With an undefined token,
    // Api.call leaves the Authorization header out altogether.
    const cases: Array<[string, number, string | undefined]> = [
      [`${GROUPS}/en/?page=0`, 400, token],
      [`${GROUPS}/en/?page=two`, 400, token],
      [`${GROUPS}/en/?limit=0`, 400, token],
      [`${GROUPS}/en/?limit=5000`, 400, token],
      [`${GROUPS}/fr/`, 404, token],
      [`${GROUPS}/en/`, 401, undefined],
    ];
    for (const [url, status, auth] of cases) {
      const answer = await server.api.get(url, { token: auth });
      assert.equal(answer.status, status, url);
      assert.equal(typeof answer.body.detail, 'string', url);
    }
  });
});

describe('categories and attributes', () => {
  it('lists the categories of a group as a bare list in the asked language', async () => {
    const en = await server.api.get(`${GROUPS}/1001/categories/en/`, { token });
    const de = await server.api.get(`${GROUPS}/1001/categories/de/`, { token });
    assert.ok(Array.isArray(en.body) && en.body.length > 0);
    assert.deepEqual(Object.keys(en.body[0]).sort(), [
      'category_group',
      'category_group_id',
      'category_id',
      'name',
    ]);
    assert.equal(en.body[0].category_group_id, 1001);
    assert.deepEqual(
      de.body.map((c: Json) => c.category_id),
      en.body.map((c: Json) => c.category_id),
    );
    // A name may be the same in both languages, as "Sofas" is for a group, so the test looks at
    // one category known to differ. The group needs at least four categories for this.
    assert.notEqual(de.body[3].name, en.body[3].name);
  });

  it('covers every kind of attribute the editor handles', async () => {
    const answer = await server.api.get(`${GROUPS}/1001/attributes/en/`, { token });
    assert.ok(Array.isArray(answer.body));
    // The constant is copied before sorting because sort works in place and would reorder the
    // shared array.
    for (const a of answer.body) assert.deepEqual(Object.keys(a).sort(), [...ATTRIBUTE_KEYS].sort());
    // The served catalogue as a whole, read in-process rather than group by group over HTTP.
    const catalog = Catalog.load(1);
    // Keyed by attribute id, so an attribute that several groups share is tested once.
    const seen = new Map<number, Json>();
    // Asking for a page as large as the whole catalogue gives every group in one call; over HTTP
    // the page size is capped.
    for (const group of catalog.groupPage('en', 1, catalog.groupCount).results) {
      for (const a of catalog.attributesOf(group.category_group_id, 'en')!) seen.set(a.attribute_id, a);
    }
    const attributes = [...seen.values()];
    const has = (label: string, test: (a: Json) => boolean) => assert.ok(attributes.some(test), label);
    // Three types, multi or single, with or without allowed values: all twelve combinations must
    // occur somewhere in the catalogue.
    for (const type of ['INTEGER', 'FLOAT', 'STRING']) {
      for (const multi of [true, false]) {
        for (const listed of [true, false]) {
          // In the last condition the comparison with 0 binds tighter than ===, so it reads as
          // "has allowed values" being equal to listed.
          has(`${type} ${multi ? 'multi' : 'single'} ${listed ? 'with' : 'without'} allowed values`, (a) => {
            return a.type === type && a.multi_value === multi && a.allowed_values.length > 0 === listed;
          });
        }
      }
    }
    for (const relevance of ['MANDATORY', 'REQUIRED', 'RECOMMENDED', 'OPTIONAL'])
      has(relevance, (a) => a.relevance === relevance);
    has('unit with display name', (a) => a.unit && a.unit_display_name);
    has('unit without display name', (a) => a.unit && a.unit_display_name === null);
    has('no unit', (a) => a.unit === null);
    has('description', (a) => a.description.length > 0);
    has('no description', (a) => a.description === '');
    has('numbers as allowed values', (a) => typeof a.allowed_values[0] === 'number');
  });

  it('translates attribute names and words but keeps numbers', async () => {
    const en = await server.api.get(`${GROUPS}/1001/attributes/en/`, { token });
    const tr = await server.api.get(`${GROUPS}/1001/attributes/tr/`, { token });
    const colour = (list: Json[]) => list.find((a) => a.attribute_key === 'colour');
    const seats = (list: Json[]) => list.find((a) => a.attribute_key === 'seat_count');
    assert.equal(colour(en.body).name, 'Colour');
    assert.equal(colour(tr.body).name, 'Renk');
    assert.equal(colour(tr.body).allowed_values[0], 'siyah');
    // The strict comparison covers type and order too: a number turned into text for one language
    // would fail.
    assert.deepEqual(seats(tr.body).allowed_values, seats(en.body).allowed_values);
  });

  it('answers 404 for unknown groups and malformed ids', async () => {
    // In turn: a group id that does not exist, an id that is not a number, and a language the
    // catalogue does not have.
    for (const url of [
      `${GROUPS}/5/categories/en/`,
      `${GROUPS}/abc/attributes/en/`,
      `${GROUPS}/1001/attributes/xx/`,
    ]) {
      assert.equal((await server.api.get(url, { token })).status, 404, url);
    }
  });
});

describe('catalogue data', () => {
  it('is what the generator makes from the word lists', () => {
    const { groups, attributes } = buildCatalog();
    const read = (name: string) => JSON.parse(fs.readFileSync(path.join(CATALOG_DIR, name), 'utf8'));
    assert.deepEqual(
      read('groups.json'),
      groups,
      'run "npm run catalog:generate" after changing the word lists',
    );
    assert.deepEqual(read('attributes.json'), attributes);
  });

  it('scales to more than 10,000 groups with distinct ids', () => {
    const base = Catalog.load(1);
    const scaled = Catalog.load(16);
    // The base catalogue needs at least 626 groups for the next check to hold: 625 × 16 is exactly
    // 10,000, which is not more than 10,000.
    assert.equal(scaled.groupCount, base.groupCount * 16);
    assert.ok(scaled.groupCount > 10_000);
    const { results } = scaled.groupPage('de', 1, scaled.groupCount);
    assert.equal(new Set(results.map((g) => g.category_group_id)).size, results.length);
    // The last group belongs to the sixteenth series, so its id exists only in the scaled
    // catalogue; looking up its categories and attributes shows that such ids resolve as well.
    const last = results.at(-1)!;
    assert.match(last.category_group, /\(Serie 16\)$/);
    assert.ok(scaled.categories(last.category_group_id, 'de')!.length > 0);
    assert.ok(scaled.attributesOf(last.category_group_id, 'de')!.length > 0);
  });
});
