import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from '../navigation/root_navigation';

type PageName = keyof RootStackParamList;

/**
 * Pages that an address names but a reload cannot bring back: those whose
 * params are records handed over in memory (a product, the editor's photos),
 * and the signed-in seller's own pages, which start from the session that a
 * reload is still restoring. Such an address opens the gate instead.
 */
const pagesNotFromAddress: ReadonlySet<PageName> = new Set<PageName>([
  'EditProduct',
  'ModerationHistory',
  'PhotoGallery',
  'ChangePassword',
  'EditProfile',
]);

const productId = (product: unknown) =>
  typeof product === 'object' && product !== null && 'id' in product ? String(product.id) : '';

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // The gate is always the bottom page, so Back from an opened address stays in the app.
  initialRouteName: 'Gate',
  screens: {
    Gate: '',
    Register: 'register',
    ForgotPassword: 'reset-password',
    EditProduct: { path: 'products/:product/edit', stringify: { product: productId } },
    ModerationHistory: { path: 'products/:product/history', stringify: { product: productId } },
    PhotoGallery: 'photos',
    ChangePassword: 'account/password',
    EditProfile: 'account/profile',
  },
};

type StateFromPath = NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>;
type PathFromState = NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>;

/**
 * The pages an address opens: the gate, then the addressed page when it can
 * be opened from its address alone (registration, password reset). Any other
 * address, known or not, opens the gate alone.
 */
export const stateFromPath: StateFromPath = (path, options) => {
  let state: ReturnType<StateFromPath>;
  try {
    state = defaultStateFromPath(path, options);
  } catch {
    state = undefined;
  }
  const routes = state?.routes ?? [];
  const firstLost = routes.findIndex((route) => pagesNotFromAddress.has(route.name as PageName));
  const kept = firstLost < 0 ? routes : routes.slice(0, firstLost);
  if (kept.length === 0 || kept[0]?.name !== 'Gate') return { routes: [{ name: 'Gate' }] };
  return { routes: kept, index: kept.length - 1 };
};

/** The address of the shown pages; records never go into it, only a product's id. */
export const pathFromState: PathFromState = (state, options) => {
  const path = defaultPathFromState(state, options);
  // No page takes its params from the query: a gallery's photos or index have no place in an address.
  return path.split('?')[0] || '/';
};

/** The browser build's addresses and history; the phone build has no links. */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
