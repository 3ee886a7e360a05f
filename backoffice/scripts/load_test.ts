/**
 * Load test: a back office on loopback with a fresh data folder; sellers sign in, list their
 * products, create products with two photos and refresh their tokens, while the decide command
 * runs alongside and a guesser tries wrong passwords on one account. Then the data folder is
 * checked against what the server acknowledged. Bounded in time; talks to 127.0.0.1 only.
 *
 *   npm run load -- [sellers] [seconds]          (default: 200 sellers for 30 s)
 *
 * Prints requests per second, p50/p99 latency per operation and overall, errors (anything but
 * the answers expected, the guesser's 429s apart) and the data check. Exits 1 on any error or
 * mismatch.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db.ts';
import { solidPng } from '../src/png.ts';
import { hashPassword } from '../src/security.ts';
import { PACKAGE_DIR } from '../src/settings.ts';

/**
 * Text that is not a number becomes NaN here and is refused by the range checks below, before any
 * folder or process is created.
 */
const SELLERS = Number(process.argv[2] ?? 200);
const SECONDS = Number(process.argv[3] ?? 30);
const DECIDERS = 2;
const PASSWORD = 'load test password';
const HOST = '127.0.0.1';
const REQUEST_TIMEOUT_MS = 60_000;
/** The whole run stops by itself at the latest this long after the load ends. */
const GRACE_MS = 120_000;

if (!Number.isInteger(SELLERS) || SELLERS < 1 || SELLERS > 2000) throw new Error('sellers: 1 to 2000');
if (!Number.isFinite(SECONDS) || SECONDS < 1 || SECONDS > 600) throw new Error('seconds: 1 to 600');

// ---------------------------------------------------------------- figures

type Operation = 'login' | 'list' | 'create' | 'refresh' | 'guess';
/**
 * Milliseconds per operation in order of arrival; readers sort a copy before taking percentiles.
 */
const latencies = new Map<Operation, number[]>();
/**
 * Counts by message, so a failure that repeats a thousand times prints as one line with its
 * number.
 */
const errors = new Map<string, number>();
let limited = 0;
/** Sign-ins turned away at once (503 with Retry-After) because more waited than could finish in time. */
let turnedAway = 0;
/** How long each of the sellers' first sign-ins (all sent at the same moment) took to be answered. */
const firstSignIns: number[] = [];

/**
 * Any answer that was read in full is noted, whatever its status, so refusals count towards the
 * latencies too.
 */
function note(operation: Operation, ms: number): void {
  const list = latencies.get(operation) ?? [];
  list.push(ms);
  latencies.set(operation, list);
}

function fail(what: string): void {
  errors.set(what, (errors.get(what) ?? 0) + 1);
}

/**
 * Nearest rank on a list that must already be sorted in ascending order. For 200 values, p99 is
 * ceil(198) - 1, index 197. An empty list gives NaN, which the report prints as it is.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

// ---------------------------------------------------------------- set-up

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    // Port 0 lets the system pick an unused port.
    server.listen(0, HOST, () => {
      const address = server.address();
      // Resolves only after the probe has closed, since the back office could not bind the port
      // while it is still held.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-load-'));
const sellerName = (i: number) => `loadseller${i}`;
/**
 * An account of its own, so the wrong guesses use up its sign-in limit and not that of a seller.
 */
const GUESSED = 'loadtarget';

/** The sellers, verified, written before the server starts: the run measures the traffic, not the sign-ups. */
async function seedSellers(): Promise<void> {
  const db = openDatabase(dataDir);
  // Hashed once and shared by all accounts, because a password hash is slow by design and up to
  // 2001 rows need one.
  const hash = await hashPassword(PASSWORD);
  const insert = db.prepare(
    `INSERT INTO users (username, username_key, email, email_key, password_hash, first_name, last_name, phone,
                        preferred_language, role, is_email_verified, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Load', 'Seller', '+90 555 000 00 00', 'en', 'seller', 1, ?, ?)`,
  );
  const now = Date.now();
  // One transaction for all rows spares a separate commit for each account.
  db.transaction(() => {
    for (const name of [...Array.from({ length: SELLERS }, (_, i) => sellerName(i)), GUESSED])
      insert.run(name, name, `${name}@example.com`, `${name}@example.com`, hash, now, now);
  })();
  db.close();
}

