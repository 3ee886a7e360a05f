import { DECISIONS, decide } from '../moderation.ts';
import { runDecisionCommand } from './decision_command.ts';

const USAGE = `Usage: npm run decide -- <productId> <decision> [comment] [--manager <name>]
  decision: ${Object.keys(DECISIONS).join(' | ')}
  The manager defaults to BACKOFFICE_MANAGER (or "manager"); the data folder is BACKOFFICE_DATA_DIR.`;

/** The manager command: records a moderation decision on a product. */
function main(argv: string[]): number {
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
  return runDecisionCommand(USAGE, args, (settings, decision) => {
    const record = decide(settings.dataDir, { ...decision, manager: manager ?? settings.managerUsername });
    console.log(
      `Product ${record.productId}: ${record.decision} by ${record.manager} at ${record.createdAt} ` +
        `(status ${record.fromStatus} → ${record.toStatus})${record.comment ? `, comment: ${record.comment}` : ''}`,
    );
    // What the seller's phone would be sent; its data names the product, which a tap opens.
    console.log(`Push message: ${JSON.stringify(record.message)}`);
  });
}

process.exitCode = main(process.argv.slice(2));
