/*
 * Checks push messages about moderation decisions, from their text through phone registration and
 * delivery to the firebase-admin transport and the command-line scripts. One server is started
 * before the tests and shared, so tests that need stored data sign up sellers of their own and
 * look at what belongs to them. Phones are registered over HTTP, while decisions are recorded and
 * delivered through a separate connection to the database in the server's data directory. The
 * transport is chosen per test: one in memory, or FcmTransport pointed at a loopback server. The
 * command tests run the scripts as child processes on that same data directory.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { recordDecision } from '../src/moderation.ts';
import { DECISION_VALUES, type Decision, PUSH_DATA_KEYS } from '../src/moderation_contract.ts';
import { deliverDecision } from '../src/push/delivery.ts';
import { MAX_DEVICES_PER_SELLER } from '../src/push/devices.ts';
import { decisionMessage } from '../src/push/message.ts';
import { FcmTransport, type PushTransport } from '../src/push/transport.ts';
import { PACKAGE_DIR, SettingsError } from '../src/settings.ts';
import { createProduct, type Json, signUp, startTestServer, type TestServer, tempDir } from './helpers.ts';
import { MemoryTransport } from './support/memory_transport.ts';

/**
 * An absolute path into the package's own node_modules, so the scripts start the same way whatever
 * the PATH or the current directory is.
 */
const tsx = path.join(PACKAGE_DIR, 'node_modules', '.bin', 'tsx');

/**
 * Blocks until the child has exited, so a test can read the child's writes straight afterwards,
 * but nothing else in this process runs meanwhile. Later entries win in the environment: what the
 * caller passes in `env` overrides both the inherited variables and the ones set here.
 */
function run(script: string, dataDir: string, args: string[], env: Record<string, string> = {}) {
  return spawnSync(tsx, [`src/cli/${script}.ts`, ...args], {
    cwd: PACKAGE_DIR,
    env: { ...process.env, BACKOFFICE_DATA_DIR: dataDir, BACKOFFICE_FCM_SERVICE_ACCOUNT: '', ...env },
    encoding: 'utf8',
  });
}

/** A registration token shaped like FCM's: an instance id, a colon, then some 140 characters. */
function fcmToken(): string {
  // Unpadded base64url turns 16 bytes into 22 characters and 105 bytes into 140, so a token has 22
  // + 1 + 6 + 140 = 169 characters. The alphabet is letters, digits, "-" and "_", which lets a
  // test put the token into a URL path without escaping.
  const part = (bytes: number) => crypto.randomBytes(bytes).toString('base64url');
  return `${part(16)}:APA91b${part(105)}`;
}

/**
 * The Android part expected in each message, whatever the phone's platform: the delivery test
 * expects it for a phone registered as "web" too.
 */
const ANDROID = {
  priority: 'high',
  notification: { channel_id: 'high_importance_channel', icon: 'ic_stat_notification' },
};

/**
 * Assigned in the `before` hook, so it may be used inside tests and hooks but not in the body of a
 * `describe`, which runs earlier.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.stop());

/**
 * Numbers the usernames, which have to differ because the sellers of all tests live on one server.
 */
let sellers = 0;

/** A new seller with one product waiting for a decision. */
async function sellerWithProduct(title = 'Oak table') {
  // The number is taken here and `sellers` is read again for the returned username, after two
  // awaits. Calls must therefore be awaited one after another, never started side by side.
  const seller = await signUp(server, `seller${++sellers}`);
  const product = await createProduct(server, seller.access, { title });
  return { ...seller, username: `seller${sellers}`, product };
}

/**
 * `token` is the seller's access token and `phone` the registration token, which travels as
 * `token` in the body. The answer is returned unchecked because callers expect different statuses:
 * 201, 200, or no particular one.
 */
function register(token: string, phone: string, language = 'en', platform = 'android') {
  return server.api.post('/api/v1/devices/', { token, json: { token: phone, platform, language } });
}

/** Records a decision as the manager's command does, and delivers it through the given transport. */
async function decideAndDeliver(
  productId: number,
  decision: Decision,
  transport: PushTransport,
  comment: string | null = null,
) {
  const db = openDatabase(server.dataDir);
  try {
    const record = recordDecision(db, { productId, decision, comment, manager: 'ines' });
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // database while the delivery still needs it.
    return await deliverDecision(db, transport, record);
  } finally {
    db.close();
  }
}

