// The import rules of .dependency-cruiser.cjs, run on small trees of their own.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const depcruise = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

/** A tree that keeps every rule: each layer importing downwards, tests importing anything. */
const allowed = {
  'src/main/app.tsx':
    "import { LoginScreen } from '../presentation/login/login_screen';\nexport const App = LoginScreen;",
  'src/main/routes.ts': "export const routes = ['Login'];",
  'src/presentation/login/login_screen.tsx': [
    "import { useRootNavigation } from '../../navigation/root_navigation';",
    "import { AppBar } from '../../widgets/app_bar';",
    "import { signIn } from '../../data/auth_repository';",
    'export const LoginScreen = [useRootNavigation, AppBar, signIn];',
  ].join('\n'),
  'src/navigation/root_navigation.ts': 'export const useRootNavigation = () => undefined;',
  'src/widgets/app_bar.tsx':
    "import { BrandColors } from '../theme/brand_colors';\nexport const AppBar = BrandColors;",
  'src/theme/brand_colors.ts': 'export const BrandColors = { navy: 0xff13315c };',
  'src/data/auth_repository.ts': [
    "import { ApiManager } from '../domain/api_manager';",
    "import { TokenStorage } from './token_storage';",
    'export const signIn = () => new ApiManager(new TokenStorage());',
  ].join('\n'),
  'src/data/token_storage.ts': [
    "import type { SessionTokens } from '../domain/api_manager';",
    'export class TokenStorage implements SessionTokens {}',
  ].join('\n'),
  'src/domain/api_manager.ts': [
    'export interface SessionTokens {}',
    'export class ApiManager {',
    '  constructor(readonly tokens: SessionTokens) {}',
    '}',
  ].join('\n'),
  // Type-only imports back to the module that loads them are no cycle.
  'src/l10n/texts.ts': [
    "import { TextsDe } from './texts_de';",
    'export interface Texts { readonly hello: string }',
    'export const german = new TextsDe();',
  ].join('\n'),
  'src/l10n/texts_de.ts': [
    "import type { Texts } from './texts';",
    "export class TextsDe implements Texts { readonly hello = 'Hallo'; }",
  ].join('\n'),
  'src/testing/fake_back_office.ts':
    "import { signIn } from '../data/auth_repository';\nexport const fake = signIn;",
  'src/presentation/login/login_screen.test.tsx': [
    "import { App } from '../../main/app';",
    "import { fake } from '../../testing/fake_back_office';",
    "import { LoginScreen } from './login_screen';",
    'export const used = [App, fake, LoginScreen];',
  ].join('\n'),
};

/**
 * Writes the files into a fresh folder, cruises it as `npm run lint:imports`
 * does and answers the breaches it reports ("rule: from → … → to"), sorted.
 */
function breaches(files) {
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), `${text}\n`);
    }
    const run = spawnSync(
      process.execPath,
      [depcruise, 'src', '--config', join(root, '.dependency-cruiser.cjs')],
      { cwd: dir, encoding: 'utf8' },
    );
    assert.match(run.stdout, /modules, \d+ dependencies cruised/, `the cruise did not finish: ${run.stderr}`);
    // One breach a paragraph ("error rule: from → to"); a cycle runs over several lines.
    const found = run.stdout
      .split(/\n(?=\s*error )|\n\s*\n/)
      .map((block) => block.trim().replace(/\s+/g, ' '))
      .filter((block) => block.startsWith('error '))
      .map((block) => block.slice('error '.length));
    // npm test stops on a breach: the exit status says whether there was one.
    assert.equal(
      run.status === 0,
      found.length === 0,
      `exit status ${run.status} for ${found.length} breaches`,
    );
    return found.sort();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a tree whose imports all point downwards keeps the rules', () => {
  assert.deepEqual(breaches(allowed), []);
});

test('each import against the layers is named with its rule', () => {
  const found = breaches({
    ...allowed,
    // A shared widget reaching up into the app root.
    'src/widgets/app_bar.tsx': "import { routes } from '../main/routes';\nexport const AppBar = routes;",
    // A screen using a test fake.
    'src/presentation/more/more_screen.tsx':
      "import { fake } from '../../testing/fake_back_office';\nexport const MoreScreen = fake;",
    // The HTTP client reading the repositories' token store.
    'src/domain/api_manager.ts': [
      "import { TokenStorage } from '../data/token_storage';",
      'export interface SessionTokens {}',
      'export class ApiManager {',
      '  constructor(readonly tokens: SessionTokens = new TokenStorage()) {}',
      '}',
    ].join('\n'),
    // Two modules that need each other at run time.
    'src/utils/a.ts': "import { b } from './b';\nexport const a = () => b;",
    'src/utils/b.ts': "import { a } from './a';\nexport const b = () => a;",
    // A folder outside the layers.
    'src/helpers/format.ts': "import { a } from '../utils/a';\nexport const format = a;",
  });
  assert.deepEqual(found, [
    'domain-imports-downwards: src/domain/api_manager.ts → src/data/token_storage.ts',
    'folders-of-src-only: src/helpers/format.ts → src/utils/a.ts',
    'no-cycles: src/utils/a.ts → src/utils/b.ts → src/utils/a.ts',
    'test-support-only-in-tests: src/presentation/more/more_screen.tsx → src/testing/fake_back_office.ts',
    'widgets-imports-downwards: src/widgets/app_bar.tsx → src/main/routes.ts',
  ]);
});
