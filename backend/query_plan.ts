// Queries read what they return. Each query is served by one index of the app's (see indexes.ts)
// whose leading columns are its equality filters and whose next is its order, so SQL seeks the
// matches and walks them in the query's order, from just after a `startAfter` cursor and up to an
// `endAt` one (so a later page reads about one page); the shared query engine then decides exactly
// (types, missing fields, ties), so the result is the engine's over the whole collection.
// SQL only ever keeps a superset of the matches, in an order that agrees with the engine's, and
// narrows only on index columns, so every document it reads is counted as examined.
import type Database from 'better-sqlite3';
import { againstCursor, matches, pathKey, runQuery, sortKeys, tieOf } from '../src/platform/local/query_engine';
import type { QuerySpec, Wire } from '../src/platform/local/wire';
import { INDEXES, servesCollection, type IndexDef } from './indexes';
import { RequestError } from './validate';

export type Body = { [key: string]: Wire };

export interface DocRow {
  id: string;
  path: string;
  data: Body;
  /** The stored JSON text of `data`. */
  text: string;
}

const val = (f: string) => `json_extract(body, '$.${f}')`;
/** The engine's type order where SQL can follow it (null < boolean < number < text); maps, timestamps
 * and lists get 9 and are taken aside; a missing field gives NULL. */
const rank = (f: string) =>
  `(CASE json_type(body, '$.${f}') WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 ` +
  `WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 9 WHEN 'object' THEN 9 END)`;

/** The index's rows: one collection, every collection its pattern names, or its collection group.
 * Written into the query's SQL as it stands here, so SQLite sees that the query lies within the
 * partial index. */
export function scope(ix: IndexDef): string {
  if (ix.group) return `(collection = '${ix.collection}' OR collection GLOB '*/${ix.collection}')`;
  return ix.collection.includes('*') ? `collection GLOB '${ix.collection}'` : `collection = '${ix.collection}'`;
}

/** What orders ties in SQL: the id within one collection; in a collection group the path, compared
 * segment by segment as the engine's `pathKey` does. */
const PATH_KEY = `replace(path, '/', char(1))`;
const tieColumn = (qs: { group?: true }) => (qs.group ? PATH_KEY : 'id');

