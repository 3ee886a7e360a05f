/*
 * Tests the Android check against real generated projects: each variant is generated once before
 * the tests and must pass without a problem. The failure cases then edit one file in a copy, or
 * check an untouched project against the settings of another build, and look for the matching
 * sentence among the problems. Everything is written below one scratch folder, which is removed at
 * the end.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { checkAndroidProject, generateVariant, variants } from './check_android.mjs';

type Check = (dir: string, variant: { profile: string; googleServices: boolean }) => string[];
const check = checkAndroidProject as Check;

const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-android-test-'));
/**
 * Variant name to project folder, empty until the before hook has run. The tests share these
 * folders, so they must not change them.
 */
const generated: Record<string, string> = {};

before(() => {
  for (const variant of variants) {
    generated[variant.name] = generateVariant(
      variant,
      path.join(scratch, variant.name.replace(/\W+/g, '-')),
      scratch,
    );
  }
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of a generated project with one file edited. */
function edited(name: string, file: string, change: (text: string) => string): string {
  // The copy lies inside the scratch folder, so the after hook removes it too.
  const dir = mkdtempSync(path.join(scratch, 'edited-'));
  cpSync(generated[name] as string, dir, { recursive: true });
  const target = path.join(dir, file);
  writeFileSync(target, change(readFileSync(target, 'utf8')));
  return dir;
}

const manifest = path.join('app', 'src', 'main', 'AndroidManifest.xml');
const release = { profile: 'release', googleServices: false };

describe('the generated Android project', () => {
  test('every build the check generates is right', () => {
    for (const variant of variants)
      assert.deepEqual(check(generated[variant.name] as string, variant), [], variant.name);
  });

  // These tests are registered before the before hook runs, so the generated folders may be looked
  // up only inside a test's callback.
  for (const [what, file, change, expected] of [
    [
      'a permission added',
      manifest,
      (text: string) =>
        text.replace(
          '<uses-permission',
          '<uses-permission android:name="android.permission.READ_CONTACTS"/>\n  <uses-permission',
        ),
      /asks for android.permission.READ_CONTACTS/,
    ],
    [
      'the backup rule removed',
      manifest,
      (text: string) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /backups are allowed/,
    ],
    [
      'the microphone no longer removed',
      manifest,
      (text: string) =>
        text.replace(
          '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
          '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
        ),
      /RECORD_AUDIO/,
    ],
    [
      'plain HTTP allowed',
      manifest,
      (text: string) => text.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      /release build allows plain HTTP/,
    ],
    [
      'another notification icon',
      manifest,
      (text: string) => text.replaceAll('@drawable/ic_stat_notification', '@mipmap/ic_launcher'),
      /default_notification_icon/,
    ],
  ] as const) {
    test(`fails with ${what}`, () => {
      const problems = check(edited('release', file, change), release);
      // One matching problem is enough, as an edit can cause several: the microphone case gives
      // two. An edit whose search text is not found changes nothing, and the test fails here.
      assert.ok(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      );
    });
  }

  test('the Google services plugin is checked both ways', () => {
    // The same folders serve both directions; only the googleServices flag is turned round.
    assert.match(
      check(generated.release as string, { profile: 'release', googleServices: true }).join('\n'),
      /GOOGLE_SERVICES_JSON was given/,
    );
    assert.match(
      check(generated['release with Firebase'] as string, release).join('\n'),
      /applied without GOOGLE_SERVICES_JSON/,
    );
  });

  test('a release build of the development project is refused', () => {
    // This project passes with its own settings in the first test, so the refusal comes from the
    // release profile alone.
    assert.match(
      check(generated.development as string, release).join('\n'),
      /release build allows plain HTTP/,
    );
  });
});
