/**
 * Diagnostic lines of the app go through here. They reach `console.log` (the debug log of a
 * browser) and can be captured by tests with `captureDebugPrint`.
 */
type Sink = (line: string) => void;

const sinks: Sink[] = [];

export function debugPrint(message: unknown): void {
  const line = typeof message === 'string' ? message : String(message);
  for (const s of sinks) s(line);
  console.log(line);
}

/** Collects debug lines until the returned stop function is called. */
export function captureDebugPrint(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.push(sink);
  return {
    lines,
    stop: () => {
      const i = sinks.indexOf(sink);
      if (i >= 0) sinks.splice(i, 1);
    },
  };
}