export function indexName(ix: IndexDef): string {
  const parts = [...(ix.group ? ['group'] : []), ix.collection.replace(/\*/g, 'any').replace(/\//g, '_'), ...ix.eq];
  if (ix.order) parts.push('by', ix.order.field);
  return `ix_${parts.join('_')}`;
}

/** Indexes of earlier versions, over every collection: each document of every collection kept them up. */
const OLD_INDEXES = [
  ...['one', 'style', 'country', 'id', 'isPhoto', 'isReportedId', 'senderId', 'yes', 'message'].map((f) => `docs_eq_${f}`),
  ...['mytime', 'sent', 'date'].map((f) => `docs_by_${f}`),
  'docs_members',
];

export const INDEX_SQL = [
  ...OLD_INDEXES.map((name) => `DROP INDEX IF EXISTS ${name}`),
  ...INDEXES.map((ix) => {
    // A group's documents lie in many collections, walked as one run by path.
    const cols = [...(ix.group ? [] : ['collection']), ...ix.eq.map(val), ...(ix.order ? [rank(ix.order.field), val(ix.order.field)] : []), tieColumn(ix)];
    return `CREATE INDEX IF NOT EXISTS ${indexName(ix)} ON docs (${cols.join(', ')}) WHERE ${scope(ix)}`;
  }),
].join(';\n');

const PLAIN_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;
const MAX_STATEMENTS = 256;
/** Walks of one query, one per combination of its `in` values. */
const MAX_WALKS = 30;

/** Why a read stopped: it would examine more documents than it may. */
export class ExaminedPast extends Error {
  constructor(
    readonly examined: number,
    /** 'bound': more than the caller allowed; 'unindexed': more than a query no index serves may. */
    readonly why: 'bound' | 'unindexed',
  ) {
    super(why === 'unindexed' ? 'this query needs an index' : 'this query examines too many documents');
  }
}

export interface ReadBounds {
  /** Documents the read may examine. */
  max: number;
  /** Documents a query that no index serves may examine (it reads its whole collection). */
  unindexed: number;
}

export const UNBOUNDED: ReadBounds = { max: Infinity, unindexed: Infinity };

/** The filters SQL may seek on: `==` and `in` on texts and whole numbers, by field. */
function equalities(qs: QuerySpec): Map<string, (string | number)[]> {
  const out = new Map<string, (string | number)[]>();
  for (const [field, op, value] of qs.where) {
    const values = op === '==' ? [value] : op === 'in' ? (value as Wire[]) : null;
    // Whole numbers too: SQL's equality then keeps a superset (a JSON true reads as 1), and the
    // engine decides exactly.
    if (!values || !values.every((v) => typeof v === 'string' || Number.isSafeInteger(v)) || !PLAIN_PATH.test(field) || out.has(field)) continue;
    out.set(field, values as (string | number)[]);
  }
  return out;
}

const sameSet = (a: string[], b: Set<string>) => a.length === b.size && a.every((f) => b.has(f));

/** What reads a query's collection whole: its own rows; a group's only through an index of the group. */
function wholeOf(qs: QuerySpec): IndexDef | 'collection' | null {
  if (!qs.group) return 'collection';
  return INDEXES.find((ix) => servesCollection(ix, qs) && ix.eq.length === 0 && !ix.order) ?? null;
}

/** The index that serves a query, or null when none does. Ordered or limited queries need one whose
 * equality fields are exactly theirs and whose order is theirs (or, unordered, none: it then walks by
 * id); the others take the one of most of their equality fields. */
export function servingIndex(qs: QuerySpec): IndexDef | 'collection' | null {
  const eq = equalities(qs);
  const fields = new Set(eq.keys());
  const own = INDEXES.filter((ix) => servesCollection(ix, qs));
  const whole = wholeOf(qs);
  if (qs.orderBy.length > 1) return null;
  if (qs.orderBy.length === 1) {
    const [field] = qs.orderBy[0];
    return own.find((ix) => ix.order?.field === field && sameSet(ix.eq, fields)) ?? null;
  }
  if (qs.limit !== undefined) {
    if (fields.size === 0) return whole;
    return own.find((ix) => !ix.order && sameSet(ix.eq, fields)) ?? null;
  }
  if (fields.size === 0) return whole;
  let best: IndexDef | null = null;
  for (const ix of own) if (ix.eq.length > 0 && ix.eq.every((f) => fields.has(f)) && ix.eq.length > (best?.eq.length ?? 0)) best = ix;
  return best;
}

interface Walk {
  sql: string;
  params: (string | number)[];
  /** Reading may stop after `limit` matches, or at the first row past `endAt`. */
  stops: boolean;
  /** Walks of one group read one ordered run, one after the other: the limit counts over the group. */
  group: number;
}

const sqlText = (v: Wire | undefined): v is string => typeof v === 'string' && v.isWellFormed();

/** The walk's type tag and value of a cursor's order value, when SQL compares it as the engine
 * does (booleans read as 0 and 1 from JSON); null leaves the cursor to the engine. */
function cursorValue(v: Wire): [number, string | number] | null {
  if (typeof v === 'boolean') return [1, Number(v)];
  if (typeof v === 'number') return Number.isFinite(v) ? [2, v] : null;
  return sqlText(v) ? [4, v] : null;
}

/** The runs after `startAfter` on a walk in the index's order (type tag, value, id), each as its
 * condition, its params and its order: the ties on the cursor's value after its id, the rest of its
 * type, then the other types; [] when SQL cannot seek that cursor (the engine then skips to it). */
function afterCursor(
  qs: QuerySpec,
  field: string,
  dir: 'asc' | 'desc',
  tie: string,
  tieParam: (v: string) => string,
): { cond: string; params: (string | number)[]; order: string }[] {
  const d = dir === 'desc' ? 'DESC' : 'ASC';
  const beyond = dir === 'desc' ? '<' : '>';
  const cursor = qs.startAfter ?? [];
  const at = cursor.length > 0 ? cursorValue(cursor[0]) : null;
  const id = cursor[1];
  if (!at || (typeof id === 'string' && !sqlText(id))) return [];
  const [tag, v] = at;
  const runs = [];
  if (typeof id === 'string') runs.push({ cond: `${rank(field)} = ${tag} AND ${val(field)} = ? AND ${tie} ${beyond} ?`, params: [v, tieParam(id)], order: `${tie} ${d}` });
  runs.push({ cond: `${rank(field)} = ${tag} AND ${val(field)} ${beyond} ?`, params: [v], order: `${val(field)} ${d}, ${tie} ${d}` });
  runs.push({
    cond: dir === 'desc' ? `${rank(field)} < ${tag} AND ${rank(field)} >= 0` : `${rank(field)} > ${tag} AND ${rank(field)} <= 4`,
    params: [],
    order: `${rank(field)} ${d}, ${val(field)} ${d}, ${tie} ${d}`,
  });
  return runs;
}

export class QueryPlanner {
  private readonly statements = new Map<string, Database.Statement<unknown[], { id: string; path: string; body: string }>>();

  constructor(private readonly db: Database.Database) {}

  private rows(sql: string, params: (string | number)[]) {
    let st = this.statements.get(sql);
    if (!st) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st.iterate(...params);
  }

  /** The SQL reads of a query's candidates, and whether an index serves it. */
  plan(qs: QuerySpec): { walks: Walk[]; indexed: boolean } {
    const served = servingIndex(qs);
    // A query no index serves still seeks on the index of most of its equality fields.
    const ix = served ?? servingIndex({ ...qs, orderBy: [], limit: undefined }) ?? (qs.group ? wholeOf(qs) : null);
    // Without an index of its group, a group query would read every document of every collection.
    if (qs.group && (ix === null || ix === 'collection')) {
      throw new RequestError('failed-precondition', `this collection-group query needs an index: the backend keeps none for the group "${qs.collection}"`);
    }
    const tie = tieColumn(qs);
    const tieParam = (v: string) => (qs.group ? pathKey(v) : v);
    const eq = equalities(qs);
    const seek = ix && ix !== 'collection' ? ix.eq : [];
    const from = ix && ix !== 'collection' ? `docs INDEXED BY ${indexName(ix)}` : 'docs';
    const base = [...(qs.group ? [] : ['collection = ?']), ...(ix && ix !== 'collection' ? [scope(ix)] : [])];
    const walked = served !== null && (qs.orderBy.length > 0 || qs.limit !== undefined);
    // A walk in order takes one value of each `in` at a time (a few combinations at most).
    const count = seek.reduce((n, f) => n * eq.get(f)!.length, 1);
    const split = walked && count <= MAX_WALKS;
    let combos: (string | number)[][] = [seek.flatMap((f) => eq.get(f)!)];
    if (split) {
      combos = [[]];
      for (const f of seek) combos = combos.flatMap((c) => eq.get(f)!.map((v) => [...c, v]));
    }
    const walks: Walk[] = [];
    for (const combo of combos) {
      const conds = [...base];
      const params: (string | number)[] = qs.group ? [] : [qs.collection];
      let at = 0;
      for (const f of seek) {
        const n = split ? 1 : eq.get(f)!.length;
        conds.push(n === 1 ? `${val(f)} = ?` : `${val(f)} IN (${Array(n).fill('?').join(', ')})`);
        params.push(...combo.slice(at, at + n));
        at += n;
      }
      const select = `SELECT id, path, body FROM ${from} WHERE ${conds.join(' AND ')}`;
      const group = walks.length;
      if (!split) {
        walks.push({ sql: select, params, stops: false, group });
      } else if (qs.orderBy.length === 0) {
        // A cursor of an unordered query is an id (a path in a group).
        const after = sqlText(qs.startAfter?.[0]) ? tieParam(qs.startAfter[0]) : null;
        walks.push({ sql: `${select}${after === null ? '' : ` AND ${tie} > ?`} ORDER BY ${tie}`, params: after === null ? params : [...params, after], stops: true, group });
      } else {
        const [field, dir] = qs.orderBy[0];
        const d = dir === 'desc' ? 'DESC' : 'ASC';
        const runs = afterCursor(qs, field, dir, tie, tieParam);
        if (runs.length === 0) {
          walks.push({ sql: `${select} AND ${rank(field)} BETWEEN 0 AND 4 ORDER BY ${rank(field)} ${d}, ${val(field)} ${d}, ${tie} ${d}`, params, stops: true, group });
        }
        for (const run of runs) walks.push({ sql: `${select} AND ${run.cond} ORDER BY ${run.order}`, params: [...params, ...run.params], stops: true, group });
        // Values SQL cannot order as the engine does are all read and ordered by the engine.
        walks.push({ sql: `${select} AND ${rank(field)} = 9`, params, stops: false, group: -1 });
      }
    }
    return { walks, indexed: served !== null };
  }

  /** The query's result and the documents read for it; throws ExaminedPast past the bounds. */
  read(qs: QuerySpec, bounds: ReadBounds = UNBOUNDED): { rows: DocRow[]; examined: number } {
    const p = this.plan(qs);
    const max = p.indexed ? bounds.max : Math.min(bounds.max, bounds.unindexed);
    const why = p.indexed || bounds.max <= bounds.unindexed ? 'bound' : 'unindexed';
    const found: DocRow[] = [];
    let examined = 0;
    const taken = new Map<number, number>();
    const ended = new Set<number>();
    for (const w of p.walks) {
      if (w.stops && ended.has(w.group)) continue;
      for (const r of this.rows(w.sql, w.params)) {
        if (++examined > max) throw new ExaminedPast(examined - 1, why);
        const data = JSON.parse(r.body) as Body;
        const tied = tieOf(qs, r.id, r.path);
        // The walk goes in the query's order: past `endAt`, every later row of its group is too.
        if (w.stops && qs.endAt && againstCursor(qs, { id: tied, keys: sortKeys(qs, data) }, qs.endAt) > 0) {
          ended.add(w.group);
          break;
        }
        if (!matches(qs, data, tied)) continue;
        found.push({ id: r.id, path: r.path, data, text: r.body });
        if (!w.stops) continue;
        const n = (taken.get(w.group) ?? 0) + 1;
        taken.set(w.group, n);
        if (n === qs.limit) {
          ended.add(w.group);
          break;
        }
      }
    }
    return { rows: runQuery(qs, found), examined };
  }

  run(qs: QuerySpec): DocRow[] {
    return this.read(qs).rows;
  }
}
