import { NewestRequest } from '../core/newest_request';
import { registerSingletonReset } from '../core/singletons';

/** The key of a push message's data that names the product the message is about. */
export const productIdKey = 'product_id';

/** The key of a push message's data that names the manager's decision. */
export const decisionKey = 'decision';

/**
 * The key of a notification's data that names the page to open ("editor"),
 * for a notification about the product itself rather than a decision.
 */
export const openPageKey = 'open';

/** The page a notification asks to open with `openPageKey`. */
export const editorPage = 'editor';

/** Longest product id (or decision) taken from a message; anything longer is not one. */
const maxValueLength = 64;

function cleanValue(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text !== '' && text.length <= maxValueLength ? text : undefined;
}

/** A product a tapped notification asks to show, with the decision the notification told of. */
export interface ProductOpenRequest {
  readonly productId: string;
  readonly decision: string | undefined;
  /** The page asked for by name (`openPageKey`), if any. */
  readonly page?: string | undefined;
}

function dataValue(data: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(data, key) ? cleanValue(data[key]) : undefined;
}

/**
 * A value of the payload of a notification the app showed itself, which carries the message's
 * data as "{key: value, key2: value2}". The entry opens the payload or follows ", "; ids and
 * decisions are plain words, so the value ends at ", " or "}".
 */
function payloadValue(payload: string | null, key: string): string | undefined {
  if (payload === null) return undefined;
  const match = new RegExp(`(?:^\\{|, )${key}: *([\\w.-]+) *(?=, |\\}$)`).exec(payload);
  return match ? cleanValue(match[1]) : undefined;
}

/** The product a push message's data points at, if any. */
export function productIdFromData(data: Readonly<Record<string, string>>): string | undefined {
  return dataValue(data, productIdKey);
}

/** The product named in the payload of a notification the app showed itself. */
export function productIdFromPayload(payload: string | null): string | undefined {
  return payloadValue(payload, productIdKey);
}

/** What a push message's data asks to open, if it names a product. */
export function openRequestFromData(data: Readonly<Record<string, string>>): ProductOpenRequest | undefined {
  const productId = productIdFromData(data);
  return productId === undefined
    ? undefined
    : { productId, decision: dataValue(data, decisionKey), page: dataValue(data, openPageKey) };
}

/** What the payload of a notification the app showed asks to open, if it names a product. */
export function openRequestFromPayload(payload: string | null): ProductOpenRequest | undefined {
  const productId = productIdFromPayload(payload);
  return productId === undefined
    ? undefined
    : { productId, decision: payloadValue(payload, decisionKey), page: payloadValue(payload, openPageKey) };
}

let instance: ProductOpenRequests | undefined;

/**
 * The product a tapped notification asks the app to show, by id, with the
 * decision it told of. Only the newest tap counts; it waits here until
 * someone is signed in and it is taken.
 */
export class ProductOpenRequests extends NewestRequest<ProductOpenRequest> {
  static get instance(): ProductOpenRequests {
    instance ??= new ProductOpenRequests();
    return instance;
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
