// The signed-in member's values that the home screen keeps for the lists and the search.
// Cleared with APIs.me when the account signs out or changes (see APIs.init).
import { useSyncExternalStore } from 'react';

export const sessionValues = {
  myName: '',
  myEmail: '',
  myCountry: '',
  myStyle: '',
};

export type SessionKey = keyof typeof sessionValues;

const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const l of listeners) l();
}

/** Sets one value and redraws the screens that show it (the home header after a rename). */
export function setSessionValue(key: SessionKey, value: string): void {
  if (sessionValues[key] === value) return;
  sessionValues[key] = value;
  changed();
}

export function clearSessionValues(): void {
  sessionValues.myName = '';
  sessionValues.myEmail = '';
  sessionValues.myCountry = '';
  sessionValues.myStyle = '';
  changed();
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** The current value; the caller is redrawn when it changes. */
export function useSessionValue(key: SessionKey): string {
  useSyncExternalStore(subscribe, () => version, () => version);
  return sessionValues[key];
}
