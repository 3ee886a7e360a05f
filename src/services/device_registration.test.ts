/*
 * Checks when a phone's push token is registered with the back office and when it is removed, as
 * sessions, languages and tokens change. A test starts push messaging and the session, acts
 * through the repository, the locale controller or the fake messaging, and compares the requests
 * that reached the server, in order and with their bearer token. Registration runs in the
 * background, so tests wait for a number of requests before comparing them. A simulated restart
 * keeps the phone's stores and the server, which shows what survives from one start to the next.
 */
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { resetSingletonsForTests } from '../core/singletons';
import { AuthRepository } from '../data/auth_repository';
import { TokenStorage } from '../data/token_storage';
import { platform, setPlatform } from '../platform/platform';
import { LocaleController } from '../settings/locale_controller';
import { setBuildSettings, testFirebaseOptions } from '../testing/build_settings';
import { captureDebugLog } from '../testing/debug_log_capture';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { type RecordedRequest, RecordingServer, type Reply } from '../testing/recording_server';
import { sellerProfile } from '../testing/signed_in_app';
import { tokenToForgetKey } from './device_registration';
import { PushNotificationService } from './push_notification_service';

let server: RecordingServer;
/**
 * Keys are the method and the path, such as "PATCH /api/v1/auth/me/", because one path may serve
 * several methods. Tests replace entries while they run.
 */
let routes: Record<string, (req: RecordedRequest) => Reply | Promise<Reply>>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  server = await new RecordingServer().start();
  routes = {
    'POST /api/v1/auth/login/': () => ({ body: { access: 'access-1', refresh: 'refresh-1' } }),
    'GET /api/v1/auth/me/': () => ({ body: sellerProfile }),
    'PATCH /api/v1/auth/me/': () => ({ body: sellerProfile }),
    'POST /api/v1/auth/logout/': () => ({ body: {} }),
    'POST /api/v1/devices/': (req) => ({ status: 201, body: req.json }),
    'DELETE /api/v1/devices/': () => ({ status: 204 }),
  };
  server.handler = (req) => {
    // The token is part of the path on removal, so everything below the devices path shares one
    // route per method: a DELETE of "/api/v1/devices/fake-fcm-token/" finds "DELETE
    // /api/v1/devices/".
    const path = req.path.startsWith('/api/v1/devices/') ? '/api/v1/devices/' : req.path;
    return routes[`${req.method} ${path}`]?.(req) ?? { status: 404, body: { detail: 'Not found.' } };
  };
  setBuildSettings({ apiOrigin: server.origin, firebase: testFirebaseOptions });
  log = captureDebugLog();
});

afterEach(async () => {
  log.restore();
  await server.stop();
});

/**
 * Looked up at each call, because restart puts another platform in place and a kept reference
 * would still point to the old one.
 */
const fake = () => platform() as FakePlatform;

/** What went to the devices endpoints, and to sign-out, in order. */
const sent = () =>
  server.requests
    .filter((r) => r.path.startsWith('/api/v1/devices/') || r.path === '/api/v1/auth/logout/')
    .map((r) => [r.method, r.path, r.json, r.headers.authorization]);

/**
 * The request expected for one registration. The defaults fit the common case: English, and the
 * access token that the default login route hands out.
 */
const registered = (token: string, language = 'en', bearer = 'Bearer access-1') => [
  'POST',
  '/api/v1/devices/',
  { token, platform: Platform.OS, language },
  bearer,
];

/** The app's start: push set up, then the saved session restored. */
async function start(): Promise<void> {
  await PushNotificationService.instance.init();
  await AuthRepository.instance.restoreSession();
}

/** The same phone started again: its stores and its messaging token stay, nothing else does. */
function restart(): void {
  // Taken before anything is reset, so that its stores and its token can be handed to the next
  // platform.
  const before = fake();
  resetSingletonsForTests();
  const next = createFakePlatform();
  next.messaging.token = before.messaging.token;
  // The spread keeps the new messaging object with the token just set on it. Its list of calls
  // starts afresh, so later checks see only what happened after the restart.
  setPlatform({ ...next, secureStore: before.secureStore, keyValueStore: before.keyValueStore });
}

