// Shared by `npm start` and the browser tests: free ports, the web export,
// a static server for it, and the back office as a child process.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
}

/**
 * Builds the web app for a back office at `apiOrigin` into `outDir`. With
 * `quiet`, the bundler's own listing (every asset and font) is kept back and
 * shown only when the build fails.
 */
export function exportWeb(apiOrigin, outDir, { quiet = false } = {}) {
  // A private temp folder: the bundler's transform cache lives there, and it
  // inlines the origin, so builds for other origins must not share it.
  const tmp = mkdtempSync(path.join(tmpdir(), 'lumo-export-'));
  try {
    exportWebIn(apiOrigin, outDir, tmp, quiet);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function exportWebIn(apiOrigin, outDir, tmp, quiet) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const options = {
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_PUBLIC_API_ORIGIN: apiOrigin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  };
  if (!quiet) {
    run('npx', args, options);
    return;
  }
  const result = spawnSync('npx', args, {
    ...options,
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`npx ${args.join(' ')} failed with ${result.status}`);
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Serves a static folder on loopback; unknown paths get index.html. */
export function serveStatic(dir, port) {
  const base = path.resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const wanted = path.resolve(base, `.${decodeURIComponent(url.pathname)}`);
    let file =
      wanted.startsWith(base + path.sep) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : null;
    file ??= path.join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Whether something accepts connections on the loopback port. */
export function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/**
 * Starts the back office as a child process and waits until it listens.
 * `stdout` 'pipe' hands its output to the caller (`child.stdout`).
 */
export async function startBackoffice(env, { stdout = 'inherit' } = {}) {
  if (await accepts(Number(env.BACKOFFICE_PORT))) {
    throw new Error(`port ${env.BACKOFFICE_PORT} is already in use: set BACKOFFICE_PORT to another port`);
  }
  // Node itself (not npm) so that stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/start.ts'], {
    cwd: path.join(root, 'backoffice'),
    env: { ...process.env, ...env },
    stdio: ['ignore', stdout, 'inherit'],
    detached: false,
  });
  const origin = `http://127.0.0.1:${env.BACKOFFICE_PORT}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back office exited with ${child.exitCode}`);
    // A bare connection: the server listens only once it is ready, and a
    // request would show up in its log as a refused call.
    if (await accepts(Number(env.BACKOFFICE_PORT))) break;
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('the back office did not start within 60 s');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { child, origin };
}

/** Debian's chromium, installed with apt when missing and running as root. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const onPath = () => {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
      if (found) return found;
    }
    return null;
  };
  let found = onPath();
  if (found) return found;
  if (process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log('[e2e] chromium is missing: installing it with apt-get');
    run('sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null',
    ]);
    found = onPath();
    if (found) return found;
  }
  throw new Error(
    'The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
