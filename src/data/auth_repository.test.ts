/*
 * Drives the account repository end to end against a local recording server and a fake device,
 * checking the requests sent, the messages returned, the user held and what the secure store
 * keeps. A test fills `routes` or replaces the server's handler, calls the repository, then looks
 * at the recorded requests, the token storage and the store. The server, the routes and the
 * singletons are shared within a test, so tokens put in the store must be there before the session
 * is restored. Tests that stop the server put a running one back in `server`, which the closing
 * hook then stops.
 */
import { platform } from '../platform/platform';
import { AuthBloc } from '../presentation/home/bloc/auth_bloc';
import { AuthLogoutRequested } from '../presentation/home/bloc/auth_event';
import { AuthState } from '../presentation/home/bloc/auth_state';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { type RecordedRequest, RecordingServer, type Reply } from '../testing/recording_server';
import { AuthRepository } from './auth_repository';
import { TokenStorage } from './token_storage';

/**
 * The user as the server words it, in snake case. The null `phone` is deliberate input: the
 * sign-in test expects the model to turn it into an empty text.
 */
const profile = {
  id: 7,
  username: 'ayse',
  email: 'ayse@example.com',
  first_name: 'Ayşe',
  last_name: 'Yılmaz',
  phone: null,
  preferred_language: 'tr',
  role: 'seller',
  is_email_verified: true,
};

let server: RecordingServer;
/**
 * Keyed by method and path, such as `GET /api/v1/auth/me/`. The handler looks the key up at the
 * moment a request arrives, so a test may add or replace a route between two calls.
 */
let routes: Record<string, (req: RecordedRequest) => { status?: number; body?: unknown }>;

beforeEach(async () => {
  server = await new RecordingServer().start();
  routes = {};
  // A request without a route gets a 404 with a message, so a forgotten route shows up as a failed
  // call instead of a hanging one.
  server.handler = (req) =>
    routes[`${req.method} ${req.path}`]?.(req) ?? { status: 404, body: { detail: 'Not found.' } };
  // Must come before the first use of the repository in a test: its instance is built on first
  // access and takes its client then.
  setBuildSettings({ apiOrigin: server.origin });
});

afterEach(() => server.stop());

const fake = () => platform() as FakePlatform;
const store = () => fake().secureStore;
/**
 * A function and not a constant, because the instance is dropped when the singletons are reset; a
 * reference kept from an earlier test would hold that test's client and tokens.
 */
const repo = () => AuthRepository.instance;
/**
 * Reduces each recorded request to what the table compares. `keys` keeps the order of the JSON
 * body, and a request without a body gives an empty list.
 */
const sent = () =>
  server.requests.map((r) => ({
    path: `${r.method} ${r.path}`,
    keys: Object.keys((r.json as object) ?? {}),
    bearer: r.headers.authorization,
  }));

