/*
 * Drives ApiManager over real HTTP: its axios client talks to a recording server on the loopback
 * address, and the tests compare what that server received, what the caller got back and what
 * became of the tokens in memory and in the fake secure store. Module variables carry the server,
 * token storage and store, and beforeEach refills them, so anything built from them has to be
 * built inside a test. Most cases follow one path: a 401 leads to a refresh, then to a repeat or
 * to the caller's own failure. The time-out block swaps in a fake clock, and the last block feeds
 * hand-made errors straight to errorFrom.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError, type AxiosRequestConfig } from 'axios';
import { TokenStorage } from '../data/token_storage';
import { setPlatform } from '../platform/platform';
import { LocaleController } from '../settings/locale_controller';
import { captureDebugLog } from '../testing/debug_log_capture';
import { createFakePlatform } from '../testing/fake_platform';
import { RecordingServer, type Reply } from '../testing/recording_server';
import {
  ApiManager,
  connectTimeoutCode,
  errorFrom,
  foreignAnswerCode,
  isOutOfReach,
  networkErrorText,
  type RefreshOutcome,
  receiveTimeoutCode,
  refreshOutcomeOf,
  sendTimeoutCode,
} from './api_manager';

/**
 * Replaced before each test. A test that stops it must start another one, because afterEach stops
 * whatever this variable holds.
 */
let server: RecordingServer;
/**
 * Set by pieceServer alone, so it stays undefined in tests that don't write their answer in
 * pieces.
 */
let slowServer: Server | undefined;
let tokens: TokenStorage;
/**
 * The very object the fake platform hands out. Tests read it to see what was persisted, and one
 * test overrides its methods to make the device store fail.
 */
let store: ReturnType<typeof createFakePlatform>['secureStore'];

/**
 * Reads server.origin and tokens when called, so it works only after beforeEach has run. With no
 * options given, the manager's own time-outs apply, and the 15 s cases below depend on that.
 */
function manager(options: { receiveTimeoutMs?: number; connectTimeoutMs?: number } = {}) {
  return new ApiManager({ origin: server.origin, tokens, ...options });
}

beforeEach(async () => {
  server = await new RecordingServer().start();
  const fake = createFakePlatform();
  // The fake goes in before the token storage is touched in this test. Its secureStore is kept so
  // that stored tokens can be compared with those in memory.
  setPlatform(fake);
  store = fake.secureStore;
  tokens = TokenStorage.instance;
});

afterEach(async () => {
  await server.stop();
  // close() calls back only when open connections have ended, so a half-written answer would keep
  // the teardown waiting. The sockets are therefore cut first.
  slowServer?.closeAllConnections();
  await new Promise<void>((resolve) => (slowServer ? slowServer.close(() => resolve()) : resolve()));
  // Without this reset the next teardown would try to close the same server again.
  slowServer = undefined;
});

/** Answers 401 to every request that does not carry `Bearer <valid>`. */
function guard(valid: string, refreshReply: () => Reply) {
  // The refresh path is matched before the bearer is looked at, so a refresh gets its planned
  // reply whatever headers it has. An accepted request gets its own path back, which lets a test
  // tell whose answer it received.
  server.handler = (req) => {
    if (req.path === '/api/v1/auth/refresh/') return refreshReply();
    if (req.headers.authorization === `Bearer ${valid}`) return { body: { ok: req.path } };
    return { status: 401, body: { detail: 'Token expired' } };
  };
}

describe('bearer header', () => {
  it('goes without Authorization when no access token is held, whatever requiresAuth says', async () => {
    server.handler = () => ({ body: {} });
    const { client } = manager();
    await client.get('/api/v1/a/');
    // Asking for authentication without holding a token is no error: the request still goes out,
    // only without the header.
    await client.get('/api/v1/b/', { extra: { requiresAuth: true } });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('is added to every request that does not opt out, and never to another host', async () => {
    server.handler = () => ({ body: {} });
    tokens.accessToken = 'abc';
    const foreign = await new RecordingServer().start();
    foreign.handler = () => ({ body: {} });
    try {
      const { client } = manager();
      await client.get('/api/v1/products/');
      await client.post('/api/v1/auth/login/', {}, { extra: { requiresAuth: false } });
      // An absolute URL on the own origin, such as a link to a next page, must still get the
      // bearer.
      await client.get(`${server.origin}/api/v1/products/?page=2`);
      await client.get(`${foreign.origin.replace('127.0.0.1', 'localhost')}/api/v1/products/?page=2`);
      // Three entries for four calls, since the last one went to the other server. The middle one
      // is the login that opted out.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([
        'Bearer abc',
        undefined,
        'Bearer abc',
      ]);
      // Shows that the foreign request did arrive; otherwise a missing header could simply mean
      // that nothing was sent.
      expect(foreign.requests).toHaveLength(1);
      expect(foreign.requests[0]?.headers.authorization).toBeUndefined();
    } finally {
      await foreign.stop();
    }
  });

  // Starting with a slash is not enough to be a path on the own origin. A URL starting with two
  // slashes names a new host, and URL parsing treats a backslash like a slash for http, so the
  // third and fourth rows both lead to localhost:1 and must not get the token.
  it.each<[string, boolean]>([
    ['/api/v1/products/', true],
    ['/', true],
    ['//localhost:1/api/v1/products/', false],
    ['/\\localhost:1/api/v1/products/', false],
    ['https://localhost:1/api/v1/products/', false],
  ])('takes %s for the own origin: %s', (url, own) => {
    expect(manager().isOwnOrigin(url)).toBe(own);
  });

  it('sends JSON bodies with the JSON content type', async () => {
    server.handler = () => ({ body: {} });
    await manager().client.post('/api/v1/x/', { a: 1 });
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(server.requests[0]?.json).toEqual({ a: 1 });
  });
});

