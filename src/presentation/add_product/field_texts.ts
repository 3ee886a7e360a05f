import type { DraftFieldName } from '../../data/product_draft_store';
import type { Product } from '../../models/product';
import { fmt } from '../../utils/number_format';

/** The texts of the editor's eight fields for a product, as the form shows them. */
export function productFieldTexts(product: Product): Record<DraftFieldName, string> {
  return {
    title: product.title ?? '',
    unitPrice: product.unitPrice === undefined ? '' : fmt(product.unitPrice),
    lengthCm: fmt(product.lengthCm),
    widthCm: fmt(product.widthCm),
    heightCm: fmt(product.heightCm),
    material: product.material,
    secondaryMaterial: product.secondaryMaterial ?? '',
    quantity: String(Math.trunc(product.editableQuantity)),
  };
}
