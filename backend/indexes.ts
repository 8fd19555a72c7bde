// The indexes of the app's queries, one table for both engines. Each index names its collection
// (a `*` stands for any one id, so `chats/*/messages` is every conversation's messages), its
// equality fields, and then the field it orders on. An index with an order is a composite index
// for Cloud Firestore and is listed in firestore.indexes.json; one of equality fields only is
// served there by Firestore's own single-field indexes, and exists here so SQL walks it.
export interface IndexDef {
  /** With `group`, a collection id: every collection of that id, at any depth. */
  collection: string;
  group?: true;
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
  // Every member's private contact document (administrators only): by path, and by phone number.
  { collection: 'private', group: true, eq: [] },
  { collection: 'private', group: true, eq: [], order: { field: 'phoneNom', dir: 'asc' } },
];

/** Whether the index holds the documents a query reads: its collection (a `*` of the pattern
 * matches one id), or for a collection-group query its group. */
export function servesCollection(ix: IndexDef, qs: { collection: string; group?: true }): boolean {
  if (ix.group || qs.group) return ix.group === qs.group && ix.collection === qs.collection;
  return collectionMatches(ix.collection, qs.collection);
}

/** The `*` of a collection pattern matches one id. */
export function collectionMatches(pattern: string, collection: string): boolean {
  const p = pattern.split('/');
  const c = collection.split('/');
  return p.length === c.length && p.every((s, i) => s === '*' || s === c[i]);
}

/** The single-field indexes of collection-group scope Cloud Firestore needs (it keeps none by
 * default), as the `fieldOverrides` of firestore.indexes.json. An override replaces the field's
 * automatic indexes, so it lists those of collection scope again. */
export function firestoreFieldOverrides() {
  const fields = new Map<string, Set<string>>();
  for (const ix of INDEXES) {
    if (!ix.group || (ix.order && ix.eq.length > 0)) continue;
    for (const f of ix.eq) fields.set(`${ix.collection}\n${f}`, fields.get(`${ix.collection}\n${f}`) ?? new Set());
    if (ix.order) {
      const key = `${ix.collection}\n${ix.order.field}`;
      const orders = fields.get(key) ?? new Set();
      orders.add(ix.order.dir === 'desc' ? 'DESCENDING' : 'ASCENDING');
      fields.set(key, orders);
    }
  }
  return [...fields].map(([key, orders]) => {
    const [collectionGroup, fieldPath] = key.split('\n');
    const grouped = orders.size > 0 ? [...orders] : ['ASCENDING'];
    return {
      collectionGroup,
      fieldPath,
      indexes: [
        { order: 'ASCENDING', queryScope: 'COLLECTION' },
        { order: 'DESCENDING', queryScope: 'COLLECTION' },
        { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
        ...grouped.sort().map((order) => ({ order, queryScope: 'COLLECTION_GROUP' })),
      ],
    };
  });
}

/** The composite indexes Cloud Firestore needs, in the form of firestore.indexes.json. */
export function firestoreIndexes() {
  return INDEXES.filter((ix) => ix.order && ix.eq.length > 0).map((ix) => ({
    collectionGroup: ix.collection.split('/').pop()!,
    queryScope: ix.group ? 'COLLECTION_GROUP' : 'COLLECTION',
    fields: [
      ...ix.eq.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
      { fieldPath: ix.order!.field, order: ix.order!.dir === 'desc' ? 'DESCENDING' : 'ASCENDING' },
      ...(ix.then ? [{ fieldPath: ix.then, order: 'ASCENDING' }] : []),
    ],
  }));
}
