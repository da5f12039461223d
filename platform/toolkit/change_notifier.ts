/** A state object that tells its listeners when it changed; screens re-render on each notice. */
export type Listener = () => void;

/** Anything a view can watch: a change notifier or a cubit. */
export interface Listenable {
  subscribe(listener: Listener): () => void;
  /** Changes with every notice, so a view can tell that something changed. */
  readonly revision: number;
}

export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  private changes = 0;

  /** Grows by one on every notice; lets views compare snapshots of an object that mutates in place. */
  get revision(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    // A listener may remove itself (or others) while being told.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** The states published after listening started, as the app's cubit listeners expect. */
export interface StateStream<S> {
  listen(onData: (state: S) => void): StreamSubscription;
}

/** Holds one state and publishes every new one; emitting the current state again tells nobody. */
export class Cubit<S> implements Listenable {
  private current: S;
  private emitted = false;
  private closed = false;
  private changes = 0;
  private readonly listeners = new Set<(state: S) => void>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get revision(): number {
    return this.changes;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: StateStream<S> = {
    listen: (onData) => {
      this.listeners.add(onData);
      return { cancel: () => this.listeners.delete(onData) };
    },
  };

  subscribe(listener: Listener): () => void {
    const onData = () => listener();
    this.listeners.add(onData);
    return () => this.listeners.delete(onData);
  }

  protected emit(state: S): void {
    if (this.closed)
      throw new Error(`Cannot emit new states after ${this.constructor.name} was closed`);
    if (this.emitted && Object.is(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
