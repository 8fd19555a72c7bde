// The one error type the backend port raises. `code` is Firestore's or Firebase Auth's code string
// ('permission-denied', 'not-found', 'auth/invalid-credential', ...), whichever adapter is in use.
export class BackendError extends Error {
  constructor(readonly code: string, message?: string) {
    super(message || code);
    this.name = 'BackendError';
  }
}

/** Any thrown value as a BackendError, keeping a code it already carries. */
export function toBackendError(e: unknown, fallbackCode = 'unknown'): BackendError {
  if (e instanceof BackendError) return e;
  const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : fallbackCode;
  const message = e instanceof Error ? e.message : String(e);
  return new BackendError(code, message);
}

/** The embedded backend's answer when its disk (or its store's size limit) is full: nothing of the
 * request was stored. Cloud Firestore never gives it. */
export const STORAGE_FULL = 'storage-full';
