/*
 * Exercises the backoffice server from the outside: restarts, secrets, HTTP behaviour, route
 * declarations, logging, dev mode, settings and the command-line scripts. Most tests start a
 * server of their own, sign up a seller, create a product where one is needed, judge the answers
 * and stop the server in a `finally` block. Requests that are malformed or left incomplete go
 * through a raw socket instead of `fetch`. The restart and command tests hand a data folder from
 * one server to the next or to a child process, and that folder is what carries the state between
 * them.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { consoleLogger, isLoopbackHost, startServer } from '../src/server.ts';
import { PACKAGE_DIR, resolveSettings, SettingsError } from '../src/settings.ts';
import {
  createProduct,
  eventually,
  type Json,
  latestCode,
  registration,
  signUp,
  silent,
  startTestServer,
  tempDir,
} from './helpers.ts';

/** Sends raw bytes and reads the answer's status line, headers and body until the server closes. */
function rawRequest(url: string, request: string): Promise<{ status: number; head: string; body: Json }> {
  // The promise resolves when the connection closes, so a request must either ask for `Connection:
  // close` or be one after which the server hangs up. On a connection kept alive the caller would
  // wait on.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    // The decoder holds back a multi-byte character split between two chunks until the rest of it
    // arrives.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      text += chunk;
    });
    // A failing socket emits 'error' and then 'close'; the later `resolve` has no effect because
    // the promise is already settled.
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line separates the headers from the body. From 'HTTP/1.1 400 Bad Request'
      // the second word gives 400. Chunked bodies are not decoded here, so the JSON has to arrive
      // in one plain piece; an answer without a body gives undefined instead of a parse error.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), head, body: body ? JSON.parse(body) : undefined });
    });
  });
}

/**
 * The demo data must cover exactly this set: a status without a demo product fails the seeding
 * test, and so does a product with a status that is not listed.
 */
const STATUSES = ['draft', 'submitted', 'under_review', 'approved', 'rejected', 'archived', 'deactivated'];

async function allProducts(
  server: Awaited<ReturnType<typeof startTestServer>>,
  token: string,
): Promise<Json[]> {
  const products: Json[] = [];
  let next: string | null = '/api/v1/products/';
  // Follows the `next` links until one is null, so callers get the full list whatever the page
  // size, in the order the server returns it.
  while (next) {
    const page: Json = await server.api.get(next, { token });
    products.push(...page.body.results);
    next = page.body.next;
  }
  return products;
}

