import { initFirebaseMessaging } from '../services/push_notification_service';
import { setAppConfigForTests } from '../settings/app_config';
import { captureDebugLog } from '../utils/debug_log';
import { createNativePlatform } from './native_platform';
import { setPlatform } from './platform';

// No mocks here: jest has no Firebase native module, like a build without it.
it('turns a missing Firebase native module into a logged push failure, not a crash at start', async () => {
  setAppConfigForTests({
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

  expect(log.lines).toHaveLength(1);
  expect(log.lines[0]).toMatch(/^\[push\] Firebase initialisation failed: .*not registered/);
});
