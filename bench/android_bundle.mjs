// The Android bundle: its Hermes bytecode size against a bundle of the same
// libraries with no app code (bench/libraries_app), and which modules run
// when the bundle loads, before the first frame. For that the plain-JS export
// is run in a bare JS context whose native facilities are stand-ins that
// answer anything and never complete a promise: what runs is what the bundle
// does on its own as it loads (start-up then waits on the phone's storage).
// The figures counted are how many of those modules belong to push messaging,
// the photo picker or the editor.
//
//   node bench/android_bundle.mjs [--exported APP_DIR LIBRARIES_DIR]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import * as acorn from 'acorn';
import { emitRows, exportProject, root, row, sourceMapLookup } from './lib.mjs';

/** Modules that only push messages, the photo picker or the editor need. */
const lateModules = [
  {
    name: 'push',
    test: /node_modules\/(@react-native-firebase|expo-notifications)\/|src\/services\/(push_|device_)/,
  },
  {
    name: 'picker',
    test: /node_modules\/(expo-image-picker|expo-image-manipulator|expo-file-system)\/|photo_files_native/,
  },
  {
    name: 'editor',
    test: /src\/presentation\/add_product\/|node_modules\/(react-native-sortables|reanimated-color-picker|react-native-zoom-toolkit|react-native-reanimated|culori)\//,
  },
];

/**
 * Of push messaging, what the background handler needs at load: a message
 * that arrives while the app is closed runs the bundle and must find the
 * handler registered with the Firebase messaging client.
 */
const backgroundHandlerModules =
  /node_modules\/@react-native-firebase\/(app|messaging)\/|src\/services\/push_background_handler/;

const hermesc = path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

/** Exports the project for Android as plain JS with its source map; compiles it to bytecode as the export would. */
function build(projectDir, outDir, env, exported = false) {
  if (!exported)
    exportProject(projectDir, outDir, { platform: 'android', args: ['--no-bytecode', '--source-maps'], env });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const js = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!js) throw new Error(`no Android bundle in ${dir}`);
  const file = path.join(dir, js);
  const hbc = `${file}.hbc`;
  const result = spawnSync(hermesc, ['-emit-binary', '-O', '-max-diagnostic-width=80', '-out', hbc, file], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`hermesc failed: ${result.stderr}`);
  return { file, hbcBytes: statSync(hbc).size };
}

/** Every node below `node`, not entering function bodies that are not called on the spot. */
function* eagerNodes(node) {
  const stack = [node];
  while (stack.length) {
    const n = stack.pop();
    if (!n || typeof n.type !== 'string') continue;
    yield n;
    for (const [key, value] of Object.entries(n)) {
      if (key === 'type' || key === 'start' || key === 'end' || key === 'loc') continue;
      const children = Array.isArray(value) ? value : [value];
      for (const child of children) {
        if (!child || typeof child.type !== 'string') continue;
        const isFunction = /Function|ArrowFunction|Method|Class/.test(child.type);
        // An immediately called function runs now: keep following it.
        const calledNow = n.type === 'CallExpression' && key === 'callee';
        if (isFunction && !calledNow) continue;
        stack.push(child);
      }
    }
  }
}

/** The modules that run when the bundle loads, with their source files. */
function modulesAtStart(file) {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const where = sourceMapLookup(map);
  const ast = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'script', locations: true });
  const modules = new Map();
  const started = [];
  for (const statement of ast.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'Literal')
      started.push(call.arguments[0].value);
    if (call.callee.name !== '__d') continue;
    const [factory, idNode, depsNode] = call.arguments;
    const deps = [];
    for (const el of depsNode?.type === 'ArrayExpression'
      ? depsNode.elements
      : (depsNode?.properties ?? [])) {
      const value = el.type === 'Property' ? el.value : el;
      if (el.type === 'Property' && el.key.value === 'paths') continue;
      deps.push(value?.type === 'Literal' ? value.value : null);
    }
    const requireName = factory.params[1]?.name;
    const depsName = factory.params[6]?.name;
    const eager = new Set();
    for (const n of eagerNodes(factory.body)) {
      // r(d[3]) or r(d[3], "name"): a require that runs with the module.
      if (n.type !== 'CallExpression' || n.callee.type !== 'Identifier' || n.callee.name !== requireName)
        continue;
      const arg = n.arguments[0];
      if (
        arg?.type === 'MemberExpression' &&
        arg.object.name === depsName &&
        arg.property.type === 'Literal'
      ) {
        const id = deps[arg.property.value];
        if (id !== null && id !== undefined) eager.add(id);
      }
    }
    const at = factory.body.loc.start;
    modules.set(idNode.value, { eager, source: where(at.line - 1, at.column) });
  }
  const seen = new Set();
  const queue = [...started];
  while (queue.length) {
    const id = queue.shift();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    queue.push(...modules.get(id).eager);
  }
  return {
    total: modules.size,
    atStart: [...seen].map((id) => modules.get(id).source),
    sourceOf: (id) => modules.get(id)?.source ?? '?',
  };
}

