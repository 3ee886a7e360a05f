/*
 * Repeats requests against a test server with small limits until it answers 429, and checks what
 * is counted, against whom, and what the refusal says. Most cases share one server and so its
 * counters, which is why they mostly use names and e-mail addresses of their own and why the
 * limits per client address are set far out of reach. Cases that need other settings start a
 * second server and stop it themselves. The settings group at the end needs no server and calls
 * the resolver directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SLOWDOWN_MAX_MS } from '../src/limits.ts';
import { DEV_RATE_LIMIT, RATE_LIMITS, resolveSettings } from '../src/settings.ts';
import {
  type Json,
  latestCode,
  postFrom,
  registration,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.ts';

// Tight limits, set explicitly: the test server runs in dev mode, where the defaults are loose.
const TIGHT = {
  loginLimit: 5,
  loginAddressLimit: 1000,
  registerLimit: 2,
  registerAddressLimit: 1000,
  codeSendLimit: 3,
  codeSendAddressLimit: 1000,
  codeCheckLimit: 4,
  codeCheckAddressLimit: 1000,
};

let server: TestServer;
before(async () => {
  server = await startTestServer(TIGHT);
});
after(async () => {
  await server.stop();
});

/**
 * A refusal has to carry the status, a text with the wait in words, and a Retry-After header made
 * of digits. The empty-string fallback gives the match a string when the header is missing, so its
 * absence fails under the label.
 */
function assertRefused(answer: Json, label: string): void {
  assert.equal(answer.status, 429, label);
  assert.match(answer.body.detail, /^Too many .+ Try again in \d+ (seconds?|minutes?)\.$/, label);
  assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/, label);
}

const signInFrom = (localAddress: string, username: string, password: string) =>
  postFrom(server, localAddress, '/api/v1/auth/login/', { username, password });

