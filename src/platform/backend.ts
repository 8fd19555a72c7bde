// Chooses and starts the backend adapter once; db.ts and auth.ts reach it through here.
// The adapters are loaded on demand, and a production build carries the Firebase adapter only
// when it is built for it (VITE_BACKEND=firebase).
import { BackendError } from './backend_error';
import type { BackendAdapter } from './adapter';
import { appWakeups } from './wakeups';
import type { SessionStore, WebSocketCtor } from './local/client';
import type { FirebaseAdapterOptions } from './firebase/adapter';

export interface BackendOptions {
  /** Defaults to the build setting VITE_BACKEND, else 'local'. */
  backend?: 'local' | 'firebase';
  /** Local backend's WebSocket address; defaults to VITE_BACKEND_URL, else this page's origin + '/ws'. */
  url?: string;
  /** Where the local backend's session is kept; defaults to the device preferences. */
  sessionStore?: SessionStore;
  /** WebSocket implementation for the local backend; defaults to the global one (or `ws` under Node). */
  WebSocket?: WebSocketCtor;
  /** Delays between reconnect attempts of the local backend. */
  reconnect?: { initialMs: number; maxMs: number };
  /** Firebase settings; default config from the VITE_FIREBASE_* settings. */
  firebase?: FirebaseAdapterOptions;
}

/** Compared literally, so the bundler drops the Firebase branch (and the SDK) from a build for the
 * embedded backend. Tests, the dev server and code run outside Vite (no import.meta.env) keep both. */
const FIREBASE_BUILT = !import.meta.env || import.meta.env.VITE_BACKEND === 'firebase' || !import.meta.env.PROD;

let starting: Promise<BackendAdapter> | null = null;
let current: BackendAdapter | null = null;

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function defaultUrl(): string {
  const configured = env('VITE_BACKEND_URL');
  if (configured) return configured;
  if (typeof location === 'undefined') throw new BackendError('failed-precondition', 'no backend address: set VITE_BACKEND_URL');
  return `${location.origin.replace(/^http/, 'ws')}/ws`;
}

async function start(options: BackendOptions): Promise<BackendAdapter> {
  const kind = options.backend ?? (env('VITE_BACKEND') as BackendOptions['backend']) ?? 'local';
  if (kind === 'firebase' && FIREBASE_BUILT) {
    const { openFirebase } = await import('./firebase/adapter');
    return openFirebase(options.firebase ?? {});
  }
  if (kind === 'firebase') throw new BackendError('failed-precondition', 'this build has no Firebase adapter: build it with VITE_BACKEND=firebase');
  if (kind !== 'local') throw new BackendError('invalid-argument', `unknown backend "${String(kind)}"`);
  const { LocalClient } = await import('./local/client');
  return LocalClient.open({
    url: options.url ?? defaultUrl(),
    store: options.sessionStore,
    WebSocket: options.WebSocket,
    reconnect: options.reconnect,
    wakeups: appWakeups,
  });
}

/** Starts the backend client once; later calls get the same start. Resolves when it is ready. */
export function initBackend(options: BackendOptions = {}): Promise<void> {
  if (!starting) {
    const attempt = start(options).then(
      (adapter) => {
        if (starting === attempt) current = adapter;
        return adapter;
      },
      (e: unknown) => {
        if (starting === attempt) starting = null;
        throw e;
      },
    );
    starting = attempt;
  }
  return starting.then(() => undefined);
}

/** Closes the backend client so another can be started (between tests). */
export async function closeBackend(): Promise<void> {
  const pending = starting;
  starting = null;
  current = null;
  if (!pending) return;
  const adapter = await pending.catch(() => null);
  await adapter?.close();
}

/** The running adapter, or null while none is ready. */
export function adapterNow(): BackendAdapter | null {
  return current;
}

/** The adapter once started; fails when the backend was never started. */
export function adapterReady(): Promise<BackendAdapter> {
  if (current) return Promise.resolve(current);
  if (!starting) return Promise.reject(notStarted());
  return starting;
}

export function notStarted(): BackendError {
  return new BackendError('failed-precondition', 'the backend client is not started (call initBackend first)');
}
