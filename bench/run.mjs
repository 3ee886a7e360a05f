// Runs every benchmark, each in its own process and bounded in time, and
// prints one table: figure, reference, ratio, goal, met or not.
//
//   npm run bench                 every benchmark
//   npm run bench -- startup      only those whose file name contains a word
//   npm run bench -- --busy       with every core kept busy meanwhile, as
//                                 `npm run test:stress` loads the machine
import { spawn } from 'node:child_process';
import path from 'node:path';
import { keepCoresBusy } from '../scripts/lib/busy_cores.mjs';
import { printTable, root } from './lib.mjs';

/** Each benchmark: its command and how long it may take. */
const benchmarks = [
  { name: 'startup', args: ['bench/startup.mjs'], minutes: 6 },
  { name: 'android_bundle', args: ['bench/android_bundle.mjs'], minutes: 6 },
  { name: 'catalog', args: ['--import', 'tsx', 'bench/catalog.ts'], minutes: 3 },
  { name: 'my_products_scroll', args: ['bench/my_products_scroll.mjs'], minutes: 5 },
  { name: 'sheet_search', args: ['--import', 'tsx', 'bench/sheet_search.ts'], minutes: 2 },
  { name: 'group_sheet', args: ['bench/group_sheet.mjs'], minutes: 4 },
  { name: 'editor_typing', args: ['--import', 'tsx', 'bench/editor_typing.mjs'], minutes: 6 },
  { name: 'photo_bytes', args: ['bench/photo_bytes.mjs'], minutes: 2 },
];

const busy = process.argv.includes('--busy');
const wanted = process.argv.slice(2).filter((arg) => arg !== '--busy');
const selected = benchmarks.filter((b) => wanted.length === 0 || wanted.some((w) => b.name.includes(w)));
// A busy machine builds and measures more slowly: each benchmark may take longer.
const minutesOf = (bench) => bench.minutes * (busy ? 3 : 1);
const load = busy ? keepCoresBusy(selected.reduce((total, b) => total + minutesOf(b), 1)) : undefined;
if (load) console.log(`[bench] ${load.cores} threads keep the ${load.cores} cores busy throughout`);
const rows = [];
for (const bench of selected) {
  console.log(`\n[bench] ${bench.name}`);
  const child = spawn(process.execPath, bench.args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const timer = setTimeout(() => child.kill('SIGTERM'), minutesOf(bench) * 60_000);
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  });
  const code = await new Promise((resolve) => child.on('exit', resolve));
  clearTimeout(timer);
  const line = output.split('\n').find((l) => l.startsWith('BENCH_ROWS '));
  if (code !== 0 || !line) {
    rows.push({
      name: `${bench.name}: did not finish`,
      figure: Number.NaN,
      unit: '',
      goalText: '',
      met: false,
    });
    continue;
  }
  rows.push(...JSON.parse(line.slice('BENCH_ROWS '.length)));
}
await load?.stop();
console.log(
  `\nAll benchmarks (${path.relative(process.cwd(), root) || '.'})${load ? `, every core kept busy` : ''}\n`,
);
printTable(rows);
