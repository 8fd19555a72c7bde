// Malformed requests: each gets an error answer with the right code, changes nothing, and the
// connection goes on answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeOf, member, ok, startFixture, type Fixture, type Member } from './test_support/fixture';

/**
 * One server, one member and one document serve all the cases, which works because a rejected
 * request must leave no trace.
 */
let f: Fixture;
let m: Member;
/**
 * The document as the server returned it after setup; unchanged() compares against it, and the set
 * helpers build on it.
 */
let stored: unknown;
// The member's own block-list entry: a document the member may write in any shape (a member record
// holds only its own keys).
let target: string;

beforeAll(async () => {
  f = await startFixture();
  m = await member(f, 'Input');
  target = `scratch/${m.uid}/list/input`;
  ok(await m.client.request('commit', { writes: [{ type: 'set', path: target, data: { blockedUserId: 'input', age: 30, prefs: { a: 1 } } }] }));
  // Listening brings one first push, the single one unchanged() allows. It also keeps lid 1
  // occupied, which the case "listen again on an open lid" relies on.
  ok(await m.client.request('listen', { lid: 1, target: { doc: target } }));
  // Read back instead of reusing the literal above, so later comparisons are between two answers
  // of the server.
  stored = ok<{ data: unknown }>(await m.client.request('get', { path: target })).data;
});
afterAll(() => f.stop());

/**
 * Wraps the leaf in depth maps: nested(2) is { n: { n: 'leaf' } }, and nested(0) is the bare text.
 */
function nested(depth: number): unknown {
  let v: unknown = 'leaf';
  for (let i = 0; i < depth; i++) v = { n: v };
  return v;
}

/**
 * A function, because target is assigned in beforeAll while the table of cases is built earlier,
 * during collection; reading it there would give undefined.
 */
const own = () => target;
// A document a member may make large (a member record may not be): a scratch document.
const entry = () => target;
/**
 * The stored fields are kept and data is laid over them, so what the case adds is the one thing
 * that can be wrong with the write.
 */
const setEntry = (data: Record<string, unknown>) => ({ op: 'commit', writes: [{ type: 'set', path: entry(), data: { ...(stored as object), ...data } }] });
/**
 * Starts from a complete query without filters or order; extra comes last and replaces a default,
 * as in users({ where: 'age == 1' }), or adds a key such as limit.
 */
const users = (extra: Record<string, unknown>) => ({ collection: 'users', where: [], orderBy: [], ...extra });
/**
 * Unlike set below, the data goes in alone: an update names just the fields to change, and a
 * dotted name such as 'prefs.a' reaches into a map.
 */
const update = (data: unknown) => ({ op: 'commit', writes: [{ type: 'update', path: own(), data }] });
const set = (data: Record<string, unknown>) => ({ op: 'commit', writes: [{ type: 'set', path: own(), data: { ...(stored as object), ...data } }] });

/**
 * The request is a function so that it is built when its test runs, after beforeAll. Without a
 * code the case expects invalid-argument.
 */
type Case = [name: string, request: () => unknown, code?: string];

// Requests without a usable id: answered with id 0.
const withoutId: [string, string][] = [
  ['not JSON', 'this is not json'],
  ['a JSON text', '"get"'],
  ['a JSON list', '[1, 2]'],
  ['null', 'null'],
  ['no id', JSON.stringify({ op: 'get', path: 'users/x' })],
  ['a text id', JSON.stringify({ id: '5', op: 'get', path: 'users/x' })],
  ['a fractional id', JSON.stringify({ id: 1.5, op: 'get', path: 'users/x' })],
  ['a negative id', JSON.stringify({ id: -4, op: 'get', path: 'users/x' })],
];

/**
 * Many rows sit one step past a limit: 31 values for "in", 501 writes, limit 10001. For depth, the
 * name deep plus nested(21) makes 22 names in a row, like the update with 22 dotted parts; 21
 * names are accepted further down. The "__proto__" row is parsed from text because in an object
 * literal that key would set the prototype and be lost in JSON.stringify. A new row must be
 * refused without touching the document, or the rows after it fail too.
 */