describe("a decision's message", () => {
  // Each row is decision, language, product title, comment and expected heading. The Russian row
  // has a title of two spaces, to reach the fallback name, and the rows with a null comment expect
  // a body that is the name alone.
  const cases: Array<[Decision, 'en' | 'de' | 'ru' | 'tr', string, string | null, string]> = [
    ['rejected', 'en', 'Oslo sofa', 'Blurry photos', 'Rejected'],
    ['changes_requested', 'de', 'Oslo sofa', 'Rückansicht fehlt', 'Änderungen angefordert'],
    ['approved', 'ru', '  ', null, 'Одобрено'],
    ['deactivated', 'tr', 'Oslo sofa', null, 'Devre dışı bırakıldı'],
    ['under_review', 'en', 'Oslo sofa', null, 'Pending'],
  ];
  for (const [decision, language, title, comment, heading] of cases) {
    it(`tells "${decision}" in ${language} on the app's channel, naming the product`, () => {
      const { message } = decisionMessage({ id: 12, title }, decision, comment, language);
      // A blank title trims to an empty, falsy string, so the fallback with the product's id
      // applies: for id 12 in Russian the body is "Товар 12".
      const name =
        title.trim() || { en: 'Product 12', de: 'Produkt 12', ru: 'Товар 12', tr: 'Ürün 12' }[language];
      // The comparison is strict about extra keys, so it also shows that the message carries no
      // phone token at this stage; the requests that delivery sends do. FCM takes only strings as
      // data values, hence '12' rather than 12.
      assert.deepEqual(message, {
        notification: { title: heading, body: comment ? `${name}: ${comment}` : name },
        data: { product_id: '12', decision },
        android: ANDROID,
      });
    });
  }

  it('carries the data keys of the moderation contract for every decision, and cuts a long comment', () => {
    // Walks the contract's own list, so a decision added there is covered without touching this
    // test. The key list is copied before sorting because `sort` works in place and would reorder
    // the shared constant.
    for (const decision of DECISION_VALUES) {
      const { data } = decisionMessage({ id: 5, title: 'Desk' }, decision, null).message;
      assert.deepEqual(Object.keys(data).sort(), [...PUSH_DATA_KEYS].sort(), decision);
      assert.equal(data.decision, decision);
    }
    // Uncut, the body would be "Desk: " and 500 letters, 506 characters; 240 may remain, with the
    // ellipsis counted among them.
    const body = decisionMessage({ id: 3, title: 'Desk' }, 'changes_requested', 'ü'.repeat(500)).message
      .notification.body;
    // Spreading counts code points, where `length` would count UTF-16 units.
    assert.equal([...body].length, 240);
    assert.ok(body.endsWith('…'));
  });
});

