// A full disk refuses a request with its own code, so the app can say what is wrong; the log says
// it once a minute at most, however many requests it refuses.
import { STORAGE_FULL } from '../src/platform/backend_error';

export { STORAGE_FULL };
export const STORAGE_FULL_MESSAGE = 'the server is out of storage space; nothing of the request was stored';
const LOG_EVERY_MS = 60_000;

/** SQLite says so (SQLITE_FULL) both for a full disk and for the store's own size limit. */
export function isStorageFull(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'SQLITE_FULL';
}

/** Counts refused requests and logs at the first one, then at most once a minute. */
export function storageFullLog(log: (line: string) => void, now: () => number): (dataDir: string) => void {
  let lastAt = -Infinity;
  let unlogged = 0;
  return (dataDir) => {
    unlogged++;
    const at = now();
    if (at - lastAt < LOG_EVERY_MS) return;
    log(
      `The disk of the data folder ${dataDir} is full (database or disk is full): ${unlogged} request(s) refused` +
        `${lastAt === -Infinity ? '' : ' since the last report'}; writes go on once space is freed`,
    );
    lastAt = at;
    unlogged = 0;
  };
}
