// node --test scripts/lib/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { buildUnlessCurrent, stampPath, webBuildHash } from './web_build_cache.mjs';

/**
 * Reassigned before each test, so helpers must read it when called, not when they are defined.
 */
let root;
const write = (file, text) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

// Only some of the hashed inputs exist here; the hash skips missing ones, so a test can create
// node_modules/.package-lock.json and see the hash change.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'lumo-build-cache-'));
  write('src/main/main.tsx', 'export const a = 1;\n');
  write('src/main/main.test.tsx', 'test;\n');
  write('package-lock.json', '{}\n');
  write('index.ts', "import './src/main/main';\n");
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the web build hash', () => {
  const origin = 'http://127.0.0.1:8000';
  // Rereads the tree on each call. The empty env keeps EXPO_PUBLIC_ settings of the calling shell
  // out of the hash.
  const base = () => webBuildHash(root, origin, {});

  it('stays the same when nothing the bundle is made from changed', () => {
    const before = base();
    write('src/main/main.test.tsx', 'another test;\n');
    write('README.md', 'words\n');
    assert.equal(base(), before);
  });

  // The changes are wrapped in functions because this loop runs while tests are being registered,
  // before beforeEach has set root.
  for (const [what, change] of [
    ['a source file changes', () => write('src/main/main.tsx', 'export const a = 2;\n')],
    ['a source file is added', () => write('src/main/extra.ts', 'export {};\n')],
    ['the installed packages change', () => write('node_modules/.package-lock.json', '{"v":2}\n')],
  ]) {
    it(`changes when ${what}`, () => {
      const before = base();
      change();
      assert.notEqual(base(), before);
    });
  }

  it('changes with the origin and with any EXPO_PUBLIC_ setting, not with other settings', () => {
    const before = base();
    assert.notEqual(webBuildHash(root, 'http://127.0.0.1:9000', {}), before);
    assert.notEqual(webBuildHash(root, origin, { EXPO_PUBLIC_FIREBASE_APP_ID: 'x' }), before);
    assert.equal(webBuildHash(root, origin, { HOME: '/elsewhere' }), before);
  });
});

describe('buildUnlessCurrent', () => {
  it('builds once, then reuses the build until an input changes', () => {
    const outDir = path.join(root, 'dist', 'web');
    let builds = 0;
    // Writes index.html because a matching stamp alone does not make a build current; without it
    // the second start would build again.
    const build = () => {
      builds += 1;
      write('dist/web/index.html', '<html></html>');
    };
    const start = () =>
      buildUnlessCurrent({ root, outDir, apiOrigin: 'http://127.0.0.1:8000', env: {}, build });
    assert.deepEqual([start(), start()], [{ reused: false }, { reused: true }]);
    write('src/main/main.tsx', 'export const a = 3;\n');
    assert.deepEqual(start(), { reused: false });
    assert.equal(builds, 2);
  });

  it('does not take an interrupted build for a finished one', () => {
    const outDir = path.join(root, 'dist', 'web');
    const options = { root, outDir, apiOrigin: 'http://127.0.0.1:8000', env: {} };
    buildUnlessCurrent({ ...options, build: () => write('dist/web/index.html', '<html></html>') });
    write('src/main/main.tsx', 'export const a = 4;\n');
    // The throw comes after the old stamp is removed and before a new one is written, while
    // index.html from the first build stays in place.
    assert.throws(() =>
      buildUnlessCurrent({
        ...options,
        build: () => {
          throw new Error('interrupted');
        },
      }),
    );
    // Must match the text from beforeEach exactly: the hash then equals the first build's, so a
    // leftover stamp would count as current and the build below would be skipped.
    write('src/main/main.tsx', 'export const a = 1;\n');
    // Back to the inputs of the first build: its stamp is gone, so it is built again.
    let built = false;
    buildUnlessCurrent({ ...options, build: () => (built = true) });
    assert.equal(built, true);
    // For dist/web the stamp is dist/web.build.json, a sibling of the folder rather than a file in
    // it.
    assert.ok(stampPath(outDir).endsWith(`${path.sep}web.build.json`));
  });
});
