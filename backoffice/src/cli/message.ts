import { DECISIONS, ModerationError, previewMessage } from '../moderation.ts';
import { resolveSettings, SettingsError } from '../settings.ts';

const USAGE = `Usage: npm run message -- <productId> <decision> [comment]
  decision: ${Object.keys(DECISIONS).join(' | ')}
  Prints the push message (Firebase Cloud Messaging, HTTP v1) that this decision would send the
  seller, as JSON; nothing is recorded. The data folder is BACKOFFICE_DATA_DIR.`;

/** The dev command: shows the push message a manager's decision would send. */
function main(argv: string[]): number {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const [idText, decision, ...commentWords] = argv;
  if (!idText || !decision || !/^\d+$/.test(idText)) {
    console.error(USAGE);
    return 2;
  }
  try {
    const settings = resolveSettings();
    const message = previewMessage(settings.dataDir, {
      productId: Number(idText),
      decision,
      comment: commentWords.join(' ') || null,
    });
    console.log(JSON.stringify(message, null, 2));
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
