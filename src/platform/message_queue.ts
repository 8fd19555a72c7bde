// Messages shown one after another, each for its own time (toasts, the snackbar). Showing returns at once.
import { useSyncExternalStore } from 'react';

export interface MessageQueue<T> {
  show(item: T): void;
  /** Test hook: drop every message shown or waiting. */
  clear(): void;
  /** The message showing now; re-renders the caller when it changes. */
  useCurrent(): (T & { id: number }) | null;
}

export function createMessageQueue<T>(durationOf: (item: T) => number): MessageQueue<T> {
  let nextId = 0;
  let queue: (T & { id: number })[] = [];
  let current: (T & { id: number }) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const l of listeners) l();
  };
  const advance = () => {
    timer = null;
    current = queue.shift() ?? null;
    emit();
    if (current) timer = setTimeout(advance, durationOf(current));
  };
  const subscribe = (cb: () => void) => {
    listeners.add(cb);
    return () => listeners.delete(cb);
  };
  return {
    show(item) {
      queue.push({ ...item, id: ++nextId });
      if (!current) advance();
    },
    clear() {
      if (timer) clearTimeout(timer);
      timer = null;
      queue = [];
      current = null;
      emit();
    },
    useCurrent() {
      return useSyncExternalStore(subscribe, () => current, () => current);
    },
  };
}
