import { debugLog } from '../../platform/log/index.js';
import { errorText } from '../core/reporting.js';

/**
 * The timers of a page's state: they run only while the page is shown, and all of them stop
 * when it leaves, so no late step acts on a page that is gone.
 */
export class PageTimers {
  private shown = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sleepers = new Set<(alive: boolean) => void>();

  get isShown(): boolean {
    return this.shown;
  }

  start(): void {
    this.shown = true;
  }

  /** The page left: pending sleeps answer false, pending runs never start. */
  stop(): void {
    this.shown = false;
    for (const wake of [...this.sleepers]) wake(false);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Runs `run` after `ms` unless the page left first; a failure only reaches the debug log. */
  after(ms: number, run: () => unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void Promise.resolve()
        .then(run)
        .catch((error: unknown) => debugLog(errorText(error)));
    }, ms);
    this.timers.add(timer);
  }

  /** Resolves true after `ms`, or false when the page left first. */
  sleep(ms: number): Promise<boolean> {
    if (!this.shown) return Promise.resolve(false);
    return new Promise((resolve) => {
      const wake = (alive: boolean) => {
        this.sleepers.delete(wake);
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve(alive);
      };
      const timer = setTimeout(() => wake(this.shown), ms);
      this.timers.add(timer);
      this.sleepers.add(wake);
    });
  }
}
