/*
 * Follows a tapped push notification from the fake messaging layer to the page it opens, through
 * the running app and a local seller server. The message data steers the outcome: a product id
 * leads to a lookup, and the decision then chooses between the moderation history and the editor.
 * A failed lookup ends in a notice, and a message without a product does nothing. Requests,
 * notices and log lines are recorded in each test, so the checks cover what must not happen as
 * well as what must.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ProductRepository } from '../data/product_repository';
import type { RemoteMessage } from '../platform/messaging';
import { platform } from '../platform/platform';
import { PushNotificationService } from '../services/push_notification_service';
import { loadAppCodeBeforeTests } from '../testing/app_code';
import { captureDebugLog } from '../testing/debug_log_capture';
import type { FakePlatform } from '../testing/fake_platform';
import type { RecordedRequest, RecordingServer, Reply } from '../testing/recording_server';
import { renderSignedIn, startSellerServer } from '../testing/signed_in_app';
import * as notices from '../widgets/notice_host';
import { MyApp } from './my_app';

loadAppCodeBeforeTests();

/**
 * A route may answer with a promise, which lets a test hold one reply back while other requests go
 * on.
 */
type Route = (req: RecordedRequest) => Reply | Promise<Reply>;

let server: RecordingServer;
let routes: Map<string, Route>;
let shown: jest.SpyInstance;
let fake: FakePlatform;
let log: ReturnType<typeof captureDebugLog>;

/**
 * The title holds a lower-case sofa and the product type a capitalised Sofa; the history checks
 * depend on that difference.
 */
const ownProduct = {
  id: 7,
  title: 'Oslo sofa',
  product_type: 'Sofa',
  status: 'rejected',
  variants: [{ color_hex: '#000080', materials: ['Fabric'], length_cm: 220, width_cm: 95, height_cm: 85 }],
};

beforeEach(async () => {
  ({ server, routes } = await startSellerServer());
  fake = platform() as FakePlatform;
  log = captureDebugLog();
  // The spy still calls the real showNotice, so notices pile up in the host and are cleared after
  // each test.
  shown = jest.spyOn(notices, 'showNotice');
  // This list address differs from the single-product ones below, so loading the list does not
  // count as a product read.
  routes.set('/api/v1/products/', () => ({ body: { count: 0, next: null, results: [] } }));
  routes.set('/api/v1/products/7/', () => ({ body: ownProduct }));
  routes.set('/api/v1/products/7/moderation-history/', () => ({
    body: {
      count: 1,
      next: null,
      results: [
        {
          id: 1,
          decision: 'rejected',
          comment: 'Blurry photos',
          manager_username: 'zeynep',
          created_at: '2026-03-05T06:05:00Z',
        },
      ],
    },
  }));
  // Another seller's product: the back office answers as if there were none.
  routes.set('/api/v1/products/8/', () => ({ status: 404, body: { detail: 'Not found.' } }));
});

afterEach(async () => {
  log.restore();
  shown.mockRestore();
  notices.clearNotices();
  await server.stop();
});

/**
 * The title and body stay the same whatever the data says, so differences in what opens come from
 * the data. A second tap in a test passes its own message id.
 */
function message(data: Record<string, string>, messageId = 'm-1'): RemoteMessage {
  return { messageId, notification: { title: 'Product rejected', body: 'Oslo sofa' }, data };
}

/**
 * Matches a single product's address and nothing longer: /api/v1/products/7/ counts, while the
 * list and /api/v1/products/7/moderation-history/ do not.
 */
const productReads = () => server.requests.filter((r) => /^\/api\/v1\/products\/\d+\/$/.test(r.path));

/**
 * Waits for the page first and then for its comment, which comes with a separate reply. The
 * pattern is case-sensitive, so 'Sofa' matches the product type and not the word inside 'Oslo
 * sofa'.
 */
async function expectHistoryOf(title: string) {
  const history = await screen.findByTestId('moderation-history');
  expect(await within(history).findByText('Blurry photos')).toBeTruthy();
  expect(within(history).getByText(new RegExp(title))).toBeTruthy();
}

