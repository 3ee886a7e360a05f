/*
 * Drives the authentication API over HTTP, from registration through tokens, password reset and
 * address changes, and checks both the answers and the state they leave behind. Most suites share
 * one server, started before the first test and stopped after the last, so its accounts and its
 * clock carry over: tests register user names of their own, and every clock advance also moves
 * time for the tests that follow. Mailed codes are read back through the development outbox, and
 * the database is opened directly where no route shows the state. The queue suite needs no server,
 * and the pruning suite starts its own because it counts whole tables.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeJwt, SignJWT } from 'jose';
import { openDatabase } from '../src/db.ts';
import { HttpError } from '../src/errors.ts';
import { HashQueue } from '../src/security.ts';
import {
  type Json,
  latestCode,
  registration,
  signUp,
  startTestServer,
  type TestServer,
  tempDir,
} from './helpers.ts';

/**
 * The exact set of keys the account route may answer with. It is compared for equality, so an
 * extra field fails the test just as a missing one does. The order here is free, since both sides
 * are sorted first.
 */
const APP_USER_KEYS = [
  'id',
  'username',
  'email',
  'pending_email',
  'first_name',
  'last_name',
  'phone',
  'preferred_language',
  'role',
  'is_email_verified',
];

/**
 * Assigned in the before hook, which runs after the describe bodies have been evaluated. Code
 * directly inside a describe must therefore touch it only from within functions that tests call
 * later.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.stop();
});

describe('registration and e-mail verification', () => {
  it('registers an unverified account, mails a code, and signs the seller in on verification', async () => {
    // The request body is kept, because the later steps take the password and address from it.
    const data = registration('selin');
    const registered = await server.api.post('/api/v1/auth/register/', { json: data });
    assert.equal(registered.status, 201);
    assert.equal(registered.body.user.is_email_verified, false);

    // The password is right, so the refusal is 403 for the state of the account, not 401 for bad
    // credentials.
    const refused = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'selin', password: data.password },
    });
    assert.equal(refused.status, 403);
    assert.match(refused.body.detail, /not verified/);
    assert.match(refused.body.detail, /register again/);

    const code = await latestCode(server, data.email);
    // The code is a string of exactly six digits. Treating it as a number would lose leading
    // zeros.
    assert.match(code, /^\d{6}$/);
    const verified = await server.api.post('/api/v1/auth/email/verify/', {
      json: { email: data.email, code },
    });
    assert.equal(verified.status, 200);
    assert.equal(typeof verified.body.access, 'string');
    assert.equal(typeof verified.body.refresh, 'string');

    // This token comes from the verification answer, not from a login, which shows that verifying
    // already opens a session.
    const me = await server.api.get('/api/v1/auth/me/', { token: verified.body.access });
    assert.equal(me.status, 200);
    // Sorting happens in place, so the constant is copied first to leave the shared array as it
    // was.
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

    // Name, address and password stay as in the first registration. The first name and phone
    // differ, so that the checks below can tell which of the two bodies was kept.
    const again = registration('kerem', { first_name: 'Kerem', phone: '+90 555 999 99 99' });
    const second = await server.api.post('/api/v1/auth/register/', { json: again });
    assert.equal(second.status, 201);
    const newCode = await latestCode(server, first.email);

    // Two six-digit codes can happen to be equal. The old code would then be the current one and
    // would verify, so the stale check runs only when they differ.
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
    // The account carries the details of the second registration, so registering again updates a
    // pending account and does not just mail a code.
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
    // Read before the second attempt, so that using it afterwards proves the refused registration
    // did not replace it.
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
    // The name differs from the pending one in letter case and the address is in capitals, so this
    // refusal also depends on both being matched without regard to case.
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
    // The phone is still the one from the first registration: a refused attempt must leave every
    // detail of the pending account alone, not just the password.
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
    // Compares the whole sentence, where the first test looks for two phrases in it. Any change of
    // wording has to be made here as well.
    assert.equal(
      refused.body.detail,
      'Your e-mail address is not verified yet. To get a new code, register again with the same user name, e-mail address and password.',
    );
    // The password is judged before the verification state: the same account answers 403 to the
    // right password above and 401 to a wrong one here.
    const wrong = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'unverified', password: 'not the password' },
    });
    assert.equal(wrong.status, 401, 'a wrong password does not tell that the account waits for verification');
  });

  it('resends a code to an unverified address and says nothing about unknown ones', async () => {
    const data = registration('deniz');
    await server.api.post('/api/v1/auth/register/', { json: data });
    // Mails are counted, not codes compared, because a new code could equal the previous one by
    // chance.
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
    // Status and text match those for a known address, so the answer does not reveal whether an
    // account exists.
    assert.equal(unknown.body.detail, resent.body.detail);
  });

  it('refuses names and addresses that are taken', async () => {
    await signUp(server, 'taken');
    // Each case holds a label, a body and the fields expected in the refusal. The fields must be
    // listed alphabetically, because they are compared with the sorted keys of the answer.
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      ['same name, other address', registration('taken', { email: 'other@example.com' }), ['username']],
      ['other name, same address', registration('fresh', { email: 'taken@example.com' }), ['email']],
      ['name in other letter case', registration('TAKEN', { email: 'x@example.com' }), ['username']],
      ['both taken by a verified account', registration('taken'), ['email', 'username']],
    ];
    for (const [label, body, fields] of cases) {
      const answer = await server.api.post('/api/v1/auth/register/', { json: body });
      assert.equal(answer.status, 400, label);
      // Equality of the key lists also proves that a free value is not blamed: the name "fresh"
      // with a taken address yields just "email".
      assert.deepEqual(Object.keys(answer.body).sort(), fields, label);
      for (const field of fields) assert.match(answer.body[field][0], /already exists/, label);
    }
  });

  it('answers bad registration bodies with 400 and field messages, creating nothing', async () => {
    // Each case spoils one thing in an otherwise valid body. A password of undefined is left out
    // by JSON serialization, so the server sees no such key. The confirmation "correct horse "
    // differs from the default password by its trailing space alone, so passwords must be compared
    // without trimming.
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
      // Checks that the named field carries a list of messages, without claiming that it is the
      // only field reported. The full body goes into the failure message to show what came
      // instead.
      assert.ok(
        Array.isArray(answer.body[field]) && typeof answer.body[field][0] === 'string',
        `${label}: ${JSON.stringify(answer.body)}`,
      );
    }
    // Sent as raw text because the JSON option could not produce a broken body. Parsing fails
    // before any field is known, so the answer has a general detail and no field messages.
    const notJson = await server.api.post('/api/v1/auth/register/', { raw: '{"username": ' });
    assert.equal(notJson.status, 400);
    assert.match(notJson.body.detail, /not valid JSON/);
    // This is the address the first case would have registered. An empty outbox shows that the
    // refused body led to no mail.
    const outbox = await server.api.get('/api/v1/dev/outbox/?email=bad1@example.com');
    assert.deepEqual(outbox.body.results, []);
  });
});

describe('one-time codes', () => {
  /** The one answer to every code that is not accepted, whatever the reason. */
  const REFUSED =
    'The code is incorrect, has expired or was locked after too many wrong tries. Check it or ask for a new code.';

  // Returns the response without asserting on it, so the same helper serves accepted and refused
  // codes.
  const verify = (email: string, code: string) =>
    server.api.post('/api/v1/auth/email/verify/', { json: { email, code } });
  // Gives a well-formed code that is certain to be wrong: "000000" becomes "111111", and anything
  // else, such as "123456", becomes "000000". A fixed wrong code could now and then be the right
  // one.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('answers alike for an unknown address, a wrong, an expired, a locked and a spent code', async () => {
    const wrong = registration('wrongy');
    await server.api.post('/api/v1/auth/register/', { json: wrong });
    const locked = registration('locky');
    await server.api.post('/api/v1/auth/register/', { json: locked });
    const lockedCode = await latestCode(server, locked.email);
    // Five wrong tries use up the allowance of this code, so that even the right one is refused in
    // the cases below. They are awaited one by one, so each is counted before the next arrives.
    for (let i = 0; i < 5; i++) await verify(locked.email, wrongFor(lockedCode));
    const verified = await signUp(server, 'spenty');
    assert.ok(verified.access);

    // The requests are wrapped in functions so that none is sent while the table is built. The
    // loop sends them one at a time, after the accounts are in the state each label describes.
    const cases: Array<[string, () => Promise<Json>]> = [
      ['an address without an account', () => verify('nobody-here@example.com', '123456')],
      ['a wrong code', async () => verify(wrong.email, wrongFor(await latestCode(server, wrong.email)))],
      ['the right code after five wrong tries', () => verify(locked.email, lockedCode)],
      [
        'the code of an address already verified',
        async () => verify('spenty@example.com', await latestCode(server, 'spenty@example.com')),
      ],
      [
        'a reset code for an unknown address',
        () =>
          server.api.post('/api/v1/auth/password/reset/verify/', {
            json: { email: 'nobody-here@example.com', code: '123456' },
          }),
      ],
    ];
    for (const [label, send] of cases) {
      const answer = await send();
      // Status and whole body are compared together, so an additional key that gave away the
      // reason would fail the test too.
      assert.deepEqual([answer.status, answer.body], [400, { detail: REFUSED }], label);
    }

    // The lock belongs to the code and not to the account: asking for a new code is enough to
    // verify the same address.
    await server.api.post('/api/v1/auth/email/resend-verification/', { json: { email: locked.email } });
    const fresh = await verify(locked.email, await latestCode(server, locked.email));
    assert.equal(fresh.status, 200, 'a new code works again');
  });

  it('refuses a code after it expired', async () => {
    const data = registration('latey');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const code = await latestCode(server, data.email);
    // The clock moves in seconds: 15 * 60 + 1 is 901, one second past a quarter of an hour. No
    // real waiting is involved.
    server.clock.advance(15 * 60 + 1);
    const answer = await verify(data.email, code);
    assert.deepEqual([answer.status, answer.body.detail], [400, REFUSED]);
  });

  it('accepts a code only once', async () => {
    const data = registration('oncey');
    await server.api.post('/api/v1/auth/register/', { json: data });
    const code = await latestCode(server, data.email);
    // Nothing moves the clock between the two calls, so the second refusal comes from the code
    // being spent and not from its age.
    assert.equal((await verify(data.email, code)).status, 200);
    const again = await verify(data.email, code);
    assert.deepEqual([again.status, again.body.detail], [400, REFUSED]);
  });
});