const cases: Case[] = [
  ['unknown op', () => ({ op: 'drop' })],
  ['missing op', () => ({})],
  ['get without path', () => ({ op: 'get' })],
  ['get with a number path', () => ({ op: 'get', path: 42 })],
  ['get of a collection path', () => ({ op: 'get', path: 'users' })],
  ['get with "..", ', () => ({ op: 'get', path: 'users/..' })],
  ['get with "."', () => ({ op: 'get', path: './x' })],
  ['get with an empty segment', () => ({ op: 'get', path: 'users//x/y' })],
  ['get with a leading slash', () => ({ op: 'get', path: '/users/x' })],
  ['get with a blank', () => ({ op: 'get', path: 'users/a b' })],
  ['get with a quote', () => ({ op: 'get', path: "users/a'--" })],
  ['get with a segment of 151 characters', () => ({ op: 'get', path: `users/${'x'.repeat(151)}` })],
  ['get with a reserved id', () => ({ op: 'get', path: 'users/__x__' })],
  ['query without query', () => ({ op: 'query' })],
  ['query of a document path', () => ({ op: 'query', query: users({ collection: own() }) })],
  ['query with where not a list', () => ({ op: 'query', query: users({ where: 'age == 1' }) })],
  ['query with a short filter', () => ({ op: 'query', query: users({ where: [['age', '==']] }) })],
  ['query with op "<"', () => ({ op: 'query', query: users({ where: [['age', '<', 5]] }) })],
  ['query with op "array-contains"', () => ({ op: 'query', query: users({ where: [['age', 'array-contains', 5]] }) })],
  ['query with "in" []', () => ({ op: 'query', query: users({ where: [['age', 'in', []]] }) })],
  ['query with "in" a scalar', () => ({ op: 'query', query: users({ where: [['age', 'in', 5]] }) })],
  ['query with "in" 31 values', () => ({ op: 'query', query: users({ where: [['age', 'in', [...Array(31).keys()]]] }) })],
  ['query with "not-in" []', () => ({ op: 'query', query: users({ where: [['age', 'not-in', []]] }) })],
  [
    'query with two "not-in"',
    () => ({ op: 'query', query: users({ where: [['age', 'not-in', [1]], ['name', 'not-in', ['x']]] }) }),
  ],
  ['query with an empty field', () => ({ op: 'query', query: users({ where: [['', '==', 1]] }) })],
  ['query with field "a..b"', () => ({ op: 'query', query: users({ where: [['a..b', '==', 1]] }) })],
  ['query with a reserved field', () => ({ op: 'query', query: users({ where: [['__name__', '==', 'x']] }) })],
  ['query with a bad value', () => ({ op: 'query', query: users({ where: [['age', '==', { __ts__: 'now' }]] }) })],
  ['query with direction "up"', () => ({ op: 'query', query: users({ orderBy: [['age', 'up']] }) })],
  ['query with limit 0', () => ({ op: 'query', query: users({ limit: 0 }) })],
  ['query with limit -1', () => ({ op: 'query', query: users({ limit: -1 }) })],
  ['query with limit 2.5', () => ({ op: 'query', query: users({ limit: 2.5 }) })],
  ['query with limit "5"', () => ({ op: 'query', query: users({ limit: '5' }) })],
  ['query with limit 10001', () => ({ op: 'query', query: users({ limit: 10001 }) })],
  ['commit without writes', () => ({ op: 'commit' })],
  ['commit with writes not a list', () => ({ op: 'commit', writes: { type: 'delete', path: own() } })],
  ['commit of 501 writes', () => ({ op: 'commit', writes: Array.from({ length: 501 }, (_, i) => ({ type: 'update', path: own(), data: { age: i } })) })],
  ['write type "merge"', () => ({ op: 'commit', writes: [{ type: 'merge', path: own(), data: {} }] })],
  ['write to a collection path', () => ({ op: 'commit', writes: [{ type: 'delete', path: 'users' }] })],
  ['set without data', () => ({ op: 'commit', writes: [{ type: 'set', path: own() }] })],
  ['set with a list as data', () => ({ op: 'commit', writes: [{ type: 'set', path: own(), data: [1] }] })],
  ['set with an empty field name', () => set({ '': 1 })],
  ['set with a reserved field name', () => set({ __secret__: 1 })],
  ['set with a reserved nested field name', () => set({ prefs: { __proto__x__: 1 } })],
  ['set with a "__proto__" field', () => JSON.parse(`{"op":"commit","writes":[{"type":"set","path":"${own()}","data":{"__proto__":{"x":1}}}]}`)],
  ['set nested 21 deep', () => set({ deep: nested(21) })],
  ['set with a list in a list', () => set({ grid: [[1, 2]] })],
  ['set with a malformed timestamp', () => set({ datetime: { __ts__: [1] } })],
  ['set with a timestamp of text', () => set({ datetime: { __ts__: ['1', 0] } })],
  ['set with nanoseconds out of range', () => set({ datetime: { __ts__: [1, 1e9] } })],
  ['set with a timestamp beside a field', () => set({ datetime: { __ts__: [1, 0], x: 1 } })],
  ['update with overlapping fields', () => update({ prefs: {}, 'prefs.a': 2 })],
  ['update with field "a..b"', () => update({ 'prefs..a': 2 })],
  ['set with a field delete', () => set({ age: { __delete__: true } })],
  ['update with a field delete inside a map', () => update({ prefs: { a: { __delete__: true } } })],
  ['update with a field delete in a list', () => update({ prefs: [{ __delete__: true }] })],
  ['update with a field delete beside another key', () => update({ age: { __delete__: true, x: 1 } })],
  ['update with a trailing dot', () => update({ 'prefs.': 2 })],
  ['update reaching 21 deep', () => update({ [Array(22).fill('n').join('.')]: 1 })],
  // A name of many thousand parts once held the server for seconds and then failed as internal.
  ['update with a name of 20000 parts', () => update({ [Array(20_000).fill('n').join('.')]: 1 })],
  ['a body over 1 MiB', () => setEntry({ sel: 'x'.repeat(1024 * 1024 + 10) }), 'resource-exhausted'],
  // Small as JSON, but each of these maps takes some fifty bytes in memory, in every copy and every query.
  ['a body of over 40000 values', () => setEntry({ many: Array(40_000).fill({}) }), 'resource-exhausted'],
  ['an update bringing a body over 40000 values', () => ({ op: 'commit', writes: [{ type: 'update', path: entry(), data: { many: Array(40_000).fill(0) } }] }), 'resource-exhausted'],
  ['a member record over 16 KiB', () => ({ op: 'commit', writes: [{ type: 'update', path: m.path, data: { sel: 'x'.repeat(16 * 1024) } }] }), 'resource-exhausted'],
  ['listen without lid', () => ({ op: 'listen', target: { doc: own() } })],
  ['listen with a text lid', () => ({ op: 'listen', lid: 'a', target: { doc: own() } })],
  ['listen without target', () => ({ op: 'listen', lid: 50 })],
  ['listen to doc and query at once', () => ({ op: 'listen', lid: 51, target: { doc: own(), query: users({}) } })],
  ['listen to a collection as a doc', () => ({ op: 'listen', lid: 52, target: { doc: 'users' } })],
  ['listen again on an open lid', () => ({ op: 'listen', lid: 1, target: { doc: own() } })],
  ['unlisten without lid', () => ({ op: 'unlisten' })],
  ['signIn without password', () => ({ op: 'signIn', email: 'a@example.com' })],
  ['signIn with a number e-mail', () => ({ op: 'signIn', email: 5, password: 'secret' })],
  ['signUp with a list password', () => ({ op: 'signUp', email: 'new@example.com', password: ['secret'] })],
  ['resume without token', () => ({ op: 'resume' })],
  ['reset without e-mail', () => ({ op: 'reset' })],
];