describe('registering phones', () => {
  it('keeps a token per seller: 201 when new, 200 again with the new language, and forgets it on DELETE', async () => {
    const { access, username } = await sellerWithProduct();
    const phone = fcmToken();
    const first = await register(access, phone, 'de');
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.deepEqual(Object.keys(first.body).sort(), [
      'created_at',
      'language',
      'platform',
      'token',
      'updated_at',
    ]);
    assert.deepEqual([first.body.token, first.body.platform, first.body.language], [phone, 'android', 'de']);
    // The same seller and token again: the registration is updated, not doubled, which the list of
    // exactly one entry below confirms.
    const again = await register(access, phone, 'ru');
    assert.equal(again.status, 200);
    assert.equal(again.body.language, 'ru');
    const listed = await server.api.get(`/api/v1/dev/devices/?username=${username}`);
    assert.deepEqual(listed.body.results, [again.body], 'dev mode lists the phones');

    // The whole token, some 160 characters, is the path.
    const removed = await server.api.delete(`/api/v1/devices/${phone}/`, { token: access });
    assert.equal(removed.status, 204);
    const twice = await server.api.delete(`/api/v1/devices/${phone}/`, { token: access });
    assert.equal(twice.status, 404);
    assert.equal(twice.body.detail, 'This device is not registered for your account.');
  });

  it('moves a token another seller registered, who then can neither remove it nor hear of their products on it', async () => {
    // These two names hide the imported test hooks inside this test.
    const before = await sellerWithProduct('First owner’s desk');
    const after = await sellerWithProduct('Second owner’s bed');
    const phone = fcmToken();
    assert.equal((await register(before.access, phone, 'en')).status, 201);
    // The answer is 200, not 201, because the token already exists, although under another seller.
    const moved = await register(after.access, phone, 'tr');
    assert.equal(moved.status, 200);

    const transport = new MemoryTransport();
    // The first seller is left with no phone, so there is nothing to deliver. The same transport
    // is used for the second decision, so the single request found afterwards also proves that
    // this one sent nothing.
    assert.deepEqual(await decideAndDeliver(before.product.id, 'approved', transport), []);
    await decideAndDeliver(after.product.id, 'rejected', transport, 'Fotoğraflar bulanık');
    assert.deepEqual(
      transport.requests.map((r) => [r.message.token, r.message.notification.title]),
      [[phone, 'Reddedildi']],
    );
    // The former owner gets the same 404 as for a token that does not exist. This attempt has to
    // come first: the 204 for the new owner then shows that the token survived it.
    assert.equal(
      (await server.api.delete(`/api/v1/devices/${phone}/`, { token: before.access })).status,
      404,
    );
    assert.equal((await server.api.delete(`/api/v1/devices/${phone}/`, { token: after.access })).status, 204);
  });

  it('refuses what is not a registration with 400 and a readable message, and anyone not signed in with 401', async () => {
    const { access } = await sellerWithProduct();
    // Each row is a label for failures, the body, the field the error must be filed under, and a
    // pattern for its text. The long token consists of an allowed letter, so its length of 4097 is
    // the sole reason to refuse it. A missing language is refused as well, not replaced by a
    // default.
    const refused: Array<[string, Json, string, RegExp]> = [
      ['an empty token', { token: ' ', platform: 'android', language: 'en' }, 'token', /letters, digits/],
      [
        'a token with spaces',
        { token: 'a b', platform: 'android', language: 'en' },
        'token',
        /letters, digits/,
      ],
      [
        'a token too long',
        { token: 'a'.repeat(4097), platform: 'android', language: 'en' },
        'token',
        /letters/,
      ],
      ['another platform', { token: fcmToken(), platform: 'symbian', language: 'en' }, 'platform', /android/],
      [
        'another language',
        { token: fcmToken(), platform: 'android', language: 'fr' },
        'language',
        /en, de, ru, tr/,
      ],
      ['no language', { token: fcmToken(), platform: 'android' }, 'language', /en, de, ru, tr/],
    ];
    for (const [what, json, field, message] of refused) {
      const answer = await server.api.post('/api/v1/devices/', { token: access, json });
      assert.equal(answer.status, 400, what);
      // Errors arrive as an array of messages per field. When the field is absent the fallback
      // makes the match fail with the whole answer in the message, instead of a TypeError that
      // hides it.
      assert.match(answer.body[field]?.[0] ?? '', message, `${what}: ${JSON.stringify(answer.body)}`);
    }
    const json = { token: fcmToken(), platform: 'android', language: 'en' };
    assert.equal((await server.api.post('/api/v1/devices/', { json })).status, 401);
    assert.equal((await server.api.delete(`/api/v1/devices/${json.token}/`)).status, 401);
    // The path decodes to "a b", which could not have been registered; on DELETE that is a 404
    // like any unknown token, not a 400.
    assert.equal((await server.api.delete('/api/v1/devices/a%20b/', { token: access })).status, 404);
  });

  it(`keeps the ${MAX_DEVICES_PER_SELLER} phones registered most recently`, async () => {
    const { access, product } = await sellerWithProduct();
    // Two more than the limit, so the first two registered are the ones that must lose their
    // place.
    const phones = Array.from({ length: MAX_DEVICES_PER_SELLER + 2 }, fcmToken);
    for (const phone of phones) {
      assert.equal((await register(access, phone)).status, 201);
      // Moves the server's clock between registrations, so that "most recently" has a clear
      // meaning; with equal times the order would be open.
      server.clock.advance(1);
    }
    const transport = new MemoryTransport();
    await decideAndDeliver(product.id, 'approved', transport);
    // Each registration was answered with 201, even those past the limit: a new phone is accepted
    // and the oldest gives way. Both sides are sorted because the order of sending is not part of
    // the rule.
    assert.deepEqual(transport.requests.map((r) => r.message.token).sort(), phones.slice(2).sort());
  });
});