describe('a tapped notification about a product', () => {
  // Each tap is a function because the table is built before beforeEach has assigned the fake;
  // calling it there would find nothing. Approvals and messages without a decision share one
  // outcome, the history.
  it.each<[string, () => void]>([
    ['in the background', () => fake.messaging.deliverOpened(message({ product_id: '7' }))],
    [
      'about an approval, in the background',
      () => fake.messaging.deliverOpened(message({ product_id: '7', decision: 'approved' })),
    ],
    [
      'about an approval, shown by the app in the foreground',
      () => {
        // In the foreground the message first becomes a local notification, and the tap goes to
        // that notification, the first one shown. The route is longer but must end on the same
        // page.
        fake.messaging.deliverForeground(message({ decision: 'approved', product_id: '7' }));
        fake.localNotifications.tap(0);
      },
    ],
  ])('tapped (%s) opens its history over the home shell', async (_name, tap) => {
    await PushNotificationService.instance.init();
    await renderSignedIn();
    act(tap);
    await expectHistoryOf('Sofa');
    // The exact list also guards against a doubled lookup: one tap, one read of the product.
    expect(productReads().map((r) => r.path)).toEqual(['/api/v1/products/7/']);
    // Back leads to the home shell.
    fireEvent.press(screen.getByLabelText('Back'));
    // The history has to leave the tree before the shell is checked, and that may take a moment
    // after the press.
    await waitFor(() => expect(screen.queryByTestId('moderation-history')).toBeNull());
    expect(screen.getByTestId('tab-page-1')).toBeTruthy();
  });

  // A rejection or a request for changes calls for work on the product, so these two decisions
  // lead to the editor instead of the history.
  it.each<[string, () => void]>([
    [
      'about a rejection, in the background',
      () => fake.messaging.deliverOpened(message({ product_id: '7', decision: 'rejected' })),
    ],
    [
      'about a request for changes, shown by the app in the foreground',
      () => {
        fake.messaging.deliverForeground(message({ decision: 'changes_requested', product_id: '7' }));
        fake.localNotifications.tap(0);
      },
    ],
  ])("tapped (%s) opens the product's editor, which a second tap leaves as it is", async (_name, tap) => {
    await PushNotificationService.instance.init();
    await renderSignedIn();
    act(tap);
    const title = await screen.findByTestId('edit-product-title');
    // The editor's field can be there before it holds the product's title, so typing waits for the
    // value; otherwise a late fill could overwrite the typed text.
    await waitFor(() => expect(title.props.value).toBe('Oslo sofa'));
    expect(screen.queryByTestId('moderation-history')).toBeNull();
    // The seller starts fixing it; the same notification tapped again keeps what they typed.
    fireEvent.changeText(title, 'Oslo sofa, sharper photos');
    // The spy starts after the first lookup has finished, so the single call awaited below belongs
    // to the second tap.
    const lookups = jest.spyOn(ProductRepository.instance, 'fetchProduct');
    act(() => fake.messaging.deliverOpened(message({ product_id: '7', decision: 'rejected' }, 'm-2')));
    await waitFor(() => expect(lookups).toHaveBeenCalledTimes(1));
    // The lookup has its answer, and the opener has had its say on it.
    await act(() => lookups.mock.results[0]!.value);
    // One editor shows that no second copy was pushed over the first, and the typed value shows
    // that the first was not reloaded from the server.
    expect(screen.getAllByTestId('edit-product-title')).toHaveLength(1);
    expect(screen.getByTestId('edit-product-title').props.value).toBe('Oslo sofa, sharper photos');
  });

  it('that started the app opens its history once the session is restored', async () => {
    // The message that launched the app is set before init, so it is already there when the
    // service starts. No tap is delivered in this test; the initial message alone must lead to the
    // history.
    fake.messaging.initialMessage = message({ product_id: '7' });
    await PushNotificationService.instance.init();
    await renderSignedIn();
    await expectHistoryOf('Sofa');
  });

  it('while signed out opens its history right after the sign-in', async () => {
    // Added for this test because it signs in through the form, whereas the others start from
    // renderSignedIn.
    routes.set('/api/v1/auth/login/', () => ({ body: { access: 'a1', refresh: 'r1' } }));
    await PushNotificationService.instance.init();
    render(<MyApp />);
    await screen.findByTestId('login-submit');
    // The tap arrives with nobody signed in, so its target has to be kept until the session
    // exists.
    act(() => fake.messaging.deliverOpened(message({ product_id: '7' })));
    // Nothing is read before someone signs in.
    expect(productReads()).toEqual([]);
    expect(screen.queryByTestId('moderation-history')).toBeNull();

    fireEvent.changeText(screen.getByTestId('login-username'), 'ayse');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    // No second tap follows the sign-in: the one delivered earlier must be enough to open the
    // page.
    await expectHistoryOf('Sofa');
    // Over the home shell, not over the sign-in.
    expect(screen.getByTestId('tab-page-1', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements count here as well, so a sign-in page left underneath the history would fail
    // the check.
    expect(screen.queryByTestId('login-submit', { includeHiddenElements: true })).toBeNull();
  });

  it("about another seller's product opens nothing and says it could not be opened", async () => {
    await PushNotificationService.instance.init();
    await renderSignedIn();
    act(() => fake.messaging.deliverOpened(message({ product_id: '8' })));
    // The product's 404 must surface as a notice, because a tap that silently did nothing would
    // leave the seller without an answer.
    await waitFor(() => expect(shown).toHaveBeenCalledWith('This product could not be opened.'));
    expect(screen.queryByTestId('moderation-history')).toBeNull();
  });

  it('says so in the interface language', async () => {
    await fake.keyValueStore.setItem('app_locale', 'tr');
    const { LocaleController } = await import('../settings/locale_controller');
    // The saved language is loaded before the app renders; storing it alone would not change the
    // language the notice is written in.
    await LocaleController.instance.load();
    await PushNotificationService.instance.init();
    await renderSignedIn();
    act(() => fake.messaging.deliverOpened(message({ product_id: '8' })));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Bu ürün açılamadı.'));
  });

  it('only the newest of two quick taps opens', async () => {
    let release: (reply: Reply) => void = () => {};
    // Product 8 gets no reply until release is called, which keeps the first lookup open while the
    // second tap overtakes it.
    routes.set('/api/v1/products/8/', () => new Promise<Reply>((resolve) => (release = resolve)));
    await PushNotificationService.instance.init();
    await renderSignedIn();
    const lookups = jest.spyOn(ProductRepository.instance, 'fetchProduct');
    act(() => fake.messaging.deliverOpened(message({ product_id: '8' }, 'm-1')));
    // The first read must have reached the server before the second tap; otherwise the two lookups
    // might not overlap and the test would prove little.
    await waitFor(() => expect(productReads()).toHaveLength(1));
    act(() => fake.messaging.deliverOpened(message({ product_id: '7' }, 'm-2')));
    await expectHistoryOf('Sofa');
    // The older lookup now fails late, after the newer page is already open. This is the order in
    // which an outdated answer could do harm.
    release({ status: 404, body: { detail: 'Not found.' } });
    await waitFor(() => expect(productReads()).toHaveLength(2));
    // The older lookup has its answer, and the opener has had its say on it.
    await act(() => lookups.mock.results[0]!.value);
    // The late 404 belongs to a tap that has been replaced, so it must not produce a notice over
    // the history of product 7.
    expect(shown).not.toHaveBeenCalledWith('This product could not be opened.');
    expect(screen.getAllByTestId('moderation-history')).toHaveLength(1);
  });
});

describe('a tapped notification without a product', () => {
  // A blank id, here two spaces, is treated like a missing one. The decision alone is not enough
  // to open a page, since it does not say which product is meant.
  it.each<[string, () => void]>([
    ['in the background', () => fake.messaging.deliverOpened(message({ decision: 'approved' }))],
    ['with no data', () => fake.messaging.deliverOpened(message({}))],
    [
      'shown by the app',
      () => {
        fake.messaging.deliverForeground(message({ decision: 'approved' }));
        fake.localNotifications.tap(0);
      },
    ],
    ['with a blank product id', () => fake.messaging.deliverOpened(message({ product_id: '  ' }))],
  ])('%s opens nothing and reads nothing', async (_name, tap) => {
    await PushNotificationService.instance.init();
    await renderSignedIn();
    // Watching the repository as well as the server catches a lookup that was started but had not
    // yet sent its request.
    const lookups = jest.spyOn(ProductRepository.instance, 'fetchProduct');
    act(tap);
    // A lookup would start once the code of later pages is there: after the pending promise callbacks.
    await act(async () => {});
    expect(lookups).not.toHaveBeenCalled();
    expect(productReads()).toEqual([]);
    expect(screen.queryByTestId('moderation-history')).toBeNull();
    // Unlike a product that cannot be opened, a message that names none is no failure, so the
    // seller is told nothing.
    expect(shown).not.toHaveBeenCalled();
  });
});

it('keeps the push log lines as they were', async () => {
  // Both taps name product 7, one through an opened message and one through a local notification,
  // so each way in contributes its own line.
  await PushNotificationService.instance.init();
  await renderSignedIn();
  act(() => {
    fake.messaging.deliverOpened(message({ product_id: '7' }, 'm-9'));
    fake.messaging.deliverForeground(message({ product_id: '7' }));
    fake.localNotifications.tap(0);
  });
  // Waiting for the page lets both taps run their course before the log is read.
  await expectHistoryOf('Sofa');
  // The comparison fixes the wording, the order and the number of lines. The foreground delivery
  // itself adds no push line; the tap on it does.
  expect(log.lines.filter((line) => line.includes('[push]'))).toEqual([
    '[push] notification opened: m-9',
    '[push] local notification tapped: {product_id: 7}',
  ]);
});
