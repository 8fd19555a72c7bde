// The access rules on their own: the whole case table through an in-memory driver that calls the
// rule functions as the backend does, plus the helpers and corner cases the table does not reach.
import { beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec, WriteOp } from '../src/platform/local/wire';
import { runQuery } from '../src/platform/local/query_engine';
import { applyUpdate } from './store';
import { SEE_PHOTO_KIND } from '../src/api/notice_kinds';
import {
  allowGet, allowList, allowWrite, changedKeys, conversationMembers, redact,
  type Body, type WriteContext,
} from './rules';
import { DENY_ONLY_LINES, RULE_CASES, RULE_LINES, SIGHT_LINES, type RuleLine, type What, type Who } from './test_support/rules_table';
import { caseTitle, prepareWorld, writesOf, runCase, type Account, type Outcome, type Persona, type RuleDriver, type World } from './test_support/rules_runner';

/** Documents in a Map; every request judged by the rule functions against the state before it. */
class MemoryDriver implements RuleDriver {
  /**
   * Keyed by full document path. Bodies are handed to the rules as stored, without a copy, so a
   * rule function that changed its argument would corrupt later cases.
   */
  private docs = new Map<string, Body>();
  private accounts = new Map<Persona, Account>();

  /**
   * The uid is the persona's name filled with zeros to 28 characters, so a persona gets the same
   * uid on every run. No users record is written here: until one exists, ctx gives the persona a
   * null role. The e-mail is kept in lower case.
   */
  async signUp(who: Persona, email: string): Promise<Account> {
    const account = { uid: who.padEnd(28, '0'), email: email.toLowerCase() };
    this.accounts.set(who, account);
    return account;
  }

  /**
   * Puts the role straight into the Map, past the rules. An existing record keeps its other
   * fields; without one a minimal record is made first. The persona must have signed up before,
   * since its account is read without a check.
   */
  async promote(who: Persona): Promise<void> {
    const { uid, email } = this.accounts.get(who)!;
    this.docs.set(`users/${uid}`, { ...(this.docs.get(`users/${uid}`) ?? { id: uid, email, name: who }), style: 'admin' });
  }

  /**
   * Seeds a document without asking the rules, replacing whatever the path held.
   */
  async writeRaw(path: string, data: Body): Promise<void> {
    this.docs.set(path, data);
  }

  async close(): Promise<void> {}

  /**
   * Builds the requester afresh for each request. The role is read from the stored users record,
   * so a changed style counts from the next request on. An anonymous requester, or a persona that
   * has not signed up, has null for uid, e-mail and role.
   */
  private ctx(who: Who): WriteContext {
    const account = who === 'anonymous' ? undefined : this.accounts.get(who);
    const style = account ? this.docs.get(`users/${account.uid}`)?.style : undefined;
    return {
      uid: account?.uid ?? null,
      email: account?.email ?? null,
      role: typeof style === 'string' ? style : null,
      // Reads the live Map. The rules still see the state before the request, because run stores
      // results only after its last write has been judged.
      get: (path) => this.docs.get(path) ?? null,
      now: Date.now(),
    };
  }