describe('delivering a decision', () => {
  it("sends one request per phone of the product's seller, each in the phone's language", async () => {
    const seller = await sellerWithProduct('Oak table');
    const other = await sellerWithProduct();
    const [german, turkish, elsewhere] = [fcmToken(), fcmToken(), fcmToken()];
    await register(seller.access, german, 'de');
    await register(seller.access, turkish, 'tr', 'web');
    await register(other.access, elsewhere, 'en');

    const transport = new MemoryTransport();
    const deliveries = await decideAndDeliver(seller.product.id, 'rejected', transport, 'Too dark');
    const data = { product_id: String(seller.product.id), decision: 'rejected' };
    // Tokens are random and the order of sending is left open, so the actual and the expected
    // requests are sorted by the same rule before they are compared.
    const byToken = (a: Json, b: Json) => a.message.token.localeCompare(b.message.token);
    // Exactly these two requests are allowed, so a request to the other seller's phone would fail
    // the test too.
    assert.deepEqual(
      [...transport.requests].sort(byToken),
      [
        {
          message: {
            token: german,
            notification: { title: 'Abgelehnt', body: 'Oak table: Too dark' },
            data,
            android: ANDROID,
          },
        },
        {
          message: {
            token: turkish,
            notification: { title: 'Reddedildi', body: 'Oak table: Too dark' },
            data,
            android: ANDROID,
          },
        },
      ].sort(byToken),
    );
    assert.deepEqual(
      deliveries.map((d) => d.outcome.kind),
      ['sent', 'sent'],
    );
  });

  it('forgets a token FCM reports as unregistered; a failure keeps its token and stops no other phone', async () => {
    const { access, product } = await sellerWithProduct();
    const [gone, unreachable, fine] = [fcmToken(), fcmToken(), fcmToken()];
    for (const phone of [gone, unreachable, fine]) await register(access, phone);
    const transport = new MemoryTransport();
    // The in-memory transport picks its outcome by token, which puts all three outcomes into one
    // delivery.
    transport.unregistered.add(gone);
    transport.failing.add(unreachable);

    const deliveries = await decideAndDeliver(product.id, 'under_review', transport);
    const outcome = (token: string) => deliveries.find((d) => d.device.token === token);
    // Looks deliveries up by token, so their order does not matter. Only the unregistered phone is
    // removed; a failure may pass, so that token stays.
    assert.deepEqual(
      [gone, unreachable, fine].map((t) => [outcome(t)?.outcome.kind, outcome(t)?.removed]),
      [
        ['unregistered', true],
        ['failed', false],
        ['sent', false],
      ],
    );

    // Empties the transport's record in place. The second decision then shows that the removal
    // lasted, and that the phone which failed is tried again.
    transport.requests.length = 0;
    await decideAndDeliver(product.id, 'approved', transport);
    assert.deepEqual(transport.requests.map((r) => r.message.token).sort(), [unreachable, fine].sort());
  });

  it('sends nothing to a phone whose sign-in has ended', async () => {
    const seller = await sellerWithProduct();
    // The phone is registered under a second sign-in, not the one from sign-up, so that the logout
    // below ends the very sign-in it belongs to.
    const signIn = await server.api.post('/api/v1/auth/login/', {
      json: { username: seller.username, password: 'correct horse' },
    });
    const phone = fcmToken();
    await register(signIn.body.access, phone);
    // Signed out on that phone without its DELETE getting through.
    const out = await server.api.post('/api/v1/auth/logout/', {
      token: signIn.body.access,
      json: { refresh: signIn.body.refresh },
    });
    assert.equal(out.status, 200);
    const transport = new MemoryTransport();
    assert.deepEqual(await decideAndDeliver(seller.product.id, 'approved', transport), []);
  });
});

/**
 * FCM's send endpoint on loopback: every request's path, authorisation and body are kept; a token
 * named "gone…" is answered as FCM answers an unregistered one, "broken…" with a server error.
 */
