/*
 * Checks the mapping between browser addresses and the page stack in both directions, plus the two
 * narrower readings of an address: the session pages it names and the home tab it names alone.
 * Tables of plain values go straight through the linking functions, with no rendering and no
 * navigator. Because the functions compared keep no state between calls, the cases are independent
 * of each other and of their order.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { appLinking, homeTabAt, pathFromState, sessionPagesAt, stateFromPath } from './linking';

/**
 * The same patterns that homeTabAt and sessionPagesAt use internally, so every table here reads
 * addresses by one set of rules.
 */
const options = appLinking.config;
const names = (path: string) => stateFromPath(path, options)?.routes.map((route) => route.name);

type Route = { name: string; params?: object };
/**
 * The index points at the last route, which makes the topmost page the one whose address is asked
 * for. Position in the key keeps keys distinct even if a name were repeated.
 */
const stackOf = (...routes: Route[]) =>
  ({
    index: routes.length - 1,
    routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })),
  }) as PartialState<NavigationState>;

describe('addresses of the browser build', () => {
  it.each([
    ['/', ['Gate']],
    ['/register', ['Gate', 'Register']],
    ['/reset-password', ['Gate', 'ForgotPassword']],
    // The seller's own pages wait for the session that a reload is still
    // restoring; the viewer's photos are only in memory.
    ['/account/password', ['Gate']],
    ['/account/profile', ['Gate']],
    ['/products/12/edit', ['Gate']],
    ['/products/12/history', ['Gate']],
    ['/photos', ['Gate']],
    ['/photos?initialIndex=2', ['Gate']],
    // Addresses the app never gave out.
    ['/no/such/page', ['Gate']],
    ['/%E0%A4%A', ['Gate']],
  ])('%s opens %j, the gate always at the bottom', (path, expected) => {
    // An address can parse to more pages than it opens: /products/12/edit yields Gate and
    // EditProduct, but EditProduct is not in pagesOpenAtOnce, so the loop stops and Gate remains.
    // Malformed percent-encoding must end in the bare gate too, not in an exception.
    expect(names(path)).toEqual(expected);
  });

  it.each([
    [stackOf({ name: 'Gate' }), '/'],
    [stackOf({ name: 'Gate' }, { name: 'Register' }), '/register'],
    [stackOf({ name: 'Gate' }, { name: 'ForgotPassword' }), '/reset-password'],
    [stackOf({ name: 'Gate' }, { name: 'EditProfile' }), '/account/profile'],
    [
      stackOf({ name: 'Gate' }, { name: 'EditProduct', params: { product: { id: 12, name: 'Oak' } } }),
      '/products/12/edit',
    ],
    [
      stackOf({ name: 'Gate' }, { name: 'ModerationHistory', params: { product: { id: 7 } } }),
      '/products/7/history',
    ],
    [
      stackOf(
        { name: 'Gate' },
        { name: 'EditProduct', params: { product: { id: 12 } } },
        { name: 'PhotoGallery', params: { photos: [{ key: 'a', uri: 'blob:x' }], initialIndex: 0 } },
      ),
      '/photos',
    ],
    [stackOf({ name: 'Gate', params: { tab: 'more' } }), '/more'],
    [stackOf({ name: 'Gate', params: { tab: 'products' } }), '/products'],
    [stackOf({ name: 'Gate', params: { tab: undefined } }), '/'],
    [
      stackOf({ name: 'Gate' }, { name: 'ModerationHistory', params: { productId: '31' } }),
      '/products/31/history',
    ],
  ])('names the shown page in the address, never a record: %#', (state, path) => {
    // A product record is first reduced to its id, so { id: 12, name: 'Oak' } becomes productId 12
    // in the path. Gallery params fit no pattern and would land in the query, which is cut off at
    // the question mark.
    expect(pathFromState(state, options)).toBe(path);
  });

  it.each([
    ['/', undefined],
    ['/products', 'products'],
    ['/more', 'more'],
    // A product or account page opened from an address has its tab under it.
    ['/products/12/history', 'products'],
    ['/products/12/edit', 'products'],
    ['/account/profile', 'more'],
    ['/register', undefined],
    ['/sofas', undefined],
  ])('%s opens the gate on the home tab %s', (path, tab) => {
    // A tab named in the address wins; otherwise tabUnder supplies the one below the first page,
    // as with /products/12/history. The word in /sofas fits the tab pattern but is not a home tab
    // name, so it is dropped.
    expect((stateFromPath(path, options)?.routes[0]?.params as { tab?: string } | undefined)?.tab).toBe(tab);
  });

  it.each([
    ['/products/12/history', [{ name: 'ModerationHistory', params: { productId: '12' } }]],
    ['/products/a%2Fb/edit', [{ name: 'EditProduct', params: { productId: 'a/b' } }]],
    ['/account/password', [{ name: 'ChangePassword' }]],
    ['/account/profile', [{ name: 'EditProfile' }]],
    ['/more', []],
    ['/register', []],
    ['/photos', []],
  ])('%s opens %j once the session is restored', (path, pages) => {
    // Ids arrive as decoded strings: a%2Fb is one path segment and becomes a/b. Register is
    // filtered out because it opens at once, and PhotoGallery is in neither set, so reading stops
    // before it.
    expect(sessionPagesAt(path)).toEqual(pages);
  });

  it.each([
    ['/', undefined],
    ['/products', 'products'],
    ['/more', 'more'],
    ['/products/12/history', null],
    ['/register', null],
    ['/no/such/page', null],
  ])('reads %s as the home tab %s when it is an address of the gate alone', (path, tab) => {
    // Undefined and null are different answers: undefined is the gate on its Add product tab, null
    // means the address is not the gate's alone.
    expect(homeTabAt(path)).toBe(tab);
  });
});
