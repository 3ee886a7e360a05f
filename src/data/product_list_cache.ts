import { registerSingletonReset } from '../core/singletons';
import { isJsonObject } from '../models/json_reader';
import { platform } from '../platform/platform';
import { debugLog, errorName } from '../utils/debug_log';

/** The format of the lists this version writes; a list of another format is not read. */
export const productListVersion = 1;

/**
 * The most products kept on the device. A longer list keeps its first ones
 * and no next page, so that "Load more" never skips the products left out;
 * the refresh that follows every start brings the paging back.
 */
export const keptProductLimit = 200;

/** The store key of a seller's list. */
export function productListKey(userId: number): string {
  return `product_list_${userId}`;
}

/** The store key naming the one seller whose list is on the device. */
export const productListOwnerKey = 'product_list_owner';

/** A seller's product list as it is kept on the device: the products as the back office sent them. */
export interface KeptProductList {
  readonly userId: number;
  /** When the list was last loaded from the back office. */
  readonly updatedAt: Date | undefined;
  readonly next: string | undefined;
  /** Each product's JSON as the back office answered it. */
  readonly products: readonly unknown[];
}

function toJson(list: KeptProductList): string {
  const products = list.products.slice(0, keptProductLimit);
  return JSON.stringify({
    version: productListVersion,
    user_id: list.userId,
    updated_at: list.updatedAt?.toISOString() ?? null,
    next: products.length < list.products.length ? null : (list.next ?? null),
    products,
  });
}

/** Reads a kept list; undefined when it is another format or another seller's. */
export function readKeptList(text: string, userId: number): KeptProductList | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || json.version !== productListVersion || json.user_id !== userId) return undefined;
  if (!Array.isArray(json.products)) return undefined;
  const updatedAt = typeof json.updated_at === 'string' ? new Date(json.updated_at) : undefined;
  return {
    userId,
    updatedAt: updatedAt && !Number.isNaN(updatedAt.getTime()) ? updatedAt : undefined,
    next: typeof json.next === 'string' ? json.next : undefined,
    products: json.products,
  };
}

let instance: ProductListCache | undefined;

/**
 * The product list on the device, in the key-value store under the seller's
 * id, for one seller at a time: the list shows at once when the app starts
 * (also without a connection) and is refreshed from there.
 *
 * Before a seller shows, `prepare` reads their list into memory and removes
 * another seller's. Signing out removes the seller's list. Only the signed-in
 * seller's list is written, and a write asked for before a removal is dropped,
 * so one seller's products never reach another.
 */
export class ProductListCache {
  static get instance(): ProductListCache {
    instance ??= new ProductListCache();
    return instance;
  }

  private prepared: KeptProductList | undefined;
  /** Bumped by every removal: a write asked for before it goes nowhere. */
  private removals = 0;
  /** Reads, writes and removals, one after another. */
  private queue: Promise<void> = Promise.resolve();

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error: unknown) => {
      debugLog('products', `the kept product list could not be stored: ${errorName(error)}`);
    });
    this.queue = run;
    return run;
  }

  /**
   * Makes the device ready for a seller about to show: another seller's list
   * is removed, this seller's is read into memory for `take`.
   */
  prepare(userId: number): Promise<void> {
    this.prepared = undefined;
    return this.enqueue(async () => {
      const store = platform().keyValueStore;
      const owner = await store.getItem(productListOwnerKey);
      if (owner === null) return;
      if (owner !== String(userId)) {
        this.removals += 1;
        await this.removeNow(owner);
        return;
      }
      const text = await store.getItem(productListKey(userId));
      this.prepared = text === null ? undefined : readKeptList(text, userId);
    });
  }

  /** The seller's list read by `prepare`, handed out once. */
  take(userId: number): KeptProductList | undefined {
    const list = this.prepared;
    if (list?.userId !== userId) return undefined;
    this.prepared = undefined;
    return list;
  }

  /** Keeps a seller's list on the device, in place of whatever list was there. */
  write(list: KeptProductList): Promise<void> {
    const since = this.removals;
    return this.enqueue(async () => {
      if (since !== this.removals) return;
      const store = platform().keyValueStore;
      const owner = await store.getItem(productListOwnerKey);
      if (owner !== String(list.userId)) {
        if (owner !== null) await this.removeNow(owner);
        await store.setItem(productListOwnerKey, String(list.userId));
      }
      await store.setItem(productListKey(list.userId), toJson(list));
    });
  }

  /** Removes whichever seller's list is on the device (signing out). */
  clear(): Promise<void> {
    this.removals += 1;
    this.prepared = undefined;
    return this.enqueue(async () => {
      const owner = await platform().keyValueStore.getItem(productListOwnerKey);
      if (owner !== null) await this.removeNow(owner);
    });
  }

  private async removeNow(owner: string): Promise<void> {
    const store = platform().keyValueStore;
    const id = Number(owner);
    if (Number.isSafeInteger(id)) await store.removeItem(productListKey(id));
    await store.removeItem(productListOwnerKey);
  }

  /** Resolves once every read, write and removal asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