describe('tokens', () => {
  /** The same claims as `access` without "exp", signed with the server's own key. */
  async function foreverToken(access: string): Promise<string> {
    // The key file holds base64 text. Surrounding whitespace is trimmed before it is decoded into
    // the bytes that sign the token.
    const key = Buffer.from(
      fs.readFileSync(path.join(server.dataDir, 'signing_key'), 'utf8').trim(),
      'base64',
    );
    // Decoding reads the claims without checking the signature, which is enough here because the
    // token has just come from the server.
    const claims = decodeJwt(access);
    // The session and subject are copied from a live token and the signature is valid. The missing
    // expiry is then what the server has to refuse, and not an unknown session or a wrong key.
    return new SignJWT({ sid: claims.sid, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.sub))
      .setIssuedAt()
      .sign(new Uint8Array(key));
  }

  it('refuses requests without a token, with a bad one and with an expired one', async () => {
    const { access } = await signUp(server, 'tokeny');
    // Headers are written out in full because these cases need malformed ones. The tampered token
    // keeps its header and claims and gets three other characters at the end, which damages its
    // signature.
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['not a bearer header', { Authorization: `Token ${access}` }],
      ['garbage token', { Authorization: 'Bearer not.a.token' }],
      ['tampered token', { Authorization: `Bearer ${access.slice(0, -3)}abc` }],
      [
        'a token without an expiry, signed with the real key',
        { Authorization: `Bearer ${await foreverToken(access)}` },
      ],
    ];
    for (const [label, headers] of cases) {
      const answer = await server.api.get('/api/v1/auth/me/', { headers });
      assert.equal(answer.status, 401, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    // The untouched token still works, so the refusals above came from the headers and not from
    // the state of the account.
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: access })).status, 200);
    // 301 seconds are enough to outlive an access token. The expired token is then tried on a
    // route outside authentication, which must apply the same check.
    server.clock.advance(301);
    const expired = await server.api.get('/api/v1/products/', { token: access });
    assert.equal(expired.status, 401);
    assert.match(expired.body.detail, /expired/);
  });

  it('rotates the refresh token and refuses a used one, ending that session', async () => {
    const { access, refresh } = await signUp(server, 'rotary');
    const first = await server.api.post('/api/v1/auth/refresh/', { json: { refresh } });
    assert.equal(first.status, 200);
    // Each refresh hands out a new refresh token. The one just presented counts as used from here
    // on, and the next step presents it a second time.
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
    // The clock has not moved, so this first access token is still within its lifetime. It fails
    // because its session has ended, which means access tokens are checked against the session and
    // not by signature and expiry alone.
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: access })).status, 401);

    // An absent or non-string token may count as a bad body (400) or as a bad credential (401).
    // Either is accepted, as long as no new tokens are issued.
    for (const body of [{}, { refresh: 'made-up' }, { refresh: 12 }]) {
      const answer = await server.api.post('/api/v1/auth/refresh/', { json: body });
      assert.ok([400, 401].includes(answer.status), JSON.stringify(body));
    }
  });

  it('refuses the refresh token once it has expired', async () => {
    const { refresh } = await signUp(server, 'oldie');
    // Fifteen days, or 1,296,000 seconds, are past the life of a refresh token. The token has not
    // been used before, so its age is the reason for the 401.
    server.clock.advance(15 * 86_400);
    assert.equal((await server.api.post('/api/v1/auth/refresh/', { json: { refresh } })).status, 401);
  });

  it('logs out: the access and refresh tokens of that session stop working, other sessions stay', async () => {
    const { access, refresh } = await signUp(server, 'leaver');
    // A second login for the same account opens a separate session, which must survive the logout
    // of the first.
    const other = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'leaver', password: 'correct horse' },
    });
    // The access token in the header authenticates the request, and the refresh token of the same
    // session goes in the body.
    const out = await server.api.post('/api/v1/auth/logout/', { token: access, json: { refresh } });
    assert.equal(out.status, 200);
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: access })).status, 401);
    assert.equal((await server.api.post('/api/v1/auth/refresh/', { json: { refresh } })).status, 401);
    // This is the counterpart to the two refusals above: logging out is limited to one session and
    // does not sign the account out everywhere.
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: other.body.access })).status, 200);
  });
});

