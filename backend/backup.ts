// The operator's copy of the store: `backup` takes a consistent copy while the server runs (SQLite's
// online backup, all pages in one step so writers in between cannot restart it forever), `restore`
// puts one back while the server is stopped, keeping the store it replaces beside it.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { runningServer } from './running_mark';
import { DB_FILE } from './store';

export class BackupError extends Error {}

const ALL_PAGES = 0x7fffffff;

/** Opens `file` read-only and checks that it is a whole store of this server. */
function checkCopy(file: string): void {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (e) {
    throw new BackupError(`${file} cannot be opened as a database: ${(e as Error).message}`);
  }
  try {
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new BackupError(`${file} is damaged: ${String(verdict)}`);
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => r.name);
    if (!tables.includes('docs') || !tables.includes('accounts')) throw new BackupError(`${file} is not a backup of this server's store`);
  } catch (e) {
    if (e instanceof BackupError) throw e;
    throw new BackupError(`${file} cannot be read as a database: ${(e as Error).message}`);
  } finally {
    db.close();
  }
}

async function copyStore(from: string, to: string, fromOpts: Database.Options): Promise<void> {
  const src = new Database(from, fromOpts);
  try {
    src.pragma('busy_timeout = 5000');
    await src.backup(to, { progress: () => ALL_PAGES });
  } finally {
    src.close();
  }
}

/** Writes a copy of the folder's store to `file` (replacing it only once the copy is whole). */
export async function backup(dataDir: string, file: string): Promise<string> {
  const source = join(dataDir, DB_FILE);
  if (!existsSync(source)) throw new BackupError(`There is no store in ${resolve(dataDir)} to back up`);
  const target = resolve(file);
  if (target === resolve(source)) throw new BackupError('The backup must go to another file than the store itself');
  if (!existsSync(dirname(target))) throw new BackupError(`The folder ${dirname(target)} does not exist`);
  const partial = join(dirname(target), `.${basename(target)}.partial-${process.pid}`);
  rmSync(partial, { force: true });
  try {
    await copyStore(source, partial, { fileMustExist: true });
    checkCopy(partial);
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return `Backed up ${resolve(source)} to ${target}`;
}

/** Puts the copy in `file` back as the folder's store; the server must be stopped. */
export async function restore(dataDir: string, file: string): Promise<string> {
  const dir = resolve(dataDir);
  const pid = runningServer(dir);
  if (pid !== null) throw new BackupError(`A server (process ${pid}) is running on ${dir}: stop it, then restore`);
  const from = resolve(file);
  checkCopy(from);
  mkdirSync(dir, { recursive: true });
  const store = join(dir, DB_FILE);
  const incoming = join(dir, `.${DB_FILE}.restoring-${process.pid}`);
  rmSync(incoming, { force: true });
  try {
    await copyStore(from, incoming, { readonly: true, fileMustExist: true });
    // The replaced store is kept with its write-ahead log, which may hold its latest writes.
    let kept = '';
    if (existsSync(store)) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      kept = join(dir, `backend.replaced-${stamp}.sqlite`);
      for (const suffix of ['', '-wal', '-shm']) {
        if (existsSync(store + suffix)) renameSync(store + suffix, kept + suffix);
      }
    }
    renameSync(incoming, store);
    return `Restored ${from} into ${dir}` + (kept ? `; the store it replaced is kept as ${kept}` : '');
  } finally {
    rmSync(incoming, { force: true });
  }
}
