// When Cloud Firestore needs a composite index, and which listed index serves a query; and the
// embedded backend refusing a query whose index the file lacks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../src/platform/local/wire';
import { loadIndexes, missingIndex, neededIndex, type CompositeIndex, type IndexFile } from './index_check';
import { startServer } from './server';
import { connect } from './test_support/client';

/**
 * Leaves the `group` key out, so `neededIndex` reports COLLECTION scope for these queries.
 */
const q = (collection: string, where: QuerySpec['where'] = [], orderBy: QuerySpec['orderBy'] = []): QuerySpec => ({ collection, where, orderBy });
/**
 * The same query with `group: true`, which turns the reported scope into COLLECTION_GROUP.
 */
const group = (collection: string, where: QuerySpec['where'] = [], orderBy: QuerySpec['orderBy'] = []): QuerySpec => ({ ...q(collection, where, orderBy), group: true });

describe('when a composite index is needed', () => {
  // Each row gives a query and the composite index `neededIndex` must ask for, null meaning
  // single-field indexes are enough. For `isPhoto not-in` ordered by `mytime desc`, the inequality
  // field is not ordered explicitly, so it is appended as ASCENDING after `mytime`. That makes two
  // orders, hence a composite index. An ordering on `style` while `style ==` holds is dropped,
  // which leaves no orders and gives null.
  it.each([
    ['no filter, no order', q('users'), null],
    ['equalities only, merged from single-field indexes', q('users', [['one', '==', 'y'], ['style', '==', 'male'], ['id', 'in', ['a']]]), null],
    ['one ordering', q('chats/a_b/messages', [], [['sent', 'desc']]), null],
    ['one inequality', q('users', [['phoneNom', '!=', '']]), null],
    ['inequality ordered by its own field', q('users', [['phoneNom', '!=', '']], [['phoneNom', 'desc']]), null],
    ['ordering on a field held by equality', q('users', [['style', '==', 'male']], [['style', 'asc']]), null],
    ['equality and ordering', q('likes', [['isReportedId', '==', 'u']], [['date', 'desc']]), { queryScope: 'COLLECTION', collectionGroup: 'likes', equality: ['isReportedId'], orders: [['date', 'DESCENDING']] }],
    ['equality and inequality', q('users', [['style', '==', 'female'], ['phoneNom', '!=', '']]), { queryScope: 'COLLECTION', collectionGroup: 'users', equality: ['style'], orders: [['phoneNom', 'ASCENDING']] }],
    ['two orderings', q('users', [], [['mytime', 'desc'], ['name', 'asc']]), { queryScope: 'COLLECTION', collectionGroup: 'users', equality: [], orders: [['mytime', 'DESCENDING'], ['name', 'ASCENDING']] }],
    ['inequality after another ordering', q('users', [['isPhoto', 'not-in', ['n']]], [['mytime', 'desc']]), { queryScope: 'COLLECTION', collectionGroup: 'users', equality: [], orders: [['mytime', 'DESCENDING'], ['isPhoto', 'ASCENDING']] }],
    ['a subcollection is named by its last id', q('blockedUsers/u/list', [['blockedUserId', '==', 'v']], [['x', 'asc']]), { queryScope: 'COLLECTION', collectionGroup: 'list', equality: ['blockedUserId'], orders: [['x', 'ASCENDING']] }],
    ['a collection group, single-field', group('private', [['phoneNom', '!=', '']]), null],
    ['a collection group, composite', group('private', [['style', '==', 'female']], [['mytime', 'desc']]), { queryScope: 'COLLECTION_GROUP', collectionGroup: 'private', equality: ['style'], orders: [['mytime', 'DESCENDING']] }],
  ] as const)('%s', (_name, qs, want) => {
    // `toEqual` compares the equality fields in order too, though `neededIndex` promises none. The
    // rows that expect an index have at most one equality field, so a new row with two must list
    // them in the order of its filters.
    expect(neededIndex(qs)).toEqual(want);
  });
});