describe('Accept-Language', () => {
  it("carries the app's interface language on every request, the refresh included, from the next request after a switch", async () => {
    tokens.accessToken = 'old';
    tokens.refreshToken = 'r1';
    // Only the expired path turns the old token down, so the first two calls pass without a
    // refresh and the third sets off the whole chain of 401, refresh and repeat.
    server.handler = (req) => {
      if (req.path === '/api/v1/auth/refresh/') return { body: { access: 'new', refresh: 'r2' } };
      if (req.path === '/api/v1/expired/' && req.headers.authorization === 'Bearer old')
        return { status: 401, body: { detail: 'Token expired' } };
      return { body: {} };
    };
    const { client } = manager();
    await client.get('/api/v1/a/');
    // The client already exists at this point, so the test passes only if the language is read for
    // each request and not once at construction.
    await LocaleController.instance.setLocale({ languageCode: 'tr' });
    await client.post('/api/v1/b/', { x: 1 });
    await client.get('/api/v1/expired/');
    // Three calls give five requests: the third call accounts for its 401, the refresh and the
    // repeat. The refresh is listed too because it must follow the switched language like the
    // rest.
    expect(server.requests.map((r) => [r.path, r.headers['accept-language']])).toEqual([
      ['/api/v1/a/', 'en'],
      ['/api/v1/b/', 'tr'],
      ['/api/v1/expired/', 'tr'],
      ['/api/v1/auth/refresh/', 'tr'],
      ['/api/v1/expired/', 'tr'],
    ]);
  });
});

