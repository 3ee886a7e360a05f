import { createNavigationContainerRef, type NavigationProp, useNavigation } from '@react-navigation/native';
import type { Product } from '../models/product';

/** One photo of the full-screen viewer: a key that stays with it, and the address it is drawn from. */
export interface ViewedPhoto {
  readonly key: string;
  readonly uri: string;
}

/** The home shell's tabs as addresses name them, by index; the Add product tab has no name. */
export const homeTabNames = ['products', undefined, 'more'] as const;
export type HomeTabName = NonNullable<(typeof homeTabNames)[number]>;

/** The index of the home tab an address names; the Add product tab (1) when it names none. */
export function homeTabIndex(name: HomeTabName | undefined): number {
  const index = homeTabNames.indexOf(name);
  return index < 0 ? 1 : index;
}

/**
 * A page that shows one of the seller's products: opened from the list with
 * the product in hand, or from an address (a reload) with its id only, when
 * the page reads the product itself.
 */
export type ProductPageParams =
  | { readonly product: Product; readonly productId?: string }
  | { readonly productId: string; readonly product?: undefined };

export function productIdOfPage(params: ProductPageParams | undefined): string | undefined {
  return params?.productId ?? params?.product?.id;
}

/**
 * The pages pushed above the gate. The browser build names each in its
 * address (a product by its id, never as a record); params that hold records
 * are handed over in memory and are not in the address.
 */
export type RootStackParamList = {
  /** The gate, with the home tab that shows once someone is signed in. */
  Gate: { readonly tab?: HomeTabName } | undefined;
  Register: undefined;
  ForgotPassword: undefined;
  /** The editor over the home shell, filled with one of the seller's products. */
  EditProduct: ProductPageParams;
  /** The managers' decisions on one product. */
  ModerationHistory: ProductPageParams;
  /** The editor's photos full screen, opened at one of them. */
  PhotoGallery: { readonly photos: readonly ViewedPhoto[]; readonly initialIndex: number };
  ChangePassword: undefined;
  EditProfile: undefined;
};

export type RootNavigation = NavigationProp<RootStackParamList>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The page stack, for opening a page from code (tests, and pages opened before their entry exists). */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();
