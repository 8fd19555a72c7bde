// When Cloud Firestore needs a composite index, and which listed index serves a query; and the
// embedded backend refusing a query whose index the file lacks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../src/platform/local/wire';
import { loadIndexes, missingIndex, neededIndex, type CompositeIndex } from './index_check';
import { startServer } from './server';
import { connect } from './test_support/client';

const q = (collection: string, where: QuerySpec['where'] = [], orderBy: QuerySpec['orderBy'] = []): QuerySpec => ({ collection, where, orderBy });

describe('when a composite index is needed', () => {
  it.each([
    ['no filter, no order', q('users'), null],
    ['equalities only, merged from single-field indexes', q('users', [['one', '==', 'y'], ['style', '==', 'male'], ['id', 'in', ['a']]]), null],
    ['one ordering', q('chats/a_b/messages', [], [['sent', 'desc']]), null],
    ['one inequality', q('users', [['phoneNom', '!=', '']]), null],
    ['inequality ordered by its own field', q('users', [['phoneNom', '!=', '']], [['phoneNom', 'desc']]), null],
    ['ordering on a field held by equality', q('users', [['style', '==', 'male']], [['style', 'asc']]), null],
    ['equality and ordering', q('likes', [['isReportedId', '==', 'u']], [['date', 'desc']]), { collectionGroup: 'likes', equality: ['isReportedId'], orders: [['date', 'DESCENDING']] }],
    ['equality and inequality', q('users', [['style', '==', 'female'], ['phoneNom', '!=', '']]), { collectionGroup: 'users', equality: ['style'], orders: [['phoneNom', 'ASCENDING']] }],
    ['two orderings', q('users', [], [['mytime', 'desc'], ['name', 'asc']]), { collectionGroup: 'users', equality: [], orders: [['mytime', 'DESCENDING'], ['name', 'ASCENDING']] }],
    ['inequality after another ordering', q('users', [['isPhoto', 'not-in', ['n']]], [['mytime', 'desc']]), { collectionGroup: 'users', equality: [], orders: [['mytime', 'DESCENDING'], ['isPhoto', 'ASCENDING']] }],
    ['a subcollection is named by its last id', q('blockedUsers/u/list', [['blockedUserId', '==', 'v']], [['x', 'asc']]), { collectionGroup: 'list', equality: ['blockedUserId'], orders: [['x', 'ASCENDING']] }],
  ] as const)('%s', (_name, qs, want) => {
    expect(neededIndex(qs)).toEqual(want);
  });
});

describe('which listed index serves a query', () => {
  const indexes: CompositeIndex[] = [
    { collectionGroup: 'users', queryScope: 'COLLECTION', fields: [{ fieldPath: 'one', order: 'ASCENDING' }, { fieldPath: 'style', order: 'ASCENDING' }, { fieldPath: 'mytime', order: 'DESCENDING' }] },
  ];
  const members = (orderBy: QuerySpec['orderBy'], where: QuerySpec['where'] = [['style', '==', 'male'], ['one', '==', 'y']]) => q('users', where, orderBy);

  it.each([
    ['equality fields in another order', members([['mytime', 'desc']]), true],
    ['the other direction', members([['mytime', 'asc']]), false],
    ['one equality field fewer', members([['mytime', 'desc']], [['one', '==', 'y']]), false],
    ['one equality field more', members([['mytime', 'desc']], [['one', '==', 'y'], ['style', '==', 'male'], ['country', '==', 'x']]), false],
    ['another collection', { ...members([['mytime', 'desc']]), collection: 'likes' }, false],
  ] as const)('%s', (_name, qs, served) => {
    const refusal = missingIndex(qs, indexes);
    if (served) expect(refusal).toBeNull();
    else expect(refusal).toMatch(/firestore\.indexes\.json does not list/);
  });

  it('names the missing index', () => {
    expect(missingIndex(q('likes', [['senderId', '==', 'u']], [['date', 'desc']]), indexes)).toBe(
      'The query requires an index that firestore.indexes.json does not list: collection group "likes", fields senderId ASCENDING, date DESCENDING',
    );
  });

  it('reads firestore.indexes.json', () => {
    expect(loadIndexes().length).toBeGreaterThan(0);
  });
});

describe('the embedded backend while tests run', () => {
  it('refuses a query and a listener that need an unlisted index with failed-precondition, and serves listed ones', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'index-check-'));
    const server = await startServer({ dataDir, port: 0, staticDir: null, log: () => {} });
    const c = await connect(server.wsUrl);
    try {
      await c.request('signUp', { email: 'index.check@example.com', password: 'secret-pass-1' });
      const unlisted = { collection: 'likes', where: [['senderId', '==', 'x']], orderBy: [['date', 'asc']] };
      const asked = await c.request('query', { query: unlisted });
      expect(asked.ok ? null : asked.error.code).toBe('failed-precondition');
      expect(asked.ok ? '' : asked.error.message).toContain('senderId ASCENDING, date ASCENDING');
      const listened = await c.request('listen', { lid: 1, target: { query: unlisted } });
      expect(listened.ok ? null : listened.error.code).toBe('failed-precondition');
      const listed = await c.request('query', { query: { collection: 'likes', where: [['isReportedId', '==', 'x']], orderBy: [['date', 'desc']] } });
      expect(listed.ok ? null : listed.error.code).not.toBe('failed-precondition');
    } finally {
      c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