/**
 * Used for the server and for each decide command, so both work on the same data folder. The
 * inherited environment is spread first, which lets the values below override any BACKOFFICE_
 * setting of the shell.
 */
const env = (port: number): NodeJS.ProcessEnv => ({
  ...process.env,
  BACKOFFICE_HOST: HOST,
  BACKOFFICE_PORT: String(port),
  BACKOFFICE_DATA_DIR: dataDir,
  BACKOFFICE_PUBLIC_URL: '',
  BACKOFFICE_SEED_DEMO: '0',
  BACKOFFICE_LOG_LEVEL: 'warn',
  BACKOFFICE_PAGE_SIZE: '20',
  // Every seller comes from 127.0.0.1: only the per-account sign-in limit stays tight, for the guesser.
  BACKOFFICE_LOGIN_LIMIT: '5',
  BACKOFFICE_LOGIN_ADDRESS_LIMIT: '1000000',
});

/**
 * Resolves once the health address answers with a success status. It asks again every 200 ms and
 * gives up if the process exits or 60 s pass.
 */
async function startBackoffice(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/start.ts'], {
    cwd: PACKAGE_DIR,
    env: env(port),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // exitCode stays null while the child runs; checking it first reports a failed start at once
    // instead of after the full wait.
    if (child.exitCode !== null) throw new Error(`the back office exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://${HOST}:${port}/api/v1/health/`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller has no handle on the child yet, so it has to be stopped here.
      child.kill();
      throw new Error('the back office did not start within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// ---------------------------------------------------------------- traffic

interface Acknowledged {
  /**
   * Keyed by the product id the server returned; checkDataFolder compares owner and title with the
   * stored row.
   */
  products: Map<number, { owner: string; title: string }>;
  /**
   * Decisions per product, in the order in which the successful commands were seen to end.
   */
  decisions: Map<number, string[]>;
  logins: number;
  refreshes: number;
}

const acknowledged: Acknowledged = { products: new Map(), decisions: new Map(), logins: 0, refreshes: 0 };
/**
 * While this is 0, running() is false; the run section sets the real end just before the loops
 * start.
 */
let stopAt = 0;
const running = () => Date.now() < stopAt;

/**
 * Sends one request and measures it up to the last byte of the body. A network error, time-out or
 * unreadable JSON is counted here and gives undefined, so callers report only unexpected statuses
 * and must not count undefined again.
 */
async function timed(
  operation: Operation,
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: Record<string, unknown>; ms: number; retryAfter: number } | undefined> {
  const started = performance.now();
  try {
    // The signal also covers reading the body, so an answer that stalls halfway ends as an error
    // too.
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    const text = await response.text();
    const ms = performance.now() - started;
    note(operation, ms);
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      ms,
      retryAfter: Number(response.headers.get('retry-after') ?? 0),
    };
  } catch (error) {
    fail(`${operation}: ${(error as Error).name}: ${(error as Error).message}`);
    return undefined;
  }
}

const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

/**
 * Serialised once, because the multipart form carries the variants as a text field.
 */
const VARIANTS = JSON.stringify([
  {
    color_hex: '#1d4e89',
    materials: ['Oak'],
    width_cm: '60.00',
    height_cm: '75.00',
    length_cm: '120.00',
    quantity: 2,
  },
]);

/**
 * One seller's loop: sign in if there is no access token, list, create, refresh. The end time is
 * looked at only between rounds, so a round under way is completed and its results are still
 * recorded.
 */
async function seller(base: string, index: number): Promise<void> {
  const username = sellerName(index);
  let access = '';
  let refresh = '';
  let round = 0;
  while (running()) {
    // Each seller signs in on arrival (all at once: the hardest start), and again if a refresh is refused.
    if (!access) {
      const login = await timed('login', `${base}/auth/login/`, json({ username, password: PASSWORD }));
      // Round 0 holds the first sign-in alone: a seller turned away moves to round 1 before trying
      // again, so its later attempts stay out of this figure.
      if (round === 0 && login) firstSignIns.push(login.ms);
      if (login?.status === 503 && login.retryAfter > 0) {
        // Turned away at once rather than kept past the app's time-out: try again when told.
        turnedAway++;
        await new Promise((resolve) => setTimeout(resolve, login.retryAfter * 1000));
        round++;
        continue;
      }
      // Any other answer ends this seller for the rest of the run. An undefined result was already
      // counted by timed.
      if (login?.status !== 200) {
        if (login) fail(`login: ${login.status}`);
        return;
      }
      acknowledged.logins++;
      access = String(login.body.access);
      refresh = String(login.body.refresh);
    }
    const auth = { Authorization: `Bearer ${access}` };
    const list = await timed('list', `${base}/products/`, { headers: auth });
    if (list && list.status !== 200) fail(`list: ${list.status}`);

    // Seller and round together make the title unique, which lets the data check notice a product
    // stored with another one's data.
    const title = `${username} #${round}`;
    const form = new FormData();
    form.append('title', title);
    form.append('product_type', 'Table');
    form.append('unit_price', '1299.90');
    form.append('currency', 'TRY');
    form.append('variants', VARIANTS);
    // The two shades make the photos of one product differ; seller and round vary the other
    // channels, wrapped to stay within a byte (seller 300 gives 44).
    for (const shade of [40, 200]) {
      form.append(
        'images',
        new Blob([solidPng(64, 64, [shade, index % 256, round % 256])], { type: 'image/png' }),
        'p.png',
      );
    }
    const created = await timed('create', `${base}/products/`, { method: 'POST', headers: auth, body: form });
    // Only a 201 counts as acknowledged. From then on the product must be in the database with its
    // two photos.
    if (created?.status === 201) {
      acknowledged.products.set(Number(created.body.id), { owner: username, title });
    } else if (created) fail(`create: ${created.status} ${JSON.stringify(created.body).slice(0, 120)}`);

    // Each round trades the refresh token for a new pair, and both tokens must be replaced for the
    // next round to use the latest ones.
    const rotated = await timed('refresh', `${base}/auth/refresh/`, json({ refresh }));
    if (rotated?.status === 200) {
      acknowledged.refreshes++;
      access = String(rotated.body.access);
      refresh = String(rotated.body.refresh);
    } else {
      if (rotated) fail(`refresh: ${rotated.status}`);
      // An empty access token sends the next round through sign-in again, which also replaces the
      // refresh token.
      access = '';
    }
    round++;
  }
}

/**
 * Wrong passwords on one account. Its first five, before the load, are answered 401; every one
 * during the load comes within the same minute and is answered 429, as intended, without a hash.
 */
async function guesser(base: string, warmUp: boolean): Promise<void> {
  let attempt = 0;
  // The warm-up makes exactly five attempts, matching BACKOFFICE_LOGIN_LIMIT; the second call
  // guesses until the load ends.
  while (warmUp ? attempt < 5 : running()) {
    const answer = await timed(
      'guess',
      `${base}/auth/login/`,
      json({ username: GUESSED, password: `guess ${attempt++}` }),
    );
    // A 429 goes to its own counter and not to the errors. Otherwise the warm-up expects 401, and
    // during the load any other status is an error.
    if (answer?.status === 429) limited++;
    else if (answer && answer.status !== (warmUp ? 401 : 429)) fail(`guess: ${answer.status}`);
    // Keeps the guesser to at most four requests a second, so it adds little to the overall
    // figures.
    if (!warmUp) await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

let decideRuns = 0;
let decideRefused = 0;

/** The manager command, run again and again on products just created. */
async function decider(port: number, which: number): Promise<void> {
  const decisions = ['under_review', 'approved', 'rejected', 'changes_requested'];
  // Starting at the loop's own number makes the two loops begin with different decisions.
  let n = which;
  while (running()) {
    const ids = [...acknowledged.products.keys()];
    // Nothing to decide until a seller's first create is acknowledged; this also keeps the
    // remainder below from dividing by zero.
    if (ids.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
    // Steps through the known products without random numbers. With ten ids, n = 0, 1, 2 picks
    // positions 0, 9 and 8; the list grows as sellers create more.
    const id = ids[(n * 7919) % ids.length]!;
    const decision = decisions[n % decisions.length]!;
    n++;
    // A separate process for each decision, so it writes to the data folder while the server is
    // using it.
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/decide.ts', String(id), decision], {
        cwd: PACKAGE_DIR,
        env: env(port),
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => {
        stderr += chunk;
      });
      child.on('exit', (code) => resolve({ code, stderr }));
    });
    decideRuns++;
    // Exit 0 means the decision was applied and must be found in the database. Exit 1 with
    // "applies only" in the message is an expected refusal, since the decision is picked without
    // looking at the product's state; anything else is an error.
    if (result.code === 0)
      acknowledged.decisions.set(id, [...(acknowledged.decisions.get(id) ?? []), decision]);
    else if (result.code === 1 && /applies only/.test(result.stderr)) decideRefused++;
    else fail(`decide: exit ${result.code}: ${result.stderr.trim().split('\n')[0]}`);
  }
}

// ---------------------------------------------------------------- the data folder afterwards

function checkDataFolder(): string[] {
  // Mismatches are collected rather than thrown, so one run shows them all.
  const problems: string[] = [];
  const db = openDatabase(dataDir);
  try {
    const rows = db
      .prepare('SELECT p.id, p.title, u.username FROM products p JOIN users u ON u.id = p.owner_id')
      .all() as Array<{ id: number; title: string; username: string }>;
    const stored = new Map(rows.map((r) => [r.id, r]));
    for (const [id, product] of acknowledged.products) {
      const row = stored.get(id);
      if (!row) problems.push(`product ${id} was acknowledged but is missing`);
      else if (row.title !== product.title || row.username !== product.owner)
        problems.push(`product ${id} holds other data`);
    }
    // The other direction: a create that the server stored but whose answer never reached the
    // seller, for instance after a time-out, shows up here.
    for (const id of stored.keys())
      if (!acknowledged.products.has(id)) problems.push(`product ${id} is stored but was never acknowledged`);

    const images = db.prepare('SELECT product_id, file_name, size FROM images').all() as Array<{
      product_id: number;
      file_name: string;
      size: number;
    }>;
    const perProduct = new Map<number, number>();
    for (const image of images) perProduct.set(image.product_id, (perProduct.get(image.product_id) ?? 0) + 1);
    // Goes through the acknowledged products, not the image rows, so a product without any photo
    // is found as well.
    for (const id of acknowledged.products.keys())
      if (perProduct.get(id) !== 2)
        problems.push(`product ${id} has ${perProduct.get(id) ?? 0} photos, not 2`);
    const mediaDir = path.join(dataDir, 'media', 'products');
    // If no photo was ever stored the folder may not exist; an empty set then reports each
    // expected photo as missing instead of throwing.
    const files = new Set(fs.existsSync(mediaDir) ? fs.readdirSync(mediaDir) : []);
    for (const image of images) {
      const file = path.join(mediaDir, image.file_name);
      // Presence is tested first because statSync throws on a missing file.
      if (!files.has(image.file_name)) problems.push(`photo ${image.file_name} is missing`);
      else if (fs.statSync(file).size !== image.size)
        problems.push(`photo ${image.file_name} has another size`);
    }
    // Finds files left on disk without a row in images.
    const named = new Set(images.map((i) => i.file_name));
    for (const file of files) if (!named.has(file)) problems.push(`photo file ${file} belongs to no product`);

    // Ordered by id, because the comparison below depends on sequence: approved then rejected is
    // not the same as rejected then approved.
    const decisions = db
      .prepare('SELECT product_id, decision FROM moderation_decisions ORDER BY id')
      .all() as Array<{ product_id: number; decision: string }>;
    const storedDecisions = new Map<number, string[]>();
    for (const d of decisions)
      storedDecisions.set(d.product_id, [...(storedDecisions.get(d.product_id) ?? []), d.decision]);
    // The defaults turn a product absent from one map into an empty list, so it compares as having
    // no decisions.
    const same = (a: string[] = [], b: string[] = []) =>
      a.length === b.length && a.every((v, i) => v === b[i]);
    // Both sets of keys are joined, so a decision known to only one side is noticed.
    for (const id of new Set([...storedDecisions.keys(), ...acknowledged.decisions.keys()]))
      if (!same(storedDecisions.get(id), acknowledged.decisions.get(id)))
        problems.push(
          `product ${id}: decisions stored ${storedDecisions.get(id)} but acknowledged ${acknowledged.decisions.get(id)}`,
        );

    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const sessions = count('SELECT COUNT(*) AS n FROM sessions');
    // One session per successful sign-in: a refresh must not add one, and neither must a wrong
    // guess.
    if (sessions !== acknowledged.logins)
      problems.push(`${sessions} sessions stored, ${acknowledged.logins} sign-ins acknowledged`);
    const tokens = count('SELECT COUNT(*) AS n FROM refresh_tokens');
    // Each sign-in and each refresh hands out one token, and used ones are expected to keep their
    // row: 200 sign-ins and 1500 refreshes make 1700.
    const expected = acknowledged.logins + acknowledged.refreshes;
    if (tokens !== expected) problems.push(`${tokens} refresh tokens stored, ${expected} handed out`);
  } finally {
    db.close();
  }
  return problems;
}

// ---------------------------------------------------------------- run

const watchdog = setTimeout(
  () => {
    // Counted from before the set-up: a 30 s load gets 30 + 120 + 120 = 270 s in all.
    console.error('The load test overran its time and stops.');
    process.exit(1);
  },
  SECONDS * 1000 + GRACE_MS + 120_000,
);
// The timer alone does not keep the process alive.
watchdog.unref();

// The accounts must exist before the server starts and before the first sign-in.
await seedSellers();
const port = await freePort();
const backoffice = await startBackoffice(port);
const base = `http://${HOST}:${port}/api/v1`;
let problems: string[] = [];
let elapsed = 0;
try {
  console.log(`Load: ${SELLERS} sellers for ${SECONDS} s, ${DECIDERS} decide loops, one guesser, on ${base}`);
  stopAt = Number.POSITIVE_INFINITY;
  // Uses up the account's five attempts first, so the guesses during the load meet the limit.
  await guesser(base, true);
  // Drops the warm-up's timings from the figures; errors it caused stay counted and still fail the
  // run.
  latencies.clear();
  const started = performance.now();
  // Set before the loops are created, since each one checks running() as soon as it is called.
  stopAt = Date.now() + SECONDS * 1000;
  await Promise.all([
    ...Array.from({ length: SELLERS }, (_, i) => seller(base, i)),
    guesser(base, false),
    ...Array.from({ length: DECIDERS }, (_, i) => decider(port, i)),
  ]);
  // Measured rather than taken from SECONDS: the last rounds finish after the end time, and their
  // requests count in the rate.
  elapsed = (performance.now() - started) / 1000;
} finally {
  await new Promise<void>((resolve) => {
    // A process that has already ended does not emit exit again, so waiting for the event would
    // hang.
    if (backoffice.exitCode !== null) return resolve();
    backoffice.once('exit', () => resolve());
    // The wait for the exit matters: the data check must see the folder after the server's last
    // write.
    backoffice.kill('SIGTERM');
  });
}
// Has to come before the folder is deleted on the next line.
problems = checkDataFolder();
fs.rmSync(dataDir, { recursive: true, force: true });

/**
 * The explicit comparison is needed because the default sort orders numbers as text. The guesser's
 * requests are part of these totals.
 */
const all = [...latencies.values()].flat().sort((a, b) => a - b);
const rows = [...latencies.entries()].map(([operation, list]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return `  ${operation.padEnd(8)} ${String(sorted.length).padStart(7)}  p50 ${percentile(sorted, 50).toFixed(1).padStart(8)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(8)} ms`;
});
const errorCount = [...errors.values()].reduce((sum, n) => sum + n, 0);
const first = [...firstSignIns].sort((a, b) => a - b);
console.log(
  [
    `Requests: ${all.length} in ${elapsed.toFixed(1)} s = ${(all.length / elapsed).toFixed(0)} req/s`,
    `Latency:  p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms`,
    ...rows,
    `First sign-ins (${SELLERS} at once): ${first.length} answered, p50 ${percentile(first, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(first, 99).toFixed(1)} ms; ${turnedAway} turned away with 503 and Retry-After`,
    `Decide command: ${decideRuns} runs, ${[...acknowledged.decisions.values()].flat().length} applied, ${decideRefused} refused as not applicable`,
    `Intended 429s (the guesser): ${limited}`,
    `Errors: ${errorCount}`,
    ...[...errors.entries()].map(([what, n]) => `  ${n} × ${what}`),
    `Acknowledged: ${acknowledged.products.size} products (${acknowledged.products.size * 2} photos), ${acknowledged.logins} sign-ins, ${acknowledged.refreshes} refreshes`,
    problems.length === 0
      ? 'Data folder: holds exactly what was acknowledged.'
      : `Data folder: ${problems.length} problems:\n${problems
          .slice(0, 20)
          .map((p) => `  ${p}`)
          .join('\n')}`,
  ].join('\n'),
);
// Sign-ins turned away, intended 429s and refused decisions do not affect the exit code; a counted
// error or a data mismatch makes it 1.
process.exit(errorCount === 0 && problems.length === 0 ? 0 : 1);
