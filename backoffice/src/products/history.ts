/*
 * Reads one page of the decisions on a product and shapes it with the shared paging helpers.
 * Ownership is settled first, then the total is counted, the page checked against it, and only
 * then the slice is read.
 */
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { iso } from '../context.ts';
import { ownedProduct } from './model.ts';
import { type Page, pageLinks, pageSchema, pageWindow } from './paging.ts';

export const historyEntrySchema = z.object({
  id: z.number().int(),
  decision: z.string(),
  comment: z.string().nullable(),
  manager: z.number().int().nullable(),
  manager_username: z.string().nullable(),
  created_at: z.string(),
});

export const historyPageSchema = pageSchema(historyEntrySchema);

/** The managers' decisions on one of the seller's products, newest first. */
export function moderationHistory(
  ctx: AppContext,
  ownerId: number,
  productId: number,
  page: number,
): Page<z.input<typeof historyEntrySchema>> {
  // Throws "not found" before anything about the decisions is read, so a stranger learns nothing
  // from the count.
  const row = ownedProduct(ctx.db, ownerId, productId);
  const size = ctx.settings.pageSize;
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM moderation_decisions WHERE product_id = ?')
    .get(row.id) as { count: number };
  // With 45 decisions and a page size of 20, page 3 gives offset 40 and last 3, so the query below
  // returns the final 5.
  const { offset, last } = pageWindow(count, page, size);
  const entries = ctx.db
    .prepare(
      'SELECT * FROM moderation_decisions WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(row.id, size, offset) as Array<{
    id: number;
    decision: string;
    comment: string | null;
    manager_id: number | null;
    manager_username: string | null;
    created_at: number;
  }>;
  return {
    count,
    ...pageLinks(`${ctx.publicUrl()}/api/v1/products/${row.id}/moderation-history/`, page, last),
    results: entries.map((e) => ({
      id: e.id,
      decision: e.decision,
      comment: e.comment,
      manager: e.manager_id,
      manager_username: e.manager_username,
      created_at: iso(e.created_at),
    })),
  };
}
