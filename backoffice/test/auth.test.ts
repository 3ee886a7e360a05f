import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { latestCode, registration, signUp, startTestServer, type TestServer, tempDir } from './helpers.ts';

const APP_USER_KEYS = [
  'id',
  'username',
  'email',
  'first_name',
  'last_name',
  'phone',
  'preferred_language',
  'role',
  'is_email_verified',
];

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.stop();
});

describe('registration and e-mail verification', () => {
  it('registers an unverified account, mails a code, and signs the seller in on verification', async () => {
    const data = registration('selin');
    const registered = await server.api.post('/api/v1/auth/register/', { json: data });
    assert.equal(registered.status, 201);
    assert.equal(registered.body.user.is_email_verified, false);

    const refused = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'selin', password: data.password },
    });
    assert.equal(refused.status, 403);
    assert.match(refused.body.detail, /not verified/);
    assert.match(refused.body.detail, /register again/);

    const code = await latestCode(server, data.email);
    assert.match(code, /^\d{6}$/);
    const verified = await server.api.post('/api/v1/auth/email/verify/', {
      json: { email: data.email, code },
    });
    assert.equal(verified.status, 200);
    assert.equal(typeof verified.body.access, 'string');
    assert.equal(typeof verified.body.refresh, 'string');

    const me = await server.api.get('/api/v1/auth/me/', { token: verified.body.access });
    assert.equal(me.status, 200);
    assert.deepEqual(Object.keys(me.body).sort(), [...APP_USER_KEYS].sort());
    assert.equal(me.body.username, 'selin');
    assert.equal(me.body.preferred_language, 'tr');
    assert.equal(me.body.is_email_verified, true);

    const login = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'selin', password: data.password },
    });
    assert.equal(login.status, 200);
    assert.ok(login.body.access && login.body.refresh);
  });

  it('mails a new code to a seller who registers again with the same name, address and password', async () => {
    const first = registration('kerem');
    await server.api.post('/api/v1/auth/register/', { json: first });
    const oldCode = await latestCode(server, first.email);

    const again = registration('kerem', { first_name: 'Kerem', phone: '+90 555 999 99 99' });
    const second = await server.api.post('/api/v1/auth/register/', { json: again });
    assert.equal(second.status, 201);
    const newCode = await latestCode(server, first.email);

    if (oldCode !== newCode) {
      const stale = await server.api.post('/api/v1/auth/email/verify/', {
        json: { email: first.email, code: oldCode },
      });
      assert.equal(stale.status, 400, 'the code of the first registration no longer works');
    }
    const verified = await server.api.post('/api/v1/auth/email/verify/', {
      json: { email: first.email, code: newCode },
    });
    assert.equal(verified.status, 200);
    assert.equal(verified.body.user.phone, '+90 555 999 99 99');
    assert.equal(verified.body.user.first_name, 'Kerem');
    const login = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'kerem', password: first.password },
    });
    assert.equal(login.status, 200);
  });

  it('refuses to put another password on a pending account, so its owner keeps it', async () => {
    const victim = registration('pinar');
    await server.api.post('/api/v1/auth/register/', { json: victim });
    const victimCode = await latestCode(server, victim.email);
    const mailsBefore = (await server.api.get(`/api/v1/dev/outbox/?email=${victim.email}`)).body.results
      .length;

    // Someone who knows the pending user name and address, but not the password.
    const attack = registration('Pinar', {
      email: victim.email.toUpperCase(),
      password: 'attacker pass',
      password_confirm: 'attacker pass',
      phone: '+90 555 666 66 66',
    });
    const refused = await server.api.post('/api/v1/auth/register/', { json: attack });
    assert.equal(refused.status, 400);
    assert.deepEqual(Object.keys(refused.body).sort(), ['email', 'username']);
    assert.match(refused.body.username[0], /already exists/);
    assert.equal(
      (await server.api.get(`/api/v1/dev/outbox/?email=${victim.email}`)).body.results.length,
      mailsBefore,
      'no code is mailed for the refused attempt',
    );

    // The owner verifies with the code they already have and signs in with their own password.
    const verified = await server.api.post('/api/v1/auth/email/verify/', {
      json: { email: victim.email, code: victimCode },
    });
    assert.equal(verified.status, 200);
    assert.equal(verified.body.user.phone, victim.phone);
    const attacker = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'pinar', password: attack.password },
    });
    assert.equal(attacker.status, 401);
    const owner = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'pinar', password: victim.password },
    });
    assert.equal(owner.status, 200);
  });

  it('tells a seller signing in unverified only what the app offers', async () => {
    const data = registration('unverified');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const refused = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'unverified', password: data.password },
    });
    assert.equal(refused.status, 403);
    assert.equal(
      refused.body.detail,
      'Your e-mail address is not verified yet. To get a new code, register again with the same user name, e-mail address and password.',
    );
    const wrong = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'unverified', password: 'not the password' },
    });
    assert.equal(wrong.status, 401, 'a wrong password does not tell that the account waits for verification');
  });

  it('resends a code to an unverified address and says nothing about unknown ones', async () => {
    const data = registration('deniz');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const before = (await server.api.get(`/api/v1/dev/outbox/?email=${data.email}`)).body.results.length;
    const resent = await server.api.post('/api/v1/auth/email/resend-verification/', {
      json: { email: data.email },
    });
    assert.equal(resent.status, 200);
    assert.equal(
      (await server.api.get(`/api/v1/dev/outbox/?email=${data.email}`)).body.results.length,
      before + 1,
    );

    const unknown = await server.api.post('/api/v1/auth/email/resend-verification/', {
      json: { email: 'nobody@example.com' },
    });
    assert.equal(unknown.status, 200);
    assert.equal(unknown.body.detail, resent.body.detail);
  });

  it('refuses names and addresses that are taken', async () => {
    await signUp(server, 'taken');
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      ['same name, other address', registration('taken', { email: 'other@example.com' }), ['username']],
      ['other name, same address', registration('fresh', { email: 'taken@example.com' }), ['email']],
      ['name in other letter case', registration('TAKEN', { email: 'x@example.com' }), ['username']],
      ['both taken by a verified account', registration('taken'), ['email', 'username']],
    ];
    for (const [label, body, fields] of cases) {
      const answer = await server.api.post('/api/v1/auth/register/', { json: body });
      assert.equal(answer.status, 400, label);
      assert.deepEqual(Object.keys(answer.body).sort(), fields, label);
      for (const field of fields) assert.match(answer.body[field][0], /already exists/, label);
    }
  });

  it('answers bad registration bodies with 400 and field messages, creating nothing', async () => {
    const cases: Array<[string, unknown, string]> = [
      ['missing password', { ...registration('bad1'), password: undefined }, 'password'],
      ['short password', registration('bad2', { password: 'short', password_confirm: 'short' }), 'password'],
      ['passwords differ', registration('bad3', { password_confirm: 'correct horse ' }), 'password_confirm'],
      ['malformed e-mail', registration('bad4', { email: 'no-dot@example' }), 'email'],
      ['number for a name', registration('bad5', { first_name: 42 }), 'first_name'],
      ['blank phone', registration('bad6', { phone: '   ' }), 'phone'],
      ['unknown language', registration('bad7', { preferred_language: 'fr' }), 'preferred_language'],
      ['spaces in user name', registration('bad 8'), 'username'],
    ];
    for (const [label, body, field] of cases) {
      const answer = await server.api.post('/api/v1/auth/register/', { json: body });
      assert.equal(answer.status, 400, label);
      assert.ok(
        Array.isArray(answer.body[field]) && typeof answer.body[field][0] === 'string',
        `${label}: ${JSON.stringify(answer.body)}`,
      );
    }
    const notJson = await server.api.post('/api/v1/auth/register/', { raw: '{"username": ' });
    assert.equal(notJson.status, 400);
    assert.match(notJson.body.detail, /not valid JSON/);
    const outbox = await server.api.get('/api/v1/dev/outbox/?email=bad1@example.com');
    assert.deepEqual(outbox.body.results, []);
  });
});

