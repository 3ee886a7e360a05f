import { registerSingletonReset } from '../core/singletons';

type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  if (process.env.NODE_ENV !== 'production') console.log(line);
};

let sink: Sink = defaultSink;

/**
 * Writes one diagnostic line, "[tag] message". Never pass a token or a
 * password here.
 */
export function debugLog(tag: string, message: string): void {
  sink(`[${tag}] ${message}`);
}

/** What a diagnostic line tells of a failure: its name only, since an error's text may quote what was sent. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Sends the diagnostic lines elsewhere; undefined gives them back to the console. */
export function setDebugLogSink(next: Sink | undefined): void {
  sink = next ?? defaultSink;
}

registerSingletonReset(() => {
  sink = defaultSink;
});