  async run(who: Who, what: What, where: string): Promise<Outcome> {
    const ctx = this.ctx(who);
    const denied: Outcome = { ok: false, code: 'permission-denied', message: 'denied' };
    switch (what.op) {
      case 'get':
      case 'listen': {
        // A missing document is judged too, with null as its body. If the rule allows it the
        // answer is ok with no documents, which differs from a refusal. A listen is answered like
        // a single get.
        const stored = this.docs.get(where) ?? null;
        if (!allowGet(ctx, where, stored)) return denied;
        return { ok: true, docs: stored ? [{ path: where, data: redact(ctx, where, stored) }] : [] };
      }
      case 'query':
      case 'listenQuery': {
        const qs: QuerySpec = { collection: where, where: what.query?.where ?? [], orderBy: what.query?.orderBy ?? [], limit: what.query?.limit };
        if (what.query?.group) qs.group = true;
        // The query is judged by its shape alone, before rows are gathered: a list is refused as a
        // whole, never trimmed to the documents the requester may see.
        if (!allowList(ctx, qs)) return denied;
        const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
        // A plain query takes the direct children of one collection path. A group query matches
        // the collection's own name wherever it lies: for chats/x/messages/1 the parent is
        // chats/x/messages, whose last segment is messages.
        const rows = [...this.docs]
          .filter(([path]) => (qs.group ? parent(path).split('/').pop() === where : parent(path) === where))
          .map(([path, data]) => ({ id: path.slice(path.lastIndexOf('/') + 1), path, data }));
        // Filtering and sorting run on the stored bodies and private fields are removed
        // afterwards. A condition on a hidden field would therefore still shape the result, so
        // allowList has to refuse it.
        const docs = runQuery(qs, rows).map((r) => ({ path: r.path, data: redact(ctx, r.path, r.data) }));
        return { ok: true, docs };
      }
      default: {
        const writes = writesOf(what, where);
        const results: [string, Body | null][] = [];
        // Judges the whole batch before storing any of it, so one refused write or one missing
        // document leaves the Map untouched. Writes do not see each other: two updates of one path
        // both start from the stored body, and the later result replaces the earlier.
        for (const w of writes) {
          const before = this.docs.get(w.path) ?? null;
          // The body the write would leave: null for a delete, the given data for a set, the
          // merged body for an update. An update without a stored document also gives null, which
          // the next two checks tell apart from a delete.
          const after = w.type === 'delete' ? null : w.type === 'set' ? w.data : before ? applyUpdate(before, w.data) : null;
          // For an update of a missing document the rule gets the bare patch as the body after.
          // The refusal comes before not-found, so a requester without the right does not learn
          // whether the document exists.
          if (!allowWrite(ctx, w, before, after ?? (w.type === 'update' ? w.data : null))) return denied;
          if (w.type === 'update' && !before) return { ok: false, code: 'not-found', message: w.path };
          results.push([w.path, after]);
        }
        for (const [path, after] of results) {
          if (after) this.docs.set(path, after);
          else this.docs.delete(path);
        }
        return { ok: true, docs: [] };
      }
    }
  }
}

// One driver and one world serve the whole table, and nothing here empties the Map between cases.
// The table is expanded while tests are collected, before beforeAll runs, so world may only be
// read inside the test body.
describe('rule table on the rule functions', () => {
  const driver = new MemoryDriver();
  let world: World;

  beforeAll(async () => {
    world = await prepareWorld(driver, 'mem');
  });

  it.each(RULE_CASES.map((c, i) => [caseTitle(c), c, i] as const))('%s', async (_title, c, i) => {
    expect(await runCase(driver, world, c, i)).toEqual([]);
  });
});

describe('the table itself', () => {
  // Guards the table's coverage, not the rules. Gaps are gathered into one list so that a failure
  // names them all at once.
  it('has an allowed and a denied case for every line (denied only where nobody may)', () => {
    const missing: string[] = [];
    for (const line of Object.keys(RULE_LINES) as RuleLine[]) {
      const cases = RULE_CASES.filter((c) => c.rule === line);
      // Lines about what a reader sees are covered by fields hidden and fields shown instead of by
      // refusals, so they skip the allowed and denied checks below.
      if (SIGHT_LINES.includes(line)) {
        const sights = cases.flatMap((c) => c.sees ?? []);
        if (!sights.some((s) => s.hidden?.length)) missing.push(`${line}: hidden`);
        if (!sights.some((s) => s.shown?.length)) missing.push(`${line}: shown`);
        continue;
      }
      // A line marked as deny-only must have a denied case and may not have an allowed one; other
      // lines need both.
      const denyOnly = DENY_ONLY_LINES.includes(line);
      if (!cases.some((c) => c.expect === 'denied')) missing.push(`${line}: denied`);
      if (denyOnly && cases.some((c) => c.expect === 'allowed')) missing.push(`${line}: allows nobody`);
      if (!denyOnly && !cases.some((c) => c.expect === 'allowed')) missing.push(`${line}: allowed`);
    }
    expect(missing).toEqual([]);
  });
});

