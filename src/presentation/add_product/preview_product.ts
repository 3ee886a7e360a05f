import { Product } from '../../models/product';
import { Decimal } from '../../utils/decimal';
import { readWholeNumber } from '../../utils/form_validators';
import type { AddProductState } from './bloc/add_product_state';
import type { FormTexts } from './product_form';

/** The field texts the name preview reads. */
export type PreviewFields = Pick<
  FormTexts,
  'title' | 'lengthCm' | 'widthCm' | 'heightCm' | 'material' | 'secondaryMaterial' | 'quantity'
>;

/**
 * The product the generated name is previewed from, or undefined while the
 * name cannot be built: a colour without a name (or no colour), no material 1,
 * no product type, or a dimension that is no number. A size of 0 still gives
 * a preview.
 */
export function buildPreviewProduct(
  state: Pick<AddProductState, 'colorEntries' | 'productType'>,
  fields: PreviewFields,
): Product | undefined {
  const names = state.colorEntries.map((entry) => entry.trimmedName);
  if (names.length === 0 || names.some((name) => name === '')) return undefined;
  const material = fields.material.trim();
  if (material === '') return undefined;
  if (state.productType === undefined) return undefined;
  const lengthCm = Decimal.parse(fields.lengthCm);
  const widthCm = Decimal.parse(fields.widthCm);
  const heightCm = Decimal.parse(fields.heightCm);
  if (lengthCm === undefined || widthCm === undefined || heightCm === undefined) return undefined;
  const secondary = fields.secondaryMaterial.trim();
  return Product.fromValues({
    title: fields.title.trim(),
    swatchNames: names,
    material,
    secondaryMaterial: secondary === '' ? undefined : secondary,
    productType: state.productType,
    totalQuantity: readWholeNumber(fields.quantity) ?? 0,
    lengthCm,
    widthCm,
    heightCm,
  });
}
