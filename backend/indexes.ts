// The indexes of the app's queries, one table for both engines. Each index names its collection
// (a `*` stands for any one id, so `chats/*/messages` is every conversation's messages), its
// equality fields, and then the field it orders on. An index with an order is a composite index
// for Cloud Firestore and is listed in firestore.indexes.json; one of equality fields only is
// served there by Firestore's own single-field indexes, and exists here so SQL walks it.
export interface IndexDef {
  collection: string;
  eq: string[];
  order?: { field: string; dir: 'asc' | 'desc' };
  /** A field filtered by `!=` after the order: Cloud Firestore's index names it last; here the
   * engine filters it. */
  then?: string;
}

const desc = (field: string) => ({ field, dir: 'desc' as const });

export const INDEXES: IndexDef[] = [
  // Member lists: approved members of one sex (and one country, or one search), newest first.
  { collection: 'users', eq: ['one', 'style'], order: desc('mytime') },
  { collection: 'users', eq: ['one', 'style', 'country'], order: desc('mytime') },
  { collection: 'users', eq: ['one', 'social', 'marry', 'country', 'style', 'age'], order: desc('mytime') },
  // The console's help list: women with a phone number, newest activity first (and the contact
  // page's administrators).
  { collection: 'users', eq: ['style'], order: desc('mytime'), then: 'phoneNom' },
  { collection: 'users', eq: ['isPhoto'] },
  { collection: 'users', eq: ['id'] },
  // Notices: a member's received ones (of one kind), and the own ones of one kind, newest first.
  { collection: 'likes', eq: ['isReportedId'], order: desc('date') },
  { collection: 'likes', eq: ['isReportedId', 'message'], order: desc('date') },
  { collection: 'likes', eq: ['senderId', 'message'], order: desc('date') },
  // Whether a member already sent a notice to another.
  { collection: 'likes', eq: ['senderId', 'isReportedId'] },
  { collection: 'successful', eq: ['yes'] },
  // A conversation, newest message first.
  { collection: 'chats/*/messages', eq: [], order: desc('sent') },
];

/** The `*` of a collection pattern matches one id. */
export function collectionMatches(pattern: string, collection: string): boolean {
  const p = pattern.split('/');
  const c = collection.split('/');
  return p.length === c.length && p.every((s, i) => s === '*' || s === c[i]);
}

/** The composite indexes Cloud Firestore needs, in the form of firestore.indexes.json. */
export function firestoreIndexes() {
  return INDEXES.filter((ix) => ix.order && ix.eq.length > 0).map((ix) => ({
    collectionGroup: ix.collection.split('/').pop()!,
    queryScope: 'COLLECTION',
    fields: [
      ...ix.eq.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
      { fieldPath: ix.order!.field, order: ix.order!.dir === 'desc' ? 'DESCENDING' : 'ASCENDING' },
      ...(ix.then ? [{ fieldPath: ix.then, order: 'ASCENDING' }] : []),
    ],
  }));
}