describe('password reset', () => {
  it('resets with an e-mailed code and ends every session', async () => {
    const { refresh } = await signUp(server, 'forgetful');
    const email = 'forgetful@example.com';
    const requested = await server.api.post('/api/v1/auth/password/reset/request/', { json: { email } });
    assert.equal(requested.status, 200);
    // The address has already received its verification code, so the kind "reset" picks out the
    // mail meant here.
    const code = await latestCode(server, email, 'reset');

    // Uses "999999" unless that happens to be the real code. One wrong try must not spoil the
    // code, since the right one is accepted next.
    const wrong = await server.api.post('/api/v1/auth/password/reset/verify/', {
      json: { email, code: code === '999999' ? '000000' : '999999' },
    });
    assert.equal(wrong.status, 400);
    const verified = await server.api.post('/api/v1/auth/password/reset/verify/', { json: { email, code } });
    assert.equal(verified.status, 200);
    // The code is exchanged for a reset token. The last step sends neither address nor code, so
    // this token alone decides whose password is changed.
    const token = verified.body.reset_token;
    assert.equal(typeof token, 'string');

    // The two passwords differ only in the case of the last letter. The refusal must not use up
    // the token, because the next request completes the reset with the same one.
    const mismatch = await server.api.post('/api/v1/auth/password/reset/complete/', {
      json: { reset_token: token, new_password: 'brand new pass', new_password_confirm: 'brand new pasS' },
    });
    assert.equal(mismatch.status, 400);
    assert.ok(mismatch.body.new_password_confirm);

    const done = await server.api.post('/api/v1/auth/password/reset/complete/', {
      json: { reset_token: token, new_password: 'brand new pass', new_password_confirm: 'brand new pass' },
    });
    assert.equal(done.status, 200);
    // This refresh token was issued at sign-up, before the reset, and has not been used, so its
    // refusal shows that the reset ended the session.
    assert.equal((await server.api.post('/api/v1/auth/refresh/', { json: { refresh } })).status, 401);
    // Both passwords are tried: the old one must now fail and the new one must work. Checking just
    // the new one would miss a reset that left the old password valid.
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

    // The new password is valid and confirmed correctly, which leaves the spent token as the
    // reason for the 400.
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
    // A malformed address is reported as a field error. That reveals nothing about accounts,
    // unlike a different answer for a well-formed but unknown address would.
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
    // The account now has two sessions: the one from sign-up, which makes the change, and this
    // one, which has to end with it.
    const other = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'changer', password: 'correct horse' },
    });
    // The new password is valid and confirmed, so the error must be filed under the current
    // password. The session stays usable, as the next request with the same token shows.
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
    // The token that made the change keeps working, so the seller is not signed out by changing
    // their own password.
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
      json: { first_name: 'Elif', last_name: 'Kaya', phone: '+49 30 1234', preferred_language: 'de' },
    });
    assert.equal(updated.status, 200);
    assert.deepEqual(
      [updated.body.first_name, updated.body.last_name, updated.body.phone, updated.body.preferred_language],
      ['Elif', 'Kaya', '+49 30 1234', 'de'],
    );

    // One taken address and one valid name go in the same request. The update is all or nothing:
    // the name read back below is still "Elif" and not "Other". The capitals show that taken
    // addresses are found in any letter case.
    const clash = await server.api.patch('/api/v1/auth/me/', {
      token: access,
      json: { email: 'NEIGHBOUR@example.com', first_name: 'Other' },
    });
    assert.deepEqual(
      [clash.status, clash.body],
      [400, { email: ['A user with that e-mail address already exists.'] }],
    );
    // A name made up of a single space counts as blank and is refused, not stored as it is.
    const blank = await server.api.patch('/api/v1/auth/me/', { token: access, json: { first_name: ' ' } });
    assert.equal(blank.status, 400);
    const me = await server.api.get('/api/v1/auth/me/', { token: access });
    assert.equal(me.body.first_name, 'Elif', 'refused updates change nothing');
    assert.equal(me.body.pending_email, null);
  });
});

