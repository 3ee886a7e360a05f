// Browser tests: the web export on loopback, a fresh back office on a free
// port, and playwright-core driving Debian's chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportWeb, findChromium, freePort, root, serveStatic, startBackoffice } from './lib/dev_env.mjs';

const chromium = findChromium();
const apiPort = await freePort();
const webPort = await freePort();
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${webPort}`;
const outDir = path.join(root, 'dist', 'e2e-web');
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
  const files = process.argv.slice(2);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...(files.length ? files : ['e2e/*.test.ts'])],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: appUrl, E2E_API_URL: apiOrigin, E2E_CHROMIUM: chromium },
    },
  );
  status = result.status ?? 1;
} finally {
  backoffice.child.kill();
  web.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
