// `npm start`: the local back office with its demo data, and the web app
// pointed at it. Stopping it loses nothing: the data folder stays.
import path from 'node:path';
import { exportWeb, root, serveStatic, startBackoffice } from './lib/dev_env.mjs';

const apiPort = Number(process.env.BACKOFFICE_PORT ?? 8000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${webPort}`;
const outDir = path.join(root, 'dist', 'web');

console.log(`[start] building the web app for the back office at ${apiOrigin} …`);
exportWeb(apiOrigin, outDir);
const backoffice = await startBackoffice({
  BACKOFFICE_PORT: String(apiPort),
  BACKOFFICE_DEV_MODE: process.env.BACKOFFICE_DEV_MODE ?? '1',
  BACKOFFICE_CORS_ORIGINS: process.env.BACKOFFICE_CORS_ORIGINS ?? `${appUrl},http://localhost:${webPort}`,
});
const web = await serveStatic(outDir, webPort);

const username = process.env.BACKOFFICE_DEMO_USERNAME ?? 'demo';
const password = process.env.BACKOFFICE_DEMO_PASSWORD ?? 'demo12345';
console.log(`
  Lumo Vaska is running.
    App (web):    ${appUrl}
    Back office:  ${apiOrigin}
    Sign in with: ${username} / ${password}
    E-mailed codes (dev outbox): ${apiOrigin}/api/v1/dev/outbox/?email=<address>
    Manager decisions: npm run backoffice:decide -- <product id> <approved|rejected|changes_requested> [comment]
  Press Ctrl+C to stop; the data stays in backoffice/data.
`);

const stop = () => {
  web.close();
  backoffice.child.kill('SIGINT');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backoffice.child.on('exit', (code) => {
  console.error(`[start] the back office stopped (${code})`);
  web.close();
  process.exit(code ?? 1);
});