describe('changing the e-mail address', () => {
  // Lists the mails to one address, newest first; the tests below rely on that order when they
  // take the first entry. The address is encoded because it travels in the query string.
  const mails = async (email: string) =>
    (await server.api.get(`/api/v1/dev/outbox/?email=${encodeURIComponent(email)}`)).body.results as Json[];
  // Only the code is sent. The account, and with it the pending address, follows from the access
  // token.
  const confirm = (token: string, code: string) =>
    server.api.post('/api/v1/auth/email/change/confirm/', { token, json: { code } });

  it('keeps the verified address until the code mailed to the new one is given', async () => {
    const { access } = await signUp(server, 'mover');
    const asked = await server.api.patch('/api/v1/auth/me/', {
      token: access,
      json: { email: 'moved@example.com', first_name: 'Meltem' },
    });
    assert.equal(asked.status, 200);
    assert.deepEqual(
      [asked.body.email, asked.body.pending_email, asked.body.is_email_verified, asked.body.first_name],
      ['mover@example.com', 'moved@example.com', true, 'Meltem'],
      'the names are saved at once, the address waits',
    );
    const [mail] = await mails('moved@example.com');
    assert.equal(mail.kind, 'email_change');
    // The old address has already received its sign-up code, so the mails are filtered by kind;
    // expecting an empty outbox would fail.
    assert.equal((await mails('mover@example.com')).filter((m) => m.kind === 'email_change').length, 0);
    assert.equal(
      (await server.api.get('/api/v1/auth/me/', { token: access })).body.pending_email,
      'moved@example.com',
    );

    // The wrong code is chosen to differ from the real one. The pending change survives this try,
    // since the right code is accepted right after.
    const wrong = await confirm(access, mail.code === '000000' ? '111111' : '000000');
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.detail, /The code is incorrect/);

    const confirmed = await confirm(access, mail.code);
    assert.equal(confirmed.status, 200);
    assert.deepEqual(
      [confirmed.body.email, confirmed.body.pending_email, confirmed.body.is_email_verified],
      ['moved@example.com', null, true],
    );
    assert.equal((await confirm(access, mail.code)).status, 400, 'the code works once');
    // The old address is free again, and the new one is taken.
    assert.equal(
      (
        await server.api.post('/api/v1/auth/register/', {
          json: registration('follower', { email: 'mover@example.com' }),
        })
      ).status,
      201,
    );
    // A reset for the new address must reach it, which shows that the confirmed address has taken
    // over for account mail and not just in the profile.
    const reset = await server.api.post('/api/v1/auth/password/reset/request/', {
      json: { email: 'moved@example.com' },
    });
    assert.equal(reset.status, 200);
    assert.equal((await mails('moved@example.com'))[0].kind, 'reset');
  });

  it('lets the owner of an address register it while another account only asks for it', async () => {
    const { access } = await signUp(server, 'squatter');
    await server.api.patch('/api/v1/auth/me/', { token: access, json: { email: 'owned@example.com' } });
    const code = (await mails('owned@example.com'))[0].code;
    // The address is still waiting for its code on the other account. Registration must look at
    // confirmed addresses alone, or asking for an address would be enough to block its owner.
    const owner = await server.api.post('/api/v1/auth/register/', {
      json: registration('rightful', { email: 'owned@example.com' }),
    });
    assert.equal(owner.status, 201, 'a pending change claims nothing');
    // The code is the one that was mailed and has not expired, but the address was taken in the
    // meantime. Uniqueness therefore has to be checked again at confirmation, not just when the
    // change is requested.
    const late = await confirm(access, code);
    assert.deepEqual(
      [late.status, late.body],
      [400, { email: ['A user with that e-mail address already exists.'] }],
    );
    // The failed confirmation also drops the pending address, while the account keeps the verified
    // one it had.
    const me = await server.api.get('/api/v1/auth/me/', { token: access });
    assert.deepEqual([me.body.email, me.body.pending_email], ['squatter@example.com', null]);
  });

  it('keeps a pending address while other fields change, and shows it no longer once its code expired', async () => {
    const { access } = await signUp(server, 'doubter');
    await server.api.patch('/api/v1/auth/me/', { token: access, json: { email: 'maybe@example.com' } });
    const code = (await mails('maybe@example.com'))[0].code;
    // The app sends the current address with every save.
    const names = await server.api.patch('/api/v1/auth/me/', {
      token: access,
      json: { email: 'Doubter@example.com', first_name: 'Deniz' },
    });
    // The address sent differs from the stored one in letter case only, so it counts as unchanged:
    // the stored spelling stays in lower case and the pending change is not cancelled.
    assert.deepEqual(
      [names.body.email, names.body.pending_email],
      ['doubter@example.com', 'maybe@example.com'],
    );
    assert.equal((await mails('maybe@example.com')).length, 1, 'no new code for an unchanged address');
    // 901 seconds outlive the code and also the access token from sign-up. That is why the test
    // logs in again before it looks at the account.
    server.clock.advance(15 * 60 + 1);
    const again = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'doubter', password: registration('doubter').password },
    });
    assert.equal(again.body.user.pending_email, null);
    // Confirmed with the fresh token, so the 400 is about the expired code. With the old token the
    // answer would be a 401 and prove nothing about the code.
    assert.equal((await confirm(again.body.access, code)).status, 400);
    // Without a token the request is refused with 401, whatever the code is.
    assert.equal(
      (await server.api.post('/api/v1/auth/email/change/confirm/', { json: { code } })).status,
      401,
    );
  });
});

