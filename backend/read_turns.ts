// Queries read the store synchronously, so a burst of heavy ones (from one client or many) would
// hold the only thread for all of them at once. Their reads are spread over turns of the event
// loop instead: once a turn's queries have examined `perTurn` documents, the next query waits for a
// later turn, one query a turn, and the sockets are served in between.

/** Documents the queries of one turn may examine before the next one waits (about 10 ms of work);
 * a member's list, tens of documents, never waits. */
export const EXAMINED_PER_TURN = 1_000;

export class ReadTurns {
  private used = 0;
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly perTurn = EXAMINED_PER_TURN) {}

  /** Undefined when the query may read in this turn; otherwise resolves in the turn it may. */
  ready(): Promise<void> | undefined {
    if (this.waiting.length === 0 && this.used < this.perTurn) return undefined;
    const turn = new Promise<void>((start) => this.waiting.push(start));
    this.schedule();
    return turn;
  }

  /** Counts the documents a query of this turn examined. */
  spent(examined: number): void {
    this.used += examined;
    this.schedule();
  }

  /** Queries waiting for a turn. */
  get queued(): number {
    return this.waiting.length;
  }

  // A turn ends when the event loop reaches its immediates; the next waiter reads then, and its
  // own count schedules the turn after.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.used = 0;
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