describe('one-time codes', () => {
  it('locks a code after five wrong tries', async () => {
    const data = registration('locky');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const code = await latestCode(server, data.email);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await server.api.post('/api/v1/auth/email/verify/', {
        json: { email: data.email, code: wrong },
      });
      assert.equal(answer.status, 400);
      messages.push(answer.body.detail);
    }
    assert.match(messages[0]!, /4 tries left/);
    assert.match(messages[4]!, /locked/);
    const right = await server.api.post('/api/v1/auth/email/verify/', { json: { email: data.email, code } });
    assert.equal(right.status, 400);
    assert.match(right.body.detail, /locked/);

    await server.api.post('/api/v1/auth/email/resend-verification/', { json: { email: data.email } });
    const fresh = await server.api.post('/api/v1/auth/email/verify/', {
      json: { email: data.email, code: await latestCode(server, data.email) },
    });
    assert.equal(fresh.status, 200, 'a new code works again');
  });

  it('refuses a code after it expired', async () => {
    const data = registration('latey');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const code = await latestCode(server, data.email);
    server.clock.advance(15 * 60 + 1);
    const answer = await server.api.post('/api/v1/auth/email/verify/', { json: { email: data.email, code } });
    assert.equal(answer.status, 400);
    assert.match(answer.body.detail, /expired/);
  });

  it('accepts a code only once', async () => {
    const data = registration('oncey');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const code = await latestCode(server, data.email);
    assert.equal(
      (await server.api.post('/api/v1/auth/email/verify/', { json: { email: data.email, code } })).status,
      200,
    );
    const again = await server.api.post('/api/v1/auth/email/verify/', { json: { email: data.email, code } });
    assert.equal(again.status, 400);
    assert.match(again.body.detail, /already verified/);
  });
});

