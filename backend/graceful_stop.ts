// A stop as servers do it: requests that arrive once it has begun are refused (not carried out,
// so a client may send them again), the ones taken before are carried out and answered, then every
// socket is closed with 1001 (going away) so clients reconnect at once. Each step is bounded.
import type { Conn } from './live';

export const GOING_AWAY = 1001;
export const STOPPING = { code: 'unavailable', message: 'the server is stopping; the request was not carried out' };
/** How long the requests taken may take to be answered, and the sockets to close. */
const ANSWER_MS = 3000;
const CLOSE_MS = 1000;
/** Requests a client sent on reading the last answers still meet a refusal, not a closed socket. */
const QUIET_MS = 100;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

export class Stopping {
  active = false;
  /** Requests taken and not yet answered, per connection. */
  private readonly open = new Map<Conn, number>();
  private wake: (() => void) | null = null;

  taken(conn: Conn): void {
    this.open.set(conn, (this.open.get(conn) ?? 0) + 1);
  }

  answered(conn: Conn): void {
    const n = (this.open.get(conn) ?? 0) - 1;
    if (n > 0) this.open.set(conn, n);
    else this.forget(conn);
  }

  forget(conn: Conn): void {
    this.open.delete(conn);
    if (this.open.size === 0) this.wake?.();
  }

  /** Refuses new requests, waits for the taken ones to be answered, then closes every connection.
   * `conns` is the live set (a connection leaves it once closed); `kill` ends the ones that linger. */
  async stop(conns: Set<Conn>, kill: () => void): Promise<void> {
    this.active = true;
    if (conns.size === 0) return;
    const answered = new Promise<void>((resolve) => {
      this.wake = resolve;
      if (this.open.size === 0) resolve();
    });
    await Promise.race([answered, sleep(ANSWER_MS)]);
    this.wake = null;
    await sleep(QUIET_MS);
    for (const c of conns) c.close(GOING_AWAY, 'the server is stopping');
    const deadline = Date.now() + CLOSE_MS;
    while (conns.size > 0 && Date.now() < deadline) await sleep(10);
    kill();
  }
}
