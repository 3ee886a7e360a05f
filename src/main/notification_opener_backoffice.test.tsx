import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { AuthRepository } from '../data/auth_repository';
import { ProductRepository } from '../data/product_repository';
import { platform } from '../platform/platform';
import { PushNotificationService } from '../services/push_notification_service';
import { LocaleController } from '../settings/locale_controller';
import { loadAppCodeBeforeTests } from '../testing/app_code';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { type BackofficePushMessage, LocalBackoffice } from '../testing/local_backoffice';
import { clearNotices } from '../widgets/notice_host';
import { MyApp } from './my_app';

loadAppCodeBeforeTests();

// The whole road of a manager's decision: the app registers the phone with
// the back office, the back office's own command records the decision and
// keeps the message for the phone in its outbox (no FCM account here), the
// in-memory messaging delivers that message to the app, and a tap opens the
// product's editor or its history.

let backoffice: LocalBackoffice;

beforeAll(async () => {
  backoffice = await LocalBackoffice.start();
});

afterAll(() => backoffice.stop());

afterEach(clearNotices);

/** Signs the demo seller in and returns one product of theirs that waits for a decision. */
async function demoProductUnderReview(): Promise<{ id: string; title: string }> {
  setBuildSettings({ apiOrigin: backoffice.origin });
  expect(await AuthRepository.instance.login('demo', 'demo12345')).toBeUndefined();
  const products = ProductRepository.instance;
  await products.fetchProducts();
  while (products.nextPageUrl !== undefined) await products.fetchMore();
  const waiting = products.products.find((p) => p.status === 'submitted' || p.status === 'under_review');
  if (!waiting) throw new Error('the demo seller has no product waiting for a decision');
  return { id: waiting.id, title: waiting.title ?? '' };
}

function delivered(sent: BackofficePushMessage, messageId: string) {
  return { messageId, notification: sent.message.notification, data: sent.message.data };
}

it("a rejection reaches the seller's phone in its language and, tapped, opens the product's editor", async () => {
  const fake = platform() as FakePlatform;
  setBuildSettings({ apiOrigin: backoffice.origin });
  await LocaleController.instance.setLocale({ languageCode: 'de' });
  await PushNotificationService.instance.init();
  const product = await demoProductUnderReview();
  // The phone was registered with the sign-in, in the interface language.
  await waitFor(async () =>
    expect(await backoffice.devices('demo')).toEqual([
      expect.objectContaining({ token: 'fake-fcm-token', language: 'de' }),
    ]),
  );

  const preview = backoffice.previewMessage(product.id, 'rejected', 'Blurry photos');
  const printed = backoffice.decide(product.id, 'rejected', 'Blurry photos');
  expect(printed).toEqual(preview);
  // No FCM account here: the request it would have sent waits in the outbox.
  const [kept, ...others] = await backoffice.pushOutbox('demo');
  expect(others).toEqual([]);
  expect(kept?.request.message).toEqual(
    expect.objectContaining({
      token: 'fake-fcm-token',
      notification: { title: 'Abgelehnt', body: expect.stringContaining('Blurry photos') },
      data: { product_id: product.id, decision: 'rejected' },
    }),
  );

  render(<MyApp />);
  await screen.findByTestId('tab-page-1');
  act(() => fake.messaging.deliverOpened(delivered(kept!.request, 'decision-1')));
  const title = await screen.findByTestId('edit-product-title');
  await waitFor(() => expect(title.props.value).toBe(product.title));
  // Atop the editor, the decision and the manager's comment, in the interface language.
  const banner = await screen.findByTestId('decision-banner');
  expect(within(banner).getByTestId('decision-banner-decision-label')).toHaveTextContent('Abgelehnt');
  expect(within(banner).getByTestId('decision-banner-comment')).toHaveTextContent('Blurry photos');
});

it("an approval, tapped, opens the product's history with the decision", async () => {
  const fake = platform() as FakePlatform;
  const product = await demoProductUnderReview();
  const sent = backoffice.decide(product.id, 'approved', 'Looks good');
  expect(sent.message.data).toEqual({ product_id: product.id, decision: 'approved' });

  await PushNotificationService.instance.init();
  render(<MyApp />);
  await screen.findByTestId('tab-page-1');
  act(() => fake.messaging.deliverOpened(delivered(sent, 'decision-2')));

  const history = await screen.findByTestId('moderation-history');
  expect(await within(history).findByText('Looks good')).toBeTruthy();
  // The decision's chip, and the status of the product as read after the decision.
  expect(within(history).getAllByText('Approved')).toHaveLength(2);
});
