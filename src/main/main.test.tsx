/*
 * Checks start-up at three depths: startUp called directly, Boot given a finished result, and the
 * real entry file loaded in its own module registry. Fake platforms stand in for the phone and
 * record the messaging calls, which is how the order of start-up steps becomes visible.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { LocaleController } from '../settings/locale_controller';
import { setBuildSettings } from '../testing/build_settings';
import { captureDebugLog } from '../testing/debug_log_capture';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { Boot, startUp } from './main';

describe('start-up', () => {
  it('loads the saved language, survives a failing push set-up, and logs it', async () => {
    setBuildSettings({ apiOrigin: 'http://127.0.0.1:9' });
    const fake = createFakePlatform();
    // The language has to be stored before startUp runs, since it is loaded during start-up and
    // not watched afterwards.
    await fake.keyValueStore.setItem('app_locale', 'ru');
    fake.messaging.initializeError = new Error('no network for push');
    const log = captureDebugLog();
    try {
      expect(await startUp(() => fake)).toEqual({ ok: true });
    } finally {
      // Restored even when the expectation fails, so the capture does not leak into later tests;
      // the collected lines stay readable.
      log.restore();
    }
    expect(LocaleController.instance.locale.languageCode).toBe('ru');
    const failures = log.lines.filter((l) => l.startsWith('[push] Firebase initialisation failed: '));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('no network for push');
  });

  it('shows a clear error instead of the app when the build settings are wrong', async () => {
    // The const assertion keeps ok as the literal false, which the StartUp union needs to tell its
    // two shapes apart.
    const ready = Promise.resolve({ ok: false as const, message: 'EXPO_PUBLIC_API_ORIGIN must use https' });
    render(<Boot ready={ready} />);
    // Boot draws nothing until the promise settles, so the first look has to wait.
    expect(await screen.findByText('Lumo Vaska cannot start')).toBeTruthy();
    expect(screen.getByText('EXPO_PUBLIC_API_ORIGIN must use https')).toBeTruthy();
  });
});

describe('the entry file', () => {
  it('registers the background push handler before the app, then starts up as before', async () => {
    let fake: FakePlatform | undefined;
    const calls = () => fake?.messaging.calls ?? [];
    // A fresh module registry makes the entry file run in full with these mocks. Unlike jest.mock,
    // doMock is not hoisted, so its factories can use the local fake.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({
        ...jest.requireActual('expo'),
        // Recording into the fake's own list puts both kinds of call in one sequence. Before the
        // platform exists, calls() returns a throwaway array and the entry would be lost.
        registerRootComponent: () => calls().push('registerRootComponent'),
      }));
      jest.doMock('../platform/default_platform', () => ({
        createDefaultPlatform: () => {
          fake = createFakePlatform();
          return fake;
        },
      }));
      setBuildSettings({ apiOrigin: 'http://127.0.0.1:9' });
      require('../../index');
    });
    // Nothing was awaited yet: the handler came before the app component.
    expect(calls()).toEqual(['setBackgroundMessageHandler', 'registerRootComponent']);
    await waitFor(() => expect(calls()).toContain('getToken'));
    // Only the first four calls are fixed in order, leaving later push calls free to change.
    expect(calls().slice(0, 4)).toEqual([
      'setBackgroundMessageHandler',
      'registerRootComponent',
      'initializeApp',
      'requestPermission',
    ]);
    expect(calls().filter((call) => call === 'setBackgroundMessageHandler')).toHaveLength(1);
  });
});