describe('refresh on 401', () => {
  it('shares one refresh among three failing requests and repeats each once with the new token', async () => {
    tokens.accessToken = 'old';
    tokens.refreshToken = 'r1';
    // The three first answers are held until all three requests have arrived,
    // so their 401s reach the client together.
    let release!: () => void;
    // The executor runs at once, so release is assigned before the handler can call it.
    const allArrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = 0;
    server.handler = async (req) => {
      // The delay keeps the refresh under way while the other 401s are handled, so they have a
      // running refresh to join.
      if (req.path === '/api/v1/auth/refresh/')
        return { body: { access: 'new', refresh: 'r2' }, delayMs: 50 };
      // Repeats leave here and are not counted in held, which therefore counts first attempts only
      // and reaches 3 exactly once.
      if (req.headers.authorization === 'Bearer new') return { body: { ok: req.path } };
      held += 1;
      if (held === 3) release();
      await allArrived;
      return { status: 401, body: { detail: 'Token expired' } };
    };
    const { client } = manager();
    const answers = await Promise.all(['/api/v1/a/', '/api/v1/b/', '/api/v1/c/'].map((p) => client.get(p)));
    expect(answers.map((a) => a.data)).toEqual([
      { ok: '/api/v1/a/' },
      { ok: '/api/v1/b/' },
      { ok: '/api/v1/c/' },
    ]);
    const refreshes = server.to('/api/v1/auth/refresh/');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.method).toBe('POST');
    expect(refreshes[0]?.json).toEqual({ refresh: 'r1' });
    // The refresh identifies itself by the refresh token in its body and must not carry the
    // expired bearer.
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    for (const path of ['/api/v1/a/', '/api/v1/b/', '/api/v1/c/']) {
      expect(server.to(path).map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    }
    // The rotated pair has to land in memory and in the store alike; if the store were missed, the
    // old pair would come back on the next load.
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['new', 'r2']);
    expect(await store.getItem('auth_access_token')).toBe('new');
    expect(await store.getItem('auth_refresh_token')).toBe('r2');
  });

  it('gives the first 401 to the caller when the repeat fails again, and does not refresh twice', async () => {
    tokens.accessToken = 'old';
    tokens.refreshToken = 'r1';
    // The two 401s carry different details, so the assertion below can tell which of them reached
    // the caller.
    server.handler = (req) =>
      req.path === '/api/v1/auth/refresh/'
        ? { body: { access: 'new' } }
        : req.headers.authorization === 'Bearer old'
          ? { status: 401, body: { detail: 'first' } }
          : { status: 401, body: { detail: 'second' } };
    const failure = await manager()
      .client.get('/api/v1/a/')
      .catch((e: unknown) => e);
    // If the failure is no axios error, the expression gives false and the comparison fails, so
    // the type check is part of the assertion.
    expect(axios.isAxiosError(failure) && failure.response?.data).toEqual({ detail: 'first' });
    expect(server.to('/api/v1/auth/refresh/')).toHaveLength(1);
    // One first attempt and one repeat. A third request would mean that the repeat's 401 had
    // started another round.
    expect(server.to('/api/v1/a/')).toHaveLength(2);
  });

  // Expected token states, as pairs of access and refresh token. Memory shows a missing token as
  // undefined, while the store's getItem shows it as null, hence the two different empty values in
  // cleared.
  const kept = { memory: ['old', 'r1'], stored: ['old', 'r1'] };
  const cleared = { memory: [undefined, undefined], stored: [null, null] };
  // Stands for an answer given by something between the app and the back office. What sets it
  // apart is the HTML, not the status: 200 and 502 are both judged unreachable.
  const html = (status: number) => ({
    status,
    body: '<html><body>Sign in to the guest network</body></html>',
    headers: { 'Content-Type': 'text/html' },
  });

  // In these rows only a refusal (400, 401 or 403) clears the tokens. A dropped connection or an
  // HTML page counts as unreachable, and an answer without usable tokens counts as failed; both
  // keep the old pair. A missing refresh token is fine and keeps r1, but a null one spoils the
  // whole answer, so even the valid access token beside it is not taken over.
  it.each<[string, Reply, RefreshOutcome, { memory: unknown[]; stored: unknown[] }]>([
    [
      'only "access" keeps the refresh token',
      { body: { access: 'new' } },
      'refreshed',
      {
        memory: ['new', 'r1'],
        stored: ['new', 'r1'],
      },
    ],
    [
      'both replace both',
      { body: { access: 'new', refresh: 'r2' } },
      'refreshed',
      {
        memory: ['new', 'r2'],
        stored: ['new', 'r2'],
      },
    ],
    ['a 400 refuses: both cleared', { status: 400, body: { detail: 'no' } }, 'refused', cleared],
    [
      'a 401 refuses: both cleared',
      { status: 401, body: { detail: 'Token is invalid' } },
      'refused',
      cleared,
    ],
    ['a 403 refuses: both cleared', { status: 403, body: { detail: 'Inactive' } }, 'refused', cleared],
    ['a dropped connection keeps both', { destroy: true }, 'unreachable', kept],
    ['a 503 of the back office keeps both', { status: 503, body: { detail: 'Maintenance' } }, 'failed', kept],
    ["a gateway's 502 page keeps both", html(502), 'unreachable', kept],
    ["a captive portal's HTML 200 keeps both", html(200), 'unreachable', kept],
    ['a 500 keeps both', { status: 500 }, 'failed', kept],
    ['a 429 (try later) keeps both', { status: 429, body: { detail: 'Slow down' } }, 'failed', kept],
    ['a JSON answer that is no object keeps both', { body: ['x'] }, 'failed', kept],
    ['a non-text access keeps both', { body: { access: 5 } }, 'failed', kept],
    ['a null access keeps both', { body: { access: null } }, 'failed', kept],
    ['a null refresh keeps both', { body: { access: 'new', refresh: null } }, 'failed', kept],
    ['no "access" keeps both', { body: { refresh: 'r2' } }, 'failed', kept],
  ])('a refresh answered with %s', async (_name, reply, outcome, tokensAfter) => {
    // save is used here so that the store holds the pair too; the kept rows expect to find it
    // there afterwards.
    await tokens.save('old', 'r1');
    guard('new', () => reply);
    // Turns success into undefined and failure into a value, so refreshed and failing rows share
    // the code below.
    const failure = await manager()
      .client.get('/api/v1/a/')
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(tokensAfter.memory);
    expect([await store.getItem('auth_access_token'), await store.getItem('auth_refresh_token')]).toEqual(
      tokensAfter.stored,
    );
    // No failure means that the repeat was accepted, which guard grants only to the new token.
    if (outcome === 'refreshed') {
      expect(failure).toBeUndefined();
      return;
    }
    // Whatever became of the tokens, the request that waited gets its own 401.
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(401);
    // The outcome of the refresh travels with the caller's own 401, so code that sees only that
    // error can still learn why the refresh did not help.
    expect(refreshOutcomeOf(failure)).toBe(outcome);
    expect(isOutOfReach(failure)).toBe(outcome === 'unreachable');
    // The 401 has a detail text of its own, yet an unreachable refresh makes errorFrom give the
    // network text instead: the user's problem is then the connection, not the session.
    expect(errorFrom(failure, 'fallback')).toBe(
      outcome === 'unreachable' ? networkErrorText : 'Token expired',
    );
  });

  it('does not refresh without a refresh token, for authentication requests, or after a repeat', async () => {
    tokens.accessToken = 'old';
    guard('new', () => ({ body: { access: 'new' } }));
    const { client } = manager();
    // Runs before refreshToken is set below; the order matters, as this case needs a storage
    // without one.
    const noRefreshToken = await client.get('/api/v1/a/').catch((e: AxiosError) => e.response?.status);
    tokens.refreshToken = 'r1';
    // The opt-out is not what prevents the refresh here: another path with the same flag is
    // refreshed and repeated in the last test of this block.
    const login = await client
      .post('/api/v1/auth/login/', {}, { extra: { requiresAuth: false } })
      .catch((e: AxiosError) => e.response?.status);
    // The retried flag marks a request as already repeated, which is what keeps a second 401 from
    // looping.
    const repeated = await client
      .get('/api/v1/b/', { extra: { retried: true } })
      .catch((e: AxiosError) => e.response?.status);
    expect([noRefreshToken, login, repeated]).toEqual([401, 401, 401]);
    expect(server.to('/api/v1/auth/refresh/')).toHaveLength(0);
    expect(tokens.accessToken).toBe('old');
  });

  it('starts a new refresh for a 401 after the previous one finished', async () => {
    tokens.accessToken = 'old';
    tokens.refreshToken = 'r1';
    let next = 1;
    // Each refresh issues t1, t2 and so on, and only the latest is accepted. After the first
    // refresh next is 2, so t1 passes; after the second it is 3, so t2 passes. The check on next >
    // 1 keeps everything refused until a refresh has happened.
    server.handler = (req) => {
      if (req.path === '/api/v1/auth/refresh/') return { body: { access: `t${next++}` } };
      return req.headers.authorization === `Bearer t${next - 1}` && next > 1
        ? { body: {} }
        : { status: 401, body: {} };
    };
    const { client } = manager();
    await client.get('/api/v1/a/');
    // Makes the held token one the server refuses, as if it had run out. The answers carry no new
    // refresh token, so r1 serves for both refreshes.
    tokens.accessToken = 'expired-again';
    await client.get('/api/v1/a/');
    expect(server.to('/api/v1/auth/refresh/')).toHaveLength(2);
  });

  it("keeps the caller's progress listener on the repeat", async () => {
    tokens.accessToken = 'old';
    tokens.refreshToken = 'r1';
    guard('new', () => ({ body: { access: 'new' } }));
    // Collects byte counts. The 401 body is 26 bytes long and the repeat's is 19, so the last
    // value shows which answer the listener heard.
    const loaded: number[] = [];
    await manager().client.get('/api/v1/a/', { onDownloadProgress: (event) => loaded.push(event.loaded) });
    // The last piece seen is the repeat's answer, not the 401 before it.
    expect(loaded.at(-1)).toBe(JSON.stringify({ ok: '/api/v1/a/' }).length);
  });

  it('repeats a 401 of a request sent with a token replaced since with the new one, without another refresh', async () => {
    tokens.accessToken = 'old';
    tokens.refreshToken = 'r1';
    // B's 401 is held until A has been refreshed and repeated.
    let releaseB!: () => void;
    const bHeld = new Promise<void>((resolve) => {
      releaseB = resolve;
    });
    server.handler = async (req) => {
      if (req.path === '/api/v1/auth/refresh/') return { body: { access: 'new', refresh: 'r2' } };
      if (req.headers.authorization === 'Bearer new') return { body: { ok: req.path } };
      // Only B's first attempt waits here; its repeat has the new token and has already been
      // answered above.
      if (req.path === '/api/v1/b/') await bHeld;
      return { status: 401, body: { detail: 'Token expired' } };
    };
    const { client } = manager();
    // Left without await on purpose: B must still be open while A goes through its 401, refresh
    // and repeat.
    const b = client.get('/api/v1/b/');
    await client.get('/api/v1/a/');
    // By now the storage holds the new token, so B's 401 concerns a token that is no longer in
    // use. Refreshing again would needlessly spend r2.
    releaseB();
    expect((await b).data).toEqual({ ok: '/api/v1/b/' });
    expect(server.to('/api/v1/auth/refresh/')).toHaveLength(1);
    expect(server.to('/api/v1/b/').map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  // Each row breaks the store call its reply leads to: saving a rotated pair uses setItem,
  // clearing after a refusal uses removeItem. In both, memory must change as if the store had
  // worked, and the caller must not see the store's error.
  it.each<[string, { status?: number; body?: unknown }, 'setItem' | 'removeItem', unknown, unknown[]]>([
    [
      'a rotation the store cannot save is kept in memory and the request repeated',
      { body: { access: 'new', refresh: 'r2' } },
      'setItem',
      { ok: '/api/v1/a/' },
      ['new', 'r2'],
    ],
    [
      'a refusal the store cannot clear still gives the caller its 401',
      { status: 401, body: { detail: 'Token is invalid' } },
      'removeItem',
      401,
      [undefined, undefined],
    ],
  ])('a failing device store: %s', async (_name, reply, failing, outcome, memory) => {
    await tokens.save('old', 'r1');
    // Comes after save, which needs a working store to put the first pair in place.
    store[failing] = () => Promise.reject(new Error('keystore locked'));
    guard('new', () => reply);
    const log = captureDebugLog();
    let result: unknown;
    try {
      result = await manager()
        .client.get('/api/v1/a/')
        .then(
          (response) => response.data as unknown,
          (error: unknown) => (axios.isAxiosError(error) ? error.response?.status : error),
        );
    } finally {
      // Restored in finally, so a throw in between doesn't leave the log captured for later tests.
      log.restore();
    }
    expect(result).toEqual(outcome);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(memory);
    // One line is expected per failed attempt, although there are two tokens to write or remove.
    expect(log.lines.filter((line) => line.startsWith('[api] could not'))).toHaveLength(1);
  });

  it('repeats a request that opted out of the bearer with the new token', async () => {
    tokens.accessToken = 'old';
    tokens.refreshToken = 'r1';
    guard('new', () => ({ body: { access: 'new' } }));
    await manager().client.get('/api/v1/a/', { extra: { requiresAuth: false } });
    // The opt-out holds for the first attempt only: that one goes without a header, and the repeat
    // gets the fresh token.
    expect(server.to('/api/v1/a/').map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer new']);
  });
});

describe('time-outs', () => {
  // The client's timers run on jest's clock; sockets and streams keep the real one.
  beforeEach(() => {
    // setTimeout is faked, so 15 s pass in an instant. The listed functions stay real because
    // Node's sockets and streams, as well as settle, would stall without them. This hook runs
    // after the outer beforeEach, so the server has started on the real clock.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
  });
  afterEach(() => {
    // Inner afterEach hooks run before outer ones, so the servers are shut down with real timers
    // again.
    jest.useRealTimers();
  });

  /** Lets socket events and promise callbacks run on the real clock. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('gives up on a server that stays silent for 15 s, with the network text', async () => {
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    server.handler = () => {
      arrived();
      // A promise that never settles keeps the connection open without an answer.
      return new Promise(() => {});
    };
    let failure: unknown;
    const request = manager()
      .client.post('/api/v1/a/', { a: 1 })
      .catch((e: unknown) => {
        failure = e;
      });
    // The clock may move only once the request has arrived; moved earlier, it could pass before
    // the client's timer was set.
    await arrival;
    await settle();
    // 14.9 s lies just inside the 15 s limit and must change nothing. The next 200 ms bring the
    // total to 15.1 s and cross it.
    jest.advanceTimersByTime(14_900);
    await settle();
    expect(failure).toBeUndefined();
    jest.advanceTimersByTime(200);
    await request;
    // Either time-out code will do, since errorFrom turns both into the network text.
    expect(axios.isAxiosError(failure) && failure.code).toMatch(/^ERR_(CONNECT|RECEIVE)_TIMEOUT$/);
    expect(errorFrom(failure, 'fallback')).toBe(networkErrorText);
  });

  it('gives up on a refresh that never answers: the waiting request gets its 401', async () => {
    await tokens.save('old', 'r1');
    let refreshArrived!: () => void;
    const refreshArrival = new Promise<void>((resolve) => {
      refreshArrived = resolve;
    });
    // The first request is refused at once, and only the refresh hangs, so the advanced time
    // counts against the refresh.
    server.handler = (req) => {
      if (req.path !== '/api/v1/auth/refresh/') return { status: 401, body: { detail: 'Token expired' } };
      refreshArrived();
      return new Promise(() => {});
    };
    const status = manager()
      .client.get('/api/v1/a/')
      .catch((e: AxiosError) => e.response?.status);
    await refreshArrival;
    await settle();
    // Twice the 15 s limit, so the refresh has given up by then whatever the exact moment its
    // timer began.
    jest.advanceTimersByTime(30_000);
    expect(await status).toBe(401);
    // A back office that does not answer has refused nothing.
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['old', 'r1']);
    expect(await store.getItem('auth_refresh_token')).toBe('r1');
  });

  /** Holds each answer until the test lets it go; tells when a request has arrived. */
  function heldAnswers() {
    // A promise settles once: arrival reports the first request only, and a single call of answer
    // frees every request held so far and lets later ones through.
    let arrived!: () => void;
    let answer!: () => void;
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const released = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.handler = async () => {
      arrived();
      await released;
      return { body: { ok: true } };
    };
    return { arrival, answer };
  }

  // Brings success and failure to one comparable value. The error code sits in the fallback text,
  // so a failure without a text of its own still shows its kind, for example "fallback
  // (ERR_CANCELED)".
  const outcomeOf = (request: Promise<{ data: unknown }>) =>
    request.then(
      (response) => response.data,
      (error: unknown) => (axios.isAxiosError(error) ? errorFrom(error, `fallback (${error.code})`) : error),
    );

  // The silences of 14 s and 16 s lie on either side of the 15 s limit. GET and POST are both
  // covered because a body must be sent before the wait for the answer starts.
  it.each<[string, 'get' | 'post', number, unknown]>([
    ['a GET whose answer starts after 14 s passes', 'get', 14_000, { ok: true }],
    ['a GET silent for 16 s after connecting fails with the network text', 'get', 16_000, networkErrorText],
    ['a POST whose answer starts 14 s after its body went passes', 'post', 14_000, { ok: true }],
    [
      'a POST silent for 16 s after its body went fails with the network text',
      'post',
      16_000,
      networkErrorText,
    ],
  ])('%s', async (_name, method, silentMs, outcome) => {
    const { arrival, answer } = heldAnswers();
    const { client } = manager();
    const result = outcomeOf(
      method === 'get' ? client.get('/api/v1/a/') : client.post('/api/v1/a/', { a: 1 }),
    );
    // From here on the server has the request, so the time advanced below is pure waiting for the
    // answer, not connecting.
    await arrival;
    await settle();
    jest.advanceTimersByTime(silentMs);
    await settle();
    // Called in the failing rows too, where it comes after the time-out and merely lets the
    // handler finish.
    answer();
    expect(await result).toEqual(outcome);
  });

  it("keeps the time-outs for a request that brings its own signal, and the caller's signal still cancels", async () => {
    const { arrival } = heldAnswers();
    const { client } = manager();
    // This signal is never aborted. It checks that passing one doesn't displace the time-outs.
    const quiet = outcomeOf(client.get('/api/v1/a/', { signal: new AbortController().signal }));
    const caller = new AbortController();
    const cancelled = outcomeOf(client.get('/api/v1/b/', { signal: caller.signal }));
    await arrival;
    caller.abort();
    // The caller's abort must stay recognisable as a cancellation and not turn into a time-out or
    // the network text.
    expect(await cancelled).toBe(`fallback (${AxiosError.ERR_CANCELED})`);
    jest.advanceTimersByTime(16_000);
    expect(await quiet).toBe(networkErrorText);
  });

  /** A server whose one answer the test writes piece by piece. */
  async function pieceServer(): Promise<{ origin: string; answer: Promise<ServerResponse> }> {
    let opened!: (res: ServerResponse) => void;
    const answer = new Promise<ServerResponse>((resolve) => {
      opened = resolve;
    });
    slowServer = createServer((_req, res) => {
      // Node holds the head back until the first write, so the client sees the answer begin
      // together with its first piece.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      opened(res);
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((resolve) => slowServer?.listen(0, '127.0.0.1', resolve));
    const { port } = slowServer.address() as AddressInfo;
    return { origin: `http://127.0.0.1:${port}`, answer };
  }

  // The limit applies to each gap, not to the whole answer: three gaps of 10 s add up to 30 s and
  // pass, while a single gap of 16 s fails.
  it.each<[string, number[], unknown]>([
    ['pieces 10 s apart, 30 s in all, is not cut', [10_000, 10_000, 10_000], { text: 'xxx' }],
    ['a gap of 16 s between pieces is a receive time-out', [16_000], receiveTimeoutCode],
  ])('an answer in %s', async (_name, gaps, outcome) => {
    const { origin, answer } = await pieceServer();
    let progressed = () => {};
    // Each call points progressed at a new promise. It must be called before the write it is meant
    // to observe, or the event would resolve the previous promise and the wait would hang.
    const nextProgress = () =>
      new Promise<void>((resolve) => {
        progressed = resolve;
      });
    let progress = nextProgress();
    const result = new ApiManager({ origin, tokens }).client
      .get('/api/v1/slow/', { onDownloadProgress: () => progressed() })
      .then(
        (response) => response.data as unknown,
        (error: unknown) => (axios.isAxiosError(error) ? error.code : error),
      );
    const res = await answer;
    // Opens a JSON string that the x pieces fill and the final write closes, so three gaps give
    // {"text": "xxx"}.
    res.write('{"text": "');
    // The client has to have read this piece before the clock moves, so that the gap is measured
    // from it.
    await progress;
    for (const gap of gaps) {
      jest.advanceTimersByTime(gap);
      await settle();
      // A time-out on the client closes the connection; once that shows here, there is nobody left
      // to write to.
      if (res.destroyed) break;
      progress = nextProgress();
      res.write('x');
      // After a time-out no further progress comes, so the wait also ends when the request itself
      // does.
      await Promise.race([progress, result]);
    }
    if (!res.destroyed) res.end('"}');
    expect(await result).toEqual(outcome);
  });
});

describe('reach of the back office', () => {
  const portal = {
    body: '<html>Sign in to the guest network</html>',
    headers: { 'Content-Type': 'text/html' },
  };

  // Reach depends on who answered, not on success: a 503 with a JSON body counts as reached, while
  // an HTML page doesn't, even with a success status. The 204 row shows that an answer without a
  // body counts as reached as well.
  it.each<[string, Reply | 'stopped', boolean | undefined, unknown]>([
    ['an answer', { body: { ok: true } }, true, { ok: true }],
    ['an empty answer', { status: 204 }, true, ''],
    [
      'an error answer of the back office',
      { status: 503, body: { detail: 'Maintenance' } },
      true,
      'Maintenance',
    ],
    ['a refused connection', 'stopped', false, networkErrorText],
    ['a dropped connection', { destroy: true }, false, networkErrorText],
    ["a gateway's page", { ...portal, status: 502 }, false, networkErrorText],
    ["a captive portal's page with a success status", portal, false, networkErrorText],
  ])('%s tells the reach and gives the caller its outcome', async (_name, reply, reachable, outcome) => {
    const origin = server.origin;
    // With the server stopped, nothing listens on the saved origin any more, so the connection is
    // refused.
    if (reply === 'stopped') await server.stop();
    else server.handler = () => reply;
    const reports: boolean[] = [];
    const { client } = new ApiManager({ origin, tokens, onReachability: (r) => reports.push(r) });
    const result = await client.get('/api/v1/a/').then(
      (response) => response.data as unknown,
      (error: unknown) => errorFrom(error, 'fallback'),
    );
    expect(result).toEqual(outcome);
    // Exactly one report per request; a repeated one would make the array longer and fail.
    expect(reports).toEqual(reachable === undefined ? [] : [reachable]);
    // Gives afterEach a running server to stop.
    if (reply === 'stopped') server = await new RecordingServer().start();
  });

  it('reads a page that is not JSON as a failure to reach the back office, not as an answer', async () => {
    server.handler = () => portal;
    const failure = await manager()
      .client.get('/api/v1/products/')
      .catch((e: unknown) => e);
    // The status was 200, so axios alone would have passed this on as a success; the manager makes
    // it a failure with a code of its own.
    expect(axios.isAxiosError(failure) && failure.code).toBe(foreignAnswerCode);
    expect(isOutOfReach(failure)).toBe(true);
  });

  it('answers its warm-up on the device: nothing reaches the back office, no token goes, no reach is told', async () => {
    // The server would answer if asked, so the zero requests counted below can't be the result of
    // a failed connection.
    server.handler = () => ({ body: {} });
    tokens.accessToken = 'abc';
    const reports: boolean[] = [];
    const api = new ApiManager({ origin: server.origin, tokens, onReachability: (r) => reports.push(r) });
    const sent: unknown[] = [];
    // Sees the warm-up's responses as they pass through the client, with the headers each request
    // ended up with.
    api.client.interceptors.response.use((response) => {
      sent.push(response.config.headers.Authorization);
      return response;
    });
    await api.warmUp(2);
    // An argument of 2 leads to four responses, none with a bearer even though a token is held.
    expect({ sent, requests: server.requests.length, reports }).toEqual({
      sent: [undefined, undefined, undefined, undefined],
      requests: 0,
      reports: [],
    });
  });

  it('tells nothing for a request its caller cancelled, nor for another host', async () => {
    // Never answers, so the first request can end only through its caller's abort.
    server.handler = () => new Promise(() => {});
    const foreign = await new RecordingServer().start();
    foreign.handler = () => ({ destroy: true });
    const reports: boolean[] = [];
    try {
      const { client } = new ApiManager({
        origin: server.origin,
        tokens,
        onReachability: (r) => reports.push(r),
      });
      const caller = new AbortController();
      // The catch is attached before the abort, so the rejection never goes unhandled.
      const cancelled = client.get('/api/v1/a/', { signal: caller.signal }).catch(() => 'cancelled');
      caller.abort();
      // A dropped connection on the own origin would report false; on another host it says nothing
      // about the back office.
      const elsewhere = await client
        .get(`${foreign.origin.replace('127.0.0.1', 'localhost')}/photo.jpg`)
        .catch(() => 'failed');
      expect([await cancelled, elsewhere]).toEqual(['cancelled', 'failed']);
      expect(reports).toEqual([]);
    } finally {
      await foreign.stop();
    }
  });
});

describe('errorFrom', () => {
  // The cast to never lets this small object stand wherever axios wants a full request
  // configuration.
  const config = { url: '/api/v1/x/', headers: {} } as AxiosRequestConfig as never;
  function withBody(body: unknown, status = 400): AxiosError {
    return new AxiosError(
      'failed',
      AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      {
        status,
        statusText: '',
        headers: {},
        config,
        data: body,
      },
    );
  }
  // Has no response, as with failures below HTTP, so errorFrom has only the code to go by.
  function withCode(code: string): AxiosError {
    return new AxiosError('failed', code, config, {});
  }

  // "detail" comes first, then the keys in their order, until a text is found. Lists are searched
  // inwards, through nested lists and objects, but an object or number directly under a key is
  // skipped: a: 1 gives nothing, while code: [42] gives "42". Without a body to read, the code
  // decides: connection failures and connect or receive time-outs give the network text, a send
  // time-out or a cancellation the fallback.
  it.each<[string, unknown, string]>([
    [
      '"detail" text even when other keys come first',
      withBody({ username: ['taken'], detail: 'No way' }),
      'No way',
    ],
    ['an empty "detail"', withBody({ detail: '' }), ''],
    ['the first text of the first list', withBody({ username: ['taken', 'short'], email: ['bad'] }), 'taken'],
    ['a non-text first element as text', withBody({ code: [42] }), '42'],
    ['skips an empty list for the next text', withBody({ a: [], b: 'second' }), 'second'],
    ['skips numbers, objects and empty texts', withBody({ a: 1, b: { c: 'x' }, d: '', e: ['hit'] }), 'hit'],
    [
      'a list of objects gives the first message inside',
      withBody({ variants: [{ width_cm: ['A valid number is required.'] }] }),
      'A valid number is required.',
    ],
    [
      'a nested list gives its first text',
      withBody({ images: [['Too large.', 'Wrong type.']] }),
      'Too large.',
    ],
    [
      'skips list items without a message',
      withBody({ variants: [{}, { depth_cm: ['Ensure this value is greater than 0.'] }] }),
      'Ensure this value is greater than 0.',
    ],
    [
      'goes on past a list holding nothing to show',
      withBody({ variants: [{}], name: ['Required.'] }),
      'Required.',
    ],
    ['an empty object', withBody({}), 'fallback'],
    ['a body that is not an object', withBody(['a list']), 'fallback'],
    ['a text body', withBody('<html>'), 'fallback'],
    ['a status without body', withBody(undefined, 500), 'fallback'],
    ['a connection error', withCode(AxiosError.ERR_NETWORK), networkErrorText],
    ['a refused connection', withCode('ECONNREFUSED'), networkErrorText],
    ['a connection time-out', withCode(connectTimeoutCode), networkErrorText],
    ['a receive time-out', withCode(receiveTimeoutCode), networkErrorText],
    ['a send time-out', withCode(sendTimeoutCode), 'fallback'],
    ['a cancelled request', withCode(AxiosError.ERR_CANCELED), 'fallback'],
    ['something that is not an HTTP failure', new Error('boom'), 'fallback'],
  ])('%s', (_name, error, expected) => {
    expect(errorFrom(error, 'fallback')).toBe(expected);
  });

  it('prefers the server text over the network text', () => {
    const error = withBody({ detail: 'Server says' });
    // Gives the error both a server text and a network code, so the two sources compete.
    error.code = AxiosError.ERR_NETWORK;
    expect(errorFrom(error, 'fallback')).toBe('Server says');
  });

  it('gives the network text for a real refused connection', async () => {
    // Holds the whole origin, not just a port number, and is read before the server stops.
    const port = server.origin;
    await server.stop();
    const failure = await new ApiManager({ origin: port, tokens }).client
      .get('/api/v1/a/')
      .catch((e: unknown) => e);
    expect(errorFrom(failure, 'fallback')).toBe(networkErrorText);
    // The teardown stops this replacement in place of the server stopped above.
    server = await new RecordingServer().start();
  });
});
