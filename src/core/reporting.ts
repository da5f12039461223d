import { debugLog } from '../../platform/log/index.js';

/** The text of a failure: its message, or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The texts of a failure that shows the cloud or a store could not be reached at all. */
const unreachableTexts = [
  'Failed host lookup',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'fetch failed',
  'Failed to fetch',
  'NetworkError',
];

/** Whether a failure's text shows that the connection is the problem. */
export function isConnectionFailure(text: string | null | undefined): boolean {
  return !!text && unreachableTexts.some((marker) => text.includes(marker));
}

/** Where crash-report keys go. */
export interface CrashKeys {
  setCustomKey(key: string, value: string): unknown;
}

let reporter: () => CrashKeys | null = () => null;

/**
 * Names the crash reporter that `setCrashKey` hands its keys to; asked at each key, so that a
 * reporter set up later is still found. Without one, the keys go to the debug log only.
 */
export function setCrashReporter(next: () => CrashKeys | null): void {
  reporter = next;
}

/**
 * Records a crash-report key without waiting and without ever failing the caller: a record must
 * still parse, and a helper still answer, when telemetry is not set up.
 */
export function setCrashKey(key: string, value: string): void {
  try {
    const keys = reporter();
    if (!keys) {
      debugLog(`crash setCustomKey:: ${key} --> ${value}`);
      return;
    }
    void Promise.resolve(keys.setCustomKey(key, value)).catch(() => undefined);
  } catch {
    // Telemetry must never break the caller.
  }
}

/** Starts work that nobody waits for; its failure only reaches the debug log. */
export function inBackground(work: PromiseLike<unknown> | undefined): void {
  void Promise.resolve(work).catch((error: unknown) => debugLog(errorText(error)));
}

/** A failure an operation caught and answers for: its debug line "<origin>: <text>" and crash key. */
export function recordFailure(origin: string, crashKey: string, error: unknown): void {
  debugLog(`${origin}: ${errorText(error)}`);
  setCrashKey(crashKey, errorText(error));
}
