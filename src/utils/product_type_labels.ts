import type { AppLocalizations } from '../l10n/app_localizations';

/**
 * The furniture types, in the order of the type picker. These English words
 * are the stored values, in every interface language.
 */
export const productTypes = [
  'Sofa',
  'Armchair',
  'Table',
  'Chair',
  'Bed',
  'Wardrobe',
  'Cabinet',
  'Bookshelf',
  'Desk',
  'Dresser',
  'Nightstand',
  'TV Unit',
  'Other',
] as const;

export type ProductType = (typeof productTypes)[number];

/** The type a product without one has. */
export const otherProductType: ProductType = 'Other';

export function isProductType(value: string): value is ProductType {
  return (productTypes as readonly string[]).includes(value);
}

/** The label of a product type; any value outside the list reads as "Other". */
export function localizedProductType(l10n: AppLocalizations, type: string): string {
  switch (type) {
    case 'Sofa':
      return l10n.typeSofa;
    case 'Armchair':
      return l10n.typeArmchair;
    case 'Table':
      return l10n.typeTable;
    case 'Chair':
      return l10n.typeChair;
    case 'Bed':
      return l10n.typeBed;
    case 'Wardrobe':
      return l10n.typeWardrobe;
    case 'Cabinet':
      return l10n.typeCabinet;
    case 'Bookshelf':
      return l10n.typeBookshelf;
    case 'Desk':
      return l10n.typeDesk;
    case 'Dresser':
      return l10n.typeDresser;
    case 'Nightstand':
      return l10n.typeNightstand;
    case 'TV Unit':
      return l10n.typeTvUnit;
    default:
      return l10n.typeOther;
  }
}
