// The database port the app imports: Firestore's modular names and meanings, without the db argument.
// Whichever adapter runs behind it, results are ordered, diffed and typed here the same way.
import { Timestamp } from './timestamp';
import { BackendError, toBackendError } from './backend_error';
import { adapterNow, adapterReady, closeBackend, initBackend } from './backend';
import type { BackendAdapter, Body, QueryDelta, Row, Unsubscribe, Write } from './adapter';
import { FieldDelete, decodeData, decodeValue, encodeData, encodeUpdate, encodeValue, type Direction, type QuerySpec, type WhereOp, type Wire } from './local/wire';
import { getField, valuesEqual } from './local/query_engine';
import { LiveResult, sortRows, type RowChange } from './doc_changes';

export { Timestamp, BackendError, initBackend, closeBackend };
export type { BackendOptions } from './backend';
export type { Unsubscribe } from './adapter';
export type { WhereOp, Direction } from './local/wire';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

/** Most values one 'in' filter may hold; longer lists are split into several queries. */
export const IN_CHUNK = 30;

/**
 * Joins everything and splits it again, so outer or doubled slashes vanish: 'users/' with
 * 'u1/list' gives users, u1, list. A slash within an id therefore makes two segments of it, which
 * the callers' odd or even check may then refuse.
 */
function splitPath(fn: string, path: string, segments: string[]): string[] {
  const parts = [path, ...segments].join('/').split('/').filter((s) => s !== '');
  if (parts.length === 0) throw new BackendError('invalid-argument', `${fn}() needs a non-empty path`);
  return parts;
}

// ---- references and queries ----

export class DocumentReference {
  readonly type = 'document' as const;
  readonly id: string;
  constructor(readonly path: string) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  /**
   * doc() admits only paths of at least two segments, so a reference made by it has a slash to cut
   * at.
   */
  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

/**
 * A description of a query, which sends nothing by itself; getDocs and onSnapshot turn it into the
 * adapter's form. Filter and cursor values are already encoded here, and query() copies the lists,
 * so a base can be reused for several queries.
 */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    /** Path of the collection queried; in a collection-group query, the collection id. */
    readonly collectionPath: string,
    readonly filters: readonly [string, WhereOp, Wire][] = [],
    readonly orders: readonly [string, Direction][] = [],
    readonly max?: number,
    /** Cursors: values of the orderBy fields, optionally then the document id (its path in a
     * collection-group query). */
    readonly after?: readonly Wire[],
    readonly upTo?: readonly Wire[],
    /** Every collection with this id, at any depth. */
    readonly group: boolean = false,
  ) {}
}

/**
 * A collection is a query without filters, order or limit, so it can be passed wherever a query is
 * accepted.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly id: string;
  constructor(readonly path: string) {
    super(path);
    // For a top-level collection lastIndexOf gives -1, so the slice starts at 0 and the whole path
    // is the id.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // A top-level collection lies under no document and gives null; 'users/u1/private' gives the
    // document 'users/u1'.
    return i < 0 ? null : new DocumentReference(this.path.slice(0, i));
  }
}

export function doc(path: string, ...segments: string[]): DocumentReference {
  const parts = splitPath('doc', path, segments);
  if (parts.length % 2 !== 0) {
    throw new BackendError('invalid-argument', `a document path needs an even number of segments: "${parts.join('/')}"`);
  }
  return new DocumentReference(parts.join('/'));
}

export function collection(path: string, ...segments: string[]): CollectionReference {
  const parts = splitPath('collection', path, segments);
  if (parts.length % 2 !== 1) {
    throw new BackendError('invalid-argument', `a collection path needs an odd number of segments: "${parts.join('/')}"`);
  }
  return new CollectionReference(parts.join('/'));
}

/** Every collection whose id is `collectionId`, wherever it lies (`users/<uid>/private` of every
 * member for "private"). The documents' references carry their whole paths, so
 * `doc.ref.parent.parent` is the document each one lies under. */
