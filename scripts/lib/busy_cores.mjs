// Keeps every core busy, as on a machine loaded with other work: one thread
// per core spins until stopped, and on its own once `maxMinutes` have passed.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Busy with arithmetic until the end time; the thread then ends by itself.
const spin = `
const { workerData } = require('node:worker_threads');
let sink = 0;
while (Date.now() < workerData.until) {
  for (let i = 0; i < 100000; i++) sink += Math.sqrt(i);
}
`;

/** Starts the spinning threads; the result stops them. They never keep the process alive. */
export function keepCoresBusy(maxMinutes, cores = availableParallelism()) {
  if (!(maxMinutes > 0)) throw new Error('the load needs a positive number of minutes');
  const until = Date.now() + maxMinutes * 60_000;
  const spinners = Array.from({ length: cores }, () => {
    const worker = new Worker(spin, { eval: true, workerData: { until } });
    worker.unref();
    return worker;
  });
  return { cores, stop: () => Promise.all(spinners.map((worker) => worker.terminate())) };
}
