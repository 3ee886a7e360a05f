/**
 * Process-wide singletons register how to forget their instance, so that each
 * test starts from fresh singletons and no state leaks between tests.
 */
const resets: (() => void)[] = [];

export function registerSingletonReset(reset: () => void): void {
  resets.push(reset);
}

export function resetSingletonsForTests(): void {
  for (const reset of resets) reset();
}
