import { NewestRequest } from '../core/newest_request';
import { registerSingletonReset } from '../core/singletons';

/** The key of a push message's data that names the product the message is about. */
export const productIdKey = 'product_id';

/** Longest product id taken from a message; anything longer is not an id. */
const maxProductIdLength = 64;

function cleanProductId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const id = value.trim();
  return id !== '' && id.length <= maxProductIdLength ? id : undefined;
}

/** The product a push message's data points at, if any. */
export function productIdFromData(data: Readonly<Record<string, string>>): string | undefined {
  return Object.hasOwn(data, productIdKey) ? cleanProductId(data[productIdKey]) : undefined;
}

/**
 * The product named in the payload of a notification the app showed itself,
 * which carries the message's data as "{key: value, key2: value2}".
 */
export function productIdFromPayload(payload: string | null): string | undefined {
  if (payload === null) return undefined;
  // The entry opens the payload or follows ", "; ids are plain words, so the value ends at ", " or "}".
  const match = /(?:^\{|, )product_id: *([\w.-]+) *(?=, |\}$)/.exec(payload);
  return match ? cleanProductId(match[1]) : undefined;
}

let instance: ProductOpenRequests | undefined;

/**
 * The product a tapped notification asks the app to show, by id. Only the
 * newest tap counts; it waits here until someone is signed in and it is taken.
 */
export class ProductOpenRequests extends NewestRequest<string> {
  static get instance(): ProductOpenRequests {
    instance ??= new ProductOpenRequests();
    return instance;
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
