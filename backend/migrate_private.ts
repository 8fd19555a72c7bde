// Moves the private fields (e-mail, phone number, push token) of member records stored the old way
// into each member's own contact document, users/<uid>/private/contact, which only the member and
// administrators read. One transaction per record; records already moved are left alone, so the
// command may run again (or be stopped and run again) at any time, also while the server runs.
import { CONTACT_KEYS } from '../src/models/record_shapes';
import { Store, type Body } from './store';

export function migratePrivate(opts: { dataDir: string }): string {
  const store = new Store(opts.dataDir);
  try {
    let moved = 0;
    for (const uid of store.idsIn('users')) {
      if (store.transaction(() => moveOne(store, uid))) moved++;
    }
    return `moved the private fields of ${moved} member record${moved === 1 ? '' : 's'} into their contact documents`;
  } finally {
    store.close();
  }
}

/** Moves one record's fields; false when it holds none (already moved, or never had them). */
function moveOne(store: Store, uid: string): boolean {
  const path = `users/${uid}`;
  const record = store.get(path);
  if (!record) return false;
  const keys = CONTACT_KEYS.filter((k) => Object.hasOwn(record, k));
  if (keys.length === 0) return false;
  const contactPath = `${path}/private/contact`;
  // A contact document written since the app moved holds the newer values: the record's only fill
  // what it lacks.
  const contact: Body = { ...store.get(contactPath) };
  const rest: Body = { ...record };
  for (const k of keys) {
    if (!Object.hasOwn(contact, k)) contact[k] = record[k];
    delete rest[k];
  }
  // Logged, so a running server passes both changes on to its listeners.
  store.commit(
    [
      { type: 'set', path: contactPath, data: contact },
      { type: 'set', path, data: rest },
    ],
    { log: true },
  );
  return true;
}
