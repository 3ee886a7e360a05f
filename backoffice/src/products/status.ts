import type { Db } from '../db.ts';
import type { Status } from '../moderation_contract.ts';

/**
 * The one way a product's status changes, by the seller's action or a manager's decision. Any
 * status but "approved" settles a deactivation request that waits: the product is off sale, or
 * back with the seller or the managers, and nothing is left to deactivate.
 */
export function moveStatus(db: Db, productId: number, to: Status, at: number): void {
  db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ?').run(to, at, productId);
  if (to !== 'approved') {
    db.prepare(
      'UPDATE deactivation_requests SET resolved_at = ? WHERE product_id = ? AND resolved_at IS NULL',
    ).run(at, productId);
  }
}
