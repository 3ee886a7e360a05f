import { laterCode } from '../main/later_code';

/**
 * For a test file that draws the whole app: the code beyond the first screen
 * (the page stack and every page) is loaded before the file's first test.
 * The app fetches that code after its first screen; in a test run it is
 * compiled on its first load, which on a fresh machine, with every worker
 * compiling at once, takes longer than a single wait of a test may last.
 * Loaded here, it is at hand when a test's screen asks for it, as it is in
 * the app after the prefetch.
 */
export function loadAppCodeBeforeTests(): void {
  beforeAll(async () => {
    await laterCode();
  });
}
