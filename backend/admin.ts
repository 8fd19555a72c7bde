// The operator's command: `npm run admin -- promote <email>` / `demote <email>`, and
// `photo <email> <image address>` / `photo-off <email>` for the member's approved photo.
// It writes through the same store as the server and logs the touched paths, so a running
// server passes the change on to its live listeners. `backup <file>` and `restore <file>` copy the
// whole store out (while the server runs) and back (while it is stopped). `migrate-private` moves
// the e-mail, phone number and push token of records stored the old way into their contact documents.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { NAME_MAX } from '../src/registerlogin/input_filters';
import { normalEmail } from './accounts';
import { backup, BackupError, restore } from './backup';
import { migratePrivate } from './migrate_private';
import type { WriteOp } from '../src/platform/local/wire';
import { Store, type Account } from './store';

export class AdminError extends Error {}

const USAGE =
  'usage: npm run admin -- promote <email> | demote <email> | photo <email> <image address> | photo-off <email> | backup <file> | restore <file> | migrate-private';

export async function runAdmin(args: string[], opts: { dataDir: string }): Promise<string> {
  const [command, email, ...rest] = args;
  if (command === 'migrate-private') {
    if (args.length !== 1) throw new AdminError(USAGE);
    return migratePrivate(opts);
  }
  if (command === 'backup' || command === 'restore') {
    const file = email;
    if (!file || rest.length > 0) throw new AdminError(USAGE);
    try {
      return await (command === 'backup' ? backup : restore)(opts.dataDir, file);
    } catch (e) {
      throw e instanceof BackupError ? new AdminError(e.message) : e;
    }
  }
  if (command === 'photo' || command === 'photo-off') return setPhoto(command, email, rest, opts);
  if ((command !== 'promote' && command !== 'demote') || !email || rest.length > 0) throw new AdminError(USAGE);
  return inAccount(email, opts, (store, account, path) => {
    const doc = store.get(path);
    const style = typeof doc?.style === 'string' ? doc.style : null;
    const saved = store.savedRole(account.uid);
    if (command === 'promote') {
      if (style === 'admin') return `${account.email} is already an administrator`;
      if (saved === undefined) store.saveRole(account.uid, style);
      if (doc) store.commit([{ type: 'update', path, data: { style: 'admin' } }], { log: true });
      else {
        // Within the name length the forms allow, so the record passes the access rules' shape check.
        // The e-mail goes into the private contact document, as the app's sign-up writes it.
        const name = [...account.email.slice(0, account.email.indexOf('@'))].slice(0, NAME_MAX).join('');
        const writes: WriteOp[] = [{ type: 'set', path, data: { id: account.uid, name, style: 'admin' } }];
        if (!store.get(`${path}/private/contact`)) {
          writes.push({ type: 'set', path: `${path}/private/contact`, data: { email: account.email, phoneNom: '', pushToken: '' } });
        }
        store.commit(writes, { log: true });
      }
      return `${account.email} is now an administrator (was ${style ?? 'without a role'})`;
    }
    if (saved === undefined) throw new AdminError(`${account.email} was not promoted by this command; there is no role to go back to`);
    store.dropSavedRole(account.uid);
    if (doc) {
      const restored = { ...doc };
      if (saved === null) delete restored.style;
      else restored.style = saved;
      store.commit([{ type: 'set', path, data: restored }], { log: true });
    }
    return `${account.email} is no longer an administrator (now ${saved ?? 'without a role'})`;
  });
}

/** Runs `fn` in one transaction on the store, for the account of this e-mail. */
function inAccount<T>(email: string, opts: { dataDir: string }, fn: (store: Store, account: Account, path: string) => T): T {
  const store = new Store(opts.dataDir);
  try {
    const account = store.accountByEmail(normalEmail(email));
    if (!account) throw new AdminError(`No account has the e-mail ${email}`);
    return store.transaction(() => fn(store, account, `users/${account.uid}`));
  } finally {
    store.close();
  }
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Sets `image` and `isPhoto` "y", or `isPhoto` "n"; the member's record must exist. */
function setPhoto(command: 'photo' | 'photo-off', email: string | undefined, rest: string[], opts: { dataDir: string }): string {
  const image = command === 'photo' ? rest[0] : undefined;
  if (!email || rest.length !== (command === 'photo' ? 1 : 0) || (command === 'photo' && !image?.trim())) throw new AdminError(USAGE);
  // The address goes into an image element on every member's phone: a web address, nothing else.
  if (image !== undefined && !isWebAddress(image)) throw new AdminError(`the photo must be an http or https address, not ${JSON.stringify(image.slice(0, 80))}`);
  return inAccount(email, opts, (store, account, path) => {
    if (!store.get(path)) throw new AdminError(`${account.email} has no member record`);
    const data: Record<string, string> = image !== undefined ? { image, isPhoto: 'y' } : { isPhoto: 'n' };
    store.commit([{ type: 'update', path, data }], { log: true });
    return image !== undefined ? `${account.email} now shows the photo ${image}` : `${account.email} no longer shows a photo`;
  });
}

function isMain(): boolean {
  try {
    return !!process.argv[1] && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  runAdmin(process.argv.slice(2), { dataDir: process.env.DATA_DIR || './data' }).then(
    (message) => console.log(message),
    (e: unknown) => {
      console.error(e instanceof AdminError ? e.message : `admin failed: ${(e as Error).stack ?? e}`);
      process.exitCode = 1;
    },
  );
}
