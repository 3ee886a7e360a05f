/*
 * Plays late answers of one session against the sign-out or sign-in that follows it, with a
 * recording server whose replies can be held back. A case starts a request, waits until the server
 * has received it, changes the session, and only then releases the reply. It then compares the
 * tokens in memory, the tokens in the secure store and the current user with what the present
 * session should have. The server's request log shows whether anything was sent again. The handler
 * reads `logoutReply` and `bExpired` at each request, so a test can change them midway.
 */
import axios from 'axios';
import { platform } from '../platform/platform';
import { setBuildSettings } from '../testing/build_settings';
import type { FakePlatform } from '../testing/fake_platform';
import { type RecordedRequest, RecordingServer, type Reply } from '../testing/recording_server';
import { AuthRepository } from './auth_repository';
import { sharedApiManager } from './shared_api_manager';
import { TokenStorage } from './token_storage';

// Late answers of one session released after the next has begun: each case
// ends with the current session's tokens and user as they were, and with no
// request repeated.

const sellers = {
  a1: { id: 1, username: 'ayse' },
  b1: { id: 2, username: 'burak' },
} as const;

/** An answer the test holds back until it chooses to release it. */
class Held {
  private resolveReply: ((reply: Reply) => void) | undefined;
  private arrivedNow: (() => void) | undefined;
  /**
   * Resolves once the server has the request. It has to stay below `arrivedNow`: the promise's
   * callback runs during field initialisation, and a field declared later without a value could be
   * reset to undefined, losing the resolver.
   */
  readonly arrived = new Promise<void>((resolve) => {
    this.arrivedNow = resolve;
  });

  /**
   * Only the latest resolver is kept, so one instance serves one held request; a second `take`
   * would leave the first unanswered.
   */
  take(): Promise<Reply> {
    this.arrivedNow?.();
    return new Promise((resolve) => {
      this.resolveReply = resolve;
    });
  }

  release(reply: Reply): void {
    // Does nothing if no request has been taken yet, which is why the tests await `arrived` first.
    this.resolveReply?.(reply);
  }
}

let server: RecordingServer;
let refreshHeld: Held;
let profileUpdateHeld: Held;
let logoutReply: Reply;
let bExpired: boolean;

beforeEach(async () => {
  server = await new RecordingServer().start();
  refreshHeld = new Held();
  profileUpdateHeld = new Held();
  // Signing out fails by default; tests that need it to succeed assign a 205 before they call
  // `logout`.
  logoutReply = { status: 500, body: { detail: 'Server error' } };
  bExpired = false;
  server.handler = (req: RecordedRequest): Reply | Promise<Reply> => {
    const bearer = req.headers.authorization?.replace('Bearer ', '');
    switch (`${req.method} ${req.path}`) {
      case 'POST /api/v1/auth/login/': {
        const name = (req.json as { username: string }).username;
        // Any name other than "ayse" gets seller B's tokens.
        return { body: name === 'ayse' ? { access: 'a1', refresh: 'ra' } : { access: 'b1', refresh: 'rb' } };
      }
      case 'GET /api/v1/auth/me/':
        // The user follows from the access token. Only a1 and b1 are known here, so a refreshed
        // token such as a2 would get a 401.
        return bearer && bearer in sellers
          ? { body: sellers[bearer as keyof typeof sellers] }
          : { status: 401, body: { detail: 'Token expired' } };
      case 'POST /api/v1/auth/refresh/':
        // Seller B's refresh is answered at once; A's is held.
        return (req.json as { refresh: string }).refresh === 'rb'
          ? { body: { access: 'b2', refresh: 'rb2' } }
          : refreshHeld.take();
      case 'POST /api/v1/auth/logout/':
        return logoutReply;
      case 'PATCH /api/v1/auth/me/':
        return profileUpdateHeld.take();
      // a1 is refused every time, which is what sends seller A into a refresh. b1 works until
      // `bExpired` is set, and b2 works throughout.
      case 'GET /api/v1/products/':
        // Seller A's access token has expired on the server.
        return bearer === 'b2' || (bearer === 'b1' && !bExpired)
          ? { body: { results: [] } }
          : { status: 401, body: { detail: 'Token expired' } };
      default:
        return { status: 404 };
    }
  };
  setBuildSettings({ apiOrigin: server.origin });
});

afterEach(() => server.stop());

const repo = () => AuthRepository.instance;
const tokens = () => TokenStorage.instance;
const store = () => (platform() as FakePlatform).secureStore;
const count = (method: string, path: string) => server.to(path).filter((r) => r.method === method).length;

/**
 * Gathers the three places where a session leaves traces. A missing token reads as undefined in
 * memory but as null in the store.
 */
async function session() {
  return {
    memory: [tokens().accessToken, tokens().refreshToken],
    stored: [await store().getItem('auth_access_token'), await store().getItem('auth_refresh_token')],
    user: repo().currentUser?.username,
  };
}

/** Seller A signs in; one of A's requests meets an expired token and waits for the refresh. */
async function aWaitsForARefresh() {
  expect(await repo().login('ayse', 'secret12')).toBeUndefined();
  // Not awaited, since it cannot settle while the refresh is held. Turning both outcomes into
  // plain values also keeps a failure from surfacing as an unhandled rejection; a refused request
  // yields its status, such as 401.
  const request = sharedApiManager()
    .client.get('/api/v1/products/')
    .then(
      () => 'answered',
      (error: unknown) => (axios.isAxiosError(error) ? error.response?.status : error),
    );
  await refreshHeld.arrived;
  // Wrapped: an async function would wait for a promise it returns.
  return { request };
}