export function collectionGroup(collectionId: string): Query {
  if (collectionId === '' || collectionId.includes('/')) {
    throw new BackendError('invalid-argument', `collectionGroup() needs a collection id without "/": "${collectionId}"`);
  }
  // The bare id takes the place of the path. Only the final `true` tells it apart from a top-level
  // collection of that name, so every copy of the query has to carry the flag on.
  return new Query(collectionId, [], [], undefined, undefined, undefined, true);
}

export type QueryConstraint =
  | { readonly kind: 'where'; readonly field: string; readonly op: WhereOp; readonly value: Wire }
  | { readonly kind: 'orderBy'; readonly field: string; readonly dir: Direction }
  | { readonly kind: 'limit'; readonly n: number }
  | { readonly kind: 'startAfter' | 'endAt'; readonly values: Wire[] };

const OPS: readonly string[] = ['==', '!=', 'in', 'not-in'];

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  // The type alone does not stop a string that was cast to WhereOp, so the operator is checked at
  // run time too.
  if (!OPS.includes(op)) throw new BackendError('invalid-argument', `unsupported filter operator "${String(op)}"`);
  if (value === undefined) throw new BackendError('invalid-argument', `where() on "${field}" called with undefined`);
  try {
    // Encoding happens here so that a value that cannot be stored or compared, such as
    // deleteField(), fails at the where() call and names its field, not later when the query runs.
    return { kind: 'where', field, op, value: encodeValue(value) };
  } catch (e) {
    throw new BackendError('invalid-argument', `where() on "${field}": ${(e as Error).message}`);
  }
}

export function orderBy(field: string, dir: Direction = 'asc'): QueryConstraint {
  if (dir !== 'asc' && dir !== 'desc') throw new BackendError('invalid-argument', `unsupported direction "${String(dir)}"`);
  return { kind: 'orderBy', field, dir };
}

export function limit(n: number): QueryConstraint {
  return { kind: 'limit', n };
}

/**
 * Shared by both cursors. Whether there are too many values is left to query(), which is where the
 * orderBy fields are known.
 */
function cursor(kind: 'startAfter' | 'endAt', values: unknown[]): QueryConstraint {
  if (values.length === 0) throw new BackendError('invalid-argument', `${kind}() needs at least one value`);
  try {
    return { kind, values: values.map(encodeValue) };
  } catch (e) {
    throw new BackendError('invalid-argument', `${kind}(): ${(e as Error).message}`);
  }
}

/**
 * Only documents after this place in the query's order: the values of its orderBy fields, in
 * order, and optionally then the document id (which orders ties, as the query does).
 */
export function startAfter(...values: unknown[]): QueryConstraint {
  return cursor('startAfter', values);
}

/** Only documents up to and including this place in the query's order (values as `startAfter`). */
export function endAt(...values: unknown[]): QueryConstraint {
  return cursor('endAt', values);
}

/**
 * Filters and orders are added to those of the base, while a limit or cursor replaces the earlier
 * one: limit(5) followed by limit(2) leaves 2.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const filters = [...base.filters];
  const orders = [...base.orders];
  let { max, after, upTo } = base;
  for (const c of constraints) {
    if (c.kind === 'where') filters.push([c.field, c.op, c.value]);
    else if (c.kind === 'orderBy') orders.push([c.field, c.dir]);
    else if (c.kind === 'limit') max = c.n;
    else if (c.kind === 'startAfter') after = c.values;
    else upTo = c.values;
  }
  // Checked after the loop, so a cursor may be given before the orderBy it refers to. With one
  // orderBy field two values are allowed, the field's and the document id; a third is refused.
  for (const c of [after, upTo]) {
    if (c && c.length > orders.length + 1) throw new BackendError('invalid-argument', 'a cursor holds more values than the orderBy fields and the id');
  }
  return new Query(base.collectionPath, filters, orders, max, after, upTo, base.group);
}

/**
 * Copies the query into the plain form adapters take. Optional parts are left out when unset, and
 * the limit is compared with undefined so that 0 is not mistaken for no limit.
 */
