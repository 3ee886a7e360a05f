// Browser tests: the web export on loopback, a fresh back office on a free
// port, and playwright-core driving Debian's chromium.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { exportWeb, findChromium, freePort, root, serveStatic, startBackoffice } from './lib/dev_env.mjs';

/** The limit of one test, there only to end a hang; one wait's limit is in e2e/harness.ts. */
const testTimeoutMs = 300_000;
/**
 * Browsers side by side: one for a quarter of the cores (a browser and its
 * page keep more than one core busy while the app starts), at least one.
 */
const concurrency = Math.max(1, Math.floor(availableParallelism() / 4));

const chromium = findChromium();
mkdirSync(path.join(root, 'dist'), { recursive: true });
const apiPort = await freePort();
const webPort = await freePort();
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${webPort}`;
// Each run builds into its own folder, so two runs on one machine do not collide.
const outDir = mkdtempSync(path.join(root, 'dist', 'e2e-web-'));
const dataDir = mkdtempSync(path.join(tmpdir(), 'lumo-e2e-'));

exportWeb(apiOrigin, outDir);
const web = await serveStatic(outDir, webPort);
const backoffice = await startBackoffice({
  BACKOFFICE_PORT: String(apiPort),
  BACKOFFICE_DATA_DIR: dataDir,
  BACKOFFICE_DEV_MODE: '1',
  BACKOFFICE_CORS_ORIGINS: appUrl,
  BACKOFFICE_LOG_LEVEL: 'warn',
});

let status = 1;
try {
  const named = process.argv.slice(2);
  const files = named.length
    ? named
    : readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', name));
  // Files that sign in as the demo seller read and change its one list of
  // products: they run one after another. The others make sellers of their own
  // and run side by side, beside them.
  const shared = files.filter((file) => readFileSync(path.resolve(root, file), 'utf8').includes('demo12345'));
  const own = files.filter((file) => !shared.includes(file));
  const lanes = [
    { name: 'demo seller', files: shared, concurrency: 1 },
    { name: 'own sellers', files: own, concurrency },
  ].filter((lane) => lane.files.length > 0);
  const codes = await Promise.all(lanes.map((lane) => runLane(lane, lanes.length > 1)));
  status = codes.every((code) => code === 0) ? 0 : 1;
} finally {
  backoffice.child.kill();
  web.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);

/**
 * Runs a lane's files in a test runner of their own, its output lines marked
 * with the lane's name when there are two; resolves with the runner's status.
 * Asynchronously: this process also serves the web app to the browsers.
 */
function runLane(lane, marked) {
  const args = [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${lane.concurrency}`,
    `--test-timeout=${testTimeoutMs}`,
    ...lane.files,
  ];
  const tests = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', marked ? 'pipe' : 'inherit', marked ? 'pipe' : 'inherit'],
    env: {
      ...process.env,
      E2E_APP_URL: appUrl,
      E2E_API_URL: apiOrigin,
      E2E_CHROMIUM: chromium,
      // For a manager's decision with the back office's own command.
      E2E_BACKOFFICE_DATA_DIR: dataDir,
    },
  });
  if (marked) {
    for (const [from, to] of [
      [tests.stdout, process.stdout],
      [tests.stderr, process.stderr],
    ]) {
      createInterface({ input: from }).on('line', (line) => to.write(`[${lane.name}] ${line}\n`));
    }
  }
  // Once its output is all out.
  return new Promise((resolve) => tests.on('close', (code) => resolve(code ?? 1)));
}
