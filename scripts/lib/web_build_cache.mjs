// `npm start` reuses the web build when nothing it is made from has changed:
// a hash of the build's inputs, and the back-office origin it was built for,
// is kept beside the build and compared before the next build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Files and folders (relative to the project root) that the web bundle is made from. */
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // How the export is run.
  'scripts/lib/dev_env.mjs',
  // What npm actually installed (it changes with every install, even without a new lock file).
  'node_modules/.package-lock.json',
];

/** Tests are never part of the bundle. */
const ignored = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);

function* filesUnder(root, relative) {
  const full = path.join(root, relative);
  if (!existsSync(full)) return;
  const entries = readdirSync(full, { withFileTypes: true });
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const child = path.join(relative, entry.name);
    if (entry.isDirectory()) yield* filesUnder(root, child);
    else if (entry.isFile() && !ignored(entry.name)) yield child;
  }
}

function* inputFiles(root) {
  for (const input of inputs) {
    const full = path.join(root, input);
    if (!existsSync(full)) continue;
    if (statSync(full).isDirectory()) yield* filesUnder(root, input);
    else yield input;
  }
}

/**
 * The hash of everything a web build for `apiOrigin` depends on: the input
 * files (names and contents), the origin and every EXPO_PUBLIC_ setting,
 * since the bundler writes those into the code.
 */
export function webBuildHash(root, apiOrigin, env = process.env) {
  const hash = createHash('sha256');
  hash.update(`origin\0${apiOrigin}\0`);
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_API_ORIGIN') {
      hash.update(`env\0${name}\0${env[name]}\0`);
    }
  }
  for (const file of inputFiles(root)) {
    hash.update(`file\0${file.split(path.sep).join('/')}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Where the hash of a build in `outDir` is kept: beside it, never served with it. */
export function stampPath(outDir) {
  return `${path.resolve(outDir)}.build.json`;
}

/** Whether `outDir` holds a complete build made from inputs with this hash. */
export function isBuildCurrent(outDir, hash) {
  if (!existsSync(path.join(outDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampPath(outDir), 'utf8'));
    return stamp.hash === hash;
  } catch {
    return false;
  }
}

/**
 * Builds with `build()` unless the build in `outDir` is current. The stamp is
 * removed before building and written only after a build that completed, so
 * an interrupted build is never taken for a current one.
 */
export function buildUnlessCurrent({ root, outDir, apiOrigin, env = process.env, build }) {
  const hash = webBuildHash(root, apiOrigin, env);
  if (isBuildCurrent(outDir, hash)) return { reused: true };
  rmSync(stampPath(outDir), { force: true });
  build();
  writeFileSync(
    stampPath(outDir),
    `${JSON.stringify({ hash, apiOrigin, builtAt: new Date().toISOString() }, null, 2)}\n`,
  );
  return { reused: false };
}
