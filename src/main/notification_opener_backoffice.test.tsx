import { act, render, screen, within } from '@testing-library/react-native';
import { AuthRepository } from '../data/auth_repository';
import { ProductRepository } from '../data/product_repository';
import { platform } from '../platform/platform';
import { PushNotificationService } from '../services/push_notification_service';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { type BackofficePushMessage, LocalBackoffice } from '../testing/local_backoffice';
import { clearNotices } from '../widgets/notice_host';
import { MyApp } from './my_app';

// The whole road of a manager's decision: the back office's own command
// records it and prints the push message, the in-memory messaging delivers
// that message to the app, and a tap opens the product's history.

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

it("a decision's push message, tapped, opens the product's history with the decision", async () => {
  const product = await demoProductUnderReview();
  const preview = backoffice.previewMessage(product.id, 'rejected', 'Blurry photos');
  const sent = backoffice.decide(product.id, 'rejected', 'Blurry photos');
  expect(sent).toEqual(preview);
  expect(sent.message.data.product_id).toBe(product.id);

  const fake = platform() as FakePlatform;
  await PushNotificationService.instance.init();
  render(<MyApp />);
  await screen.findByTestId('tab-page-1');
  act(() => fake.messaging.deliverOpened(delivered(sent, 'decision-1')));

  const history = await screen.findByTestId('moderation-history');
  expect(await within(history).findByText('Blurry photos')).toBeTruthy();
  // The decision's chip, and the status of the product as read after the decision.
  expect(within(history).getAllByText('Rejected')).toHaveLength(2);
});
