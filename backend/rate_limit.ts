// In-memory sliding-window counters (per e-mail, per client address).
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Failed sign-ins (and re-authentications) per e-mail. */
  signInFailuresPerEmail: Limit;
  /** Failed sign-ins (and re-authentications) per client address. */
  signInFailuresPerClient: Limit;
  resetsPerEmail: Limit;
  resetsPerClient: Limit;
  signUpsPerClient: Limit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerEmail: { max: 5, windowMs: 15 * MINUTE },
  signInFailuresPerClient: { max: 20, windowMs: 15 * MINUTE },
  resetsPerEmail: { max: 3, windowMs: HOUR },
  resetsPerClient: { max: 10, windowMs: HOUR },
  signUpsPerClient: { max: 20, windowMs: HOUR },
};

export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly limit: Limit, private readonly now: () => number) {}

  private recent(key: string, at: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = at - this.limit.windowMs;
    let i = 0;
    while (i < list.length && list[i] <= from) i++;
    if (i > 0) list.splice(0, i);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  /** Whether another hit would go over the limit. */
  full(key: string): boolean {
    return this.recent(key, this.now()).length >= this.limit.max;
  }

  /** Counts one hit; returns its time, for `drop`. */
  hit(key: string): number {
    const at = this.now();
    this.sweep(at);
    const list = this.recent(key, at);
    list.push(at);
    this.hits.set(key, list);
    return at;
  }

  /** Takes back one hit counted at `at` (an attempt that turned out not to count). */
  drop(key: string, at: number): void {
    const list = this.hits.get(key);
    const i = list ? list.lastIndexOf(at) : -1;
    if (i < 0) return;
    list!.splice(i, 1);
    if (list!.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  // Drops keys whose hits have all left the window, so memory stays bounded by recent traffic.
  private sweep(at: number): void {
    if (at - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = at;
    for (const key of [...this.hits.keys()]) this.recent(key, at);
  }
}