describe('tokens', () => {
  it('refuses requests without a token, with a bad one and with an expired one', async () => {
    const { access } = await signUp(server, 'tokeny');
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['not a bearer header', { Authorization: `Token ${access}` }],
      ['garbage token', { Authorization: 'Bearer not.a.token' }],
      ['tampered token', { Authorization: `Bearer ${access.slice(0, -3)}abc` }],
    ];
    for (const [label, headers] of cases) {
      const answer = await server.api.get('/api/v1/auth/me/', { headers });
      assert.equal(answer.status, 401, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: access })).status, 200);
    server.clock.advance(301);
    const expired = await server.api.get('/api/v1/products/', { token: access });
    assert.equal(expired.status, 401);
    assert.match(expired.body.detail, /expired/);
  });

  it('rotates the refresh token and refuses a used one, ending that session', async () => {
    const { access, refresh } = await signUp(server, 'rotary');
    const first = await server.api.post('/api/v1/auth/refresh/', { json: { refresh } });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.refresh, refresh);
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: first.body.access })).status, 200);

    const reused = await server.api.post('/api/v1/auth/refresh/', { json: { refresh } });
    assert.equal(reused.status, 401);
    // The reuse ends the session: the newer tokens stop working too.
    assert.equal(
      (await server.api.post('/api/v1/auth/refresh/', { json: { refresh: first.body.refresh } })).status,
      401,
    );
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: first.body.access })).status, 401);
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: access })).status, 401);

    for (const body of [{}, { refresh: 'made-up' }, { refresh: 12 }]) {
      const answer = await server.api.post('/api/v1/auth/refresh/', { json: body });
      assert.ok([400, 401].includes(answer.status), JSON.stringify(body));
    }
  });

  it('refuses the refresh token once it has expired', async () => {
    const { refresh } = await signUp(server, 'oldie');
    server.clock.advance(15 * 86_400);
    assert.equal((await server.api.post('/api/v1/auth/refresh/', { json: { refresh } })).status, 401);
  });

  it('logs out: the access and refresh tokens of that session stop working, other sessions stay', async () => {
    const { access, refresh } = await signUp(server, 'leaver');
    const other = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'leaver', password: 'correct horse' },
    });
    const out = await server.api.post('/api/v1/auth/logout/', { token: access, json: { refresh } });
    assert.equal(out.status, 200);
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: access })).status, 401);
    assert.equal((await server.api.post('/api/v1/auth/refresh/', { json: { refresh } })).status, 401);
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: other.body.access })).status, 200);
  });
});

