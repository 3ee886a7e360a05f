/*
 * Checks the browser variant of the push set-up, imported by its .web name: awaiting it leaves the
 * log without a failure, and the failed initialisation appears there only once the first screen is
 * announced.
 */
import { waitFor } from '@testing-library/react-native';
import { setPlatform } from '../platform/platform';
import { captureDebugLog } from '../testing/debug_log_capture';
import { createFakePlatform } from '../testing/fake_platform';
import { firstScreenShown } from './first_screen';
import { setUpPushMessaging } from './push_start_up.web';

describe("the browser's push set-up", () => {
  it('lets start-up go on at once and notes the missing push messages only once the first screen is up', async () => {
    const fake = createFakePlatform();
    fake.messaging.initializeError = new Error('push is not available in the browser');
    setPlatform(fake);
    const log = captureDebugLog();
    const failures = () => log.lines.filter((l) => l.startsWith('[push] Firebase initialisation failed: '));
    try {
      await setUpPushMessaging();
      // A timer fires after the promise callbacks already queued, so a set-up started too early
      // gets a chance to log before the empty check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(failures()).toEqual([]);
      firstScreenShown();
      await waitFor(() => expect(failures()).toHaveLength(1));
      expect(failures()[0]).toContain('push is not available in the browser');
    } finally {
      // Runs even when an expectation throws, so the capture does not outlast this test.
      log.restore();
    }
  });
});
