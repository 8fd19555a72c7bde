// In-memory rate limits: sliding-window counters (per e-mail, per client address) and
// token buckets (writes per account).
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Failed sign-ins (and re-authentications) per e-mail; past it the e-mail is refused. */
  signInFailuresPerEmail: Limit;
  /** Failed sign-ins (and re-authentications) per client address; past it further failures are slowed. */
  signInFailuresPerClient: Limit;
  /** How a failure past the address's limit is slowed: its answer waits `stepMs` for each failure
   * over the limit, at most `maxMs`. */
  failureDelay: { stepMs: number; maxMs: number };
  resetsPerEmail: Limit;
  resetsPerClient: Limit;
  signUpsPerClient: Limit;
  /** Write units per account: `max` at once, refilled evenly over `windowMs`. A document set or
   * updated costs one unit per started WRITE_UNIT_BYTES of its data; a commit costs at least one. */
  writesPerAccount: Limit;
  /** Documents examined by an account's queries and listeners: `max` at once, refilled evenly over
   * `windowMs`. Administrators are not counted: the console reads whole collections. */
  readsPerAccount: Limit;
  /** Documents one query of a member may examine. */
  examinedPerQuery: number;
  /** Documents a query that no index serves may examine (it reads its collection through). */
  unindexedScan: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const WRITE_UNIT_BYTES = 4096;

export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerEmail: { max: 5, windowMs: 15 * MINUTE },
  signInFailuresPerClient: { max: 20, windowMs: 15 * MINUTE },
  failureDelay: { stepMs: 1000, maxMs: 10_000 },
  resetsPerEmail: { max: 3, windowMs: HOUR },
  resetsPerClient: { max: 10, windowMs: HOUR },
  signUpsPerClient: { max: 20, windowMs: HOUR },
  // 600 small writes at once, then two a second: far above a person chatting, far below a script.
  writesPerAccount: { max: 600, windowMs: 5 * MINUTE },
  // 20,000 documents at once, then 200 a second: a member's lists read tens at a time.
  readsPerAccount: { max: 20_000, windowMs: 100_000 },
  examinedPerQuery: 5_000,
  unindexedScan: 1_000,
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
    return this.count(key) >= this.limit.max;
  }

  /** Hits within the window. */
  count(key: string): number {
    return this.recent(key, this.now()).length;
  }

  /** How many hits within the window go past the limit. */
  over(key: string): number {
    return Math.max(0, this.count(key) - this.limit.max);
  }

  /** Counts one hit. */
  hit(key: string): void {
    const at = this.now();
    this.sweep(at);
    const list = this.recent(key, at);
    list.push(at);
    this.hits.set(key, list);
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

/** A bucket of `max` units per key, refilled evenly over `windowMs`. */
export class TokenBucket {
  private readonly buckets = new Map<string, { units: number; at: number }>();
  private lastSweep = 0;

  constructor(private readonly limit: Limit, private readonly now: () => number) {}

  private level(key: string, at: number): number {
    const b = this.buckets.get(key);
    if (!b) return this.limit.max;
    return Math.min(this.limit.max, b.units + ((at - b.at) * this.limit.max) / this.limit.windowMs);
  }

  /** Takes `cost` units when the bucket holds them; otherwise takes nothing and returns the
   * milliseconds until it will (Infinity for a cost above what the bucket ever holds). */
  take(key: string, cost: number): { ok: true } | { ok: false; waitMs: number } {
    const at = this.now();
    this.sweep(at);
    const units = this.level(key, at);
    if (units < cost) {
      const waitMs = cost > this.limit.max ? Infinity : Math.ceil(((cost - units) * this.limit.windowMs) / this.limit.max);
      return { ok: false, waitMs };
    }
    this.buckets.set(key, { units: units - cost, at });
    return { ok: true };
  }

  /** The units the bucket holds now. */
  units(key: string): number {
    return this.level(key, this.now());
  }

  /** Takes `cost` units (a cost found only after the work), down to none; returns the milliseconds
   * until the bucket holds `want` again. */
  spend(key: string, cost: number, want = cost): number {
    const at = this.now();
    this.sweep(at);
    const units = Math.max(0, this.level(key, at) - cost);
    this.buckets.set(key, { units, at });
    return units >= want ? 0 : Math.ceil(((Math.min(want, this.limit.max) - units) * this.limit.windowMs) / this.limit.max);
  }

  // Full buckets hold nothing worth keeping.
  private sweep(at: number): void {
    if (at - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = at;
    for (const key of [...this.buckets.keys()]) if (this.level(key, at) >= this.limit.max) this.buckets.delete(key);
  }
}
