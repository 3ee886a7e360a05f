import { DECISIONS, decide, ModerationError } from '../moderation.ts';
import { resolveSettings, SettingsError } from '../settings.ts';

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
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const [idText, decision, ...commentWords] = args;
  if (!idText || !decision || !/^\d+$/.test(idText)) {
    console.error(USAGE);
    return 2;
  }
  try {
    const settings = resolveSettings();
    const record = decide(settings.dataDir, {
      productId: Number(idText),
      decision,
      comment: commentWords.join(' ') || null,
      manager: manager ?? settings.managerUsername,
    });
    console.log(
      `Product ${record.productId}: ${record.decision} by ${record.manager} at ${record.createdAt} ` +
        `(status ${record.fromStatus} → ${record.toStatus})${record.comment ? `, comment: ${record.comment}` : ''}`,
    );
    // What the seller's phone would be sent; its data names the product, which a tap opens.
    console.log(`Push message: ${JSON.stringify(record.message)}`);
    return 0;
  } catch (error) {
    if (error instanceof ModerationError || error instanceof SettingsError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

process.exitCode = main(process.argv.slice(2));
