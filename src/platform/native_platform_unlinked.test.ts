/*
 * Runs push setup against the real native platform object and checks that the missing module ends
 * as one debug log line, while the returned promise still resolves.
 */
import { initFirebaseMessaging } from '../services/push_notification_service';
import { setBuildSettings } from '../testing/build_settings';
import { captureDebugLog } from '../testing/debug_log_capture';
import { createNativePlatform } from './native_platform';
import { setPlatform } from './platform';

// No mocks here: jest has no Firebase native module, like a build without it.
it('turns a missing Firebase native module into a logged push failure, not a crash at start', async () => {
  setBuildSettings({
    apiOrigin: 'https://api.example.com',
    firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
  });
  setPlatform(createNativePlatform());
  const log = captureDebugLog();
  try {
    await expect(initFirebaseMessaging()).resolves.toBeUndefined();
  } finally {
    log.restore();
  }

  // Resolving alone would also pass if setup returned early without trying; the single logged line
  // shows that the failure path ran.
  expect(log.lines).toHaveLength(1);
  expect(log.lines[0]).toMatch(/^\[push\] Firebase initialisation failed: .*not registered/);
});
