// The moment the first screen (sign-in or the home shell) is up, for work
// that must not hold it up.
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** The gate calls this once the session is known and its first screen is drawn. */
export function firstScreenShown(): void {
  markShown();
}

/** Resolves once the first screen is up. */
export function afterFirstScreen(): Promise<void> {
  return shown;
}
