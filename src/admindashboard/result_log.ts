// The console cards' result logging: one line in the debug log per update or delete; the
// administrator is shown nothing.
import { debugLog } from '../helpers/debug_log';
import { reasonOf } from '../helpers/own_record';

export function logUpdateResult(write: Promise<unknown>): void {
  write.then(
    () => debugLog('User Updated'),
    (e) => debugLog('Failed to update user: ' + reasonOf(e)),
  );
}

export function logDeleteResult(write: Promise<unknown>): void {
  write.then(
    () => debugLog('User deleted'),
    (e) => debugLog('Failed to delete user: ' + reasonOf(e)),
  );
}

/** Starts a write and logs its outcome; a write that cannot even start (a bad id) is logged as failed. */
export function started(write: () => Promise<unknown>): Promise<unknown> {
  try {
    return write();
  } catch (e) {
    return Promise.reject(e);
  }
}