function specOf(q: Query): QuerySpec {
  const qs: QuerySpec = {
    collection: q.collectionPath,
    where: q.filters.map(([f, op, v]) => [f, op, v]),
    orderBy: q.orders.map(([f, d]) => [f, d]),
  };
  if (q.group) qs.group = true;
  if (q.max !== undefined) qs.limit = q.max;
  if (q.after) qs.startAfter = [...q.after];
  if (q.upTo) qs.endAt = [...q.upTo];
  return qs;
}

/** One query per chunk of IN_CHUNK values of each over-long 'in' filter. */
export function splitInFilters(qs: QuerySpec): QuerySpec[] {
  // Looks for the first 'in' list that is too long; without one, the query stays whole. The same
  // spec object is returned then, not a copy.
  const i = qs.where.findIndex(([, op, v]) => op === 'in' && Array.isArray(v) && v.length > IN_CHUNK);
  if (i < 0) return [qs];
  const [field, , values] = qs.where[i] as [string, WhereOp, Wire[]];
  const out: QuerySpec[] = [];
  for (let k = 0; k < values.length; k += IN_CHUNK) {
    // A copy, so that the caller's spec and the other chunks keep their own filters.
    const filters = qs.where.slice();
    filters[i] = [field, 'in', values.slice(k, k + IN_CHUNK)];
    // The recursion deals with a second long list, and ends because the filter just cut now fits.
    // 65 values give chunks of 30, 30 and 5; a further list of 40 doubles that to six queries.
    // Each chunk keeps the full limit, since all the wanted documents may lie in one of them.
    out.push(...splitInFilters({ ...qs, where: filters }));
  }
  return out;
}

/** The chunks' results as one result of the whole query: each document once, in its order, then the limit. */
function mergeRows(qs: QuerySpec, parts: Row[][]): Row[] {
  // Keyed by path, because a value repeated in the 'in' list can fall into two chunks and bring
  // the same document twice.
  const byPath = new Map<string, Row>();
  for (const rows of parts) for (const r of rows) byPath.set(r.path, r);
  // Each chunk is ordered only within itself, so the union is sorted before the cut. With a limit
  // of 10, three chunks may bring 30 rows, of which the first 10 in the query's order remain.
  const rows = sortRows(qs, [...byPath.values()]);
  return qs.limit !== undefined ? rows.slice(0, qs.limit) : rows;
}

// ---- snapshots ----

function readField(body: Body, field: string): unknown {
  const v = getField(body, field);
  return v === undefined ? undefined : decodeValue(v);
}

/**
 * A null body means that the document does not exist, which differs from an existing document
 * without fields.
 */
export class DocumentSnapshot {
  readonly id: string;
  constructor(
    readonly ref: DocumentReference,
    protected readonly body: Body | null,
  ) {
    this.id = ref.id;
  }
  /**
   * Also narrows the type: after a true answer the compiler knows that data() does not return
   * undefined.
   */
  exists(): this is QueryDocumentSnapshot {
    return this.body !== null;
  }
  /** A fresh copy of the document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.body ? decodeData(this.body) : undefined;
  }
  /** One field by name (dots reach into maps); undefined when missing. */
  get(field: string): unknown {
    return this.body ? readField(this.body, field) : undefined;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(ref: DocumentReference, body: Body) {
    super(ref, body);
  }
  override data(): DocumentData {
    // The constructor accepts no null body, so the assertion holds.
    return decodeData(this.body!);
  }
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    this.docs.forEach((d) => callback.call(thisArg, d));
  }
  /**
   * The changes since the listener's previous delivery; for getDocs they are measured from an
   * empty result.
   */
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}

