/**
 * The debug log: the diagnostic lines of the app and the platform (a failure that was handled, a
 * step that was skipped, a crash key that was set). They go to the console's debug level; tests
 * show them only for a test that failed.
 */
export type DebugSink = (...parts: unknown[]) => void;

// The console is looked up at each line, so whoever watches it (a test, a debugger) sees every one.
const consoleSink: DebugSink = (...parts) => console.debug(...parts);
let sink: DebugSink = consoleSink;

export function debugLog(...parts: unknown[]): void {
  try {
    sink(...parts);
  } catch {
    // A debug line never becomes the caller's failure.
  }
}

/** Sends the debug lines elsewhere; none puts them back on the console. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? consoleSink;
}
