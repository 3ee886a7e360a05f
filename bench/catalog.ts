// The whole Otto catalogue (10,000 groups over 50 pages) through the app's
// own repository and HTTP client, against a bare client fetching the same
// pages in the same pattern: page 1, then the rest with at most 5 in flight.
//
//   node --import tsx bench/catalog.ts [--rounds 21]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CatalogRepository } from '../src/data/catalog_repository';
import { TokenStorage } from '../src/data/token_storage';
import { setPlatform } from '../src/platform/platform';
import { setBuildSettings } from '../src/testing/build_settings';
import { createFakePlatform } from '../src/testing/fake_platform';

const roundsArg = process.argv.indexOf('--rounds');
// Enough rounds for a median that holds while other work comes and goes on the machine.
const rounds = roundsArg >= 0 ? Number(process.argv[roundsArg + 1]) : 21;
const limit = 200;
const maxPages = 50;
const inFlight = 5;

async function main(): Promise<void> {
  // The back office and the table helpers are ES modules.
  // The back office is its own package with its own type-check; a computed path keeps it out of this one.
  const serverModule = '../backoffice/src/server.ts';
  const { startServer } = (await import(serverModule)) as {
    startServer(options: Record<string, unknown>): Promise<{
      url: string;
      settings: { demoUsername: string; demoPassword: string };
      close(): Promise<void>;
    }>;
  };
  const { emitRows, median, row } = await import('./lib.mjs');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumo-bench-catalog-'));
  const quiet = { info() {}, warn() {}, error() {} };
  const server = await startServer({
    port: 0,
    dataDir,
    catalogScale: 16,
    devMode: false,
    seedDemo: true,
    logger: quiet,
  });

  try {
    const login = await fetch(`${server.url}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: server.settings.demoUsername,
        password: server.settings.demoPassword,
      }),
    });
    const { access, refresh } = (await login.json()) as { access: string; refresh: string };

    setPlatform(createFakePlatform());
    setBuildSettings({ apiOrigin: server.url });
    await TokenStorage.instance.startSession(access, refresh).saved;
    const repository = CatalogRepository.instance;

    const base = `${server.url}/api/v1/catalog/otto/category-groups/en/`;
    const page = async (n: number) => {
      const answer = await fetch(`${base}?page=${n}&limit=${limit}`, {
        headers: { Authorization: `Bearer ${access}` },
      });
      return (await answer.json()) as { count: number; results: unknown[] };
    };
    /** The bare client: plain fetch and JSON, the same pages in the same pattern. */
    const bare = async () => {
      const first = await page(1);
      const pages = Math.min(maxPages, Math.max(1, Math.ceil(first.count / limit)));
      const results: unknown[][] = [first.results];
      let next = 2;
      const worker = async () => {
        while (next <= pages) {
          const n = next++;
          results[n - 1] = (await page(n)).results;
        }
      };
      await Promise.all(Array.from({ length: Math.min(inFlight, pages - 1) }, worker));
      return results.flat().length;
    };

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    let groups = 0;
    const app = async () => {
      const started = performance.now();
      groups = (await repository.fetchOttoCategoryGroups()).length;
      appTimes.push(performance.now() - started);
    };
    const reference = async () => {
      const started = performance.now();
      await bare();
      bareTimes.push(performance.now() - started);
    };
    // Warm both paths once, then interleave the rounds, each path first in
    // every other round: neither always runs after the other's garbage.
    await repository.fetchOttoCategoryGroups();
    await bare();
    for (let i = 0; i < rounds; i++) {
      for (const run of i % 2 === 0 ? [app, reference] : [reference, app]) await run();
    }
    console.log(`[bench] ${groups} groups, ${rounds} rounds`);
    emitRows([
      row(
        'whole catalogue through the app',
        median(appTimes),
        median(bareTimes),
        'ms',
        '≤ 1.3 × bare client',
        (f: number, r: number) => f <= 1.3 * r,
      ),
    ]);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