describe('password reset', () => {
  it('resets with an e-mailed code and ends every session', async () => {
    const { refresh } = await signUp(server, 'forgetful');
    const email = 'forgetful@example.com';
    const requested = await server.api.post('/api/v1/auth/password/reset/request/', { json: { email } });
    assert.equal(requested.status, 200);
    const code = await latestCode(server, email, 'reset');

    const wrong = await server.api.post('/api/v1/auth/password/reset/verify/', {
      json: { email, code: code === '999999' ? '000000' : '999999' },
    });
    assert.equal(wrong.status, 400);
    const verified = await server.api.post('/api/v1/auth/password/reset/verify/', { json: { email, code } });
    assert.equal(verified.status, 200);
    const token = verified.body.reset_token;
    assert.equal(typeof token, 'string');

    const mismatch = await server.api.post('/api/v1/auth/password/reset/complete/', {
      json: { reset_token: token, new_password: 'brand new pass', new_password_confirm: 'brand new pasS' },
    });
    assert.equal(mismatch.status, 400);
    assert.ok(mismatch.body.new_password_confirm);

    const done = await server.api.post('/api/v1/auth/password/reset/complete/', {
      json: { reset_token: token, new_password: 'brand new pass', new_password_confirm: 'brand new pass' },
    });
    assert.equal(done.status, 200);
    assert.equal((await server.api.post('/api/v1/auth/refresh/', { json: { refresh } })).status, 401);
    assert.equal(
      (
        await server.api.post('/api/v1/auth/login/', {
          json: { username: 'forgetful', password: 'correct horse' },
        })
      ).status,
      401,
    );
    assert.equal(
      (
        await server.api.post('/api/v1/auth/login/', {
          json: { username: 'forgetful', password: 'brand new pass' },
        })
      ).status,
      200,
    );

    const reused = await server.api.post('/api/v1/auth/password/reset/complete/', {
      json: { reset_token: token, new_password: 'third password', new_password_confirm: 'third password' },
    });
    assert.equal(reused.status, 400, 'a reset token works once');
  });

  it('answers a reset request for an unknown address the same way, without mailing', async () => {
    const answer = await server.api.post('/api/v1/auth/password/reset/request/', {
      json: { email: 'ghost@example.com' },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual((await server.api.get('/api/v1/dev/outbox/?email=ghost@example.com')).body.results, []);
    const bad = await server.api.post('/api/v1/auth/password/reset/request/', {
      json: { email: 'not an address' },
    });
    assert.equal(bad.status, 400);
    assert.ok(bad.body.email);
  });
});

describe('signed-in account', () => {
  it('changes the password, keeping this session and ending the others', async () => {
    const { access } = await signUp(server, 'changer');
    const other = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'changer', password: 'correct horse' },
    });
    const wrong = await server.api.post('/api/v1/auth/password/change/', {
      token: access,
      json: {
        current_password: 'wrong',
        new_password: 'new password 1',
        new_password_confirm: 'new password 1',
      },
    });
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.current_password[0], /incorrect/);

    const changed = await server.api.post('/api/v1/auth/password/change/', {
      token: access,
      json: {
        current_password: 'correct horse',
        new_password: 'new password 1',
        new_password_confirm: 'new password 1',
      },
    });
    assert.equal(changed.status, 200);
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: access })).status, 200);
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: other.body.access })).status, 401);
    assert.equal(
      (
        await server.api.post('/api/v1/auth/login/', {
          json: { username: 'changer', password: 'new password 1' },
        })
      ).status,
      200,
    );
  });

  it('updates the profile and refuses an address another account has', async () => {
    const { access } = await signUp(server, 'profiled');
    await signUp(server, 'neighbour');
    const updated = await server.api.patch('/api/v1/auth/me/', {
      token: access,
      json: { email: 'new@example.com', first_name: 'Elif', last_name: 'Kaya', phone: '+49 30 1234' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.email, 'new@example.com');
    assert.equal(updated.body.first_name, 'Elif');

    const clash = await server.api.patch('/api/v1/auth/me/', {
      token: access,
      json: { email: 'neighbour@example.com' },
    });
    assert.equal(clash.status, 400);
    assert.ok(clash.body.email);
    const blank = await server.api.patch('/api/v1/auth/me/', { token: access, json: { first_name: ' ' } });
    assert.equal(blank.status, 400);
    const me = await server.api.get('/api/v1/auth/me/', { token: access });
    assert.equal(me.body.email, 'new@example.com', 'refused updates change nothing');
    assert.equal(me.body.first_name, 'Elif');
  });
});