function docSnapshot(r: Row): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(new DocumentReference(r.path), r.data);
}

function changesOf(changes: RowChange<QueryDocumentSnapshot>[]): DocumentChange[] {
  return changes.map((c) => ({ type: c.type, doc: c.view, oldIndex: c.oldIndex, newIndex: c.newIndex }));
}

/**
 * A single read goes through the same LiveResult as a listener, so order, snapshots and changes
 * come out alike in both.
 */
function snapshotOf(q: Query, qs: QuerySpec, rows: Row[]): QuerySnapshot {
  const result = new LiveResult(qs, docSnapshot);
  const changes = result.replace(rows);
  return new QuerySnapshot(q, result.list(), changesOf(changes));
}

// ---- reads ----

async function withAdapter<T>(run: (a: BackendAdapter) => Promise<T>): Promise<T> {
  // Waits for a start that is still under way. It stands outside the try, so a failed start
  // reaches the caller unchanged.
  const a = await adapterReady();
  try {
    // The await matters: returning the bare promise would leave the try before it settles, and the
    // adapter's error would pass unconverted.
    return await run(a);
  } catch (e) {
    throw toBackendError(e);
  }
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return withAdapter(async (a) => new DocumentSnapshot(ref, await a.db.getDoc(ref.path)));
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  const qs = specOf(q);
  return withAdapter(async (a) => {
    // The chunks run side by side. If one fails the whole read fails, so a caller does not take
    // part of the result for all of it.
    const parts = await Promise.all(splitInFilters(qs).map((s) => a.db.getDocs(s)));
    return snapshotOf(q, qs, mergeRows(qs, parts));
  });
}

// ---- writes ----

function bodyOf(fn: string, data: unknown): Body {
  // Arrays, timestamps and dates are objects to typeof as well, so they are named one by one; each
  // is a field value, not a set of fields.
  if (data === null || typeof data !== 'object' || Array.isArray(data) || data instanceof Timestamp || data instanceof Date) {
    throw new BackendError('invalid-argument', `${fn}() needs an object of fields`);
  }
  try {
    return encodeData(data as DocumentData);
  } catch (e) {
    throw new BackendError('invalid-argument', `${fn}() called with invalid data: ${(e as Error).message}`);
  }
}

function updateBodyOf(fn: string, data: unknown): Body {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || data instanceof Timestamp || data instanceof Date) {
    throw new BackendError('invalid-argument', `${fn}() needs an object of fields`);
  }
  try {
    // The difference from bodyOf: this encoder accepts deleteField() as the value of a named
    // field, while one nested in a map or list still fails as invalid data.
    return encodeUpdate(data as DocumentData);
  } catch (e) {
    throw new BackendError('invalid-argument', `${fn}() called with invalid data: ${(e as Error).message}`);
  }
}

/** A value for `updateDoc` and a batch's `update` that removes its field (dotted names reach into
 * maps). Refused anywhere else: inside a map, in `setDoc`, in a filter. */
export function deleteField(): FieldDelete {
  return new FieldDelete();
}

function commitWrites(writes: Write[]): Promise<void> {
  return withAdapter((a) => a.db.commit(writes));
}

/**
 * Encoding bad data throws, and this turns the throw into a rejected promise, so callers of
 * setDoc, updateDoc and deleteDoc find such failures in one place. The data is encoded during the
 * call, before any wait for the adapter.
 */
function attempt(build: () => Write[]): Promise<void> {
  let writes: Write[];
  try {
    writes = build();
  } catch (e) {
    return Promise.reject(toBackendError(e, 'invalid-argument'));
  }
  return commitWrites(writes);
}

/** Writes the whole document, replacing what was there. */
export function setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return attempt(() => [{ type: 'set', path: ref.path, data: bodyOf('setDoc', data) }]);
}