async function fcmStandIn() {
  // Handed to the caller as the same array, not a copy, so a test can empty it between two
  // decisions.
  const received: Array<{ path: string; authorization: string | undefined; body: Json }> = [];
  const stand = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => {
      text += chunk;
    });
    request.on('end', () => {
      const body = JSON.parse(text);
      received.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
      const token: string = body.message.token;
      const answer = (status: number, json: Json) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (token.startsWith('gone'))
        answer(404, {
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        });
      else if (token.startsWith('broken'))
        answer(500, { error: { code: 500, message: 'Internal error.', status: 'INTERNAL' } });
      else answer(200, { name: `projects/lumo-test/messages/${received.length}` });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address must not be read before.
  await new Promise<void>((resolve) => stand.listen(0, '127.0.0.1', resolve));
  const { port } = stand.address() as net.AddressInfo;
  /** Every connection firebase-admin opens, to fcm.googleapis.com or anywhere, reaches the stand-in. */
  class LoopbackAgent extends https.Agent {
    override createConnection(): net.Socket {
      return net.connect(port, '127.0.0.1');
    }
  }
  // The credential hands out a fixed access token, so no real key is needed and no token is
  // fetched; the test looks for the same value in the Authorization header.
  const transport = new FcmTransport({
    projectId: 'lumo-test',
    credential: { getAccessToken: async () => ({ access_token: 'test-access', expires_in: 3600 }) },
    httpAgent: new LoopbackAgent(),
  });
  return {
    received,
    transport,
    close: async () => {
      // The client side closes first because the server's `close` calls back only after its
      // connections have ended.
      await transport.close();
      await new Promise((resolve) => stand.close(resolve));
    },
  };
}

describe('FCM through firebase-admin', () => {
  it("sends the request body delivery made, with the service account's token, and forgets an unregistered token", async () => {
    const fcm = await fcmStandIn();
    try {
      const { access, product } = await sellerWithProduct();
      const [kept, gone] = [fcmToken(), `gone${fcmToken()}`];
      await register(access, kept, 'ru');
      await register(access, gone, 'en');
      const deliveries = await decideAndDeliver(product.id, 'under_review', fcm.transport);

      assert.equal(fcm.received.length, 2);
      for (const { path: sentTo, authorization } of fcm.received) {
        assert.equal(sentTo, '/v1/projects/lumo-test/messages:send');
        assert.equal(authorization, 'Bearer test-access');
      }
      // Reads `received` when called, so it goes on working after the array is emptied further
      // down.
      const sentFor = (token: string) => fcm.received.find((r) => r.body.message.token === token)?.body;
      // Compares what came over the wire with the request that delivery reported, which shows that
      // the library neither added nor dropped a field.
      for (const delivery of deliveries) assert.deepEqual(sentFor(delivery.device.token), delivery.request);
      assert.equal(sentFor(kept).message.notification.title, 'На рассмотрении');
      // Sorting rows without a comparator compares their joined text, which starts with the token,
      // so both sides end up in the same order.
      assert.deepEqual(
        deliveries.map((d) => [d.device.token, d.outcome.kind, d.removed]).sort(),
        [
          [gone, 'unregistered', true],
          [kept, 'sent', false],
        ].sort(),
      );

      fcm.received.length = 0;
      const broken = `broken${fcmToken()}`;
      await register(access, broken, 'en');
      const again = await decideAndDeliver(product.id, 'changes_requested', fcm.transport, 'Нужен вид сзади');
      // The unregistered token is no longer tried. Two requests for two phones also means that the
      // server error was not followed by a second attempt.
      assert.deepEqual(fcm.received.map((r) => r.body.message.token).sort(), [broken, kept].sort());
      assert.equal(sentFor(kept).message.notification.body, 'Oak table: Нужен вид сзади');
      const failed = again.find((d) => d.device.token === broken)?.outcome;
      assert.equal(failed?.kind, 'failed');
    } finally {
      await fcm.close();
    }
  });

  it('refuses a key file that is no service account key, naming the setting', () => {
    const dir = tempDir();
    try {
      // Undefined content means the file is not written at all. The last file is valid JSON but
      // lacks the private key.
      const files: Array<[string, string | undefined]> = [
        ['missing.json', undefined],
        ['not-json.json', 'not json'],
        ['no-key.json', JSON.stringify({ project_id: 'p', client_email: 'push@p.iam.gserviceaccount.com' })],
      ];
      for (const [name, content] of files) {
        const file = path.join(dir, name);
        if (content !== undefined) fs.writeFileSync(file, content);
        // The error must come from `fromKeyFile` itself, synchronously, so a bad key is noticed
        // before any message is sent. Its text has to name both the setting and the file.
        assert.throws(
          () => FcmTransport.fromKeyFile(file),
          (error: unknown) =>
            error instanceof SettingsError &&
            error.message.includes(`BACKOFFICE_FCM_SERVICE_ACCOUNT names ${file}`),
          name,
        );
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the decide command', () => {
  it('without an FCM account keeps each message in the outbox, which it prints and dev mode shows', async () => {
    const { access, username, product } = await sellerWithProduct('Oak table');
    const phone = fcmToken();
    await register(access, phone, 'de');

    // The comment is given as two arguments; the outbox below shows them joined with a space, "Too
    // dark".
    const decided = run('decide', server.dataDir, [String(product.id), 'rejected', 'Too', 'dark']);
    assert.equal(decided.status, 0, decided.stderr);
    const lines = decided.stdout.split('\n');
    // The seller's account is in Turkish; the phone reads German.
    const printed = lines.find((l) => l.startsWith('Push message: '));
    assert.ok(printed, decided.stdout);
    assert.equal(JSON.parse(printed.slice('Push message: '.length)).message.notification.title, 'Reddedildi');
    const kept = lines.find((l) => l.includes('kept in the outbox'));
    assert.ok(kept, decided.stdout);
    assert.match(kept, /Abgelehnt/);
    assert.ok(!kept.includes(phone), 'the log shows only the end of a token');

    // The child process wrote the outbox and the server reads it; the data directory is what they
    // share.
    const outbox = await server.api.get(`/api/v1/dev/push-outbox/?username=${username}`);
    assert.equal(outbox.status, 200);
    assert.deepEqual(
      outbox.body.results.map((e: Json) => [e.token, e.language, e.product_id, e.request]),
      [
        [
          phone,
          'de',
          product.id,
          {
            message: {
              token: phone,
              notification: { title: 'Abgelehnt', body: 'Oak table: Too dark' },
              data: { product_id: String(product.id), decision: 'rejected' },
              android: ANDROID,
            },
          },
        ],
      ],
    );
    // The username is required: without it the outbox answers 400 instead of listing every
    // seller's messages.
    assert.equal((await server.api.get('/api/v1/dev/push-outbox/')).status, 400);
  });

  it('stops before recording anything when the key file will not do', async () => {
    const { access, product } = await sellerWithProduct();
    const decided = run('decide', server.dataDir, [String(product.id), 'approved'], {
      BACKOFFICE_FCM_SERVICE_ACCOUNT: path.join(server.dataDir, 'no-such-key.json'),
    });
    assert.equal(decided.status, 1);
    assert.match(decided.stderr, /BACKOFFICE_FCM_SERVICE_ACCOUNT names .*no-such-key\.json/);
    const history = await server.api.get(`/api/v1/products/${product.id}/moderation-history/`, {
      token: access,
    });
    // An empty history proves the order of steps: the key file is read before the decision is
    // recorded, so a bad setting leaves no decision behind that was never delivered.
    assert.equal(history.body.count, 0);
  });

  it('says when the seller has no phone, and the message command only prints', async () => {
    const { access, product } = await sellerWithProduct('Oak table');
    const preview = run('message', server.dataDir, [String(product.id), 'changes_requested', 'Add', 'legs']);
    assert.equal(preview.status, 0, preview.stderr);
    assert.deepEqual(JSON.parse(preview.stdout).message.notification, {
      title: 'Değişiklik istendi',
      body: 'Oak table: Add legs',
    });
    const history = () =>
      server.api.get(`/api/v1/products/${product.id}/moderation-history/`, { token: access });
    assert.equal((await history()).body.count, 0, 'the preview records nothing');
    // A value that is understood but cannot be used ends with status 1, while an id that is not a
    // number is a usage error with status 2. The third case relies on no product here reaching id
    // 999999.
    for (const [args, status, error] of [
      [[String(product.id), 'maybe'], 1, /Unknown decision "maybe"/],
      [['999999', 'approved'], 1, /There is no product 999999/],
      [['x', 'approved'], 2, /Usage/],
    ] as const) {
      // `as const` makes the argument lists readonly, so each is copied into the plain array that
      // `run` takes.
      const refused = run('message', server.dataDir, [...args]);
      assert.equal(refused.status, status);
      assert.match(refused.stderr, error);
    }

    const decided = run('decide', server.dataDir, [String(product.id), 'approved']);
    assert.equal(decided.status, 0, decided.stderr);
    assert.match(decided.stdout, /\[push\] the seller has no phone registered: nothing sent/);
    // Having no phone is not an error: the command exits with 0 and the decision is recorded. The
    // count is exactly 1 because the preview and the refused calls added nothing.
    assert.equal((await history()).body.count, 1);
  });
});
