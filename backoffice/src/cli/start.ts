/*
 * Starts the server, prints one block of start-up facts and closes the server on SIGINT or
 * SIGTERM. The thread pool import must stay first: modules are evaluated in import order, and the
 * pool reads its size once, when it is first used. A configured push key file is tried before the
 * server starts, and any failure on the way ends in the catch at the bottom with exit code 1.
 */
import './thread_pool.ts';
import { isStorageFull } from '../errors.ts';
import { FcmTransport } from '../push/transport.ts';
import { startServer } from '../server.ts';
import { ENV_NAMES, resolveSettings, SettingsError } from '../settings.ts';

/** `npm start`: the back office on its configured address, with the demo seller on first start. */
async function main(): Promise<void> {
  // A key file that will not do is said now, not at the first decision.
  const keyFile = resolveSettings().fcmServiceAccount;
  // Stays empty without a key file, which makes the banner below choose its outbox wording.
  let push = '';
  if (keyFile) {
    const fcm = FcmTransport.fromKeyFile(keyFile);
    push = fcm.description;
    // This transport served only to check the file and supply its description, so it is closed
    // before the server starts.
    await fcm.close();
  }
  const server = await startServer();
  const { settings } = server;
  const lines = [
    '',
    `Lumo Vaska back office listening on ${server.url}`,
    `  API:          ${server.publicUrl}/api/v1/`,
    `  Data folder:  ${settings.dataDir}`,
    `  Web origins:  ${settings.corsOrigins.join(', ') || '(none)'}`,
    settings.devMode
      ? `  Dev mode:     ON: every e-mailed code can be read at ${server.publicUrl}/api/v1/dev/outbox/?email=…\n` +
        `                and the rate limits not set are loose. Allowed only because the server listens on loopback\n` +
        `                (${settings.host}); ${ENV_NAMES.devMode}=0 turns it off.`
      : '  Dev mode:     off (codes appear in this log)',
    server.seeded ? '  Demo data:    created now' : '  Demo data:    kept from an earlier start',
    push
      ? `  Push:         decisions go to the sellers' phones through ${push}`
      : `  Push:         no ${ENV_NAMES.fcmServiceAccount}: decisions' messages go to the outbox` +
        (settings.devMode ? ` (${server.publicUrl}/api/v1/dev/push-outbox/?username=…)` : '') +
        ' and the decide command prints them',
  ];
  if (settings.seedDemo) {
    lines.push(`  Sign in with user name "${settings.demoUsername}" and password "${settings.demoPassword}"`);
  }
  lines.push(
    `  Manager decisions: npm run decide -- <productId> <approved|rejected|changes_requested> [comment]`,
    '',
  );
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal, such as Ctrl+C pressed again while close() is still pending, returns here,
    // so the server is closed once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the back office…`);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Setting error: ${error.message}`);
  else if (isStorageFull(error)) {
    // One line, and nothing half-written left behind: the next start (with room) makes everything afresh.
    console.error(
      `The back office cannot start: the disk of its data folder (${resolveSettings().dataDir}) is full ` +
        `(${(error as NodeJS.ErrnoException).code}). Free some space there and start again.`,
    );
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `The address is already in use: ${(error as Error).message}. Set BACKOFFICE_PORT to another port.`,
    );
  } else console.error(error);
  // Exits explicitly, since a handle opened before the failure could otherwise keep the process
  // running.
  process.exit(1);
});