describe('account requests', () => {
  // A token is held in every test of this group, so a missing bearer in the table proves that the
  // request left it out, not that there was none to send.
  beforeEach(() => {
    TokenStorage.instance.accessToken = 'held';
  });

  // The columns are the name, the call, the method and path, the body keys in order, and whether
  // the bearer is expected. Only the password change and the profile update act on a signed-in
  // account; the other calls pass the option that turns authorization off.
  it.each<[string, (r: AuthRepository) => Promise<unknown>, string, string[], boolean]>([
    ['login', (r) => r.login('u', 'p'), 'POST /api/v1/auth/login/', ['username', 'password'], false],
    [
      'register',
      (r) => r.register('u', 'p', 'p2', 'e', 'f', 'l', 'ph', 'tr'),
      'POST /api/v1/auth/register/',
      [
        'username',
        'password',
        'password_confirm',
        'email',
        'first_name',
        'last_name',
        'phone',
        'preferred_language',
      ],
      false,
    ],
    [
      'verifyEmail',
      (r) => r.verifyEmail('e', '123456'),
      'POST /api/v1/auth/email/verify/',
      ['email', 'code'],
      false,
    ],
    [
      'resend',
      (r) => r.resendVerificationCode('e'),
      'POST /api/v1/auth/email/resend-verification/',
      ['email'],
      false,
    ],
    [
      'reset request',
      (r) => r.requestPasswordReset('e'),
      'POST /api/v1/auth/password/reset/request/',
      ['email'],
      false,
    ],
    [
      'reset verify',
      (r) => r.verifyPasswordReset('123', 'e'),
      'POST /api/v1/auth/password/reset/verify/',
      ['email', 'code'],
      false,
    ],
    [
      'reset complete',
      (r) => r.completePasswordReset('n', 'n2', 'tok'),
      'POST /api/v1/auth/password/reset/complete/',
      ['reset_token', 'new_password', 'new_password_confirm'],
      false,
    ],
    [
      'change password',
      (r) => r.changePassword('c', 'n', 'n2'),
      'POST /api/v1/auth/password/change/',
      ['current_password', 'new_password', 'new_password_confirm'],
      true,
    ],
    [
      'update profile',
      (r) => r.updateProfile('e', 'f', 'l', ''),
      'PATCH /api/v1/auth/me/',
      ['email', 'first_name', 'last_name', 'phone'],
      true,
    ],
  ])(
    '%s sends its path, its keys in order, and the bearer only when it should',
    async (_n, call, path, keys, bearer) => {
      // A 400 ends each call after its first request: login, for example, gets no tokens and so
      // does not go on to read the profile. That is why exactly one recorded request can be
      // expected.
      server.handler = () => ({ status: 400, body: { detail: 'x' } });
      // No catch is needed, since the repository turns a failed request into a returned message.
      await call(repo());
      expect(sent()).toEqual([{ path, keys, bearer: bearer ? 'Bearer held' : undefined }]);
    },
  );

  it('sends the values as given, untrimmed', async () => {
    server.handler = () => ({ body: {} });
    await repo().register(' u ', 'p ', 'p ', ' e', 'f', 'l', 'ph', 'tr');
    expect(server.requests[0]?.json).toEqual({
      username: ' u ',
      password: 'p ',
      password_confirm: 'p ',
      email: ' e',
      first_name: 'f',
      last_name: 'l',
      phone: 'ph',
      preferred_language: 'tr',
    });
  });

  // The expected value is the message itself, except for the reset code check, which returns an
  // object so that it can carry either an error or a token.
  it.each<[string, (r: AuthRepository) => Promise<unknown>, unknown]>([
    ['login', (r) => r.login('u', 'p'), 'Login failed'],
    ['register', (r) => r.register('u', 'p', 'p', 'e', 'f', 'l', 'ph', 'en'), 'Registration failed'],
    ['verifyEmail', (r) => r.verifyEmail('e', 'c'), 'Verification failed'],
    ['resend', (r) => r.resendVerificationCode('e'), 'Failed to resend code'],
    ['reset request', (r) => r.requestPasswordReset('e'), 'Could not send reset code'],
    ['reset verify', (r) => r.verifyPasswordReset('c', 'e'), { error: 'The code is incorrect' }],
    ['reset complete', (r) => r.completePasswordReset('n', 'n', 't'), 'Password reset failed'],
    ['change password', (r) => r.changePassword('c', 'n', 'n'), 'Password change failed'],
    ['update profile', (r) => r.updateProfile('e', 'f', 'l', 'p'), 'Update failed'],
  ])('%s falls back to its own text when the server says nothing', async (_n, call, expected) => {
    server.handler = () => ({ status: 500, body: '' });
    expect(await call(repo())).toEqual(expected);
  });

  // The message may sit at different depths of the answer. For `{ variants: [{ width_cm: ['A valid
  // number is required.'] }] }` the seller reads only the innermost text, without the field names
  // around it.
  it.each<[string, unknown, string]>([
    ['a list of texts', { username: ['Bu kullanıcı adı alınmış.'] }, 'Bu kullanıcı adı alınmış.'],
    [
      'a list of objects',
      { variants: [{ width_cm: ['A valid number is required.'] }] },
      'A valid number is required.',
    ],
    ['a list of lists', { phone: [['Enter a valid phone number.']] }, 'Enter a valid phone number.'],
  ])('shows the server message as written, from %s', async (_n, body, expected) => {
    server.handler = () => ({ status: 400, body });
    expect(await repo().register('u', 'p', 'p', 'e', 'f', 'l', 'ph', 'tr')).toBe(expected);
  });
});

