import { setDebugLogSink } from '../utils/debug_log';

/** Collects the diagnostic lines from now on; `restore` gives them back to the console. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return { lines, restore: () => setDebugLogSink(undefined) };
}
