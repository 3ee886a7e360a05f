// The unit and screen tests (jest) on a machine that is busy with other work:
// one thread per core spins while jest runs. The threads end with jest, and
// on their own after STRESS_MAX_MINUTES (default 15) in any case.
// Arguments go to jest: `npm run test:stress -- src/presentation/`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { keepCoresBusy } from './lib/busy_cores.mjs';
import { root } from './lib/dev_env.mjs';

const maxMinutes = Number(process.env.STRESS_MAX_MINUTES ?? 15);
if (!(maxMinutes > 0)) throw new Error('STRESS_MAX_MINUTES must be a positive number of minutes');
const { cores, stop: stopSpinning } = keepCoresBusy(maxMinutes);

console.log(
  `[stress] ${cores} threads keep the ${cores} cores busy while jest runs (for at most ${maxMinutes} min)`,
);
const jestBin = createRequire(import.meta.url).resolve('jest/bin/jest');
const jest = spawn(process.execPath, [jestBin, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => jest.kill(signal));

const status = await new Promise((resolve) => {
  jest.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  jest.on('error', (error) => {
    console.error(`[stress] jest did not start: ${error.message}`);
    resolve(1);
  });
});
await stopSpinning();
console.log(`[stress] jest ended with ${status}; the load is off`);
process.exit(status);
