import { firstNonEmpty, JsonReader } from './json_reader';

/** One photo of a product as the back office holds it. */
export class ProductImage {
  constructor(
    readonly id: number,
    /** The processed image when there is one, else the original; empty when neither is given. */
    readonly url: string,
    readonly isPrimary: boolean,
    readonly position: number,
  ) {}

  static fromJson(json: unknown, path = '$'): ProductImage {
    const r = JsonReader.of(json, path);
    return new ProductImage(
      r.requiredInt('id'),
      firstNonEmpty(r.optString('processed_image'), r.optString('image')) ?? '',
      r.raw('is_primary') === true,
      r.optTruncatedInt('position') ?? 0,
    );
  }
}
