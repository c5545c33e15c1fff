type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const defaultSink: Sink = (line) => {
  // Release builds stay silent; the debug log is for developers.
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
};

let sink: Sink = defaultSink;

/** One diagnostic line, beginning with the class name and a colon. Never pass a secret. */
export function debugLog(line: string): void {
  sink(line);
}

/** Collects debug lines until the returned stop function is called (tests). */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => {
    lines.push(line);
  };
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
