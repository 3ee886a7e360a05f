/*
 * Runs the whole app against a recording server whose replies can be swapped for an HTML page, to
 * check what My products shows while it cannot reach the back office. The setup seeds the fake
 * device with a session, a profile and a stored list, so the list has something to show before any
 * request succeeds. The stored list holds product 1 and the server's list holds product 2, so the
 * tile on screen tells which source it came from. Each test starts unreachable; the second one
 * clears the flag midway and signals a connection change.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { networkErrorText } from '../../domain/api_manager';
import { MyApp } from '../../main/my_app';
import { platform } from '../../platform/platform';
import { LocaleController } from '../../settings/locale_controller';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import type { FakePlatform } from '../../testing/fake_platform';
import { findProductTile } from '../../testing/my_products_tab';
import type { RecordingServer, Reply } from '../../testing/recording_server';
import { sellerProfile, startSellerServer } from '../../testing/signed_in_app';
import * as notices from '../../widgets/notice_host';

loadAppCodeBeforeTests();

let server: RecordingServer;
let shown: jest.SpyInstance;
/** While set, every request gets a captive portal's sign-in page in place of the back office's answer. */
let portal: boolean;

const portalPage: Reply = {
  body: '<html><body>Sign in to the guest network</body></html>',
  headers: { 'Content-Type': 'text/html' },
};

function productJson(id: number, title: string) {
  return { id, title, product_type: 'Sofa', status: 'draft', total_quantity: 1 };
}

beforeEach(async () => {
  let routes: Awaited<ReturnType<typeof startSellerServer>>['routes'];
  ({ server, routes } = await startSellerServer());
  // Taken before the handler is replaced, since the wrapper below falls back to it. The flag is
  // read on each request, so a test can bring the server back without setting it up again.
  const answer = server.handler;
  portal = true;
  server.handler = (req) => (portal ? portalPage : answer(req));
  routes.set('/api/v1/products/', () => ({
    body: { count: 1, next: null, previous: null, results: [productJson(2, 'Fresh from the server')] },
  }));
  shown = jest.spyOn(notices, 'showNotice');

  // What the device kept from the seller's last run: the session, the profile, the list.
  const device = platform() as FakePlatform;
  await device.secureStore.setItem('auth_access_token', 'access-1');
  await device.secureStore.setItem('auth_refresh_token', 'refresh-1');
  await device.secureStore.setItem('auth_user_profile', JSON.stringify(sellerProfile));
  // Set in local time and stored as ISO text, so it reads 09:05 again in whatever time zone the
  // tests run.
  const updatedAt = new Date();
  updatedAt.setHours(9, 5, 0, 0);
  // The owner, the key of the list and the user_id inside it all carry the signed-in seller's id.
  await device.keyValueStore.setItem('product_list_owner', String(sellerProfile.id));
  await device.keyValueStore.setItem(
    `product_list_${sellerProfile.id}`,
    JSON.stringify({
      version: 1,
      user_id: sellerProfile.id,
      updated_at: updatedAt.toISOString(),
      next: null,
      products: [productJson(1, 'Kept on the device')],
    }),
  );
});

afterEach(async () => {
  shown.mockRestore();
  notices.clearNotices();
  await server.stop();
});

async function openMyProducts(): Promise<void> {
  render(<MyApp />);
  await screen.findByTestId('tab-page-1');
  fireEvent.press(screen.getByTestId('tab-0'));
}

const connectivity = () => (platform() as FakePlatform).connectivity;

describe('My products without the back office', () => {
  it.each([
    ['en', 'Offline — last updated 09:05'],
    ['tr', 'Çevrimdışı — son güncelleme 09:05'],
  ])('shows the kept list with the offline line (%s)', async (languageCode, line) => {
    await LocaleController.instance.setLocale({ languageCode });
    await openMyProducts();

    await findProductTile(1);
    await screen.findByTestId('products-offline');
    expect(screen.getByText(line)).toBeVisible();
  });

  it('says so for an action, sends it once, and refreshes by itself once the connection returns', async () => {
    await openMyProducts();
    await findProductTile(1);
    await screen.findByTestId('products-offline');
    const automatic = server.requests.length;

    // The menu opens at the press coordinates, so the event has to supply them.
    fireEvent.press(screen.getByTestId('product-menu-1'), { nativeEvent: { pageX: 300, pageY: 200 } });
    fireEvent.press(await screen.findByTestId('product-action-delete'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    // The HTML page in place of an API answer counts as a network failure, and the notice shows
    // that text.
    await waitFor(() => expect(shown).toHaveBeenCalledWith(networkErrorText));
    const deletes = () => server.requests.filter((r) => r.method === 'DELETE');
    expect(deletes()).toHaveLength(1);
    // The tries to reload on their own say nothing.
    expect(shown.mock.calls.map((call) => call[0])).toEqual([networkErrorText]);

    portal = false;
    // The signal goes off and then on, so that the app sees a connection return; act lets the
    // resulting updates settle before the checks.
    await act(async () => {
      connectivity().set(false);
      connectivity().set(true);
    });

    await findProductTile(2);
    await waitFor(() => expect(screen.queryByTestId('products-offline')).toBeNull());
    // The server's list replaces the stored one and is not merged into it.
    expect(screen.queryByTestId('product-tile-1')).toBeNull();
    // Still one: the failed delete is not sent again when the connection returns.
    expect(deletes()).toHaveLength(1);
    expect(server.requests.length).toBeGreaterThan(automatic);
  });
});