/**
 * Runs the bundle in a bare JS context, every native facility a stand-in that
 * answers anything and never completes a promise, and records the modules
 * that run: what the bundle does on its own when it loads, before the phone
 * draws a first frame (start-up waits on the phone's storage from there on).
 */
function modulesRunAtLoad(file) {
  const code = readFileSync(file, 'utf8');
  const handler = {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'then') return undefined;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'length') return 0;
      if (key === 'toString') return () => '';
      return anything;
    },
    apply: () => anything,
    construct: () => anything,
    has: () => true,
  };
  const anything = new Proxy(() => {}, handler);
  const quiet = Object.fromEntries(
    ['log', 'warn', 'error', 'info', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed', 'table'].map(
      (k) => [k, () => {}],
    ),
  );
  const context = vm.createContext({
    console: quiet,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
    queueMicrotask,
    // What Hermes itself provides.
    TextEncoder,
    TextDecoder,
    nativeModuleProxy: anything,
    __turboModuleProxy: () => anything,
    nativeFabricUIManager: anything,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    expo: anything,
  });
  vm.runInContext(
    `globalThis.global = globalThis; globalThis.window = globalThis; var __ran = [], __errors = [];
     Object.defineProperty(globalThis, '__d', { configurable: true,
       set(v) { this.__realD = v; },
       get() { const real = this.__realD; return real && function (factory, id, deps) {
         return real(function () { __ran.push(id); try { return factory.apply(this, arguments); }
           catch (e) { __errors.push(id + ': ' + String(e)); throw e; } }, id, deps); }; } });`,
    context,
  );
  try {
    vm.runInContext(code, context, { filename: file });
  } catch (error) {
    console.log(`[bench] the bundle stopped: ${String(error).slice(0, 200)}`);
  }
  return { ran: vm.runInContext('__ran', context), errors: vm.runInContext('__errors', context) };
}

const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-bench-android-'));
try {
  console.log('[bench] building the Android bundles of the app and of its libraries alone …');
  // --exported APP_DIR LIBRARIES_DIR: measure two exports made earlier (with --no-bytecode --source-maps).
  const given = process.argv.indexOf('--exported');
  const exported = given >= 0 ? process.argv.slice(given + 1, given + 3) : undefined;
  const app = build(
    root,
    exported?.[0] ?? path.join(scratch, 'app'),
    { EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:8000' },
    Boolean(exported),
  );
  const libraries = build(
    path.join(root, 'bench', 'libraries_app'),
    exported?.[1] ?? path.join(scratch, 'libraries'),
    {},
    Boolean(exported),
  );
  const start = modulesAtStart(app.file);
  const run = modulesRunAtLoad(app.file);
  const ranSources = run.ran.map(start.sourceOf);
  for (const error of run.errors.slice(0, 3))
    console.log(`[bench]   failed in the stand-in context: ${error.slice(0, 160)}`);
  if (process.env.BENCH_DEBUG) console.log(run.ran.slice(0, 5), ranSources.slice(-25).join('\n'));
  const reachedApp = ranSources.some((source) => source.endsWith('src/main/main.tsx'));
  const late = lateModules.map(({ name, test }) => ({
    name,
    modules: ranSources.filter((source) => test.test(source.replaceAll('\\', '/'))),
  }));
  console.log(
    `[bench] ${new Set(run.ran).size} of ${start.total} modules run when the bundle loads ` +
      `(${start.atStart.length} through top-level requires alone); the app's start-up ${reachedApp ? 'ran' : 'did NOT run'}; ` +
      late.map((l) => `${l.name}: ${l.modules.length}`).join(', '),
  );
  for (const l of late)
    for (const source of l.modules.filter((s) => !backgroundHandlerModules.test(s)).slice(0, 8))
      console.log(`[bench]   ${l.name}: ${source}`);
  emitRows([
    row(
      'Android: Hermes bundle (against the libraries alone)',
      app.hbcBytes / 1024,
      libraries.hbcBytes / 1024,
      'KB',
      '≤ 1.2 × libraries',
      (f, r) => f <= 1.2 * r,
    ),
    row(
      'Android: modules run at load (of all)',
      new Set(run.ran).size,
      start.total,
      '',
      "the app's start-up ran",
      () => reachedApp,
    ),
    ...late.flatMap((l) =>
      l.name === 'push'
        ? [
            row('Android: push modules run at load', l.modules.length, undefined, '', 'reported', () => true),
            row(
              'Android: push modules beyond the background handler',
              l.modules.filter((source) => !backgroundHandlerModules.test(source.replaceAll('\\', '/')))
                .length,
              undefined,
              '',
              'none',
              (f) => f === 0,
            ),
          ]
        : [
            row(
              `Android: ${l.name} modules run at load`,
              l.modules.length,
              undefined,
              '',
              'none',
              (f) => f === 0,
            ),
          ],
    ),
  ]);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