describe('registering this phone for push messages', () => {
  it('sign-in registers the token once; a profile saved afterwards registers nothing more', async () => {
    await start();
    expect(await AuthRepository.instance.login('ayse', 'secret123')).toBeUndefined();
    expect(await AuthRepository.instance.updateProfile('ayse@example.com', 'Ayşe', 'Y.', '')).toBeUndefined();
    // Requests go one after another: anything sent for the sign-in comes before the next token's.
    fake().messaging.refreshToken('token-2');
    await waitFor(() => expect(sent()).toHaveLength(2));
    // Had saving the profile caused another registration, it would stand second here, in place of
    // the one for "token-2".
    expect(sent()).toEqual([registered('fake-fcm-token'), registered('token-2')]);
  });

  it('a restored session registers, and so does every new language', async () => {
    // Puts a session in the secure store before the start, so that it is restored without any
    // login request.
    await fake().secureStore.setItem('auth_access_token', 'saved-access');
    await fake().secureStore.setItem('auth_refresh_token', 'saved-refresh');
    await start();
    // The first registration is awaited before the language changes, so that "en" and "de" are
    // seen as two separate requests.
    await waitFor(() => expect(sent()).toHaveLength(1));
    await LocaleController.instance.setLocale({ languageCode: 'de' });
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()).toEqual([
      registered('fake-fcm-token', 'en', 'Bearer saved-access'),
      registered('fake-fcm-token', 'de', 'Bearer saved-access'),
    ]);
  });

  it('registers nothing while nobody is signed in, then the token of the time for whoever signs in', async () => {
    await start();
    // Token and language both change while nobody is signed in. Neither sends anything, and the
    // single request after the sign-in carries the latest of both.
    fake().messaging.refreshToken('token-2');
    await LocaleController.instance.setLocale({ languageCode: 'tr' });
    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()).toEqual([registered('token-2', 'tr')]);
  });

  it('sign-out removes the phone before the tokens go, and nothing is registered after it', async () => {
    await start();
    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(1));
    await AuthRepository.instance.logout();
    expect(TokenStorage.instance.accessToken).toBeUndefined();
    fake().messaging.refreshToken('token-2');
    // The second sign-in gets different tokens, so the bearer shows which session each request
    // belongs to.
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'access-2', refresh: 'refresh-2' } });
    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(4));
    // The order matters: the removal still carries "access-1", so it has to go out before sign-out
    // discards the tokens. A request for "token-2" sent between the two sessions would make a
    // fifth entry or shift the last one.
    expect(sent()).toEqual([
      registered('fake-fcm-token'),
      ['DELETE', '/api/v1/devices/fake-fcm-token/', undefined, 'Bearer access-1'],
      ['POST', '/api/v1/auth/logout/', { refresh: 'refresh-1' }, 'Bearer access-1'],
      registered('token-2', 'en', 'Bearer access-2'),
    ]);
    // The back office confirmed the removal, so the phone keeps its messaging token; dropping it
    // is only the fallback.
    expect(fake().messaging.calls).not.toContain('deleteToken');
  });

  it('a registration still on its way at sign-out never lands after the removal', async () => {
    let answer: (reply: Reply) => void = () => {};
    // Keeps the registration unanswered until the test calls answer.
    routes['POST /api/v1/devices/'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    await start();
    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(1));
    // This has to finish while the registration is still open, as the reply is given only
    // afterwards. Sign-out must therefore not wait for that reply.
    await AuthRepository.instance.logout();
    answer({ status: 201, body: {} });
    expect(sent()).toEqual([
      registered('fake-fcm-token'),
      ['DELETE', '/api/v1/devices/fake-fcm-token/', undefined, 'Bearer access-1'],
      ['POST', '/api/v1/auth/logout/', { refresh: 'refresh-1' }, 'Bearer access-1'],
    ]);
  });
});

