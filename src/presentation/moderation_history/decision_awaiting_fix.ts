import { useEffect, useRef, useState } from 'react';
import { ProductRepository } from '../../data/product_repository';
import { decisionAwaitingFix, type ModerationHistoryEntry } from '../../models/moderation_history_entry';
import type { Product } from '../../models/product';
import { debugLog } from '../../utils/debug_log';

/** The newest decision on a product, by its id; undefined when there is none or it cannot be read. */
export type NewestDecisionLookup = (productId: string) => Promise<ModerationHistoryEntry | undefined>;

/** The newest entry of the product's moderation history (the back office lists them newest first). */
export const newestDecisionFromHistory: NewestDecisionLookup = async (productId) => {
  const { value, error } = await ProductRepository.instance.fetchModerationHistory(productId);
  if (error !== undefined) debugLog('moderation', `could not read the newest decision: ${error}`);
  return value?.results[0];
};

/**
 * The decision the seller has yet to act on for this product (a rejection or a request for
 * changes, see `decisionAwaitingFix`), for the top of its edit page. It is the product's
 * "latest_decision"; from a back office that does not send one, the newest entry of the
 * product's moderation history, asked for once when the page opens (an answer for a product
 * no longer shown is dropped). Undefined while that answer is on its way and when there is none.
 */
export function useDecisionAwaitingFix(
  product: Product | undefined,
  lookup: NewestDecisionLookup = newestDecisionFromHistory,
): ModerationHistoryEntry | undefined {
  const productId = product?.id;
  const asksHistory = product !== undefined && product.latestDecision === undefined;
  const [fromHistory, setFromHistory] = useState<
    { readonly productId: string; readonly entry: ModerationHistoryEntry | undefined } | undefined
  >(undefined);
  // One request per product for as long as the page lives, also when the effect runs again.
  const asked = useRef<{
    readonly productId: string;
    readonly answer: Promise<ModerationHistoryEntry | undefined>;
  }>(undefined);
  useEffect(() => {
    if (productId === undefined || !asksHistory) return;
    if (asked.current?.productId !== productId) {
      asked.current = { productId, answer: lookup(productId).catch(() => undefined) };
    }
    let live = true;
    void asked.current.answer.then((entry) => {
      if (live) setFromHistory({ productId, entry });
    });
    return () => {
      live = false;
    };
  }, [productId, asksHistory, lookup]);
  if (product === undefined) return undefined;
  const newest =
    product.latestDecision !== undefined
      ? product.latestDecision
      : fromHistory?.productId === product.id
        ? fromHistory.entry
        : undefined;
  return decisionAwaitingFix(newest, product.status);
}
