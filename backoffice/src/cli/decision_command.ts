import { ModerationError } from '../moderation.ts';
import { resolveSettings, type Settings, SettingsError } from '../settings.ts';

export interface DecisionArgs {
  readonly productId: number;
  readonly decision: string;
  readonly comment: string | null;
}

/**
 * Runs a command taking `<productId> <decision> [comment]`: prints the usage
 * for --help (exit 0) or for words it cannot read (exit 2), and a moderation
 * or settings failure as its message (exit 1).
 */
export async function runDecisionCommand(
  usage: string,
  argv: readonly string[],
  act: (settings: Settings, args: DecisionArgs) => void | Promise<void>,
): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage);
    return 0;
  }
  const [idText, decision, ...commentWords] = argv;
  if (!idText || !decision || !/^\d+$/.test(idText)) {
    console.error(usage);
    return 2;
  }
  try {
    await act(resolveSettings(), {
      productId: Number(idText),
      decision,
      comment: commentWords.join(' ') || null,
    });
    return 0;
  } catch (error) {
    if (error instanceof ModerationError || error instanceof SettingsError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}
