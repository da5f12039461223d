/**
 * The app's lifecycle as a phone toolkit reports it, derived from the page's visibility events:
 * leaving the foreground goes resumed -> inactive -> hidden -> paused, coming back the other way,
 * and unloading the page ends in detached.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const order: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export class AppLifecycle {
  private readonly observers: LifecycleObserver[] = [];
  private current: AppLifecycleState;
  private detach: (() => void) | undefined;

  constructor(private readonly target: Window | undefined = globalThis.window) {
    this.current =
      typeof document !== 'undefined' && document.visibilityState === 'hidden'
        ? 'paused'
        : 'resumed';
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Adds an observer once; adding it again changes nothing. */
  addObserver(observer: LifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
    this.start();
  }

  removeObserver(observer: LifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  /** Moves to `state` through the states in between, telling the observers each step. */
  moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    if (state === 'detached' || this.current === 'detached') {
      this.tell(state);
      return;
    }
    const from = order.indexOf(this.current);
    const to = order.indexOf(state);
    const step = to > from ? 1 : -1;
    for (let index = from + step; index !== to + step; index += step) this.tell(order[index]);
  }

  private tell(state: AppLifecycleState): void {
    this.current = state;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  private start(): void {
    if (this.detach || !this.target) return;
    const target = this.target;
    const onVisibility = () =>
      this.moveTo(target.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => {
      // A page kept for the back/forward cache may come back; only a real unload detaches.
      this.moveTo('paused');
      if (!event.persisted) this.moveTo('detached');
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) {
        if (this.current === 'detached') this.current = 'paused';
        this.moveTo('resumed');
      }
    };
    target.document.addEventListener('visibilitychange', onVisibility);
    target.addEventListener('pagehide', onPageHide);
    target.addEventListener('pageshow', onPageShow);
    this.detach = () => {
      target.document.removeEventListener('visibilitychange', onVisibility);
      target.removeEventListener('pagehide', onPageHide);
      target.removeEventListener('pageshow', onPageShow);
    };
  }

  /** Stops listening to the page (tests). */
  stop(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

/** The app's one lifecycle source. */
export const appLifecycle = new AppLifecycle();

/**
 * Request options for a write started while the page goes away: the browser finishes a keepalive
 * request after the page is gone (bodies up to 64 KiB).
 */
export function surviveUnload(init: RequestInit = {}): RequestInit {
  return { ...init, keepalive: true };
}
