// Generates the native Android project from the SDK 56 bare template.
//
//   node scripts/prebuild_android.mjs [--out DIR] [--profile development|release]
//
// The template is the SDK 56 release of expo-template-bare-minimum, fetched
// from the package registry with `npm pack` (nothing else is downloaded).
// Without --out the project is written to ./android as `expo prebuild` does;
// with --out it is generated in a scratch copy of the app's configuration and
// moved to DIR, leaving the working tree untouched.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The template release that matches the SDK the app is built with. */
export const templatePackage = 'expo-template-bare-minimum@56.0.37';

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** The template's tarball, packed once into node_modules/.cache. */
export function templateTarball() {
  const cache = path.join(root, 'node_modules', '.cache', 'android-template');
  mkdirSync(cache, { recursive: true });
  const name = templatePackage.replace('@', '-').replace(/@/g, '-');
  const existing = readdirSync(cache).find((file) => file.startsWith(name) && file.endsWith('.tgz'));
  if (existing) return path.join(cache, existing);
  const packed = run('npm', ['pack', templatePackage, '--silent', '--pack-destination', cache], {
    cwd: cache,
  })
    .trim()
    .split('\n')
    .pop();
  return path.join(cache, packed);
}

/** Files of the app that the native project is generated from. */
const configFiles = ['app.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'assets'];

/**
 * Generates the Android project. `env` adds build settings (GOOGLE_SERVICES_JSON,
 * APP_BUILD_PROFILE, EXPO_PUBLIC_API_ORIGIN, …). Returns the android folder's path.
 */
export function prebuildAndroid({ out, env = {} } = {}) {
  const tarball = templateTarball();
  const settings = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env };
  const args = [
    'expo',
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--clean',
    '--template',
    tarball,
  ];
  if (!out) {
    run('npx', args, { cwd: root, env: settings, input: '' });
    return path.join(root, 'android');
  }
  const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-prebuild-'));
  try {
    for (const file of configFiles)
      cpSync(path.join(root, file), path.join(scratch, file), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    run('npx', args, { cwd: scratch, env: settings, input: '' });
    const target = path.resolve(out);
    rmSync(target, { recursive: true, force: true });
    mkdirSync(path.dirname(target), { recursive: true });
    try {
      renameSync(path.join(scratch, 'android'), target);
    } catch {
      cpSync(path.join(scratch, 'android'), target, { recursive: true });
    }
    return target;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function argValue(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = argValue('--out');
  const profile = argValue('--profile');
  const env = profile ? { APP_BUILD_PROFILE: profile } : {};
  const dir = prebuildAndroid({ out, env });
  console.log(`Android project (${profile ?? process.env.APP_BUILD_PROFILE ?? 'release'} profile) in ${dir}`);
  if (!existsSync(path.join(dir, 'app', 'build.gradle'))) process.exit(1);
}