describe('demo data and restarts', () => {
  it('seeds the demo seller once and keeps every record and the signing key across a restart', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir, seedDemo: true });
    // Declared outside the `try` because the second server is checked against the token and the
    // products of the first.
    let access: string;
    let products: Json[];
    try {
      assert.equal(first.seeded, true);
      const login = await first.api.post('/api/v1/auth/login/', {
        json: { username: 'demo', password: 'demo12345' },
      });
      assert.equal(login.status, 200);
      access = login.body.access;
      products = await allProducts(first, access);
      // The Set removes repeats, since several products may share a status, and sorting both sides
      // leaves only membership to compare.
      assert.deepEqual([...new Set(products.map((p) => p.status))].sort(), [...STATUSES].sort());
      const withPhotos = products.filter((p) => p.images.length > 0);
      assert.ok(withPhotos.length >= 3);
      const photo = await fetch(withPhotos[0].images[0].image);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/png');
      const approved = products.find((p) => p.status === 'approved' && p.images.length > 1)!;
      const history = await first.api.get(`/api/v1/products/${approved.id}/moderation-history/`, {
        token: access,
      });
      assert.ok(history.body.count > 0);
      assert.equal(history.body.results[0].decision, 'approved');
      assert.ok(
        products.some((p) => p.deactivation_requested),
        'one approved product waits for deactivation',
      );
      assert.ok(products.some((p) => p.otto_category_group_id !== null));
    } finally {
      // The folder has to survive this shutdown, because the second server opens it again.
      await first.close();
    }

    const keyFile = path.join(dataDir, 'signing_key');
    // `mode` also holds the file type bits; the mask keeps the permissions, so 0o100600 becomes
    // 0o600: the owner may read and write, nobody else has access.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);

    const second = await startTestServer({ dataDir, seedDemo: true });
    try {
      // Seeding is requested again, yet a folder that already holds the demo data must not get a
      // second copy.
      assert.equal(second.seeded, false);
      // This token was signed by the first server, so accepting it shows that the key was read
      // back from the folder and not made anew.
      const me = await second.api.get('/api/v1/auth/me/', { token: access });
      assert.equal(me.status, 200, 'tokens signed before the restart still work');
      // Compares id, status and number of photos, position by position, so a change in the list
      // order would fail as well.
      assert.deepEqual(
        (await allProducts(second, access)).map((p) => [p.id, p.status, p.images.length]),
        products.map((p) => [p.id, p.status, p.images.length]),
      );
    } finally {
      await second.stop();
    }
  });

  it('keeps what sellers made across a restart', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const { access } = await signUp(first, 'keeper');
    const product = await createProduct(first, access);
    await first.close();
    const second = await startTestServer({ dataDir });
    try {
      const read = await second.api.get(`/api/v1/products/${product.id}/`, { token: access });
      assert.equal(read.status, 200);
      assert.equal(read.body.title, product.title);
      // Fetching the photo shows that its bytes outlived the restart along with the database row.
      assert.equal((await fetch(read.body.images[0].image)).status, 200);
    } finally {
      await second.stop();
    }
  });
});

