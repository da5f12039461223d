/** The app's one source of the current time, so tests can move it. */
export interface Clock {
  now(): Date;
}

class AppClock implements Clock {
  private source: () => Date = () => new Date();

  now(): Date {
    return this.source();
  }

  /** Fixes the time (a date) or replaces the source (a function); tests only. */
  set(time: Date | (() => Date)): void {
    this.source = typeof time === 'function' ? time : () => new Date(time.getTime());
  }

  /** Back to the system clock. */
  reset(): void {
    this.source = () => new Date();
  }
}

export const clock = new AppClock();