describe('when the back office cannot be told', () => {
  it('a failed registration is logged, never shown, and tried again at the next start', async () => {
    routes['POST /api/v1/devices/'] = () => ({ status: 500, body: { detail: 'Down for a moment.' } });
    await start();
    // Undefined means that the sign-in reports no error, although the registration after it fails.
    expect(await AuthRepository.instance.login('ayse', 'secret123')).toBeUndefined();
    // The failure is awaited before the route is changed, so that the first attempt cannot get the
    // successful reply meant for the second.
    await waitFor(() =>
      expect(log.lines.some((l) => l.startsWith('[push] could not register this phone'))).toBe(true),
    );

    routes['POST /api/v1/devices/'] = () => ({ status: 201, body: {} });
    restart();
    await start();
    // The server lives on through the restart, so the count includes the failed attempt. The
    // second one needs no login, since the session is restored from the kept store.
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toEqual(registered('fake-fcm-token'));
  });

  it('a session restored while the back office is out of reach registers once it is back', async () => {
    await fake().secureStore.setItem('auth_access_token', 'saved-access');
    await fake().secureStore.setItem('auth_refresh_token', 'saved-refresh');
    // With the profile stored as well, the user is known after the start even though the server
    // cannot be asked.
    await fake().secureStore.setItem('auth_user_profile', JSON.stringify(sellerProfile));
    // Remembered so that the next server can listen at the same origin, which is the one the app's
    // settings point to.
    const port = Number(new URL(server.origin).port);
    const handler = server.handler;
    await server.stop();
    await start();
    expect(AuthRepository.instance.currentUser?.username).toBe('ayse');
    await waitFor(() =>
      expect(log.lines.some((l) => l.startsWith('[push] could not register this phone'))).toBe(true),
    );

    server = await new RecordingServer().start(port);
    server.handler = handler;
    // Going offline and online again gives the app the change of connection on which it tries once
    // more.
    fake().connectivity.set(false);
    fake().connectivity.set(true);
    // The new server has an empty record, and the failed attempt never reached one, so the single
    // request is the repeated registration.
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()).toEqual([registered('fake-fcm-token', 'en', 'Bearer saved-access')]);
  });

  it('a removal that fails drops the token at the messaging service, and the next sign-in registers a new one', async () => {
    routes['DELETE /api/v1/devices/'] = () => ({ destroy: true });
    await start();
    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(1));
    await AuthRepository.instance.logout();
    // With the removal failed, the back office may still hold the token, so the phone drops it at
    // the messaging service instead.
    expect(fake().messaging.calls).toContain('deleteToken');
    // Nothing is left to be done at the next start, as the token was dropped at once.
    expect(await fake().keyValueStore.getItem(tokenToForgetKey)).toBeNull();

    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(4));
    // The fake hands out "fake-fcm-token-1" after a deletion. It is the fourth request, after the
    // first registration, the failed removal and the sign-out.
    expect(sent()[3]).toEqual(registered('fake-fcm-token-1'));
  });

  it('a token that could not be dropped either is dropped at the next start, before anything is registered', async () => {
    routes['DELETE /api/v1/devices/'] = () => ({ status: 500, body: {} });
    await start();
    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Now the fallback fails too, so neither the back office nor the messaging service has let go
    // of the token.
    fake().messaging.deleteTokenError = new Error('SERVICE_NOT_AVAILABLE');
    await AuthRepository.instance.logout();
    // The token is written to the key-value store, which restart carries over, so the next start
    // can find it.
    expect(await fake().keyValueStore.getItem(tokenToForgetKey)).toBe('fake-fcm-token');

    restart();
    await start();
    await AuthRepository.instance.login('ayse', 'secret123');
    await waitFor(() => expect(sent()).toHaveLength(4));
    // The new token shows that the old one was dropped before this registration; otherwise
    // "fake-fcm-token" would have been sent again.
    expect(sent()[3]).toEqual(registered('fake-fcm-token-1'));
    // Counts only calls since the restart: one drop, not repeated by the sign-in. The stored note
    // is then gone, so later starts leave the new token alone.
    expect(fake().messaging.calls.filter((c) => c === 'deleteToken')).toHaveLength(1);
    expect(await fake().keyValueStore.getItem(tokenToForgetKey)).toBeNull();
  });
});