/** Changes the given fields; fails with 'not-found' when the document does not exist. */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return attempt(() => [{ type: 'update', path: ref.path, data: updateBodyOf('updateDoc', data) }]);
}

/** Deletes the document; succeeds also when it does not exist. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return attempt(() => [{ type: 'delete', path: ref.path }]);
}

/**
 * Collects writes in call order and sends them as one commit. Nothing reaches the adapter before
 * that, and a batch serves once.
 */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  private check(): void {
    if (this.committed) throw new BackendError('failed-precondition', 'a write batch cannot be used after commit()');
  }
  set(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.check();
    // bodyOf runs before the push, so refused data throws at this call and leaves the batch as it
    // was.
    this.writes.push({ type: 'set', path: ref.path, data: bodyOf('WriteBatch.set', data) });
    return this;
  }
  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.check();
    this.writes.push({ type: 'update', path: ref.path, data: updateBodyOf('WriteBatch.update', data) });
    return this;
  }
  delete(ref: DocumentReference): WriteBatch {
    this.check();
    this.writes.push({ type: 'delete', path: ref.path });
    return this;
  }
  /** Applies every write or none. */
  commit(): Promise<void> {
    try {
      // check() throws, but commit() promises a result, so the refusal is handed over as a
      // rejection.
      this.check();
    } catch (e) {
      return Promise.reject(e);
    }
    // Set before sending, so a second commit() is refused while the first is still running. It
    // stays set after a failure too: a retry needs a new batch.
    this.committed = true;
    // An empty batch succeeds at once, even when no backend was started.
    if (this.writes.length === 0) return Promise.resolve();
    return commitWrites(this.writes);
  }
}

export function writeBatch(): WriteBatch {
  return new WriteBatch();
}

// ---- live streams ----

function reportCallbackError(e: unknown): void {
  // A throwing app callback must not break the stream; let it surface as an uncaught error.
  setTimeout(() => {
    throw e;
  });
}

function safely<T>(cb: (v: T) => void, v: T): void {
  try {
    cb(v);
  } catch (e) {
    reportCallbackError(e);
  }
}

/** Subscribes once the adapter is ready; the returned function stops it at any time. */
function subscribe(start: (a: BackendAdapter) => Unsubscribe, fail: (e: BackendError) => void): Unsubscribe {
  // With a running adapter the listener starts within this call and its own stop function is
  // returned. Otherwise the start waits for the adapter, and a wrapper stands in for the stop
  // function that does not exist yet.
  const now = adapterNow();
  if (now) return start(now);
  let stopped = false;
  let stop: Unsubscribe = () => {};
  adapterReady().then(
    (a) => {
      // The caller may have stopped during the wait; starting now would leave a listener that
      // nobody can stop.
      if (!stopped) stop = start(a);
    },
    (e) => {
      if (!stopped) fail(toBackendError(e));
    },
  );
  return () => {
    // Before the adapter is ready `stop` still does nothing and the flag prevents the start;
    // afterwards `stop` is the adapter's own function.
    stopped = true;
    stop();
  };
}

type ErrorCallback = (error: BackendError) => void;

function errorHandler(error?: ErrorCallback): ErrorCallback {
  return (e) => {
    // The app's error callback is guarded like its data callback. Without one the error is logged,
    // so a dead listener does not go unnoticed.
    if (error) safely(error, e);
    else console.error('Uncaught error in snapshot listener:', e);
  };
}

function listenDoc(ref: DocumentReference, next: (s: DocumentSnapshot) => void, onError: ErrorCallback): Unsubscribe {
  let delivered = false;
  let last: Body | null = null;
  let failed = false;
  return subscribe(
    (a) =>
      a.db.listenDoc(
        ref.path,
        (body) => {
          if (failed) return;
          // Drops a delivery equal to the previous one. `delivered` has to be asked first: `last`
          // starts as null, which is also the body of a missing document, so without the flag the
          // first news that a document is missing would pass for a repeat.
          if (delivered && (last === null ? body === null : body !== null && valuesEqual(last, body))) return;
          delivered = true;
          last = body;
          safely(next, new DocumentSnapshot(ref, body));
        },
        (e) => {
          if (failed) return;
          // The first error ends the listener: it is reported once, and bodies or errors that
          // still arrive are ignored.
          failed = true;
          onError(toBackendError(e));
        },
      ),
    onError,
  );
}

