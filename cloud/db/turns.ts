/**
 * Hands out a pool's connections to those waiting for one. Transactions (a member's commit, which
 * they wait on to see their write taken and others wait on to hear of it) go ahead of single
 * statements (reads, telemetry), but only so many times in a row while statements wait, so that
 * neither kind waits forever behind the other. Within a kind, first come, first served.
 */
export class ConnectionTurns {
  private free: number;
  private readonly transactions: (() => void)[] = [];
  private readonly statements: (() => void)[] = [];
  /** Transactions served in a row while statements waited. */
  private ahead = 0;

  constructor(
    size: number,
    /** Transactions served for each statement while both wait. */
    private readonly transactionsPerStatement = 3,
  ) {
    this.free = size;
  }

  /** Resolves when the caller may take a connection; `give` once it is back. */
  take(transaction: boolean): Promise<void> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      (transaction ? this.transactions : this.statements).push(resolve),
    );
  }

  give(): void {
    const statementsWait = this.statements.length > 0;
    if (
      this.transactions.length > 0 &&
      (!statementsWait || this.ahead < this.transactionsPerStatement)
    ) {
      this.ahead = statementsWait ? this.ahead + 1 : 0;
      this.transactions.shift()!();
    } else if (statementsWait) {
      this.ahead = 0;
      this.statements.shift()!();
    } else {
      this.free++;
    }
  }

  /** Callers waiting now. */
  get waiting(): number {
    return this.transactions.length + this.statements.length;
  }
}