describe('login and verification', () => {
  it('saves the tokens, fetches the profile with the new token, and notifies', async () => {
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'a1', refresh: 'r1' } });
    routes['GET /api/v1/auth/me/'] = () => ({ body: profile });
    let notified = 0;
    // Counts the notifications of the whole sign-in. Storing the tokens and the profile must not
    // add any: the one expected comes when the user is set.
    repo().addListener(() => notified++);
    expect(await repo().login('ayse', 'secret12')).toBeUndefined();
    expect(repo().currentUser?.username).toBe('ayse');
    expect(repo().currentUser?.phone).toBe('');
    expect(notified).toBe(1);
    // The profile request already carries `a1`, because the new session puts the tokens in memory
    // before the profile is asked for and does not wait for the store.
    expect(server.to('/api/v1/auth/me/')[0]?.headers.authorization).toBe('Bearer a1');
    expect(await store().getItem('auth_access_token')).toBe('a1');
    expect(await store().getItem('auth_refresh_token')).toBe('r1');
  });

  // The last column lists the user name of each state the bloc emits. An accepted sign-in gives
  // one state; a sign-in whose profile answers 503 throws before the repository notifies, so the
  // list stays empty.
  it.each<[string, { status?: number; body?: unknown }, (string | undefined)[]]>([
    ['accepted', { body: profile }, ['ayse']],
    ['whose profile fails', { status: 503, body: { detail: 'Down' } }, []],
  ])('tells the session of a sign-in %s in one change at most, at its end', async (_n, me, expected) => {
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'a1', refresh: 'r1' } });
    routes['GET /api/v1/auth/me/'] = () => me;
    const bloc = new AuthBloc();
    // Finishes the restoring first, with an empty store. Otherwise its own notification would land
    // among the states counted below.
    await repo().restoreSession();
    await bloc.whenIdle();
    const states: AuthState[] = [];
    bloc.subscribe((s) => states.push(s));
    await repo().login('ayse', 'secret12');
    await bloc.whenIdle();
    expect(states.map((s) => s.user?.username)).toEqual(expected);
    await bloc.close();
  });

  it('keeps the tokens but no user when the profile fetch fails after sign-in', async () => {
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'a1', refresh: 'r1' } });
    routes['GET /api/v1/auth/me/'] = () => ({ status: 503, body: { detail: 'Down for maintenance' } });
    expect(await repo().login('u', 'p')).toBe('Down for maintenance');
    expect(repo().currentUser).toBeUndefined();
    // The session starts before the profile is read, so a 503 on the profile leaves `a1` in memory
    // although login returns an error. A caller must not take an error message to mean that no
    // token is held.
    expect(TokenStorage.instance.accessToken).toBe('a1');
  });

  // In the first case `refresh` is missing, so reading the answer throws before a session starts
  // and the profile route goes unused. In the other two the session has started and the profile is
  // what cannot be read. All three end in the same message.
  it.each([
    ['tokens missing from the sign-in answer', { body: { access: 'a1' } }, { body: profile }],
    ['a profile without an id', { body: { access: 'a1', refresh: 'r1' } }, { body: { username: 'x' } }],
    [
      'a profile with a number for a name',
      { body: { access: 'a1', refresh: 'r1' } },
      { body: { ...profile, username: 5 } },
    ],
  ])('ends with a clear message on %s', async (_n, login, me) => {
    routes['POST /api/v1/auth/login/'] = () => login;
    routes['GET /api/v1/auth/me/'] = () => me;
    expect(await repo().login('u', 'p')).toBe('The server sent an unexpected answer. Try again later.');
    expect(repo().currentUser).toBeUndefined();
  });

  it('signs in after a verification that answers with tokens, and only then', async () => {
    // An answer without both tokens still counts as a successful verification: the call returns
    // undefined, but no session starts and nothing is stored.
    routes['POST /api/v1/auth/email/verify/'] = () => ({ body: { detail: 'Verified' } });
    routes['GET /api/v1/auth/me/'] = () => ({ body: profile });
    expect(await repo().verifyEmail('e', '123456')).toBeUndefined();
    expect(repo().currentUser).toBeUndefined();
    expect(await store().getItem('auth_access_token')).toBeNull();
    routes['POST /api/v1/auth/email/verify/'] = () => ({ body: { access: 'a', refresh: 'r' } });
    expect(await repo().verifyEmail('e', '123456')).toBeUndefined();
    expect(repo().currentUser?.id).toBe(7);
  });

  // The result has a `token`, an `error` or neither. With `{ token: 't1', reset_token: 't2' }` the
  // presence of `reset_token` decides, giving `t2`; an answer that is a list is no object and
  // gives an empty result, not an error.
  it.each<[string, unknown, { error?: string; token?: string }]>([
    ['only "token"', { token: 't1' }, { token: 't1' }],
    ['both, "reset_token" wins', { token: 't1', reset_token: 't2' }, { token: 't2' }],
    ['neither', { detail: 'ok' }, {}],
    ['not an object', ['t1'], {}],
  ])('verifyPasswordReset with %s', async (_n, body, expected) => {
    routes['POST /api/v1/auth/password/reset/verify/'] = () => ({ body });
    expect(await repo().verifyPasswordReset('123456', 'e')).toEqual(expected);
  });

  // Works without a sign-in, since the update only requires that the session is the same before
  // and after the request.
  it('replaces the user after a profile update', async () => {
    routes['PATCH /api/v1/auth/me/'] = () => ({ body: { ...profile, first_name: 'Ada' } });
    expect(await repo().updateProfile('e', 'Ada', 'l', '')).toBeUndefined();
    expect(repo().currentUser?.firstName).toBe('Ada');
  });
});