/**
 * Called after each refused request on the same connection. It holds only as long as nothing has
 * written to the document, so the test that commits valid bodies has to stay behind all its
 * callers.
 */
async function unchanged(): Promise<void> {
  // The connection still answers, the document is as it was, and no push came for it.
  expect(ok<{ data: unknown }>(await m.client.request('get', { path: own() })).data).toEqual(stored);
  // The one push is the answer to the listen in beforeAll; a second would mean that a refused
  // write still reached the listeners.
  expect(m.client.pushes.filter((p) => p.lid === 1)).toHaveLength(1);
}

describe('malformed requests', () => {
  it.each(withoutId)('%s → answered with id 0', async (_name, raw) => {
    // With no usable id in the request, 0 is the id under which the answer has to be awaited.
    const answer = await m.client.sendRaw(raw, 0);
    expect(answer).toMatchObject({ id: 0, ok: false, error: { code: 'invalid-argument' } });
    await unchanged();
  });

  // Each case takes an id of its own, far from the 0 and 77 used by the other tests, so that an
  // answer cannot be mistaken for another case's.
  let nextId = 1_000_000;
  it.each(cases)('%s', async (_name, request, code = 'invalid-argument') => {
    const id = nextId++;
    // The id is set last, so a request cannot override it. The spread copies the top level only,
    // which leaves an own "__proto__" key deeper in the data intact for JSON.stringify.
    const answer = await m.client.sendRaw(JSON.stringify({ ...(request() as object), id }), id);
    expect(answer.ok).toBe(false);
    // The expect above does not narrow the type; this condition does, and makes error readable.
    if (!answer.ok) {
      expect(answer.error.code).toBe(code);
      // Asks for a real message without fixing its wording.
      expect(answer.error.message.length).toBeGreaterThan(5);
    }
    await unchanged();
  });

  it('answers a message over 1.5 MiB with resource-exhausted and its id', async () => {
    // The get would be valid without the padding, so size is the sole reason to refuse it. 1.6 MiB
    // is about 1,677,721 characters, above the limit of 1,572,864, and the id must still be found
    // in so large a message.
    const raw = JSON.stringify({ id: 77, op: 'get', path: own(), pad: 'x'.repeat(1.6 * 1024 * 1024) });
    expect(await m.client.sendRaw(raw, 77)).toMatchObject({ id: 77, ok: false, error: { code: 'resource-exhausted' } });
    await unchanged();
  });

  it('still accepts a body just under the limits, nested 20 deep', async () => {
    // Near two limits at once: a million characters against 1,048,576 for the body, and deep plus
    // 20 maps, which makes 21 names, one fewer than the refused case.
    const data = { ...(stored as object), deep: nested(20), sel: 'x'.repeat(1000 * 1000) };
    expect(codeOf(await m.client.request('commit', { writes: [{ type: 'set', path: own(), data }] }))).toBe('ok');
    // Built from stored, not from data, so the large text is not carried along and the 39,000 maps
    // are measured against the limit on values alone.
    const many = { ...(stored as object), many: Array(39_000).fill({}) };
    expect(codeOf(await m.client.request('commit', { writes: [{ type: 'set', path: own(), data: many }] }))).toBe('ok');
    // 21 parts, one fewer than the refused update; the server has to create the nested maps, as
    // the document has no field n.
    const name = Array(21).fill('n').join('.');
    expect(codeOf(await m.client.request('commit', { writes: [{ type: 'update', path: own(), data: { [name]: 1 } }] }))).toBe('ok');
    // A set replaces the whole document, so deep, sel, many and n are all gone and the comparison
    // with stored holds again.
    ok(await m.client.request('commit', { writes: [{ type: 'set', path: own(), data: stored }] }));
    expect(ok<{ data: unknown }>(await m.client.request('get', { path: own() })).data).toEqual(stored);
  });

  it('closes the connection on a frame beyond the WebSocket payload limit', async () => {
    // A connection of its own, since this one is lost; the member's client stays usable.
    const c = await f.client();
    // One byte over 16 MiB. No answer can be expected on a connection that gets closed, so a
    // rejection is swallowed here and does not surface as unhandled.
    c.sendRaw('x'.repeat(16 * 1024 * 1024 + 1)).catch(() => {});
    // 1009 is the WebSocket close code for a message too big. The smaller excess above got an
    // error answer and kept its connection; here the frame is refused before any request is read.
    expect((await c.closed).code).toBe(1009);
  });
});
