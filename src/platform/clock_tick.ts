// One shared minute tick for every "last seen" text: a single timer however many cards show one,
// started with the first card that listens and stopped with the last.
import { useSyncExternalStore } from 'react';

export const TICK_MS = 60_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let ticks = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    timer = setInterval(() => {
      ticks++;
      for (const l of [...listeners]) l();
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const current = () => ticks;

/** Redraws the caller at each shared tick; returns the tick's count (a key for memoised texts). */
export function useClockTick(): number {
  return useSyncExternalStore(subscribe, current, current);
}

/** How many components follow the tick now (for tests). */
export function tickListenerCount(): number {
  return listeners.size;
}