const A = 'a'.repeat(28);
const B = 'b'.repeat(28);

/**
 * Stands in for the backend's context without a driver. Documents a rule looks up come from docs,
 * so with the default a lookup finds null.
 */
function ctx(uid: string | null, role: string | null, docs: Record<string, Body> = {}, email: string | null = null): WriteContext {
  return { uid, email, role, get: (p) => docs[p] ?? null, now: Date.now() };
}

describe('conversation ids', () => {
  // An id is two non-empty parts around a single underscore, returned in the order written. Both
  // parts may be the same member; one part, three parts or an empty side give null.
  it.each([
    [`${A}_${B}`, [A, B]],
    [`${B}_${A}`, [B, A]],
    [`${A}_${A}`, [A, A]],
    [A, null],
    [`${A}_${B}_${A}`, null],
    [`_${B}`, null],
    [`${A}_`, null],
  ] as const)('%s', (cid, want) => {
    expect(conversationMembers(cid)).toEqual(want);
  });

  // The receiver's change of read would be fine by itself. The extra key is an own field of the
  // new body only, but a plain lookup on the old body would find the inherited constructor, so the
  // comparison has to look at own keys.
  it('a read mark cannot bring along a field named like an inherited one', () => {
    const c = ctx(B, 'female');
    const path = `chats/${A}_${B}/messages/1`;
    const msg = { toId: B, msg: 'x', read: '', fromId: A, sent: '1' };
    const after = { ...msg, read: '2', constructor: {} };
    expect(allowWrite(c, { type: 'update', path, data: { read: '2', constructor: {} } }, msg, after)).toBe(false);
  });

  it('a member talking to themselves reads and marks their own conversation', () => {
    const c = ctx(A, 'male');
    const sent = String(Date.now());
    const path = `chats/${A}_${A}/messages/${sent}`;
    const msg = { toId: A, msg: 'x', read: '', fromId: A, sent };
    expect(allowWrite(c, { type: 'set', path, data: msg }, null, msg)).toBe(true);
    expect(allowWrite(c, { type: 'update', path, data: { read: '2' } }, msg, { ...msg, read: '2' })).toBe(true);
  });
});

// Keys are compared by content: two separate timestamp arrays holding 5 and 1 are equal, while a
// second number of 2 is a change. A stored null differs from an absent key, and a null body counts
// as having no keys.
describe('changed keys', () => {
  it.each([
    ['added', { a: 1 }, { a: 1, b: 2 }, ['b']],
    ['removed', { a: 1, b: 2 }, { a: 1 }, ['b']],
    ['changed', { a: 1 }, { a: 2 }, ['a']],
    ['same number, other spelling', { a: 1 }, { a: 1.0 }, []],
    ['same timestamp', { t: { __ts__: [5, 1] } }, { t: { __ts__: [5, 1] } }, []],
    ['other timestamp', { t: { __ts__: [5, 1] } }, { t: { __ts__: [5, 2] } }, ['t']],
    ['null is a value', { a: null }, {}, ['a']],
    ['from nothing', null, { a: 1 }, ['a']],
    ['added under a name every object inherits', { a: 1 }, { a: 1, toString: {} }, ['toString']],
    ['removed under such a name', { a: 1, constructor: {} }, { a: 1 }, ['constructor']],
  ] as const)('%s', (_name, before, after, want) => {
    expect(changedKeys(before as Body | null, after as Body)).toEqual(want);
  });
});

