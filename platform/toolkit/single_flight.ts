/**
 * Guard for an operation that must not overlap itself. `join` hands a second caller the pending
 * run's result; `exclusive` makes it wait for the pending run and then run on its own. The pending
 * mark is cleared on every exit of a run, failures included, so no waiter is left waiting.
 */
export class SingleFlight<T> {
  private pending: Promise<T> | undefined;

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /** Resolves once nothing is running (never rejects). */
  async whenIdle(): Promise<void> {
    while (this.pending) await this.pending.catch(() => undefined);
  }

  /** Runs `task` unless a run is pending, in which case its result (or failure) is shared. */
  join(task: () => Promise<T>): Promise<T> {
    return this.pending ?? this.start(task);
  }

  /** Waits until no run is pending, then runs `task` as the pending run. */
  async exclusive(task: () => Promise<T>): Promise<T> {
    // Several waiters may wake together: the first to resume takes the slot, the others wait again.
    while (this.pending) await this.whenIdle();
    return this.start(task);
  }

  /** Forgets the pending run without waiting for it: the next caller starts at once. */
  release(): void {
    this.pending = undefined;
  }

  private start(task: () => Promise<T>): Promise<T> {
    const slot: { run?: Promise<T> } = {};
    const run = (async () => {
      // Let the assignment below happen before the task can look at the guard.
      await null;
      try {
        return await task();
      } finally {
        if (this.pending === slot.run) this.pending = undefined;
      }
    })();
    slot.run = run;
    this.pending = run;
    return run;
  }
}
