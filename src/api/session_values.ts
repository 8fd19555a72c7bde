// The signed-in member's values that the home screen keeps for the lists and the search.
// Cleared with APIs.me when the account signs out or changes (see APIs.init).
import { useSyncExternalStore } from 'react';

export type SessionKey = 'myName' | 'myEmail' | 'myCountry' | 'myStyle';

const values: Record<SessionKey, string> = { myName: '', myEmail: '', myCountry: '', myStyle: '' };
const listeners = new Set<() => void>();

/**
 * Plain fields to read and assign; an assignment tells the subscribed screens, so a list that waits
 * for the own record leaves its spinner once the home screen has loaded it.
 */
export const sessionValues = {} as Record<SessionKey, string>;
for (const key of Object.keys(values) as SessionKey[]) {
  Object.defineProperty(sessionValues, key, {
    enumerable: true,
    get: () => values[key],
    set: (v: string) => {
      if (values[key] === v) return;
      values[key] = v;
      for (const l of [...listeners]) l();
    },
  });
}

/** Sets one value; the screens that show it are redrawn (the home header after a rename). */
export function setSessionValue(key: SessionKey, value: string): void {
  sessionValues[key] = value;
}

export function clearSessionValues(): void {
  sessionValues.myName = '';
  sessionValues.myEmail = '';
  sessionValues.myCountry = '';
  sessionValues.myStyle = '';
}

export function subscribeSessionValues(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** One app-wide value; re-renders the caller when it changes. */
export function useSessionValue(key: SessionKey): string {
  return useSyncExternalStore(subscribeSessionValues, () => values[key], () => values[key]);
}
