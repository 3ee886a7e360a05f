import { openDatabase } from '../db.ts';
import { DECISIONS, recordDecision } from '../moderation.ts';
import { deliverDecision, deliveryLine } from '../push/delivery.ts';
import { pushTransport } from '../push/transport.ts';
import { ENV_NAMES } from '../settings.ts';
import { runDecisionCommand } from './decision_command.ts';

const USAGE = `Usage: npm run decide -- <productId> <decision> [comment] [--manager <name>]
  decision: ${Object.keys(DECISIONS).join(' | ')}
  The manager defaults to BACKOFFICE_MANAGER (or "manager"); the data folder is BACKOFFICE_DATA_DIR.
  The seller's phones are told through FCM when ${ENV_NAMES.fcmServiceAccount} names a service
  account's key file; otherwise the messages go to the outbox.`;

/** The manager command: records a moderation decision on a product and tells the seller's phones. */
async function main(argv: string[]): Promise<number> {
  const args = [...argv];
  let manager: string | undefined;
  const flag = args.indexOf('--manager');
  if (flag !== -1) {
    manager = args[flag + 1];
    if (!manager) {
      console.error(USAGE);
      return 2;
    }
    args.splice(flag, 2);
  }
  return runDecisionCommand(USAGE, args, async (settings, decision) => {
    const db = openDatabase(settings.dataDir);
    try {
      // A key file that will not do stops the command before anything is recorded.
      const transport = pushTransport(settings, db);
      try {
        const record = recordDecision(db, { ...decision, manager: manager ?? settings.managerUsername });
        console.log(
          `Product ${record.productId}: ${record.decision} by ${record.manager} at ${record.createdAt} ` +
            `(status ${record.fromStatus} → ${record.toStatus})${record.comment ? `, comment: ${record.comment}` : ''}`,
        );
        // What the seller is told, in their account's language; its data names the product, which a tap opens.
        console.log(`Push message: ${JSON.stringify(record.message)}`);
        const deliveries = await deliverDecision(db, transport, record);
        if (deliveries.length === 0) console.log('[push] the seller has no phone registered: nothing sent');
        else console.log(`[push] ${deliveries.length} phone(s), through ${transport.description}:`);
        for (const delivery of deliveries) console.log(`[push]   ${deliveryLine(delivery)}`);
      } finally {
        await transport.close();
      }
    } finally {
      db.close();
    }
  });
}

process.exitCode = await main(process.argv.slice(2));