describe('sign-in limit', () => {
  it('refuses a client after five wrong sign-ins on a name, but not the seller from their own address', async () => {
    const data = registration('guessed');
    await signUp(server, 'guessed');
    const statuses: number[] = [];
    // The guesses go one after another, so each failure is counted before the next arrives, and
    // together they use up the limit of five.
    for (let i = 0; i < 5; i++)
      statuses.push((await signInFrom('127.0.0.2', 'guessed', `guess number ${i}`)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
    // Capitals and a trailing space must lead to the same counter, or a client could win fresh
    // attempts by respelling the name.
    const sixth = await signInFrom('127.0.0.2', 'GUESSED ', 'guess number 6');
    assert.equal(sixth.status, 429, 'the 6th wrong sign-in, in other letter case');
    assert.match(sixth.body.detail, /^Too many sign-in attempts\. Try again in \d+ seconds?\.$/);
    assert.equal(
      (await signInFrom('127.0.0.2', 'guessed', data.password)).status,
      429,
      'the guessing client is refused for the rest of the minute',
    );
    // Failures are counted per name and client address together here, so another address with the
    // right password is not held back.
    const owner = await signInFrom('127.0.0.3', 'guessed', data.password);
    assert.equal(owner.status, 200, 'the seller, from an address that has not failed, signs in');
  });

  it('does not count sign-ins that succeed', async () => {
    const data = registration('frequent');
    await signUp(server, 'frequent');
    // Seven is above the limit of five, so counted successes would show up as a 429 on the sixth
    // round.
    for (let i = 0; i < 7; i++) {
      const answer = await server.api.post('/api/v1/auth/login/', {
        json: { username: 'frequent', password: data.password },
      });
      assert.equal(answer.status, 200, `sign-in ${i + 1}`);
    }
  });

  it('only slows sign-ins on a name that many addresses guess at, and never refuses the right password', async () => {
    const waits: number[] = [];
    // The injected sleep notes the wait and returns at once, so the case checks delays without
    // spending them; void drops the length that push returns.
    const slowed = await startTestServer({ ...TIGHT, sleep: async (ms) => void waits.push(ms) });
    try {
      const data = registration('popular');
      await signUp(slowed, 'popular');
      const guess = async (i: number) =>
        (
          await postFrom(slowed, `127.0.1.${i + 1}`, '/api/v1/auth/login/', {
            username: 'popular',
            password: `wrong ${i}`,
          })
        ).status;
      // Ten addresses, one wrong guess each: no address meets its own limit.
      const statuses: number[] = [];
      for (let i = 0; i < 10; i++) statuses.push(await guess(i));
      // Ten guesses leave four waits, which fits a delay based on failures counted so far: the
      // sixth has five behind it and passes at once, the seventh has six and waits 250 ms, the
      // tenth waits 2000 ms.
      assert.deepEqual(statuses, Array(10).fill(401));
      // The first five wrong ones (the per-name limit) cost nothing; each later one doubles the wait.
      assert.deepEqual(waits, [250, 500, 1000, 2000]);
      // With ten failures on the name, this sign-in takes the next doubling, 4000 ms, and still
      // succeeds.
      const right = await slowed.api.post('/api/v1/auth/login/', {
        json: { username: 'popular', password: data.password },
      });
      assert.equal(right.status, 200);
      assert.equal(waits.at(-1), 4000, 'the right password waits too, at most a few seconds');
      assert.ok(waits.every((ms) => ms <= SLOWDOWN_MAX_MS));
    } finally {
      // Runs when an assertion fails too; a server left listening would outlive the case.
      await slowed.stop();
    }
  });
});

describe('limits on registration and codes', () => {
  // Each row holds a label, the limit and a sender. The sender gets the request's index so that
  // registrations can change the user name while the e-mail address stays the same. The last two
  // rows try codes for one and the same address, so they pass just when verification and reset
  // codes are counted apart.
  const cases: Array<[string, number, (i: number) => Promise<Json>]> = [
    [
      'registration per e-mail address',
      TIGHT.registerLimit,
      (i) =>
        server.api.post('/api/v1/auth/register/', {
          json: registration(`mailbomb${i}`, { email: 'bombed@example.com' }),
        }),
    ],
    [
      'resending the verification code',
      TIGHT.codeSendLimit,
      () =>
        server.api.post('/api/v1/auth/email/resend-verification/', { json: { email: 'resend@example.com' } }),
    ],
    [
      'asking for a password reset code',
      TIGHT.codeSendLimit,
      () => server.api.post('/api/v1/auth/password/reset/request/', { json: { email: 'reset@example.com' } }),
    ],
    [
      'trying verification codes',
      TIGHT.codeCheckLimit,
      () =>
        server.api.post('/api/v1/auth/email/verify/', {
          json: { email: 'tries@example.com', code: '123456' },
        }),
    ],
    [
      'trying password reset codes',
      TIGHT.codeCheckLimit,
      () =>
        server.api.post('/api/v1/auth/password/reset/verify/', {
          json: { email: 'tries@example.com', code: '123456' },
        }),
    ],
  ];
  for (const [label, max, send] of cases) {
    it(`limits ${label} to ${max} in a window`, async () => {
      // Any status but 429 will do, since the limit is what is tested and not whether the request
      // succeeds. With a limit of 2, requests 0 and 1 get through and the one with index 2 is
      // refused.
      for (let i = 0; i < max; i++)
        assert.notEqual((await send(i)).status, 429, `${label}: request ${i + 1}`);
      assertRefused(await send(max), label);
    });
  }

  it('caps the code mails to one address across registering, registering again and resending', async () => {
    const data = registration('cycler');
    assert.equal((await server.api.post('/api/v1/auth/register/', { json: data })).status, 201);
    // Counts the mails to this address through the development outbox, which the server offers in
    // dev mode.
    const mails = async () =>
      (await server.api.get(`/api/v1/dev/outbox/?email=${data.email}`)).body.results.length as number;
    assert.equal((await server.api.post('/api/v1/auth/register/', { json: data })).status, 201);
    const resend = () =>
      server.api.post('/api/v1/auth/email/resend-verification/', { json: { email: data.email } });
    // Two registrations and this resend make three mails, exactly the cap, so the next request of
    // either kind is refused.
    assert.equal((await resend()).status, 200);
    assert.equal(await mails(), TIGHT.codeSendLimit);
    assertRefused(await resend(), 'a resend past the cap');
    assertRefused(
      await server.api.post('/api/v1/auth/register/', { json: data }),
      'registering again past the cap',
    );
    assert.equal(await mails(), TIGHT.codeSendLimit, 'no new code was mailed');
    // The code mailed last still works.
    const verified = await server.api.post('/api/v1/auth/email/verify/', {
      json: { email: data.email, code: await latestCode(server, data.email) },
    });
    assert.equal(verified.status, 200);
  });

  it('limits asking for another e-mail address like registering, and counts nothing else', async () => {
    const { access } = await signUp(server, 'restless');
    const patch = (json: Json) => server.api.patch('/api/v1/auth/me/', { token: access, json });
    // Four changes of name are twice the limit of two; if they were counted, the changes of
    // address below would be refused too early.
    for (let i = 0; i < 4; i++) assert.equal((await patch({ first_name: `Name ${i}` })).status, 200);
    for (let i = 0; i < TIGHT.registerLimit; i++)
      assert.equal((await patch({ email: `elsewhere${i}@example.com` })).status, 200, `address ${i + 1}`);
    assertRefused(await patch({ email: 'one-more@example.com' }), 'one change of address too many');
    assert.equal((await patch({ phone: '+90 555 111 11 11' })).status, 200, 'other changes go on');
  });

  it('limits each client address across user names', async () => {
    // Each name is tried once, far below the limit per name, so the fourth answer can be a 429
    // through the address limit of 3 alone.
    const perAddress = await startTestServer({ ...TIGHT, loginAddressLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await perAddress.api.post('/api/v1/auth/login/', {
          json: { username: `someone${i}`, password: 'whatever it is' },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429]);
    } finally {
      await perAddress.stop();
    }
  });
});

describe('limit settings', () => {
  it('are tight by default, loose in dev mode, and as set when set', () => {
    // The first argument holds explicit settings and the second the environment. These checks fix
    // the order: an explicit value wins over the environment variable, that wins over the dev-mode
    // default, and the tight default comes last.
    assert.equal(resolveSettings({}, {}).loginLimit, RATE_LIMITS.loginLimit);
    assert.equal(resolveSettings({}, { BACKOFFICE_DEV_MODE: '1' }).loginLimit, DEV_RATE_LIMIT);
    assert.equal(resolveSettings({}, { BACKOFFICE_DEV_MODE: '1' }).codeSendLimit, DEV_RATE_LIMIT);
    // All three sources speak at once here, and the explicit 7 beats the 9 from the environment.
    assert.equal(
      resolveSettings({ loginLimit: 7 }, { BACKOFFICE_DEV_MODE: '1', BACKOFFICE_LOGIN_LIMIT: '9' })
        .loginLimit,
      7,
    );
    assert.equal(
      resolveSettings({}, { BACKOFFICE_DEV_MODE: '1', BACKOFFICE_LOGIN_LIMIT: '9' }).loginLimit,
      9,
    );
  });
});