describe('secrets', () => {
  it('keeps passwords and tokens out of the log and the data folder, and signs with a key of its own', async () => {
    // Info, warnings and errors share one list, so the search for secrets below covers the three
    // levels at once.
    const lines: string[] = [];
    const logger = {
      info: (m: string) => lines.push(m),
      warn: (m: string) => lines.push(m),
      error: (m: string) => lines.push(m),
    };
    const root = tempDir();
    // This subfolder does not exist yet. The server has to create it, which makes the permissions
    // checked further down its own choice and not those of the temporary folder.
    const dataDir = path.join(root, 'made-by-the-server');
    const server = await startTestServer({ dataDir, logger });
    const other = await startTestServer();
    try {
      const data = registration('secretive');
      // The three passwords the account goes through: at registration, after the change and after
      // the reset. The requests below pick them by index, so new entries belong at the end.
      const secrets: string[] = [data.password, 'second secret 1', 'third secret 22'];
      const { access, refresh } = await signUp(server, 'secretive');
      // From here each step feeds a later one: the sign-in gives the token for the password
      // change, the mailed code gives the reset token, and that token sets the last password. The
      // order cannot be changed freely.
      const rotated = await server.api.post('/api/v1/auth/refresh/', { json: { refresh } });
      const login = await server.api.post('/api/v1/auth/login/', {
        json: { username: 'secretive', password: data.password },
      });
      const changed = await server.api.post('/api/v1/auth/password/change/', {
        token: login.body.access,
        json: { current_password: data.password, new_password: secrets[1], new_password_confirm: secrets[1] },
      });
      assert.equal(changed.status, 200);
      await server.api.post('/api/v1/auth/password/reset/request/', { json: { email: data.email } });
      // The code stays out of `secrets` on purpose: in dev mode the mailer is expected to log it,
      // which is asserted below.
      const code = await latestCode(server, data.email, 'reset');
      const reset = await server.api.post('/api/v1/auth/password/reset/verify/', {
        json: { email: data.email, code },
      });
      const completed = await server.api.post('/api/v1/auth/password/reset/complete/', {
        json: {
          reset_token: reset.body.reset_token,
          new_password: secrets[2],
          new_password_confirm: secrets[2],
        },
      });
      assert.equal(completed.status, 200);
      secrets.push(
        access,
        refresh,
        rotated.body.access,
        rotated.body.refresh,
        login.body.access,
        login.body.refresh,
        reset.body.reset_token,
      );
      // Without this check a renamed answer field would put undefined in the list. `includes`
      // would then search for the text "undefined", find nothing, and the test would pass without
      // having looked for the token.
      assert.ok(secrets.every((s) => typeof s === 'string' && s.length > 0));

      assert.ok(
        lines.some((line) => line.includes(`code ${code}`)),
        'the dev mailer logs the code',
      );
      // The failure text shows just the first 12 characters, so that a failing run does not print
      // the whole secret.
      for (const secret of secrets)
        assert.ok(!lines.some((line) => line.includes(secret)), `the log holds ${secret.slice(0, 12)}…`);

      // A second connection to the database while the server is still running; it gets its own
      // `finally` so that it is closed before the folder is removed.
      const db = openDatabase(dataDir);
      try {
        const { password_hash } = db
          .prepare('SELECT password_hash FROM users WHERE username = ?')
          .get('secretive') as { password_hash: string };
        // The encoded Argon2id form: version, memory, time and parallelism costs, then salt and
        // hash. The costs are matched as any number, so tuning them does not break the test.
        assert.match(password_hash, /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$[\w+/]+\$[\w+/]+$/);
      } finally {
        db.close();
      }
      // Reads the files directly inside the folder; subfolders are skipped. latin1 turns each byte
      // into one character, so binary database content cannot disturb the search for the ASCII
      // secrets.
      const stored = fs
        .readdirSync(dataDir)
        .filter((name) => fs.statSync(path.join(dataDir, name)).isFile())
        .map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1'))
        .join('\n');
      for (const secret of secrets)
        assert.ok(!stored.includes(secret), `the data folder holds ${secret.slice(0, 12)}… in clear`);
      // 0o700 lets the owner alone list or enter the folder.
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);

      // Every data folder gets its own signing key: tokens of one server mean nothing to another.
      const foreign = await other.api.get('/api/v1/products/', { token: rotated.body.access });
      assert.equal(foreign.status, 401);
    } finally {
      await server.stop();
      await other.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('HTTP surface', () => {
  it('admits only the configured web origins', async () => {
    const server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      // Sends what a browser sends before a cross-origin request with a token. Node's `fetch` lets
      // a caller set these headers by hand, which a browser forbids.
      const preflight = (origin: string) =>
        fetch(`${server.url}/api/v1/products/`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      // A create or an upload carries its key from the web app too.
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
      const refused = await preflight('http://evil.example');
      // Without this header the browser withholds the answer from the calling page, so its absence
      // is the refusal; the status code is not looked at.
      assert.equal(refused.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.stop();
    }
  });

  it('hides the dev outbox unless dev mode is on', async () => {
    const server = await startTestServer({ devMode: false });
    try {
      const answer = await server.api.get('/api/v1/dev/outbox/?email=a@example.com');
      assert.equal(answer.status, 404);
    } finally {
      await server.stop();
    }
  });

  it('answers framework refusals in the app’s error shape', async () => {
    const server = await startTestServer();
    try {
      const { access } = await signUp(server, 'shaper');
      const product = await createProduct(server, access);
      // The requests start as soon as this array is built, and the loop below awaits them in turn,
      // so no case may depend on the result of another.
      const cases: Array<[string, Promise<Json>, number]> = [
        ['unknown path', server.api.get('/api/v1/nothing/'), 404],
        ['broken JSON', server.api.post('/api/v1/auth/login/', { raw: '{"username":' }), 400],
        ['JSON that is no object', server.api.post('/api/v1/auth/login/', { raw: '"demo"' }), 400],
        [
          'text body',
          server.api.post('/api/v1/auth/login/', { raw: 'demo', headers: { 'Content-Type': 'text/plain' } }),
          400,
        ],
        [
          'unsupported type',
          server.api.post('/api/v1/auth/login/', {
            raw: '<a/>',
            headers: { 'Content-Type': 'application/xml' },
          }),
          415,
        ],
      ];
      for (const [label, pending, status] of cases) {
        const answer = await pending;
        assert.equal(answer.status, status, label);
        assert.equal(typeof answer.body.detail, 'string', label);
      }
      // Three requests that fail before any handler runs. '%E0%A4%A' ends in an incomplete escape
      // and cannot be decoded, a header of 20,000 characters exceeds Node's default limit of 16
      // KB, and the last has no valid request line. The two without `Connection: close` also rely
      // on the server hanging up by itself.
      const raw: Array<[string, string, number]> = [
        [
          'malformed address',
          'GET /api/v1/products/%E0%A4%A/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
          400,
        ],
        [
          'headers too large',
          `GET /api/v1/health/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          431,
        ],
        ['not HTTP at all', 'HELLO THERE\r\n\r\n', 400],
      ];
      for (const [label, request, status] of raw) {
        const answer = await rawRequest(server.url, request);
        assert.equal(answer.status, status, label);
        assert.equal(typeof answer.body.detail, 'string', `${label}: ${answer.head}`);
      }
      // The app sends its JSON content type on bodiless POSTs too.
      const withdraw = await server.api.post(`/api/v1/products/${product.id}/withdraw/`, {
        token: access,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(withdraw.status, 200);
      assert.equal(withdraw.body.status, 'draft');
      // The same address without its closing slash has to lead to the product too.
      const noSlash = await server.api.get(`/api/v1/products/${product.id}`, { token: access });
      assert.equal(noSlash.status, 200);
    } finally {
      await server.stop();
    }
  });
});

describe('HTTP surface, continued', () => {
  it('refuses a JSON body over its limit with 413 and a detail: a few KB where no token is needed', async () => {
    // With the general limit at 64 KB, a sign-in of 9 KB can be refused only by a smaller limit
    // that applies to that route. The second case holds 65,536 letters, so the JSON around them
    // already takes it over the general limit.
    const server = await startTestServer({ jsonMaxBytes: 64 * 1024 });
    try {
      const { access } = await signUp(server, 'bulky');
      const product = await createProduct(server, access);
      const cases: Array<[string, Promise<Json>]> = [
        [
          'a sign-in of 9 KB',
          server.api.post('/api/v1/auth/login/', { json: { username: 'x', password: 'y'.repeat(9 * 1024) } }),
        ],
        [
          'a product change over the JSON limit',
          server.api.patch(`/api/v1/products/${product.id}/`, {
            token: access,
            json: { title: 'x', otto_attributes: { '1': 'y'.repeat(64 * 1024) } },
          }),
        ],
      ];
      for (const [label, pending] of cases) {
        const answer = await pending;
        // Comparing status and body in one array shows both when a case fails.
        assert.deepEqual(
          [answer.status, answer.body],
          [413, { detail: 'The request body is too large.' }],
          label,
        );
      }
    } finally {
      await server.stop();
    }
  });

  it('refuses JSON nested deeper than any body the app sends, before parsing it', async () => {
    const server = await startTestServer();
    try {
      const { access } = await signUp(server, 'nester');
      // Seventeen arrays inside one object make 18 levels. The text is valid JSON, so a parser
      // alone would accept it; the exact detail below tells the depth refusal from an ordinary
      // complaint about the field's type.
      const deep = `${'['.repeat(17)}${']'.repeat(17)}`;
      const cases: Array<[string, Promise<Json>]> = [
        ['a sign-in', server.api.post('/api/v1/auth/login/', { raw: `{"username": ${deep}}` })],
        [
          'a profile change',
          server.api.patch('/api/v1/auth/me/', { token: access, raw: `{"first_name": ${deep}}` }),
        ],
      ];
      for (const [label, pending] of cases) {
        const answer = await pending;
        assert.deepEqual(
          [answer.status, answer.body],
          [400, { detail: 'The request body is nested too deeply.' }],
          label,
        );
      }
      // The counterpart: these brackets are never closed, but they stand inside a string, so
      // whatever measures the depth has to skip string contents.
      const brackets = await server.api.patch('/api/v1/auth/me/', {
        token: access,
        json: { first_name: '[[[[[[[[[[[[[[[[[[[[ in a text' },
      });
      assert.equal(brackets.status, 200, 'brackets inside texts are no nesting');
    } finally {
      await server.stop();
    }
  });

  it('checks the token before reading a byte of the body', async () => {
    const server = await startTestServer();
    try {
      // A body declared at 1.9 MB that never comes: only a server that does not wait for it answers.
      for (const path of ['/api/v1/auth/me/', '/api/v1/products/1/']) {
        // The request promises 1,992,294 bytes, sends four and leaves the socket open. A server
        // that waited for the rest would never reach the 401. The loop variable `path` hides the
        // imported module inside this block.
        const answer = await rawRequest(
          server.url,
          `PATCH ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer forged.token.here\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1992294\r\n\r\n[[[[',
        );
        assert.equal(answer.status, 401, path);
        // The connection cannot be reused, because bytes of the unread body could still arrive and
        // would be taken for the next request. `rawRequest` needs the close as well in order to
        // resolve.
        assert.match(answer.head, /connection: close/i, path);
        assert.equal(answer.body.detail, 'The access token is invalid or has expired.', path);
      }
    } finally {
      await server.stop();
    }
  });

  it('sends the security headers that fit an API, on answers and refusals alike', async () => {
    const server = await startTestServer();
    try {
      const { access } = await signUp(server, 'headers');
      const product = await createProduct(server, access);
      // The order matters: the cache checks after the loop pick the signed-in answer by index 0
      // and the photo by index 3.
      const answers: Array<[string, Response]> = [
        [
          'an answer',
          await fetch(`${server.url}/api/v1/auth/me/`, { headers: { Authorization: `Bearer ${access}` } }),
        ],
        ['a refusal', await fetch(`${server.url}/api/v1/auth/me/`)],
        ['a missing path', await fetch(`${server.url}/api/v1/nothing/`)],
        ['a photo', await fetch(product.images[0].image)],
      ];
      for (const [label, answer] of answers) {
        const header = (name: string) => answer.headers.get(name);
        assert.equal(header('x-content-type-options'), 'nosniff', label);
        assert.match(header('content-security-policy') ?? '', /default-src 'none'/, label);
        assert.match(header('content-security-policy') ?? '', /frame-ancestors 'none'/, label);
        assert.equal(header('x-frame-options'), 'DENY', label);
        assert.equal(header('referrer-policy'), 'no-referrer', label);
        // Lets a web app served from another origin embed the photos; a stricter value would make
        // browsers block them there.
        assert.equal(header('cross-origin-resource-policy'), 'cross-origin', label);
        assert.equal(header('strict-transport-security'), null, `${label}: no HSTS over plain HTTP`);
        assert.equal(header('x-powered-by'), null, label);
      }
      // A seller's own data must not be kept by any cache, while a photo may be stored for good,
      // so the two need opposite headers.
      assert.equal(answers[0]![1].headers.get('cache-control'), 'no-store');
      assert.match(answers[3]![1].headers.get('cache-control') ?? '', /immutable/, 'photos stay cacheable');
    } finally {
      await server.stop();
    }
  });
});

describe('the routes', () => {
  it('each declare their params, body and answers', async () => {
    const server = await startTestServer();
    try {
      const routes = server.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
      // Guards against a pass that proves nothing: with an empty route list the loop would find
      // nothing missing.
      assert.ok(routes.length >= 30, `${routes.length} routes`);
      // Forms with photos are read as they stream in; their text fields are checked in the handler.
      const forms = new Set(['POST /api/v1/products/', 'POST /api/v1/products/:id/images/']);
      const missing: string[] = [];
      for (const { method, url, declares } of routes) {
        const route = `${method} ${url}`;
        // Builds what a route has to declare. A PATCH with ':id' in its url, for example, needs
        // response, params and body, while a GET without a parameter needs just the response.
        const expected = ['response'];
        if (url.includes(':')) expected.push('params');
        if (['POST', 'PATCH'].includes(method) && !forms.has(route)) expected.push('body');
        // The photo itself is bytes, not JSON.
        if (url === '/media/products/:name') expected.splice(expected.indexOf('response'), 1);
        // Gaps are collected first and asserted together afterwards, so a single run names every
        // route that lacks something.
        for (const part of expected) if (!declares.includes(part)) missing.push(`${route}: ${part}`);
      }
      assert.deepEqual(missing, []);
    } finally {
      await server.stop();
    }
  });
});

describe('the log', () => {
  it('keeps preflights and photo fetches to the debug level, so that the mailed codes stand out', async () => {
    const info: string[] = [];
    const debug: string[] = [];
    // Warnings and errors go into the info list too, so a preflight or photo line logged at one of
    // those levels would also be caught below.
    const server = await startTestServer({
      logger: {
        info: (m) => info.push(m),
        warn: (m) => info.push(m),
        error: (m) => info.push(m),
        debug: (m) => debug.push(m),
      },
    });
    try {
      const { access } = await signUp(server, 'quiet');
      const product = await createProduct(server, access);
      await fetch(`${server.url}/api/v1/products/`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal((await fetch(product.images[0].image)).status, 200);
      assert.ok(info.some((line) => line.startsWith('[mail] to quiet@example.com')));
      assert.ok(info.some((line) => line.startsWith('POST /api/v1/products/ 201')));

      // The line is written once the answer has gone out, which may be after the client has it.
      await eventually(
        () => debug.some((line) => line.startsWith('GET /media/products/')),
        'the photo logged',
      );
      assert.ok(debug.some((line) => line.startsWith('OPTIONS /api/v1/products/ 204')));
      // Comes after the wait for the photo's debug line, so the requests have been logged by now.
      // Comparing with an empty list prints the stray lines if there are any.
      assert.deepEqual(
        info.filter((line) => line.startsWith('OPTIONS') || line.startsWith('GET /media/')),
        [],
      );
    } finally {
      await server.stop();
    }
  });

  it('prints debug lines only at the debug level', () => {
    const printed: unknown[] = [];
    const original = console.log;
    // Replaces the function for the whole process, so the `finally` below has to put the original
    // back or later output would vanish into this array.
    console.log = (...args: unknown[]) => void printed.push(...args);
    try {
      consoleLogger('info').debug?.('quiet');
      consoleLogger('debug').debug?.('loud');
    } finally {
      console.log = original;
    }
    // One line out of two calls shows that 'quiet' was dropped at the info level. The pattern
    // checks just the end of the line, leaving room for whatever precedes the level.
    assert.equal(printed.length, 1);
    assert.match(String(printed[0]), /DEBUG loud$/);
  });
});

describe('dev mode', () => {
  it('is refused unless the server listens on loopback', async () => {
    const cases: Array<[string, boolean]> = [
      ['127.0.0.1', true],
      ['127.0.0.2', true],
      ['::1', true],
      ['[::1]', true],
      ['::ffff:127.0.0.1', true],
      ['localhost', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.20', false],
      ['10.0.2.2', false],
      ['no-such-host.invalid', false],
    ];
    for (const [host, loopback] of cases) assert.equal(await isLoopbackHost(host), loopback, host);
    const dataDir = tempDir();
    try {
      await assert.rejects(
        startServer({ host: '0.0.0.0', port: 0, devMode: true, dataDir, seedDemo: false, logger: silent }),
        (error: unknown) =>
          error instanceof SettingsError &&
          /BACKOFFICE_DEV_MODE is on, but BACKOFFICE_HOST is "0\.0\.0\.0"/.test(error.message),
      );
      // The folder existed before the call, so finding it still empty shows that the refusal came
      // before any database or key was created.
      assert.deepEqual(fs.readdirSync(dataDir), [], 'nothing was started or written');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('reads the environment and lets options win', () => {
    const env = {
      BACKOFFICE_PORT: '9001',
      BACKOFFICE_DEV_MODE: 'yes',
      BACKOFFICE_CORS_ORIGINS: 'http://a.test, http://b.test',
      BACKOFFICE_PAGE_SIZE: '7',
      BACKOFFICE_PUBLIC_URL: 'https://bo.example/',
    };
    // The environment is passed in as an object, so the variables of the machine running the test
    // play no part. The option 3 beats the 7 from the environment; the other values come from
    // `env`.
    const settings = resolveSettings({ pageSize: 3 }, env);
    assert.equal(settings.port, 9001);
    assert.equal(settings.devMode, true);
    // The list is split at commas and the space after the comma is trimmed away.
    assert.deepEqual(settings.corsOrigins, ['http://a.test', 'http://b.test']);
    assert.equal(settings.pageSize, 3);
    // The closing slash is dropped, so that a path starting with a slash can be appended without
    // doubling it.
    assert.equal(settings.publicUrl, 'https://bo.example');
    const defaults = resolveSettings({}, {});
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.dataDir, path.join(PACKAGE_DIR, 'data'));
    assert.equal(defaults.devMode, false);
  });

  it('refuses settings that make no sense, naming the variable and the value', () => {
    // The messages are compared in full, because they are what tells an operator which variable to
    // correct. '0' lies just under the page size range, and '2.5' is a number but not a whole one.
    const cases: Array<[Record<string, string>, string]> = [
      [
        { BACKOFFICE_PORT: 'eighty' },
        'BACKOFFICE_PORT must be a whole number from 0 to 65535, got "eighty".',
      ],
      [{ BACKOFFICE_PAGE_SIZE: '0' }, 'BACKOFFICE_PAGE_SIZE must be a whole number from 1 to 100, got "0".'],
      [
        { BACKOFFICE_DEV_MODE: 'sometimes' },
        'BACKOFFICE_DEV_MODE must be 1/0, true/false, yes/no or on/off, got "sometimes".',
      ],
      [
        { BACKOFFICE_LOG_LEVEL: 'loud' },
        'BACKOFFICE_LOG_LEVEL must be one of silent, error, warn, info, debug, got "loud".',
      ],
      [
        { BACKOFFICE_PUBLIC_URL: 'bo.example' },
        'BACKOFFICE_PUBLIC_URL must be an http:// or https:// address such as https://backoffice.example.com, got "bo.example".',
      ],
      [
        { BACKOFFICE_LOGIN_LIMIT: '2.5' },
        'BACKOFFICE_LOGIN_LIMIT must be a whole number from 1 to 1000000, got "2.5".',
      ],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => resolveSettings({}, env),
        (error: unknown) => error instanceof SettingsError && error.message === message,
        JSON.stringify(env),
      );
    }
    // A bad value from code is reported under the option's name and without quotes, as -1, whereas
    // text from the environment is quoted, as in "0".
    assert.throws(
      () => resolveSettings({ pageSize: -1 }, {}),
      (error: unknown) =>
        error instanceof SettingsError &&
        error.message === 'The option "pageSize" must be a whole number from 1 to 100, got -1.',
    );
  });
});

describe('commands', () => {
  const tsx = path.join(PACKAGE_DIR, 'node_modules', '.bin', 'tsx');

  it('npm start prints the address and sign-in details, and serves until stopped', async () => {
    const dataDir = tempDir();
    // `spawn` is used because the server has to keep running while the test talks to it. Port 0
    // lets the system pick a free port, which is why the address must be read from the output.
    const child = spawn(tsx, ['src/cli/start.ts'], {
      cwd: PACKAGE_DIR,
      env: {
        ...process.env,
        BACKOFFICE_PORT: '0',
        BACKOFFICE_DATA_DIR: dataDir,
        BACKOFFICE_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        // A chunk may end in the middle of a line, so the output is gathered and searched as a
        // whole. Waiting for both texts makes sure the sign-in details are there for the assertion
        // below.
        child.stdout.on('data', (chunk) => {
          output += chunk;
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match && output.includes('Sign in with')) resolve(match[1]!);
        });
        // An early exit fails the test with the output so far instead of leaving it waiting. After
        // a successful start, the exit caused by the kill below changes nothing, as the promise is
        // already resolved.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      assert.match(output, /user name "demo" and password "demo12345"/);
      const login = await fetch(`${url}/api/v1/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo12345' }),
      });
      assert.equal(login.status, 200);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // folder is removed only after the process has gone, because it may still be using the
      // files.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('npm start says when dev mode is on, and refuses it on an address others can reach', async () => {
    const dataDir = tempDir();
    // Shared by both runs below; each adds its own dev mode settings on top.
    const env = {
      ...process.env,
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_LOG_LEVEL: 'warn',
    };
    const child = spawn(tsx, ['src/cli/start.ts'], {
      cwd: PACKAGE_DIR,
      env: { ...env, BACKOFFICE_DEV_MODE: '1', BACKOFFICE_SEED_DEMO: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          output += chunk;
          // The dev mode lines asserted below must have been printed by the time this text
          // appears, since nothing waits for them afterwards.
          if (output.includes('Manager decisions')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      // ' +' accepts any padding after the label, and '\d+' accepts whichever port the system
      // chose.
      assert.match(
        output,
        /Dev mode: +ON: every e-mailed code can be read at http:\/\/127\.0\.0\.1:\d+\/api\/v1\/dev\/outbox\//,
      );
      assert.match(output, /Allowed only because the server listens on loopback/);
    } finally {
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    try {
      // A blocking call is enough here, because the script is expected to refuse and exit by
      // itself. The data folder of the first run is reused, so it is removed only after this one.
      const refused = spawnSync(tsx, ['src/cli/start.ts'], {
        cwd: PACKAGE_DIR,
        env: { ...env, BACKOFFICE_DEV_MODE: '1', BACKOFFICE_HOST: '0.0.0.0' },
        encoding: 'utf8',
      });
      assert.equal(refused.status, 1);
      assert.match(refused.stderr, /BACKOFFICE_DEV_MODE is on, but BACKOFFICE_HOST is "0\.0\.0\.0"/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('npm run decide records a decision and explains a refusal', async () => {
    const server = await startTestServer();
    try {
      const { access } = await signUp(server, 'decided');
      const product = await createProduct(server, access);
      const run = (...args: string[]) =>
        spawnSync(tsx, ['src/cli/decide.ts', ...args], {
          cwd: PACKAGE_DIR,
          env: { ...process.env, BACKOFFICE_DATA_DIR: server.dataDir },
          encoding: 'utf8',
        });
      // The words between the decision and '--manager' form the comment: 'Blurry' and 'photos' are
      // stored as 'Blurry photos'.
      const ok = run(String(product.id), 'rejected', 'Blurry', 'photos', '--manager', 'zeynep');
      assert.equal(ok.status, 0, ok.stderr);
      assert.match(ok.stdout, /rejected by zeynep/);
      // Read through the running server, which shows that it picks up what the script wrote to the
      // shared folder without a restart.
      const history = await server.api.get(`/api/v1/products/${product.id}/moderation-history/`, {
        token: access,
      });
      assert.equal(history.body.results[0].comment, 'Blurry photos');
      assert.equal(history.body.results[0].manager_username, 'zeynep');
      assert.equal(
        (await server.api.get(`/api/v1/products/${product.id}/`, { token: access })).body.status,
        'rejected',
      );

      // The product is already rejected by now, so the approval no longer applies and the script
      // exits with 1 and a reason. The call after it never gets as far as a product: its id is not
      // a number, which gives 2.
      const refused = run(String(product.id), 'approved');
      assert.equal(refused.status, 1);
      assert.match(refused.stderr, /applies only/);
      assert.equal(run('not-a-number', 'approved').status, 2);
    } finally {
      await server.stop();
    }
  });
});
