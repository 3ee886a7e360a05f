// `npm start`: the local back office with its demo data, and the web app
// pointed at it. Stopping it loses nothing: the data folder stays.
import path from 'node:path';
import { createInterface } from 'node:readline';
import { accepts, exportWeb, root, serveStatic, startBackoffice } from './lib/dev_env.mjs';
import { buildUnlessCurrent } from './lib/web_build_cache.mjs';

const apiPort = Number(process.env.BACKOFFICE_PORT ?? 8000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${webPort}`;
const outDir = path.join(root, 'dist', 'web');
const dataDir = process.env.BACKOFFICE_DATA_DIR ?? 'backoffice/data';

for (const [port, setting] of [
  [apiPort, 'BACKOFFICE_PORT'],
  [webPort, 'WEB_PORT'],
]) {
  if (await accepts(port)) {
    console.error(
      `[start] port ${port} is already in use: stop what runs there, or set ${setting} to another port`,
    );
    process.exit(1);
  }
}

const began = Date.now();
const { reused } = buildUnlessCurrent({
  root,
  outDir,
  apiOrigin,
  build: () => {
    console.log(`[start] building the web app for the back office at ${apiOrigin} (about a minute) …`);
    exportWeb(apiOrigin, outDir, { quiet: true });
  },
});
console.log(
  reused
    ? `[start] web app: reusing dist/web (built for ${apiOrigin}; nothing it is made from has changed)`
    : `[start] web app built into dist/web in ${Math.round((Date.now() - began) / 1000)} s; later starts reuse it until the code changes`,
);

const backoffice = await startBackoffice(
  {
    BACKOFFICE_PORT: String(apiPort),
    BACKOFFICE_DEV_MODE: process.env.BACKOFFICE_DEV_MODE ?? '1',
    BACKOFFICE_CORS_ORIGINS: process.env.BACKOFFICE_CORS_ORIGINS ?? `${appUrl},http://localhost:${webPort}`,
  },
  { stdout: 'pipe' },
);
const web = await serveStatic(outDir, webPort);

const devMode = !['0', 'false', 'off', 'no', ''].includes(
  (process.env.BACKOFFICE_DEV_MODE ?? '1').trim().toLowerCase(),
);
const username = process.env.BACKOFFICE_DEMO_USERNAME ?? 'demo';
const password = process.env.BACKOFFICE_DEMO_PASSWORD ?? 'demo12345';
console.log(`
  Lumo Vaska is running.
    App (web):    ${appUrl}
    Back office:  ${apiOrigin}
    Sign in with: ${username} / ${password}
${
  devMode
    ? `    E-mailed codes (dev outbox): ${apiOrigin}/api/v1/dev/outbox/?email=<address>
      (dev mode; BACKOFFICE_DEV_MODE=0 turns it off, then the codes appear only in the log)`
    : '    E-mailed codes: in the "[mail]" lines of the log below'
}
    Manager decisions: npm run backoffice:decide -- <product id> <approved|rejected|changes_requested> [comment]
  Press Ctrl+C to stop; the data stays in ${dataDir}.
  The back office's log follows: one line per request (method, path, status), and "[mail]" lines with the
  codes it would have e-mailed.
`);

// The back office opens with a summary of its own, which the lines above
// already give (with the commands to run from here): only its log is shown.
let inSummary = false;
let summaryShown = false;
createInterface({ input: backoffice.child.stdout }).on('line', (line) => {
  if (!summaryShown && line.startsWith('Lumo Vaska back office listening on')) inSummary = true;
  if (inSummary) {
    if (line.trim() === '') {
      inSummary = false;
      summaryShown = true;
    }
    return;
  }
  if (!summaryShown && line.trim() === '') return;
  console.log(line);
});

// Stopping waits for the back office to close its database (its last lines
// still come through), but not for ever.
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  web.close();
  backoffice.child.kill('SIGINT');
  setTimeout(() => process.exit(0), 5000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backoffice.child.on('exit', (code, signal) => {
  web.close();
  if (stopping) process.exit(0);
  console.error(`[start] the back office stopped (${code ?? signal})`);
  process.exit(code ?? 1);
});
