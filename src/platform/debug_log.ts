// Debug lines carry member names and uids: development builds only.
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.log(...parts);
}