describe('session', () => {
  it('restores with both tokens: the bloc goes from restoring to signed in once', async () => {
    await store().setItem('auth_access_token', 'a');
    await store().setItem('auth_refresh_token', 'r');
    routes['GET /api/v1/auth/me/'] = () => ({ body: profile });
    // Creating the bloc is enough to start the restoring; the test does not call it. The store
    // therefore has to be filled before this line.
    const bloc = new AuthBloc();
    const states: AuthState[] = [];
    bloc.subscribe((s) => states.push(s));
    expect(bloc.state).toEqual(new AuthState(undefined, true));
    await new Promise<void>((resolve) => repo().addListener(resolve));
    await bloc.whenIdle();
    // One state, not two: the repository sets the user and ends the restoring before its single
    // notification, so no listener sees a finished restoring without its user.
    expect(states.map((s) => [s.user?.username, s.restoring])).toEqual([['ayse', false]]);
    await bloc.close();
  });

  // Restoring needs both tokens. With one missing it skips the profile request, yet still ends the
  // restoring state, or the app would wait on it forever.
  it('sends nothing and keeps the token with only an access token', async () => {
    await store().setItem('auth_access_token', 'a');
    await repo().restoreSession();
    expect(server.requests).toEqual([]);
    expect(repo().restoring).toBe(false);
    expect(await store().getItem('auth_access_token')).toBe('a');
  });

  it('refreshes an expired access token before giving up on the restore', async () => {
    await store().setItem('auth_access_token', 'old');
    await store().setItem('auth_refresh_token', 'r');
    routes['POST /api/v1/auth/refresh/'] = () => ({ body: { access: 'new' } });
    // Answers by the bearer: `old` gets a 401, which leads to the refresh, and the repeated
    // request with `new` gets the profile. The repository sees only the final success.
    routes['GET /api/v1/auth/me/'] = (req) =>
      req.headers.authorization === 'Bearer new'
        ? { body: profile }
        : { status: 401, body: { detail: 'expired' } };
    await repo().restoreSession();
    expect(repo().currentUser?.id).toBe(7);
  });

  // The server can only be told about a refresh token, so without one the request is skipped. The
  // local sign-out and its notification happen all the same.
  it('logs out without a refresh token by sending nothing', async () => {
    TokenStorage.instance.accessToken = 'a';
    let notified = 0;
    repo().addListener(() => notified++);
    await repo().logout();
    expect(server.requests).toEqual([]);
    expect(TokenStorage.instance.accessToken).toBeUndefined();
    expect(notified).toBe(1);
  });

  it('logs out at once when the server is unreachable', async () => {
    await TokenStorage.instance.save('a', 'r');
    await server.stop();
    await repo().logout();
    expect(repo().currentUser).toBeUndefined();
    expect(await store().getItem('auth_refresh_token')).toBeNull();
    // Leaves a running server for the closing hook to stop.
    server = await new RecordingServer().start();
  });

  it('signs out even when the device store cannot delete the tokens', async () => {
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'a1', refresh: 'r1' } });
    routes['GET /api/v1/auth/me/'] = () => ({ body: profile });
    routes['POST /api/v1/auth/logout/'] = () => ({ body: {} });
    await repo().login('ayse', 'secret12');
    // Replaced only after the sign-in, so that the failure hits the sign-out alone.
    store().removeItem = () => Promise.reject(new Error('keystore locked'));
    let notified = 0;
    repo().addListener(() => notified++);
    await expect(repo().logout()).resolves.toBeUndefined();
    expect(repo().currentUser).toBeUndefined();
    // The memory is emptied and the listeners are told before the deletion is awaited. The
    // rejected deletion is then logged, so `logout` still resolves.
    expect([TokenStorage.instance.accessToken, TokenStorage.instance.refreshToken]).toEqual([
      undefined,
      undefined,
    ]);
    expect(notified).toBe(1);
  });

  it('tells the server the refresh token on logout', async () => {
    await TokenStorage.instance.save('a', 'r');
    routes['POST /api/v1/auth/logout/'] = () => ({ status: 205 });
    await repo().logout();
    // The bearer shows the order: the server is told while the access token is still held, and
    // only then does the session end.
    expect(sent()).toEqual([{ path: 'POST /api/v1/auth/logout/', keys: ['refresh'], bearer: 'Bearer a' }]);
  });

  it('AuthLogoutRequested signs out through the repository; the state follows its notification', async () => {
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'a1', refresh: 'r1' } });
    routes['GET /api/v1/auth/me/'] = () => ({ body: profile });
    routes['POST /api/v1/auth/logout/'] = () => ({ body: {} });
    // Ends the restoring state before the bloc exists. The final state is compared with
    // `restoring` false, and signing in alone does not change that flag.
    await repo().restoreSession();
    await repo().login('ayse', 'secret12');
    const bloc = new AuthBloc();
    expect(bloc.state.user?.username).toBe('ayse');
    bloc.add(new AuthLogoutRequested());
    await bloc.whenIdle();
    expect(bloc.state).toEqual(new AuthState(undefined, false));
    expect(server.to('/api/v1/auth/logout/')).toHaveLength(1);
    await bloc.close();
  });
});