describe("a session's late answers", () => {
  it('a refresh that answers after a sign-out whose request failed writes nothing back', async () => {
    const { request } = await aWaitsForARefresh();
    // The server answers this sign-out with a 500, yet the local session must end all the same.
    await repo().logout();
    refreshHeld.release({ body: { access: 'a2', refresh: 'ra2' } });

    // The request ends with its first 401: the new token belongs to a session that is over, so it
    // is not used for a retry.
    expect(await request).toBe(401);
    expect(await session()).toEqual({
      memory: [undefined, undefined],
      stored: [null, null],
      user: undefined,
    });
    expect(count('GET', '/api/v1/products/')).toBe(1);
    expect(count('POST', '/api/v1/auth/refresh/')).toBe(1);
    // The next start finds nothing to restore.
    await tokens().load();
    // `load` reads the store afresh, so this would reveal a token that the late refresh had
    // written there.
    expect([tokens().accessToken, tokens().refreshToken]).toEqual([undefined, undefined]);
  });

  it.each<[string, Reply]>([
    ['succeeding', { body: { access: 'a2', refresh: 'ra2' } }],
    ['failing', { status: 401, body: { detail: 'Token is invalid' } }],
  ])("seller A's refresh %s after seller B signed in leaves B's session alone", async (_name, reply) => {
    const { request } = await aWaitsForARefresh();
    logoutReply = { status: 205 };
    await repo().logout();
    expect(await repo().login('burak', 'secret34')).toBeUndefined();
    // Whether A's refresh brings new tokens or is refused, B is already signed in: success must
    // not overwrite B's tokens, and failure must not sign B out.
    refreshHeld.release(reply);

    expect(await request).toBe(401);
    expect(await session()).toEqual({ memory: ['b1', 'rb'], stored: ['b1', 'rb'], user: 'burak' });
    expect(count('GET', '/api/v1/products/')).toBe(1);
    // B's own requests still carry B's token and need no refresh.
    await sharedApiManager().client.get('/api/v1/products/');
    // One request per seller, each with its own token. A retry of A's request would show up as a
    // third entry.
    expect(server.to('/api/v1/products/').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer b1',
    ]);
    expect(count('POST', '/api/v1/auth/refresh/')).toBe(1);
  });

  it("seller B's 401 while A's refresh is still out gets a refresh of B's own", async () => {
    const { request } = await aWaitsForARefresh();
    logoutReply = { status: 205 };
    await repo().logout();
    await repo().login('burak', 'secret34');
    // From here b1 is refused too, so B's next request needs a refresh while A's is still held.
    bExpired = true;

    // This can only finish if B's refresh is separate: joining A's would wait for a reply that is
    // released further down.
    const answer = await sharedApiManager().client.get('/api/v1/products/');

    expect(answer.data).toEqual({ results: [] });
    expect(server.to('/api/v1/auth/refresh/').map((r) => r.json)).toEqual([
      { refresh: 'ra' },
      { refresh: 'rb' },
    ]);
    // A's answer arrives after B's tokens have been renewed, and b2 and rb2 must survive it.
    refreshHeld.release({ body: { access: 'a2', refresh: 'ra2' } });
    expect(await request).toBe(401);
    expect(await session()).toEqual({ memory: ['b2', 'rb2'], stored: ['b2', 'rb2'], user: 'burak' });
  });

  // Each row gives a step to run between the sign-out and the late answer, and the session
  // expected at the end.
  it.each([
    [
      'after a sign-out',
      async () => {},
      { memory: [undefined, undefined], stored: [null, null], user: undefined },
    ],
    [
      'after another seller signed in',
      async () => {
        await repo().login('burak', 'secret34');
      },
      { memory: ['b1', 'rb'], stored: ['b1', 'rb'], user: 'burak' },
    ],
  ])('a profile update answering %s does not bring its user back', async (_name, next, expected) => {
    await repo().login('ayse', 'secret12');
    const update = repo().updateProfile('ayse@example.com', 'Ayşe', 'Yılmaz', '');
    await profileUpdateHeld.arrived;
    await repo().logout();
    await next();
    let notified = 0;
    // Added after the sign-out and the next sign-in, so their own notifications are not counted
    // and anything heard comes from the late answer.
    repo().addListener(() => notified++);
    profileUpdateHeld.release({ body: { id: 1, username: 'ayse', first_name: 'Ayşe' } });

    // The outdated update answers undefined, so its caller gets no error message although nothing
    // was applied.
    expect(await update).toBeUndefined();
    expect(await session()).toEqual(expected);
    expect(notified).toBe(0);
    expect(count('PATCH', '/api/v1/auth/me/')).toBe(1);
  });
});

describe('signing out', () => {
  it('posts the refresh token once when asked twice; both callers wait for the same sign-out', async () => {
    await repo().login('ayse', 'secret12');
    logoutReply = { status: 205 };
    const first = repo().logout();
    const second = repo().logout();
    // Both calls get the very same promise, so the second joins the running sign-out and does not
    // start another.
    expect(second).toBe(first);
    // Read before anything is awaited: the flag is already set when `logout` returns.
    expect(repo().loggingOut).toBe(true);
    await Promise.all([first, second]);

    expect(repo().loggingOut).toBe(false);
    // A single entry proves that one request was sent, and it still carried the refresh token that
    // signing out removes.
    expect(server.to('/api/v1/auth/logout/').map((r) => r.json)).toEqual([{ refresh: 'ra' }]);
    expect(await session()).toEqual({
      memory: [undefined, undefined],
      stored: [null, null],
      user: undefined,
    });
  });
});
