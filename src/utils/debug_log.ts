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

/** Redirects the log (tests read it); returns the function that restores it. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return {
    lines,
    restore: () => {
      sink = defaultSink;
    },
  };
}
