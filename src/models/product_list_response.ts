import { JsonReader } from './json_reader';
import { Product } from './product';

/** One page of the seller's product list. */
export class ProductListResponse {
  constructor(
    /** The absolute address of the next page; undefined on the last page. */
    readonly next: string | undefined,
    readonly results: readonly Product[],
  ) {}

  static fromJson(json: unknown, path = '$'): ProductListResponse {
    const r = JsonReader.of(json, path);
    return new ProductListResponse(
      r.optString('next'),
      Object.freeze(r.listOf('results', (item, at) => Product.fromJson(item, at))),
    );
  }
}