describe('password hashes', () => {
  /** A hash in the format this server used before: scrypt (here at N = 2^14, to stay quick). */
  function oldHash(password: string): string {
    const salt = crypto.randomBytes(16);
    // At N = 16384 and r = 8 scrypt needs 128 * 16384 * 8 bytes, which is 16 MiB and within the
    // default memory limit of Node.
    const hash = crypto.scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
    // The parameters are stored with the hash, giving "scrypt$16384$8$1$salt$hash", so a verifier
    // can repeat the computation from the text alone. The base64url alphabet has no "$", so the
    // separators stay unambiguous.
    return ['scrypt', 16384, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$');
  }

  // Reads the hash through a second connection to the data directory of the running server,
  // because no route exposes it. The user must exist. The connection is closed even when the query
  // fails.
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

  // The memory cost is given in KiB: 19456 / 1024 is 19 MiB. Without padding, 22 base64 characters
  // hold a 16-byte salt and 43 hold a 32-byte hash. The anchors make sure that nothing else is
  // stored around it.
  const ARGON2ID = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/;

  it('hashes new passwords with argon2id at 19 MiB, 2 passes, 1 lane', async () => {
    await signUp(server, 'strong');
    assert.match(storedHash('strong'), ARGON2ID);
  });

  it('still accepts a scrypt hash and replaces it with argon2id at the next sign-in', async () => {
    const data = registration('veteran');
    await signUp(server, 'veteran');
    const db = openDatabase(server.dataDir);
    try {
      // Sign-up stores an argon2id hash, so the old format is written straight into the table. The
      // password stays the same and only its stored form changes.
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
    // Replacing the hash needs the plain password, which is known to be right only after it has
    // matched. Rehashing on a failed sign-in would store the wrong password.
    assert.match(storedHash('veteran'), /^scrypt\$16384\$/, 'a wrong password changes nothing');

    const login = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'veteran', password: data.password },
    });
    assert.equal(login.status, 200);
    // One successful sign-in is enough for the upgrade, and the seller notices nothing of it.
    assert.match(storedHash('veteran'), ARGON2ID);
    const again = await server.api.post('/api/v1/auth/login/', {
      json: { username: 'veteran', password: data.password },
    });
    assert.equal(again.status, 200, 'the new hash verifies');
    // The session opened during the upgrade stays valid: replacing the hash is not treated like a
    // password change, which ends other sessions.
    assert.equal((await server.api.get('/api/v1/auth/me/', { token: login.body.access })).status, 200);
  });
});