describe('password hashes', () => {
  /** A hash in the format and at the cost this server used before: scrypt with N = 2^14. */
  function oldHash(password: string): string {
    const salt = crypto.randomBytes(16);
    const hash = crypto.scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
    return ['scrypt', 16384, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$');
  }

  const storedHash = (username: string): string => {
    const db = openDatabase(server.dataDir);
    try {
      return (
        db.prepare('SELECT password_hash FROM users WHERE username = ?').get(username) as {
          password_hash: string;
        }
      ).password_hash;
    } finally {
      db.close();
    }
  };

  it('hashes new passwords with scrypt at N = 2^17, r = 8, p = 1', async () => {
    await signUp(server, 'strong');
    assert.match(storedHash('strong'), /^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
  });

  it('still accepts a password hashed at the old cost and re-hashes it at the next sign-in', async () => {
    const data = registration('veteran');
    await signUp(server, 'veteran');
    const db = openDatabase(server.dataDir);
    try {
      db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(
        oldHash(data.password),
        'veteran',
      );
    } finally {
      db.close();
    }
    const wrong = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'veteran', password: 'not it at all' },
    });
    assert.equal(wrong.status, 401);
    assert.match(storedHash('veteran'), /^scrypt\$16384\$/, 'a wrong password changes nothing');

    const login = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'veteran', password: data.password },
    });
    assert.equal(login.status, 200);
    assert.match(storedHash('veteran'), /^scrypt\$131072\$8\$1\$/);
    const again = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'veteran', password: data.password },
    });
    assert.equal(again.status, 200, 'the new hash verifies');
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: login.body.access })).status, 200);
  });
});

describe('pruning', () => {
  it('removes ended sessions and expired tokens, and live sessions keep working', async () => {
    const own = await startTestServer();
    const count = (table: string): number => {
      const db = openDatabase(own.dataDir);
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const signIn = async () =>
      (
        await own.api.post('/api/v1/auth/login/', {
          json: { username: 'pruned', password: 'correct horse' },
        })
      ).body as { access: string; refresh: string };
    try {
      const verified = await signUp(own, 'pruned');
      // A session that refreshed once: one used token, one current.
      const refreshed = (
        await own.api.post('/api/v1/auth/refresh/', { json: { refresh: (await signIn()).refresh } })
      ).body as { access: string; refresh: string };
      const ended = await signIn();
      await own.api.post('/api/v1/auth/logout/', { token: ended.access, json: { refresh: ended.refresh } });
      assert.equal(count('sessions'), 3);

      const first = own.prune();
      assert.equal(first.sessions, 1, 'the ended session goes');
      assert.equal(first.refreshTokens, 0, 'nothing has expired yet');
      assert.equal(count('sessions'), 2);
      for (const token of [verified.access, refreshed.access])
        assert.equal((await own.api.get('/api/v1/auth/me/', { token })).status, 200);
      assert.equal((await own.api.get('/api/v1/auth/me/', { token: ended.access })).status, 401);

      // Two weeks later every token of those sessions has expired; a seller signing in now has a live one.
      own.clock.advance(15 * 86_400);
      const live = await signIn();
      const second = own.prune();
      assert.deepEqual([second.sessions, second.refreshTokens], [2, 3]);
      assert.equal(count('sessions'), 1);
      assert.equal(count('refresh_tokens'), 1);
      assert.equal((await own.api.get('/api/v1/auth/me/', { token: live.access })).status, 200);
      const rotated = await own.api.post('/api/v1/auth/refresh/', { json: { refresh: live.refresh } });
      assert.equal(rotated.status, 200);
      assert.equal((await own.api.get('/api/v1/auth/me/', { token: rotated.body.access })).status, 200);
      // The used token stays until it expires: presenting it again still ends the session.
      assert.equal(own.prune().refreshTokens, 0);
      assert.equal(
        (await own.api.post('/api/v1/auth/refresh/', { json: { refresh: live.refresh } })).status,
        401,
      );
      assert.equal((await own.api.get('/api/v1/auth/me/', { token: rotated.body.access })).status, 401);
      assert.equal(own.prune().sessions, 1);
    } finally {
      await own.stop();
    }
  });

  it('prunes when the server starts', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const { access, refresh } = await signUp(first, 'restarted');
    await first.api.post('/api/v1/auth/logout/', { token: access, json: { refresh } });
    await first.close();
    const second = await startTestServer({ dataDir });
    try {
      const db = openDatabase(dataDir);
      try {
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n, 0);
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens').get() as { n: number }).n, 0);
      } finally {
        db.close();
      }
    } finally {
      await second.stop();
    }
  });
});
