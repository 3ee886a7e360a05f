/*
 * Prints, as indented JSON, the push message a decision on a product would produce.
 * runDecisionCommand reads the words, resolves the settings and returns the exit code; the
 * callback passes both to previewMessage and prints its result.
 */
import { DECISIONS, previewMessage } from '../moderation.ts';
import { runDecisionCommand } from './decision_command.ts';

const USAGE = `Usage: npm run message -- <productId> <decision> [comment]
  decision: ${Object.keys(DECISIONS).join(' | ')}
  Prints the push message (Firebase Cloud Messaging, HTTP v1) that this decision would send the
  seller, in the language of their account, as JSON; nothing is recorded or sent. The data folder
  is BACKOFFICE_DATA_DIR.`;

/** The dev command: shows the push message a manager's decision would send. */
process.exitCode = await runDecisionCommand(USAGE, process.argv.slice(2), (settings, args) => {
  console.log(JSON.stringify(previewMessage(settings.dataDir, args), null, 2));
});