describe('the hashing queue', () => {
  /** Jobs that finish when the test says so. */
  function gate() {
    // A promise runs its executor at once, so the variable is set before it is returned. The
    // exclamation mark tells TypeScript so, since it cannot see that itself.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The job waits on a promise that stays resolved, so a gate may be opened before its job has
    // started and the job still finishes.
    return { open, job: () => opened.then(() => 'hashed') };
  }

  it('takes as many as can start within the budget and turns the rest away at once with Retry-After', async () => {
    // Two slots, hashes of about 500 ms, a budget of 1 s: four can start in time.
    const queue = new HashQueue(2, 1000, 500);
    // Two hashes start at once and two more after about 500 ms. A fifth would start at 1000 ms,
    // when the budget is used up, so 2 * 1000 / 500 gives 4.
    assert.equal(queue.capacity, 4);
    const gates = Array.from({ length: 4 }, () => gate());
    const admitted = gates.map((g) => queue.run(g.job));
    // Two jobs hold the slots and two wait, yet the count is 4, so it covers running jobs as well
    // as waiting ones. It is read without awaiting anything, so each call must be counted as soon
    // as it is made.
    assert.equal(queue.queued, 4);
    // The queue is full and the gates are still shut, so this refusal cannot depend on an earlier
    // job finishing. The check function has to return true, or the assertion fails even when its
    // own assertions hold.
    await assert.rejects(
      queue.run(async () => 'too late'),
      (error: unknown) => {
        assert.ok(error instanceof HttpError);
        assert.equal(error.statusCode, 503);
        assert.equal(error.headers['Retry-After'], '1');
        assert.match(
          error.message,
          /^The server is busy with many sign-ins at once\. Try again in 1 second\.$/,
        );
        return true;
      },
    );
    // Opening all the gates lets the first two jobs finish and free their slots. The other two
    // then start and find their gates already open.
    for (const g of gates) g.open();
    assert.deepEqual(await Promise.all(admitted), ['hashed', 'hashed', 'hashed', 'hashed']);
    assert.equal(queue.queued, 0);
    // A refusal leaves nothing behind: once the queue has drained, a new job is admitted again.
    assert.equal(await queue.run(async () => 'room again'), 'room again');
  });

  it('runs at most as many hashes as it has slots', async () => {
    // The budget is far larger than eight jobs of 10 ms need, so none is turned away and the limit
    // on running jobs is tested by itself.
    const queue = new HashQueue(2, 60_000, 10);
    let running = 0;
    let most = 0;
    const jobs = Array.from({ length: 8 }, () =>
      queue.run(async () => {
        running++;
        // Keeps the highest number of jobs seen at the same time. JavaScript runs this on one
        // thread, so the counters need no lock.
        most = Math.max(most, running);
        // Gives way to the event loop while the job still counts as running. Without this pause
        // each job would finish in one go and the maximum would never rise above 1.
        await new Promise((resolve) => setImmediate(resolve));
        running--;
      }),
    );
    await Promise.all(jobs);
    // Exact equality checks both directions: more than 2 would break the limit, and 1 would mean
    // that a slot goes unused.
    assert.equal(most, 2);
  });
});

