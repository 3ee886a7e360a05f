import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import {
  type HomeTabName,
  homeTabNames,
  productIdOfPage,
  type RootStackParamList,
} from '../navigation/root_navigation';
import { signInSidePaths, startAddressForgotten, startPath } from './start_address';

type PageName = keyof RootStackParamList;

/** A page above the gate as an address names it: its name and what the address holds of its params. */
export interface AddressedPage {
  readonly name: PageName;
  readonly params?: object;
}

/** Pages that open from their address at once: the sign-in side needs nobody signed in. */
const pagesOpenAtOnce: ReadonlySet<PageName> = new Set<PageName>(['Register', 'ForgotPassword']);

/**
 * The signed-in seller's pages: an address opens them once the session is
 * restored (a reload), reading what they show by the id in the address.
 */
const pagesAfterSession: ReadonlySet<PageName> = new Set<PageName>([
  'EditProduct',
  'ModerationHistory',
  'ChangePassword',
  'EditProfile',
]);

/** The home tab a session page is opened from, so that Back from it lands there after a reload. */
const tabUnder: Partial<Record<PageName, HomeTabName>> = {
  EditProduct: 'products',
  ModerationHistory: 'products',
  ChangePassword: 'more',
  EditProfile: 'more',
};

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // The gate is always the bottom page, so Back from an opened address stays in the app.
  initialRouteName: 'Gate',
  screens: {
    // The home shell's tab: "/products", "/more"; the Add product tab is the bare address.
    Gate: ':tab?',
    Register: signInSidePaths.Register,
    ForgotPassword: signInSidePaths.ForgotPassword,
    EditProduct: 'products/:productId/edit',
    ModerationHistory: 'products/:productId/history',
    // The viewer's photos live in memory only: its address never brings it back.
    PhotoGallery: 'photos',
    ChangePassword: 'account/password',
    EditProfile: 'account/profile',
  },
};

type StateFromPath = NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>;
type PathFromState = NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>;

interface ReadAddress {
  /** The home tab the address names (undefined: the Add product tab). */
  readonly tab: HomeTabName | undefined;
  /** The pages above the gate, up to the first one an address cannot bring back. */
  readonly pages: readonly AddressedPage[];
}

function readAddress(path: string, options: Parameters<StateFromPath>[1]): ReadAddress {
  let routes: readonly { name: string; params?: object }[] = [];
  try {
    routes = defaultStateFromPath(path, options)?.routes ?? [];
  } catch {
    routes = [];
  }
  const [gate, ...above] = routes;
  if (gate?.name !== 'Gate') return { tab: undefined, pages: [] };
  const named = (gate.params as { tab?: unknown } | undefined)?.tab;
  // A word the app never gave out is an unknown address: the bare gate.
  if (named !== undefined && !homeTabNames.includes(named as HomeTabName))
    return { tab: undefined, pages: [] };
  const pages: AddressedPage[] = [];
  for (const route of above) {
    const name = route.name as PageName;
    if (!pagesOpenAtOnce.has(name) && !pagesAfterSession.has(name)) break;
    pages.push(route.params ? { name, params: route.params } : { name });
  }
  const first = pages[0];
  const tab = (named as HomeTabName | undefined) ?? (first ? tabUnder[first.name] : undefined);
  return { tab, pages };
}

/**
 * The pages an address opens at once: the gate (with the home tab the address
 * names), then the addressed page when it opens from its address alone
 * (registration, password reset). The seller's own pages wait for the session
 * (`takeStartPages`); any other address opens the gate alone.
 */
export const stateFromPath: StateFromPath = (path, options) => {
  const { tab, pages } = readAddress(path, options);
  const atOnce: AddressedPage[] = [];
  for (const page of pages) {
    if (!pagesOpenAtOnce.has(page.name)) break;
    atOnce.push(page);
  }
  const routes = [{ name: 'Gate' as const, ...(tab ? { params: { tab } } : {}) }, ...atOnce];
  return { routes, index: routes.length - 1 } as ReturnType<StateFromPath>;
};

/**
 * The home tab that an address of the gate alone names: undefined for the
 * Add product tab, null when the address holds more than the gate (or is not
 * one of the app's).
 */
export function homeTabAt(path: string): HomeTabName | undefined | null {
  let routes: readonly { name: string }[] | undefined;
  try {
    routes = defaultStateFromPath(path, config)?.routes;
  } catch {
    routes = undefined;
  }
  if (routes?.length !== 1) return null;
  const { tab, pages } = readAddress(path, config);
  return pages.length === 0 ? tab : null;
}

/** The address of the shown pages; records never go into it, only a product's id. */
export const pathFromState: PathFromState = (state, options) => {
  const routes = state.routes.map((route) => {
    if (route.name !== 'EditProduct' && route.name !== 'ModerationHistory') return route;
    const productId = productIdOfPage(route.params as RootStackParamList['EditProduct']);
    return { ...route, params: { productId } };
  });
  const path = defaultPathFromState({ ...state, routes } as typeof state, options);
  // No page takes its params from the query: a gallery's photos or index have no place in an address.
  return path.split('?')[0] || '/';
};

let startTaken = false;

/**
 * The seller's own pages that the address the app was loaded at names (a
 * reload on the history or a profile page), to open once the session is
 * restored; asked for once, later calls get none.
 */
export function takeStartPages(): readonly AddressedPage[] {
  if (startTaken || startAddressForgotten() || startPath === undefined) return [];
  startTaken = true;
  return sessionPagesAt(startPath);
}

/** The seller's own pages an address names, which open once someone is signed in. */
export function sessionPagesAt(path: string): readonly AddressedPage[] {
  return readAddress(path, config).pages.filter((page) => pagesAfterSession.has(page.name));
}

/** The browser build's addresses and history; the phone build has no links. */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