describe('no sign-in, no access', () => {
  const paths = [`users/${A}`, `users/${A}/my_users/${B}`, `chats/${A}_${B}/messages/1`, `lastmessage/${A}/my_users/${B}`,
    'likes/1', 'reports/1', 'successful/1', `blockedUsers/${A}/list/${B}`];
  const anon = ctx(null, null);
  // Names A or B in the owner, sender and receiver fields at once, so a refusal cannot come from a
  // field left out.
  const body: Body = { senderId: A, isReportedId: A, yes: 'y', id: A, fromId: A, toId: B, read: '', isRead: 'unread', blockedUserId: B };
  it.each(paths)('%s', (path) => {
    expect(allowGet(anon, path, body)).toBe(false);
    expect(allowList(anon, { collection: path.slice(0, path.lastIndexOf('/')), where: [], orderBy: [] })).toBe(false);
    for (const w of [{ type: 'set', path, data: body }, { type: 'update', path, data: body }, { type: 'delete', path }] as WriteOp[]) {
      expect(allowWrite(anon, w, null, w.type === 'delete' ? null : body)).toBe(false);
    }
  });

  // The role alone must not open anything: the list an administrator could ask for is refused
  // while uid is null.
  it('an administrator role without a uid is nothing', () => {
    expect(allowList(ctx(null, 'admin'), { collection: 'reports', where: [], orderBy: [] })).toBe(false);
  });
});

describe('scratch documents of a test server', () => {
  const path = `scratch/${A}/list/x`;
  const write: WriteOp = { type: 'set', path, data: { any: 'x'.repeat(1000), n: 1 } };
  const list = { collection: `scratch/${A}/list`, where: [], orderBy: [] };
  it('are the owner\'s to write, read and list in any shape', () => {
    const own = { ...ctx(A, 'male'), scratch: true };
    expect(allowWrite(own, write, null, write.data)).toBe(true);
    expect(allowGet(own, path, write.data)).toBe(true);
    expect(allowList(own, list)).toBe(true);
  });
  // Both the scratch flag and ownership are needed: the first case has the flag but another uid,
  // where even the admin role does not help, and the second has the owner without the flag.
  it.each([
    ['another member', { ...ctx(B, 'admin'), scratch: true }],
    ['anyone on a server that keeps none', ctx(A, 'male')],
  ])('are nothing to %s', (_who, c) => {
    expect(allowWrite(c, write, null, write.data)).toBe(false);
    expect(allowGet(c, path, write.data)).toBe(false);
    expect(allowList(c, list)).toBe(false);
  });
});

describe('queries on hidden member fields', () => {
  const member = ctx(A, 'female');
  // Covers a path below a hidden field, an in condition, and ordering without a condition.
  // Ordering matters too, since the sequence of results would give away values that redact
  // removes.
  it.each<[QuerySpec['where'], QuerySpec['orderBy']]>([
    [[['email.domain', '==', 'x']], []],
    [[['phoneNom', 'in', ['1', '2']]], []],
    [[], [['email', 'desc']]],
  ])('where %j order %j is refused to members', (where, orderBy) => {
    const q = { collection: 'users', where, orderBy };
    expect(allowList(member, q)).toBe(false);
    expect(allowList(ctx(B, 'admin'), q)).toBe(true);
  });
});

describe('updates of missing documents', () => {
  // Allowed where the rule does not depend on the stored document, so the backend answers not-found.
  it('an administrator may try; the backend then answers not-found', () => {
    const admin = ctx(B, 'admin');
    expect(allowWrite(admin, { type: 'update', path: 'reports/null', data: { yes: 'y' } }, null, { yes: 'y' })).toBe(true);
    expect(allowWrite(admin, { type: 'update', path: `users/${A}`, data: { one: 'y' } }, null, { one: 'y' })).toBe(true);
  });
  // With no stored document there is no toId to compare with the requester, so the update is
  // refused rather than passed on to become not-found.
  it('a read mark needs the stored receiver', () => {
    expect(allowWrite(ctx(A, 'male'), { type: 'update', path: 'likes/1', data: { isRead: '2' } }, null, { isRead: '2' })).toBe(false);
  });
  // The role is null here because it comes from the deleted record itself. The rule must let this
  // through on the uid alone, so that the answer is not-found instead of a refusal.
  it('a member\'s own presence update of a deleted record is only not found', () => {
    const data = { isOnline: true, laststamp: '1' };
    expect(allowWrite(ctx(A, null), { type: 'update', path: `users/${A}`, data }, null, data)).toBe(true);
  });
});

