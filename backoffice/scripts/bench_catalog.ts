/**
 * Times the catalogue the way the app reads it: the first page of 200 groups, then every other
 * page at once, in each language. Prints figures; asserts nothing.
 *
 *   npm run bench:catalog -- [scale] [rounds]      (scale 16 gives more than 10,000 groups)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/server.ts';

/**
 * The first argument wins over BACKOFFICE_CATALOG_SCALE, and 16 applies only when neither is set.
 * An empty variable is not "unset" for ??, so it becomes Number('') = 0.
 */
const scale = Number(process.argv[2] ?? process.env.BACKOFFICE_CATALOG_SCALE ?? 16);
/**
 * Must be at least 1: with no rounds the list of times stays empty and the figures below have
 * nothing to print.
 */
const rounds = Number(process.argv[3] ?? 5);
const LIMIT = 200;
const MAX_PAGES = 50;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-bench-'));
const quiet = { info() {}, warn() {}, error() {} };
/**
 * Port 0 lets the system pick a free port, so every request below builds on server.url.
 */
const server = await startServer({
  port: 0,
  dataDir,
  catalogScale: scale,
  devMode: false,
  seedDemo: true,
  logger: quiet,
});

interface GroupPage {
  count: number;
  results: unknown[];
}

async function json<T = GroupPage>(url: string, token?: string): Promise<{ status: number; body: T }> {
  const response = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: response.status, body: (await response.json()) as T };
}

try {
  const login = await fetch(`${server.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: server.settings.demoUsername, password: server.settings.demoPassword }),
  });
  const { access } = (await login.json()) as { access: string };
  const base = `${server.url}/api/v1/catalog/otto/category-groups`;
  console.log(`catalogue scale ${scale}, ${rounds} rounds per language`);
  for (const language of ['en', 'de', 'ru', 'tr']) {
    const times: number[] = [];
    let groups = 0;
    let bytes = 0;
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      const first = await json(`${base}/${language}/?page=1&limit=${LIMIT}`, access);
      // With a count of 10,050 the quotient rounds up to 51 pages and is capped at 50; an empty
      // catalogue still counts as one page, so no further requests follow.
      const pages = Math.min(MAX_PAGES, Math.max(1, Math.ceil(first.body.count / LIMIT)));
      // Starts at i + 2 because page 1 has already been read.
      const rest = await Promise.all(
        Array.from({ length: pages - 1 }, (_, i) =>
          json(`${base}/${language}/?page=${i + 2}&limit=${LIMIT}`, access),
        ),
      );
      // The clock covers parsing too, since json() awaits the body.
      times.push(performance.now() - started);
      groups = [first, ...rest].reduce((sum, page) => sum + page.body.results.length, 0);
      bytes = JSON.stringify([first.body, ...rest.map((r) => r.body)]).length;
      if (round === 0)
        console.log(`  ${language}: ${first.body.count} groups on the server, ${pages} pages requested`);
    }
    times.sort((a, b) => a - b);
    // Five rounds take index 2, the true middle; four rounds also take index 2, the slower of the
    // two middle times.
    const median = times[Math.floor(times.length / 2)]!;
    console.log(
      `  ${language}: ${groups} groups read, ${(bytes / 1024).toFixed(0)} KB, median ${median.toFixed(1)} ms, best ${times[0]!.toFixed(1)} ms`,
    );
  }
  const attributesStarted = performance.now();
  const attributes = await json<unknown[]>(`${base}/1001/attributes/en/`, access);
  console.log(
    `  attributes of one group: ${attributes.body.length} in ${(performance.now() - attributesStarted).toFixed(1)} ms`,
  );
} finally {
  // Runs after a failed request as well. The server stops before its data folder is deleted under
  // it.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
