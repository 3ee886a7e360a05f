/*
 * Checks which products a search text and a status let through, and how many are counted under
 * each status. The search cases pair a title with typed text under an interface language, because
 * case folding depends on that language while marks are dropped in all of them. The status cases
 * share one list of five products that includes a missing status and one outside the known set, so
 * both edges pass through counting and filtering.
 */
import { Product } from '../../models/product';
import { filterProducts, ProductFilter, searchKey, statusCounts } from './product_filter';

/**
 * The type is fixed, so in these cases products differ only by id, title and status.
 */
function product(id: string, title: string | undefined, status?: string): Product {
  return new Product({ id, title, status, productType: 'Sofa' });
}

describe('search', () => {
  // Each row: the interface language, a product title, what the seller types, whether it is found.
  it.each<[string, string, string, boolean]>([
    // Turkish: dotted and dotless i in both cases, by Turkish rules and with the marks ignored.
    ['tr', 'IŞIKLI AYNA', 'ışıklı', true],
    ['tr', 'IŞIKLI AYNA', 'isikli', true],
    ['tr', 'İzmir koltuğu', 'izmir', true],
    ['tr', 'izmir koltuğu', 'İZMİR', true],
    ['tr', 'Çalışma masası', 'calisma masasi', true],
    ['tr', 'Kitaplık', 'KİTAPLIK', true],
    ['tr', 'Kitaplık', 'dolap', false],
    // The same title searched from another interface language still matches.
    ['en', 'İzmir koltuğu', 'izmir', true],
    ['en', 'IŞIKLI AYNA', 'isikli', true],
    // German: umlauts and the sharp s.
    ['de', 'Küchenstuhl aus Eiche', 'kuchenstuhl', true],
    ['de', 'Küchenstuhl aus Eiche', 'KÜCHENSTUHL', true],
    ['de', 'Großer Schrank', 'grosser', true],
    ['de', 'Großer Schrank', 'GROSSER SCHRANK', true],
    ['de', 'Bürotisch', 'ÖFEN', false],
    // Russian: case, ё searched as е, й a letter of its own.
    ['ru', 'Диван Ёлка', 'ёлка', true],
    ['ru', 'Диван Ёлка', 'елка', true],
    ['ru', 'ДИВАН УГЛОВОЙ', 'угловой', true],
    ['ru', 'Стол угловой', 'угловои', false],
    // English: case and words in any order.
    ['en', 'Oslo Corner Sofa', 'sofa oslo', true],
    ['en', 'Oslo Corner Sofa', '  CORNER  ', true],
    ['en', 'Oslo Corner Sofa', 'oslo bed', false],
  ])('in %s, "%s" searched for "%s" is found: %s', (language, title, typed, found) => {
    // With a single product in the list, the length is 1 for a match and 0 for none.
    const list = [product('1', title)];
    expect(filterProducts(list, new ProductFilter(typed), language)).toHaveLength(found ? 1 : 0);
  });

  it('finds the generated name when the title has nothing, and keeps list order', () => {
    // A title of spaces counts as no title, so only the name generated from the type can match.
    const named = new Product({ id: '3', title: '  ', productType: 'Lamp' });
    const list = [product('1', 'Lamp shade'), product('2', 'Oak desk'), named];
    const found = filterProducts(list, new ProductFilter('lamp'), 'en');
    // Guards the premise: if the generated name lost the type, the search below would fail for
    // another reason.
    expect(named.generatedName.toLowerCase()).toContain('lamp');
    expect(found.map((p) => p.id)).toEqual(['1', '3']);
  });

  it('folds case by the interface language', () => {
    expect(searchKey('DİYARBAKIR', 'tr')).toBe('diyarbakir');
    // ß becomes ss, ü loses its marks, and the two spaces shrink to one.
    expect(searchKey('Straße  über', 'de')).toBe('strasse uber');
    expect(searchKey('Йогурт ЁЖ', 'ru')).toBe('йогурт еж');
  });
});

describe('status filter', () => {
  const list = [
    product('1', 'Oak desk', 'approved'),
    product('2', 'Oak chair', 'rejected'),
    product('3', 'Pine desk', 'approved'),
    product('4', 'Lamp', undefined),
    product('5', 'Shelf', 'on_hold'),
  ];

  it('counts the loaded products of every status, known ones first', () => {
    // Known statuses appear even at zero, and on_hold follows them. The counts add up to 4 for
    // five products, because the one without a status is counted nowhere.
    expect(statusCounts(list)).toEqual([
      { status: 'draft', count: 0 },
      { status: 'submitted', count: 0 },
      { status: 'under_review', count: 0 },
      { status: 'approved', count: 2 },
      { status: 'rejected', count: 1 },
      { status: 'archived', count: 0 },
      { status: 'deactivated', count: 0 },
      { status: 'on_hold', count: 1 },
    ]);
  });

  // Word and status must both hold: "approved" alone gives 1 and 3, and adding "pine" leaves 3.
  // Without a filter, product 4 stays in despite having no status.
  it.each<[string, ProductFilter, string[]]>([
    ['no filter keeps everything', new ProductFilter(), ['1', '2', '3', '4', '5']],
    ['a status alone', new ProductFilter('', 'approved'), ['1', '3']],
    ['a status and a word', new ProductFilter('pine', 'approved'), ['3']],
    ['a word across statuses', new ProductFilter('oak'), ['1', '2']],
    ['a status none holds', new ProductFilter('', 'draft'), []],
  ])('%s', (_name, filter, ids) => {
    expect(filterProducts(list, filter, 'en').map((p) => p.id)).toEqual(ids);
  });

  it('is active with a word or a status, not with spaces only', () => {
    // The screen loads all further pages while a filter is active, so spaces alone must not switch
    // it on.
    expect(new ProductFilter('   ').isActive).toBe(false);
    expect(new ProductFilter('a').isActive).toBe(true);
    expect(new ProductFilter('', 'draft').isActive).toBe(true);
  });
});