describe('redact', () => {
  const full: Body = { name: 'n', email: 'e@x', phoneNom: '1', pushToken: 't', id: A };
  // The result has to be a new object: removing fields in place would delete them from the store
  // that handed the body over.
  it('leaves other members\' private fields out without touching the stored body', () => {
    const seen = redact(ctx(B, 'male'), `users/${A}`, full);
    expect(seen).toEqual({ name: 'n', id: A });
    expect(full.email).toBe('e@x');
  });
  it.each([
    ['the own record', ctx(A, 'male'), `users/${A}`],
    ['an administrator', ctx(B, 'admin'), `users/${A}`],
    ['not a member record', ctx(B, 'male'), 'likes/1'],
    ['below a member record', ctx(B, 'male'), `users/${A}/my_users/${B}`],
  ] as const)('keeps everything for %s', (_name, c, path) => {
    expect(redact(c, path, full)).toEqual(full);
  });
});

describe('the e-mail of the contact written at sign-up', () => {
  const path = `users/${A}/private/contact`;
  const contact = (email: unknown): Body => ({ email: email as string, phoneNom: '', pushToken: '' });
  // The address must match the account's without regard to case. A number has to be refused
  // without an error, though lower-casing it directly would throw.
  it.each([
    ['same', 'ali@x.com', true],
    ['other case', 'Ali@X.com', true],
    ['other address', 'ali2@x.com', false],
    ['not a text', 5, false],
  ] as const)('%s', (_n, email, want) => {
    const c = ctx(A, null, {}, 'ali@x.com');
    expect(allowWrite(c, { type: 'set', path, data: contact(email) }, null, contact(email))).toBe(want);
  });
  it('no e-mail on the account', () => {
    expect(allowWrite(ctx(A, null), { type: 'set', path, data: contact('a@x') }, null, contact('a@x'))).toBe(false);
  });
});

describe('a member record with a photo approved by the operators', () => {
  // image and isPhoto are written outside the rules (an administrators' tool); the record stays writable.
  const stored: Body = { id: A, email: 'a@x', style: 'female', one: 'y', name: 'Hind', image: 'https://example.com/p.png', isPhoto: 'y' };
  // Merges the patch over the stored record as the after body, so the untouched image and isPhoto
  // reach the rule unchanged and must not block the write.
  const update = (data: Body) => allowWrite(ctx(A, 'female'), { type: 'update', path: `users/${A}`, data }, stored, { ...stored, ...data });
  // One forbidden field spoils the whole update: setting one to n passes with sel, but not
  // together with isPhoto.
  it.each<[string, Body, boolean]>([
    ['presence', { isOnline: true, laststamp: '1700000000000' }, true],
    ['profile edit back to review', { sel: 'x', one: 'n' }, true],
    ['the photo changed by the member', { image: 'https://example.com/other.png' }, false],
    ['the photo permission changed by the member', { isPhoto: 'n', one: 'n' }, false],
  ])('%s', (_name, data, want) => {
    expect(update(data)).toBe(want);
  });
});

describe('what only the rules of one engine can set up', () => {
  const B = 'b'.repeat(28);
  const date = String(Date.now());
  const seePhoto = { senderName: 'Salma', senderId: A, message: SEE_PHOTO_KIND, date, isReportedName: 'Ahmad', isReportedId: B, isRead: 'unread' };

  // The two cases differ only in isPhoto on the sender's users record, which the rule must fetch
  // through get; the written notice is the same in both.
  it.each([
    ['with an approved photo', 'y', true],
    ['with a photo not approved', 'n', false],
  ])('leave to see a photo is given %s: %s', (_name, isPhoto, allowed) => {
    const c = ctx(A, 'female', { [`users/${A}`]: { name: 'Salma', style: 'female', isPhoto } });
    expect(allowWrite(c, { type: 'set', path: `likes/${date}`, data: seePhoto }, null, seePhoto)).toBe(allowed);
  });

  it('an administrator names itself as the administration', () => {
    const before = { name: 'Boss', style: 'admin', one: 'n' };
    const after = { ...before, name: 'الإدارة' };
    expect(allowWrite(ctx(A, 'admin'), { type: 'update', path: `users/${A}`, data: { name: 'الإدارة' } }, before, after)).toBe(true);
  });
});
