import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEV_RATE_LIMIT, RATE_LIMITS, resolveSettings } from '../src/settings.ts';
import { type Json, latestCode, registration, signUp, startTestServer, type TestServer } from './helpers.ts';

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

function assertRefused(answer: Json, label: string): void {
  assert.equal(answer.status, 429, label);
  assert.match(answer.body.detail, /^Too many .+ Try again in \d+ (seconds?|minutes?)\.$/, label);
  assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/, label);
}

describe('sign-in limit', () => {
  it('answers the 6th wrong sign-in in a minute with 429, then refuses even the right password', async () => {
    const data = registration('guessed');
    await signUp(server, 'guessed');
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await server.api.post('/api/v1/auth/login/', {
        json: { username: 'guessed', password: `guess number ${i}` },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
    const sixth = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'GUESSED ', password: 'guess number 6' },
    });
    assertRefused(sixth, 'the 6th wrong sign-in, in other letter case');
    assert.match(sixth.body.detail, /sign-in/);
    const right = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'guessed', password: data.password },
    });
    assert.equal(right.status, 429, 'the limit holds for the rest of the minute');

    const other = await signUp(server, 'bystander');
    const unaffected = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'bystander', password: data.password },
    });
    assert.equal(unaffected.status, 200, 'another user name from the same address still signs in');
    assert.ok(other.access);
  });

  it('does not count sign-ins that succeed', async () => {
    const data = registration('frequent');
    await signUp(server, 'frequent');
    for (let i = 0; i < 7; i++) {
      const answer = await server.api.post('/api/v1/auth/login/', {
        json: { username: 'frequent', password: data.password },
      });
      assert.equal(answer.status, 200, `sign-in ${i + 1}`);
    }
  });
});

describe('limits on registration and codes', () => {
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
      for (let i = 0; i < max; i++)
        assert.notEqual((await send(i)).status, 429, `${label}: request ${i + 1}`);
      assertRefused(await send(max), label);
    });
  }

  it('mails no more codes past the limit, so fresh codes cannot be had for fresh guesses', async () => {
    const data = registration('cycler');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const mails = async () =>
      (await server.api.get(`/api/v1/dev/outbox/?email=${data.email}`)).body.results.length as number;
    const resend = () =>
      server.api.post('/api/v1/auth/email/resend-verification/', { json: { email: data.email } });
    for (let i = 0; i < TIGHT.codeSendLimit; i++) assert.equal((await resend()).status, 200);
    const before = await mails();
    assertRefused(await resend(), 'one resend too many');
    assert.equal(await mails(), before, 'no new code was mailed');
    // The code mailed last still works.
    const verified = await server.api.post('/api/v1/auth/email/verify/', {
      json: { email: data.email, code: await latestCode(server, data.email) },
    });
    assert.equal(verified.status, 200);
  });

  it('limits each client address across user names', async () => {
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
    assert.equal(resolveSettings({}, {}).loginLimit, RATE_LIMITS.loginLimit);
    assert.equal(resolveSettings({}, { BACKOFFICE_DEV_MODE: '1' }).loginLimit, DEV_RATE_LIMIT);
    assert.equal(resolveSettings({}, { BACKOFFICE_DEV_MODE: '1' }).codeSendLimit, DEV_RATE_LIMIT);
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
