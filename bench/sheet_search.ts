// The category group sheet's live search over 10,000 groups: one keystroke
// and the opening of the sheet, against lower-casing every name each time,
// and the names' preparation once after a load.
//
//   node --import tsx bench/sheet_search.ts [--rounds 25]
import { OttoCategoryGroup } from '../src/models/otto_category_group';
import { prepareSearch, SearchIndex } from '../src/presentation/add_product/widgets/otto/otto_search';

const roundsArg = process.argv.indexOf('--rounds');
const rounds = roundsArg >= 0 ? Number(process.argv[roundsArg + 1]) : 25;
const language = 'tr';

const words = [
  'İç mekan',
  'Oturma',
  'Kanepe',
  'Işıklı',
  'Yatak',
  'Dolap',
  'Masa',
  'Sandalye',
  'Koltuk',
  'Raf',
];
/** One load of the catalogue: new records, as every load gives. */
const load = () =>
  Array.from(
    { length: 10_000 },
    (_, i) =>
      new OttoCategoryGroup(
        i + 1,
        `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i + 1}`,
        i % 40,
      ),
  );
const groups = load();
// What a seller types, one keystroke at a time.
const keystrokes = ['k', 'ko', 'kol', 'kolt', 'koltu', 'koltuk', 'koltuk ', 'koltuk 1', 'koltuk 12'];

function naive(query: string): OttoCategoryGroup[] {
  const needle = query.trim().toLocaleLowerCase(language);
  return groups.filter((group) => group.categoryGroup.toLocaleLowerCase(language).includes(needle));
}

async function main(): Promise<void> {
  const { emitRows, median, row } = await import('./lib.mjs');
  const coldTimes: number[] = [];
  const warmTimes: number[] = [];
  const keyTimes: number[] = [];
  const naiveTimes: number[] = [];
  let found = 0;
  for (let round = 0; round < rounds; round++) {
    const loaded = load();
    // After a load the field lower-cases every name once; the sheet then opens on them.
    let started = performance.now();
    prepareSearch(loaded, (group) => group.categoryGroup, language);
    coldTimes.push(performance.now() - started);
    started = performance.now();
    const index = new SearchIndex([...loaded], (group) => group.categoryGroup, language);
    warmTimes.push(performance.now() - started);
    for (const query of keystrokes) {
      started = performance.now();
      found = index.filter(query).length;
      keyTimes.push(performance.now() - started);
      started = performance.now();
      naive(query);
      naiveTimes.push(performance.now() - started);
    }
  }
  console.log(`[bench] 10000 groups, ${rounds} rounds, last query found ${found}`);
  emitRows([
    row(
      'group sheet: one keystroke (against lower-casing all)',
      median(keyTimes),
      median(naiveTimes),
      'ms',
      '< 2 ms',
      (f: number) => f < 2,
    ),
    row(
      'group sheet: search ready on opening (against lower-casing all)',
      median(warmTimes),
      median(naiveTimes),
      'ms',
      '≤ 4 ms (a quarter frame)',
      (f: number) => f <= 4,
    ),
    row(
      'group names prepared after a load (against lower-casing all)',
      median(coldTimes),
      median(naiveTimes),
      'ms',
      '≤ 3 × lower-casing all',
      (f: number, r: number) => f <= 3 * r,
    ),
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