describe('a saved session at start', () => {
  // A 401 on the profile does not end the session by itself: it leads to a refresh, and the
  // outcome of that refresh decides.
  const expired: Reply = { status: 401, body: { detail: 'Token expired' } };
  const html = (status: number): Reply => ({
    status,
    body: '<html><body>Sign in to the guest network</body></html>',
    headers: { 'Content-Type': 'text/html' },
  });
  /** The back office is stopped, or it takes the request and never answers. */
  type Answer = Reply | 'stopped' | 'silent';

  // A complete saved session: both tokens and the last known profile. Tests that need less remove
  // an entry before restoring.
  beforeEach(async () => {
    await store().setItem('auth_access_token', 'a');
    await store().setItem('auth_refresh_token', 'r');
    await store().setItem('auth_user_profile', JSON.stringify(profile));
  });

  // The silent cases install fake timers. This hook runs before the outer one, so the server is
  // stopped on the real clock.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Gives the access token, the refresh token and the profile text in that order, with null for an
  // entry that is absent.
  async function saved() {
    return Promise.all(
      ['auth_access_token', 'auth_refresh_token', 'auth_user_profile'].map((key) => store().getItem(key)),
    );
  }

  // The columns are the answer to the profile request, the answer to the refresh, and the page the
  // seller lands on. Only a refresh refused with 400 or 401 leads to the login page. A 401
  // followed by a refresh answered with 503, for example, says nothing about the tokens, so the
  // saved profile opens the home shell.
  it.each<[string, Answer, Answer | undefined, 'home' | 'login']>([
    ['the refresh refused with 400', expired, { status: 400, body: { detail: 'Bad token' } }, 'login'],
    ['the refresh refused with 401', expired, { status: 401, body: { detail: 'Token is invalid' } }, 'login'],
    ['no connection', 'stopped', undefined, 'home'],
    ['a time-out', 'silent', undefined, 'home'],
    ['a 503', { status: 503, body: { detail: 'Maintenance' } }, undefined, 'home'],
    ["a gateway's 502 page", html(502), undefined, 'home'],
    ["a captive portal's HTML 200", html(200), undefined, 'home'],
    ['a refresh whose connection drops', expired, { destroy: true }, 'home'],
    ['a refresh that times out', expired, 'silent', 'home'],
    ['a refresh answered with a 503', expired, { status: 503 }, 'home'],
    ['a refresh answered with a 502 page', expired, html(502), 'home'],
    ['a refresh answered with an HTML 200', expired, html(200), 'home'],
  ])('with %s', async (_name, me, refresh, place) => {
    let arrived!: () => void;
    const silentArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // An undefined answer becomes a 500, which matters only if a row without a refresh answer is
    // asked for one. A silent answer first signals that the request has arrived, then returns a
    // promise that does not settle.
    const answer = (reply: Answer | undefined) => {
      if (reply !== 'silent') return reply ?? { status: 500 };
      arrived();
      return new Promise<Reply>(() => {});
    };
    routes['GET /api/v1/auth/me/'] = () => answer(me) as Reply;
    routes['POST /api/v1/auth/refresh/'] = () => answer(refresh) as Reply;
    const silent = me === 'silent' || refresh === 'silent';
    if (silent) {
      // The client's timers on jest's clock; sockets keep the real one.
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
      });
    }
    if (me === 'stopped') await server.stop();

    // Not awaited yet: in the silent cases it cannot settle until the clock is moved below.
    const restored = repo().restoreSession();
    if (silent) {
      // The clock may move only once the silent request has reached the server. Moved earlier, it
      // would pass before that request's time-out was running, and the restoring would hang.
      await silentArrived;
      jest.advanceTimersByTime(30_000);
    }
    await restored;

    expect(repo().restoring).toBe(false);
    if (place === 'login') {
      expect(repo().currentUser).toBeUndefined();
      expect([TokenStorage.instance.accessToken, TokenStorage.instance.refreshToken]).toEqual([
        undefined,
        undefined,
      ]);
      // A refusal removes the saved profile together with the tokens, so the next start has
      // nothing to restore.
      expect(await saved()).toEqual([null, null, null]);
    } else {
      // The seller's last known profile opens the home shell; nothing is dropped.
      expect(repo().currentUser?.username).toBe('ayse');
      expect([TokenStorage.instance.accessToken, TokenStorage.instance.refreshToken]).toEqual(['a', 'r']);
      expect(await saved()).toEqual(['a', 'r', JSON.stringify(profile)]);
    }
    if (me === 'stopped') server = await new RecordingServer().start();
  });

  /** Starts with the back office stopped, then brings it back on the same port. */
  async function startOffline(): Promise<number> {
    // Read before the server stops, so that the replacement can listen on the port the client
    // already points to.
    const port = Number(new URL(server.origin).port);
    await server.stop();
    await repo().restoreSession();
    // Confirms that the saved profile opened the app. The repository is now waiting for the
    // connection to return.
    expect(repo().currentUser?.username).toBe('ayse');
    return port;
  }

  async function backOn(port: number): Promise<void> {
    // Assigned to the shared variable, so the closing hook stops this server, and the requests
    // counted afterwards are only those made since the return.
    server = await new RecordingServer().start(port);
    server.handler = (req) =>
      routes[`${req.method} ${req.path}`]?.(req) ?? { status: 404, body: { detail: 'Not found.' } };
  }

  it('reads the profile again when the connection returns, keeping the signed-in state', async () => {
    const port = await startOffline();
    const offlineUser = repo().currentUser;
    await backOn(port);
    routes['GET /api/v1/auth/me/'] = () => ({ body: { ...profile, first_name: 'Ayşe Nur' } });
    // Registered after the offline start and before the connection changes, so it resolves on the
    // notification of the second profile read and not on that of the restoring.
    const changed = new Promise<void>((resolve) => repo().addListener(resolve));

    // Off and then on, because the repository has to see the connection come back, not just be
    // there.
    fake().connectivity.set(false);
    fake().connectivity.set(true);
    await changed;

    expect(repo().currentUser).not.toBe(offlineUser);
    expect(repo().currentUser?.firstName).toBe('Ayşe Nur');
    // The fresh profile also replaces the saved one, so a later offline start shows the new name.
    expect(JSON.parse((await store().getItem('auth_user_profile')) ?? '{}').first_name).toBe('Ayşe Nur');
    expect(server.to('/api/v1/auth/me/')).toHaveLength(1);
  });

  it('ends the session when the back office, once back, refuses the tokens', async () => {
    const port = await startOffline();
    await backOn(port);
    routes['GET /api/v1/auth/me/'] = () => expired;
    // Both the profile and the refresh are refused, so the session opened offline ends on its
    // second check: the user goes and all three saved entries are removed.
    routes['POST /api/v1/auth/refresh/'] = () => ({ status: 401, body: { detail: 'Token is blacklisted' } });
    const changed = new Promise<void>((resolve) => repo().addListener(resolve));

    fake().connectivity.set(false);
    fake().connectivity.set(true);
    await changed;

    expect(repo().currentUser).toBeUndefined();
    expect(await saved()).toEqual([null, null, null]);
  });

  it('without a saved profile shows the sign-in page, keeps the tokens and signs in once back', async () => {
    // Without a profile there is no user to show, but being out of reach is still no refusal. The
    // tokens stay and the profile is asked for once the connection returns.
    await store().removeItem('auth_user_profile');
    const port = Number(new URL(server.origin).port);
    await server.stop();
    await repo().restoreSession();
    expect(repo().currentUser).toBeUndefined();
    expect(await saved()).toEqual(['a', 'r', null]);
    await backOn(port);
    routes['GET /api/v1/auth/me/'] = () => ({ body: profile });
    const changed = new Promise<void>((resolve) => repo().addListener(resolve));

    fake().connectivity.set(false);
    fake().connectivity.set(true);
    await changed;

    expect(repo().currentUser?.username).toBe('ayse');
    const [access, refresh, kept] = await saved();
    // The tokens are the same as before the outage, and the profile, absent until now, is stored
    // beside them.
    expect([access, refresh, JSON.parse(kept ?? 'null')?.id]).toEqual(['a', 'r', 7]);
  });
});