describe('pruning', () => {
  it('removes ended sessions and expired tokens, and live sessions keep working', async () => {
    // A server of its own keeps the row counts free of accounts from other tests, and the two-week
    // jump off the shared clock.
    const own = await startTestServer();
    const count = (table: string): number => {
      const db = openDatabase(own.dataDir);
      try {
        // A table name cannot be bound as a parameter, so it is put into the statement directly.
        // The callers pass fixed names from this test.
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
      // The sessions are the one from verification, the one that refreshed and the one logged out.
      // Logging out ends a session but leaves its row in place until pruning.
      assert.equal(count('sessions'), 3);

      const first = own.prune();
      assert.equal(first.sessions, 1, 'the ended session goes');
      assert.equal(first.refreshTokens, 0, 'nothing has expired yet');
      assert.equal(count('sessions'), 2);
      // Tokens of both remaining sessions are tried after pruning, including the one whose refresh
      // token has been rotated.
      for (const token of [verified.access, refreshed.access])
        assert.equal((await own.api.get('/api/v1/auth/me/', { token })).status, 200);
      assert.equal((await own.api.get('/api/v1/auth/me/', { token: ended.access })).status, 401);

      // Two weeks later every token of those sessions has expired; a seller signing in now has a live one.
      own.clock.advance(15 * 86_400);
      // Signing in before the second pruning gives it a live session that it has to spare among
      // the expired ones.
      const live = await signIn();
      const second = own.prune();
      // Two sessions go: the verified one with one refresh token and the refreshed one with two, a
      // used and a current one, which makes three tokens. The token of the session pruned earlier
      // is not in this number.
      assert.deepEqual([second.sessions, second.refreshTokens], [2, 3]);
      assert.equal(count('sessions'), 1);
      assert.equal(count('refresh_tokens'), 1);
      assert.equal((await own.api.get('/api/v1/auth/me/', { token: live.access })).status, 200);
      // Rotation leaves two tokens on this session, the used one and its successor. The next
      // pruning must keep both.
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
      // Presenting the used token again ended the session, so it now counts as ended and is the
      // one row that goes.
      assert.equal(own.prune().sessions, 1);
    } finally {
      // Stops the extra server even when an assertion above has failed, since the shared after
      // hook knows nothing about it.
      await own.stop();
    }
  });

  it('prunes when the server starts', async () => {
    // Both servers get this directory, so the second one opens the database that the first one
    // wrote.
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const { access, refresh } = await signUp(first, 'restarted');
    await first.api.post('/api/v1/auth/logout/', { token: access, json: { refresh } });
    // The first server is shut down before the second opens the same directory. The ended session
    // has to survive this, or there would be nothing left to prune at startup.
    await first.close();
    const second = await startTestServer({ dataDir });
    try {
      // Nothing here calls for pruning, so the empty tables checked next are the work of the start
      // itself.
      const db = openDatabase(dataDir);
      try {
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n, 0);
        // The clock was not moved, so this refresh token had not expired. It is gone because its
        // session was removed, not because of its age.
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens').get() as { n: number }).n, 0);
      } finally {
        db.close();
      }
    } finally {
      await second.stop();
    }
  });
});
