// Browser tests: the web export on loopback, a fresh back office on a free
// port, and playwright-core driving Debian's chromium.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportWeb, findChromium, freePort, root, serveStatic, startBackoffice } from './lib/dev_env.mjs';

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
  // Asynchronously: this process also serves the web app to the browser.
  const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_APP_URL: appUrl,
      E2E_API_URL: apiOrigin,
      E2E_CHROMIUM: chromium,
      // For a manager's decision with the back office's own command.
      E2E_BACKOFFICE_DATA_DIR: dataDir,
    },
  });
  status = await new Promise((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
} finally {
  backoffice.child.kill();
  web.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
