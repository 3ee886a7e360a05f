/*
 * Supplies the page arithmetic, links and answer shape for numbered lists, and the product list
 * built on them. A list counts its rows, passes the total through pageWindow for the offset and
 * last page, reads that slice, then lets pageLinks form the neighbours' addresses.
 */
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { msg } from '../l10n/text.ts';
import { type ProductAnswer, productAnswer, productAnswerSchema } from './answers.ts';
import type { ProductRow } from './model.ts';

/** A page of a list: {"count", "next", "previous", "results"}, the addresses absolute. */
export function pageSchema<T extends z.ZodType>(item: T) {
  return z.object({
    count: z.number().int(),
    next: z.string().nullable(),
    previous: z.string().nullable(),
    results: z.array(item),
  });
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** Checks the page number against the total and gives the slice to read. */
export function pageWindow(count: number, page: number, size: number): { offset: number; last: number } {
  // An empty list still has one page, so asking for page 1 of nothing succeeds; 45 rows at 20 a
  // page give last 3.
  const last = Math.max(1, Math.ceil(count / size));
  if (page > last) throw badRequest(msg('pageBeyondLast', { last }));
  // Pages count from 1, so page must be at least 1: page 1 starts at offset 0, page 3 of size 20
  // at 40.
  return { offset: (page - 1) * size, last };
}

export function pageLinks(
  base: string,
  page: number,
  last: number,
): { next: string | null; previous: string | null } {
  return {
    next: page < last ? `${base}?page=${page + 1}` : null,
    previous: page > 1 ? `${base}?page=${page - 1}` : null,
  };
}

export const productPageSchema = pageSchema(productAnswerSchema);

/** The seller's products, newest first. */
export function listProducts(ctx: AppContext, ownerId: number, page: number): Page<ProductAnswer> {
  const size = ctx.settings.pageSize;
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM products WHERE owner_id = ?')
    .get(ownerId) as { count: number };
  const { offset, last } = pageWindow(count, page, size);
  // The id breaks ties in created_at; without it, equal times could let a product appear on two
  // pages or on none.
  const rows = ctx.db
    .prepare('SELECT * FROM products WHERE owner_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(ownerId, size, offset) as ProductRow[];
  return {
    count,
    ...pageLinks(`${ctx.publicUrl()}/api/v1/products/`, page, last),
    results: rows.map((row) => productAnswer(ctx, row)),
  };
}
