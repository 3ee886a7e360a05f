// Shared by the benchmarks: builds, a browser, medians and the results table.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from '../scripts/lib/dev_env.mjs';

export { root };

/**
 * Exports a build of the project at `projectDir` into `outDir` with a private
 * bundler cache: `platform` web or android, `args` more export flags.
 */
export function exportProject(projectDir, outDir, { platform = 'web', args = [], env = {} } = {}) {
  const tmp = mkdtempSync(path.join(tmpdir(), 'lumo-bench-export-'));
  try {
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', outDir, '--clear', ...args],
      {
        cwd: projectDir,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: tmp, ...env },
      },
    );
    if (result.status !== 0)
      throw new Error(`export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** Exports a web build of the project at `projectDir` into `outDir`, with a private bundler cache. */
export function exportWebProject(projectDir, outDir, env = {}) {
  exportProject(projectDir, outDir, { platform: 'web', env });
}

/** Debian's chromium, headless, with the flags this machine needs. */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * One row of the results table.
 * `goal` is a function of (figure, reference) giving true when met, and `goalText` says it in words.
 */
export function row(name, figure, reference, unit, goalText, goal) {
  return { name, figure, reference, unit, goalText, met: goal(figure, reference) };
}

const fmt = (value, unit) =>
  value === undefined || value === null || Number.isNaN(value)
    ? '—'
    : `${unit === 'KB' || unit === 'MB' ? value.toFixed(1) : value < 10 ? value.toFixed(2) : Math.round(value)} ${unit}`;

/** Prints the rows as one aligned table. */
export function printTable(rows) {
  const lines = [['figure', 'value', 'reference', 'ratio', 'goal', 'met']];
  for (const r of rows) {
    const ratio = r.reference ? (r.figure / r.reference).toFixed(2) : '—';
    lines.push([
      r.name,
      fmt(r.figure, r.unit),
      r.reference ? fmt(r.reference, r.unit) : '—',
      ratio,
      r.goalText,
      r.met ? 'yes' : 'NO',
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const [i, l] of lines.entries()) {
    console.log(l.map((cell, j) => cell.padEnd(widths[j])).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

/** Rows written by one benchmark for `bench/run.mjs` to gather: printed as JSON on a marked line. */
export function emitRows(rows) {
  printTable(rows);
  console.log(`BENCH_ROWS ${JSON.stringify(rows)}`);
}

/**
 * A CPU profile of the page (DevTools protocol) as self time by source file,
 * most first, read through the source maps of the scripts in `scriptsDir`:
 * [source, ms] pairs. Time outside those scripts is named by its function.
 */
export function sourcesOfProfile(profile, scriptsDir) {
  const maps = new Map();
  for (const file of readdirSync(scriptsDir).filter((f) => f.endsWith('.js'))) {
    const mapFile = path.join(scriptsDir, `${file}.map`);
    if (existsSync(mapFile)) maps.set(file, sourceMapLookup(JSON.parse(readFileSync(mapFile, 'utf8'))));
  }
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const { url, lineNumber, columnNumber, functionName } = nodes.get(profile.samples[i]).callFrame;
    const lookup = maps.get(url.split('/').pop());
    const source = lookup ? lookup(lineNumber, columnNumber) : `(${functionName || 'native'})`;
    totals.set(source, (totals.get(source) ?? 0) + profile.timeDeltas[i] / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Digit = Object.fromEntries([...base64].map((c, i) => [c, i]));

function vlq(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const d = base64Digit[ch];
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

/** The generated segments of each line of a source map: [column, source index] pairs. */
function mappedLines(map) {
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
    }
    lines.push(segments);
  }
  return lines;
}

/** The source file a generated position (0-based line and column) comes from, by a source map. */
export function sourceMapLookup(map) {
  const lines = mappedLines(map);
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found = segments[0]?.[1];
    for (const [c, s] of segments) {
      if (c > column) break;
      found = s;
    }
    return found === undefined ? '?' : map.sources[found];
  };
}

/** How many bytes of the script `file` each source file makes up, by the script's source map. */
export function scriptBytesBySource(file) {
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const code = readFileSync(file, 'utf8').split('\n');
  const bytes = new Map();
  for (const [i, segments] of mappedLines(map).entries()) {
    const length = code[i]?.length ?? 0;
    for (const [j, [column, source]] of segments.entries()) {
      const end = segments[j + 1]?.[0] ?? length;
      const name = map.sources[source];
      bytes.set(name, (bytes.get(name) ?? 0) + end - column);
    }
  }
  return bytes;
}

/** A source file's path from its package, or from the app's `src/`. */
export function shortSource(source) {
  return source.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
}

/** The package a source file belongs to ("react-dom", "@react-navigation/core"), or the app's own path. */
export function packageOf(source) {
  const inModules = source.split('node_modules/');
  if (inModules.length > 1) {
    const parts = inModules[inModules.length - 1].split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return source.replace(/.*\/src\//, 'src/');
}
