// The one source of "now", so tests can move time without touching Date.
let fakeMs: number | null = null;

/** Milliseconds since the epoch. */
export function now(): number {
  return fakeMs ?? Date.now();
}

/** Microseconds since the epoch (an integer; the ordering key of member lists). */
export function nowMicros(): number {
  return now() * 1000;
}

/** The stored form of a time: decimal milliseconds, 13 digits. */
export function nowText(): string {
  return String(now());
}

/** Test hook: freeze the clock at this time. */
export function setFakeNow(ms: number | Date): void {
  fakeMs = typeof ms === 'number' ? ms : ms.getTime();
}

/** Test hook: move the frozen clock forward (starts from the real time if not frozen). */
export function advanceFakeNow(ms: number): void {
  fakeMs = now() + ms;
}

/** Test hook: back to the device clock. */
export function useRealClock(): void {
  fakeMs = null;
}
