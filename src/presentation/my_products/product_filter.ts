import { Equatable } from '../../core/equatable';
import type { Product } from '../../models/product';
import { productStatuses } from '../../utils/product_status_labels';

/**
 * Letters that carry no mark to strip yet count as their plain form when
 * searching: the Turkish dotless i, the German sharp s, and the like.
 */
const foldedLetters: Readonly<Record<string, string>> = {
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ł: 'l',
};

/**
 * The form of a text that searching compares: lower case by the rules of
 * the interface language (in Turkish "I" is "ı" and "İ" is "i"), without
 * accents or other marks, with the letters above folded, and with runs of
 * white space as one space. Russian "ё" is searched as "е", while "й" stays
 * a letter of its own.
 */
export function searchKey(text: string, languageCode: string): string {
  let lower: string;
  if (languageCode === 'tr' || languageCode === 'az') {
    lower = text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  } else {
    lower = text.toLowerCase();
  }
  return lower
    .normalize('NFD')
    .replace(/и\u0306/g, 'й')
    .replace(/[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g, '')
    .replace(/[ıßæœøđł]/g, (letter) => foldedLetters[letter] ?? letter)
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What the seller is looking for in the list: words to find and a status to keep, each optional. */
export class ProductFilter extends Equatable {
  constructor(
    /** The search text as typed. */
    readonly query: string = '',
    /** The status to keep; undefined keeps every status. */
    readonly status: string | undefined = undefined,
  ) {
    super();
  }

  /** A search or a status is chosen: the list shows matches only. */
  get isActive(): boolean {
    return this.query.trim() !== '' || this.status !== undefined;
  }

  withQuery(query: string): ProductFilter {
    return new ProductFilter(query, this.status);
  }

  withStatus(status: string | undefined): ProductFilter {
    return new ProductFilter(this.query, status);
  }

  protected get props() {
    return [this.query, this.status];
  }
}

/**
 * The products the filter keeps, in list order. Every typed word must occur
 * in the product's title or its generated name.
 */
export function filterProducts(
  products: readonly Product[],
  filter: ProductFilter,
  languageCode: string,
): readonly Product[] {
  if (!filter.isActive) return products;
  const words = searchKey(filter.query, languageCode).split(' ').filter(Boolean);
  return products.filter((product) => {
    if (filter.status !== undefined && product.status !== filter.status) return false;
    if (words.length === 0) return true;
    const text = productSearchText(product, languageCode);
    return words.every((word) => text.includes(word));
  });
}

/** Products are never changed in place, so each one's search text is worked out once per language. */
const searchTexts = new WeakMap<Product, { readonly languageCode: string; readonly text: string }>();

function productSearchText(product: Product, languageCode: string): string {
  const known = searchTexts.get(product);
  if (known?.languageCode === languageCode) return known.text;
  const text = searchKey(`${product.title ?? ''} ${product.generatedName}`, languageCode);
  searchTexts.set(product, { languageCode, text });
  return text;
}

export interface StatusCount {
  readonly status: string;
  readonly count: number;
}

/**
 * How many of the loaded products hold each status: every status the app
 * knows, in its order, then any other status the server sent.
 */
export function statusCounts(products: readonly Product[]): readonly StatusCount[] {
  const counts = new Map<string, number>(productStatuses.map((status) => [status, 0]));
  for (const { status } of products) {
    if (status !== undefined) counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return [...counts].map(([status, count]) => ({ status, count }));
}
