import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { AuthRepository } from '../../data/auth_repository';
import { sharedApiManager } from '../../data/shared_api_manager';
import { MyApp } from '../../main/my_app';
import { rootNavigationRef } from '../../navigation/root_navigation';
import { platform } from '../../platform/platform';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import { setBuildSettings } from '../../testing/build_settings';
import type { FakePlatform } from '../../testing/fake_platform';
import { RecordingServer } from '../../testing/recording_server';

loadAppCodeBeforeTests();

// The tab screens are stand-ins that count how often they are drawn and mounted.
const mockCounts = { drawn: [0, 0, 0], mounted: [0, 0, 0], mountOrder: [] as number[] };

/** A stand-in for tab page `index`. */
function MockTabPage({ index, name }: { readonly index: number; readonly name: string }) {
  mockCounts.drawn[index] = (mockCounts.drawn[index] ?? 0) + 1;
  useEffect(() => {
    mockCounts.mounted[index] = (mockCounts.mounted[index] ?? 0) + 1;
    mockCounts.mountOrder.push(index);
  }, [index]);
  return <Text>{name}</Text>;
}

// Jest lifts these factories above the imports, so they may only name outside variables that start
// with "mock", and they fetch React through require. The indexes must match the order of the pages
// in HomeView.
jest.mock('../my_products/my_products_screen', () => ({
  MyProductsScreen: () => require('react').createElement(MockTabPage, { index: 0, name: 'products page' }),
}));
jest.mock('../add_product/add_product_screen', () => ({
  AddProductScreen: () => require('react').createElement(MockTabPage, { index: 1, name: 'editor page' }),
}));
jest.mock('../more/more_screen', () => ({
  MoreScreen: () => require('react').createElement(MockTabPage, { index: 2, name: 'more page' }),
}));

let server: RecordingServer;
const counts = () => mockCounts;

beforeEach(async () => {
  mockCounts.drawn = [0, 0, 0];
  mockCounts.mounted = [0, 0, 0];
  mockCounts.mountOrder = [];
  server = await new RecordingServer().start();
  setBuildSettings({ apiOrigin: server.origin });
  // Token a1 is good for the profile only. A GET of the products with a1 gets a 401, the refresh
  // hands out a2, and a request with a2 falls through to the empty body. The PATCH of the profile
  // is answered with a1 and needs no refresh.
  server.handler = (req) => {
    const bearer = req.headers.authorization;
    if (req.path === '/api/v1/auth/refresh/') return { body: { access: 'a2', refresh: 'r2' } };
    if (bearer === 'Bearer a1' && req.path !== '/api/v1/auth/me/') return { status: 401, body: {} };
    if (req.path === '/api/v1/auth/me/' && req.method === 'PATCH')
      return { body: { id: 1, username: 'demo', first_name: 'Deniz' } };
    if (req.path === '/api/v1/auth/me/') return { body: { id: 1, username: 'demo' } };
    return { body: {} };
  };
  // The tokens are stored before a test renders the app, so that its session restore finds them.
  const store = (platform() as FakePlatform).secureStore;
  await store.setItem('auth_access_token', 'a1');
  await store.setItem('auth_refresh_token', 'r1');
});

afterEach(() => server.stop());

/** Signed in, with all three tabs drawn. */
async function signedIn() {
  render(<MyApp />);
  await screen.findByTestId('tab-page-1');
  // Hidden tabs are not in the screen reader's tree: found among the hidden elements.
  await screen.findByText('products page', { includeHiddenElements: true });
  await screen.findByText('more page', { includeHiddenElements: true });
  // A copy, because later mounts change the shared array in place and a test would otherwise
  // compare it with itself.
  return [...mockCounts.mounted];
}

describe('the home shell', () => {
  it('draws the tab that shows first, on its own, and the two hidden ones after it', async () => {
    await signedIn();
    // Once each (a development build mounts twice: its first mount comes first twice).
    expect(mockCounts.mountOrder[0]).toBe(1);
    // Everything up to the last mount of page 1 must be page 1. The order 1, 1, 0, 2 gives the
    // slice 1, 1 and passes; 1, 0, 1, 2 gives 1, 0, 1 and fails.
    expect(new Set(mockCounts.mountOrder.slice(0, mockCounts.mountOrder.lastIndexOf(1) + 1))).toEqual(
      new Set([1]),
    );
    expect(new Set(mockCounts.mountOrder)).toEqual(new Set([0, 1, 2]));
  });

  it('switches tabs without drawing the pages again', async () => {
    await signedIn();
    const drawn = [...mockCounts.drawn];
    // The shell opens on Add product, so each tap here is a real change, and the last one leaves
    // More showing.
    for (const tab of ['More', 'My products', 'Add product', 'More']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    }
    expect(screen.getByTestId('tab-page-2')).toBeVisible();
    expect(counts().drawn).toEqual(drawn);
  });

  // The number in each row is how many refresh requests the server must have seen by the end.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a profile update', () => AuthRepository.instance.updateProfile('d@example.com', 'Deniz', '', ''), 0],
    ['a token refresh', () => sharedApiManager().client.get('/api/v1/products/'), 1],
  ])('stays the same shell, on the chosen tab, through %s', async (_name, happen, refreshes) => {
    const mounted = await signedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));

    await act(async () => {
      await happen();
    });

    expect(server.to('/api/v1/auth/refresh/')).toHaveLength(refreshes);
    // A shell built anew would mount its pages again and raise these counts.
    expect(counts().mounted).toEqual(mounted);
    expect(screen.getByTestId('tab-page-2')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'More', selected: true })).toBeTruthy();
    expect(AuthRepository.instance.currentUser?.username).toBe('demo');
  });

  it("keeps the tab in the gate's param, for the address: a tap names it, a new param shows it, signing out clears it", async () => {
    await signedIn();
    const gateTab = () => (rootNavigationRef.getCurrentRoute()?.params as { tab?: string } | undefined)?.tab;
    expect(gateTab()).toBeUndefined();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    expect(gateTab()).toBe('more');

    // The other direction: the param changes first and the shell has to follow it.
    act(() => rootNavigationRef.setParams({ tab: 'products' }));
    expect(screen.getByTestId('tab-page-0')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'My products', selected: true })).toBeTruthy();

    await act(() => AuthRepository.instance.logout());
    await screen.findByTestId('login-submit');
    expect(gateTab()).toBeUndefined();
  });
});