describe('the profile kept with the tokens', () => {
  it('is saved at sign-in and by a profile update, and removed at sign-out', async () => {
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'a1', refresh: 'r1' } });
    routes['GET /api/v1/auth/me/'] = () => ({ body: profile });
    routes['PATCH /api/v1/auth/me/'] = () => ({ body: { ...profile, phone: '+90 1' } });
    routes['POST /api/v1/auth/logout/'] = () => ({ status: 205 });
    // Parses the stored profile and gives null when there is none, so one helper serves all three
    // steps.
    const kept = async () => JSON.parse((await store().getItem('auth_user_profile')) ?? 'null');

    await repo().login('ayse', 'secret12');
    // The sign-in returns without waiting for the profile to be written, so the test goes through
    // the token storage before it looks at the store. The update below needs the same.
    await TokenStorage.instance.load();
    expect((await kept())?.id).toBe(7);
    await repo().updateProfile('ayse@example.com', 'Ayşe', 'Yılmaz', '+90 1');
    await TokenStorage.instance.load();
    expect((await kept())?.phone).toBe('+90 1');
    await repo().logout();
    expect(await kept()).toBeNull();
  });

  it("is dropped when another seller's tokens arrive, before their profile is read", async () => {
    await store().setItem('auth_user_profile', JSON.stringify(profile));
    routes['POST /api/v1/auth/login/'] = () => ({ body: { access: 'b1', refresh: 'rb' } });
    // The profile read fails on purpose. The old profile must already be gone by then, or an
    // offline start would open the app as the previous seller with the new seller's tokens.
    routes['GET /api/v1/auth/me/'] = () => ({ status: 503, body: { detail: 'Down' } });

    expect(await repo().login('burak', 'secret34')).toBe('Down');
    expect(await store().getItem('auth_user_profile')).toBeNull();
    expect(await store().getItem('auth_access_token')).toBe('b1');
  });
});
