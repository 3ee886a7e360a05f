// The Android bundle: its Hermes bytecode size against a bundle of the same
// libraries with no app code (bench/libraries_app), and which modules run
// when the bundle loads, before the first frame: the modules the entry
// requires at the top level, followed through every module's top-level
// requires. With inline requires a module imported only for use inside
// functions (a screen, a platform method) is not among them. The figure
// counted is how many of those belong to push messaging, the photo picker or
// the editor.
//
//   node bench/android_bundle.mjs [--exported APP_DIR LIBRARIES_DIR]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as acorn from 'acorn';
import { emitRows, exportProject, root, row } from './lib.mjs';

/** Modules that only push messages, the photo picker or the editor need. */
const lateModules = [
  { name: 'push', test: /node_modules\/(@react-native-firebase|expo-notifications)\/|src\/services\/push_/ },
  {
    name: 'picker',
    test: /node_modules\/(expo-image-picker|expo-image-manipulator|expo-file-system)\/|photo_files_native/,
  },
  {
    name: 'editor',
    test: /src\/presentation\/add_product\/|node_modules\/(react-native-sortables|reanimated-color-picker|react-native-zoom-toolkit|react-native-reanimated|culori)\//,
  },
];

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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...B64].map((c, i) => [c, i]));
function vlq(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const d = digit[ch];
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The source file a generated position (0-based line and column) comes from. */
function sourceLookup(map) {
  const lines = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    const segments = [];
    for (const seg of line ? line.split(',') : []) {
      const v = vlq(seg);
      column += v[0];
      if (v.length > 1) {
        source += v[1];
        segments.push([column, source]);
      }
      // The remaining fields (original line/column, name) are not needed.
      if (v.length > 2) {
        /* keep the running state of the source index only */
      }
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found;
    for (const [c, s] of segments) {
      if (c > column) break;
      found = s;
    }
    return found === undefined ? '?' : map.sources[found];
  };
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
  const where = sourceLookup(map);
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
  return { total: modules.size, atStart: [...seen].map((id) => modules.get(id).source) };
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
  const late = lateModules.map(({ name, test }) => ({
    name,
    modules: start.atStart.filter((source) => test.test(source.replaceAll('\\', '/'))),
  }));
  console.log(
    `[bench] ${start.atStart.length} of ${start.total} modules run when the bundle loads; ` +
      late.map((l) => `${l.name}: ${l.modules.length}`).join(', '),
  );
  for (const l of late)
    for (const source of l.modules.slice(0, 8)) console.log(`[bench]   ${l.name}: ${source}`);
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
      start.atStart.length,
      start.total,
      '',
      'reported',
      () => true,
    ),
    ...late.map((l) =>
      row(`Android: ${l.name} modules run at load`, l.modules.length, undefined, '', 'none', (f) => f === 0),
    ),
  ]);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