describe('which listed index serves a query', () => {
  // Two entries with different scopes, so a row can match in its fields and still fail on scope
  // alone.
  const composite: CompositeIndex[] = [
    { collectionGroup: 'users', queryScope: 'COLLECTION', fields: [{ fieldPath: 'one', order: 'ASCENDING' }, { fieldPath: 'style', order: 'ASCENDING' }, { fieldPath: 'mytime', order: 'DESCENDING' }] },
    { collectionGroup: 'private', queryScope: 'COLLECTION_GROUP', fields: [{ fieldPath: 'style', order: 'ASCENDING' }, { fieldPath: 'mytime', order: 'DESCENDING' }] },
  ];
  // An override replaces the automatic indexes of its field. This one lists `phoneNom` ascending
  // only, in both scopes, so a descending order on it is refused even for a single collection.
  // `email` has no override: it is served in collection scope and refused in group scope.
  const indexes: IndexFile = {
    indexes: composite,
    fieldOverrides: [
      {
        collectionGroup: 'private',
        fieldPath: 'phoneNom',
        indexes: [
          { order: 'ASCENDING', queryScope: 'COLLECTION' },
          { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
        ],
      },
    ],
  };
  // The default filters name `style` before `one`, the reverse of the index's fields, because the
  // equality part must match as a set and not as a sequence.
  const members = (orderBy: QuerySpec['orderBy'], where: QuerySpec['where'] = [['style', '==', 'male'], ['one', '==', 'y']]) => q('users', where, orderBy);

  // The last column says whether the indexes above serve the query. The number of fields must
  // match exactly: with only `one` held and `mytime` ordered the query needs 2 fields, which the
  // 3-field index does not serve, and with `country` added it needs 4.
  it.each([
    ['equality fields in another order', members([['mytime', 'desc']]), true],
    ['the other direction', members([['mytime', 'asc']]), false],
    ['one equality field fewer', members([['mytime', 'desc']], [['one', '==', 'y']]), false],
    ['one equality field more', members([['mytime', 'desc']], [['one', '==', 'y'], ['style', '==', 'male'], ['country', '==', 'x']]), false],
    ['another collection', { ...members([['mytime', 'desc']]), collection: 'likes' }, false],
    ['a collection group with nothing asked of an index', group('private'), true],
    ['a collection group on a field of a group-scope override', group('private', [['phoneNom', '!=', '']]), true],
    ['a collection group ordered by that field', group('private', [], [['phoneNom', 'asc']]), true],
    ['a collection group in the other direction', group('private', [], [['phoneNom', 'desc']]), false],
    ['a collection group on a field with collection-scope indexes only', group('private', [['email', '==', 'a@b']]), false],
    ['a collection of that id, which the automatic indexes serve', q('users/u/private', [['email', '==', 'a@b']]), true],
    ['a collection of that id, on a field whose override keeps only one direction', q('users/u/private', [], [['phoneNom', 'desc']]), false],
    ['a composite index of group scope', group('private', [['style', '==', 'female']], [['mytime', 'desc']]), true],
    ['a composite index of group scope, for one collection', q('users/u/private', [['style', '==', 'female']], [['mytime', 'desc']]), false],
    ['a collection-scope composite index, for the group', group('users', [['style', '==', 'male'], ['one', '==', 'y']], [['mytime', 'desc']]), false],
  ] as const)('%s', (_name, qs, served) => {
    const refusal = missingIndex(qs, indexes);
    // Both refusal texts, for single-field and for composite indexes, contain this phrase, so a
    // row need not say which kind is lacking.
    if (served) expect(refusal).toBeNull();
    else expect(refusal).toMatch(/firestore\.indexes\.json does not list/);
  });

  it('names the missing index', () => {
    // Equality fields are printed as ASCENDING and come first, then the orderings with their own
    // direction. The scope is mentioned only for a collection group, so this text has none.
    expect(missingIndex(q('likes', [['senderId', '==', 'u']], [['date', 'desc']]), indexes)).toBe(
      'The query requires an index that firestore.indexes.json does not list: collection group "likes", fields senderId ASCENDING, date DESCENDING',
    );
  });

  it('names a missing single-field index of group scope', () => {
    // The inequality field is already ordered explicitly, so it is not added a second time. One
    // order without equality remains, a single-field case, and the override has no descending
    // index of group scope.
    expect(missingIndex(group('private', [['phoneNom', '!=', '']], [['phoneNom', 'desc']]), indexes)).toBe(
      'The query requires an index that firestore.indexes.json does not list: single-field indexes of collection-group scope on collection group "private", fields phoneNom DESCENDING (fieldOverrides)',
    );
  });

  it('reads firestore.indexes.json', () => {
    // Without an argument this reads the real file one directory above the backend.
    const file = loadIndexes();
    // `loadIndexes` turns an absent list into an empty one instead of failing, so the length is
    // what shows that the file has its `indexes` list.
    expect(file.indexes.length).toBeGreaterThan(0);
    // Passes only while the file has an ascending `phoneNom` override of group scope for
    // `private`, since that scope has no automatic indexes.
    expect(missingIndex(group('private', [['phoneNom', '!=', '']]), file)).toBeNull();
  });
});

describe('the embedded backend while tests run', () => {
  it('refuses a query and a listener that need an unlisted index with failed-precondition, and serves listed ones', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'index-check-'));
    // Port 0 lets the operating system choose a free port, so the client takes its address from
    // `server.wsUrl`.
    const server = await startServer({ dataDir, port: 0, staticDir: null, log: () => {} });
    const c = await connect(server.wsUrl);
    try {
      await c.request('signUp', { email: 'index.check@example.com', password: 'secret-pass-1' });
      // One equality and one ordering on another field need the composite index `senderId`, `date
      // ASCENDING`. The test holds only as long as firestore.indexes.json does not list it.
      const unlisted = { collection: 'likes', where: [['senderId', '==', 'x']], orderBy: [['date', 'asc']] };
      const asked = await c.request('query', { query: unlisted });
      // An accepted query yields null here, so the comparison fails with a readable difference.
      expect(asked.ok ? null : asked.error.code).toBe('failed-precondition');
      expect(asked.ok ? '' : asked.error.message).toContain('senderId ASCENDING, date ASCENDING');
      // A listener is a separate request type, and it has to refuse the same query as a one-time
      // read does.
      const listened = await c.request('listen', { lid: 1, target: { query: unlisted } });
      expect(listened.ok ? null : listened.error.code).toBe('failed-precondition');
      // Only the index refusal is ruled out: success or an error with another code passes, which
      // keeps this check about indexes alone.
      const listed = await c.request('query', { query: { collection: 'likes', where: [['isReportedId', '==', 'x']], orderBy: [['date', 'desc']] } });
      expect(listed.ok ? null : listed.error.code).not.toBe('failed-precondition');
    } finally {
      c.close();
      await server.close();
      // Removed last, once the server that works in this directory has closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
