/** U+2011, a hyphen that a line never breaks at. */
export const nonBreakingHyphen = '\u2011';

/**
 * The text with every hyphen inside a word ("E-Mail", "TV-Möbel") made one
 * that a line does not break at, so a wrapping title breaks between words,
 * never as "E-" on one line and "Mail" on the next. For display only: what is
 * stored or sent keeps its own hyphens.
 */
export function keepWordsWhole(text: string): string {
  return text.replace(/([^\s-])-(?=[^\s-])/g, `$1${nonBreakingHyphen}`);
}
