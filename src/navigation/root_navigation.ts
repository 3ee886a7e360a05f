import { createNavigationContainerRef, type NavigationProp, useNavigation } from '@react-navigation/native';
import type { Product } from '../models/product';

/** One photo of the full-screen viewer: a key that stays with it, and the address it is drawn from. */
export interface ViewedPhoto {
  readonly key: string;
  readonly uri: string;
}

/**
 * The pages pushed above the gate. Params hold records, not ids: the app
 * keeps no navigation state across restarts, so they need not serialise.
 */
export type RootStackParamList = {
  Gate: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  /** The editor over the home shell, filled with one of the seller's products. */
  EditProduct: { readonly product: Product };
  /** The managers' decisions on one product. */
  ModerationHistory: { readonly product: Product };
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
