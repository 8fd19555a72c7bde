// What the operator reads when the data folder cannot be used at start: one line with the folder
// and what to do, in place of a stack trace.
import { resolve } from 'node:path';
import { DB_FILE } from './store';

const DAMAGED = /^SQLITE_(CORRUPT|NOTADB)/;
const UNWRITABLE = /^(SQLITE_(CANTOPEN|READONLY|PERM|AUTH)|EACCES|EPERM|EROFS|ENOTDIR|EEXIST)/;
const FULL = /^(SQLITE_FULL|ENOSPC)/;

/** The line for a failure of the data folder, or null for any other failure. */
export function dataFolderFailure(e: unknown, dataDir: string): string | null {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  const why = e instanceof Error ? e.message : String(e);
  const dir = resolve(dataDir);
  if (DAMAGED.test(code)) {
    return (
      `The database ${DB_FILE} in the data folder ${dir} is damaged (${why}): ` +
      'restore the last backup (npm run admin -- restore <file>, with the server stopped), then start again.'
    );
  }
  if (FULL.test(code)) return `The disk of the data folder ${dir} is full (${why}): free some space, then start again.`;
  if (UNWRITABLE.test(code)) {
    return (
      `The data folder ${dir} cannot be opened for reading and writing (${why}): ` +
      'check that it is a folder and that the user running the server may read and write it and the files in it.'
    );
  }
  return null;
}