function listenQuery(q: Query, next: (s: QuerySnapshot) => void, onError: ErrorCallback): Unsubscribe {
  const qs = specOf(q);
  const chunks = splitInFilters(qs);
  const result = new LiveResult(qs, docSnapshot);
  // With one query the adapter's changes are the result's; several chunks are merged first, then limited.
  const parts: (Map<string, Row> | undefined)[] = chunks.map(() => undefined);
  let delivered = false;
  let failed = false;
  const stops: Unsubscribe[] = [];
  // splice(0) empties the list while handing it over, so calling this twice does not stop a
  // listener twice.
  const stopAll = () => stops.splice(0).forEach((s) => s());

  // The first result is passed on even when it is empty, so that the app learns that nothing
  // matches.
  const deliver = (changes: RowChange<QueryDocumentSnapshot>[]) => {
    // After the first delivery only real changes are passed on.
    if (delivered && changes.length === 0) return;
    delivered = true;
    safely(next, new QuerySnapshot(q, result.list(), changesOf(changes)));
  };

  const onDelta = (i: number, delta: QueryDelta) => {
    if (failed) return;
    if (chunks.length === 1) {
      deliver(result.apply(delta));
      return;
    }
    let part = parts[i];
    // A reset, or the chunk's first answer, starts from an empty map; other deltas change the rows
    // already held.
    if (delta.reset || !part) part = new Map<string, Row>();
    // Removals come before additions, so a path named in both ends up present with its new row.
    for (const path of delta.removed) part.delete(path);
    for (const r of delta.rows) part.set(r.path, r);
    parts[i] = part;
    // Holds the first delivery back until every chunk has answered; otherwise documents of the
    // slower chunks would seem to be missing and then be reported as added.
    if (parts.some((p) => p === undefined)) return;
    // The merged rows are compared with the previous result as a whole. A document can thus enter
    // a limited result because one from another chunk has left it.
    deliver(result.replace(mergeRows(qs, parts.map((p) => [...p!.values()]))));
  };

  const unsubscribe = subscribe((a) => {
    chunks.forEach((chunk, i) => {
      stops.push(
        a.db.listenQuery(
          chunk,
          (delta) => onDelta(i, delta),
          (e) => {
            if (failed) return;
            // One failed chunk would leave the result incomplete, so the others are stopped too
            // and the error is reported once. The flag is set first, which silences anything they
            // still deliver.
            failed = true;
            stopAll();
            onError(toBackendError(e));
          },
        ),
      );
    });
    // If a chunk fails while this loop is still running, stopAll has run before the later
    // listeners were added to the list; this call stops those as well.
    if (failed) stopAll();
    return stopAll;
  }, onError);
  return unsubscribe;
}

export function onSnapshot(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error?: ErrorCallback): Unsubscribe;
export function onSnapshot(q: Query, next: (snapshot: QuerySnapshot) => void, error?: ErrorCallback): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  error?: ErrorCallback,
): Unsubscribe {
  const onError = errorHandler(error);
  // The target's class decides which kind of listener starts and so which snapshot `next`
  // receives; the overloads above guarantee that the casts fit. A collection reference counts as a
  // query.
  if (target instanceof DocumentReference) return listenDoc(target, next as (s: DocumentSnapshot) => void, onError);
  if (target instanceof Query) return listenQuery(target, next as (s: QuerySnapshot) => void, onError);
  throw new BackendError('invalid-argument', 'onSnapshot() needs a document reference or a query');
}
