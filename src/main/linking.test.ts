import type { NavigationState, PartialState } from '@react-navigation/native';
import { appLinking, pathFromState, stateFromPath } from './linking';

const options = appLinking.config;
const names = (path: string) => stateFromPath(path, options)?.routes.map((route) => route.name);

type Route = { name: string; params?: object };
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
    // Pages that take a record in memory, or start from the signed-in seller
    // whom a reload is still restoring, cannot come back from their address.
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
  ])('names the shown page in the address, never a record: %#', (state, path) => {
    expect(pathFromState(state, options)).toBe(path);
  });
});
