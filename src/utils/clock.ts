/**
 * The app's one clock. Code that depends on the time asks it, so tests can move time; the
 * browser's own clock is used unless a test sets another.
 */
type Now = () => Date;

const systemNow: Now = () => new Date();
let current: Now = systemNow;

export const clock = {
  now(): Date {
    return current();
  },
  /** Replaces the time source (a fixed date or a function); `reset()` brings the real one back. */
  set(source: Date | Now): void {
    current = typeof source === 'function' ? source : () => new Date(source.getTime());
  },
  reset(): void {
    current = systemNow;
  },
};
