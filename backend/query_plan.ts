// Queries read what they return. SQL narrows the documents with expression indexes over the
// stored JSON and walks them in the query's order; the shared query engine then decides exactly
// (types, missing fields, ties), so the result is the engine's over the whole collection.
// SQL only ever keeps a superset of the matches, in an order that agrees with the engine's.
import type Database from 'better-sqlite3';
import { matches, runQuery } from '../src/platform/local/query_engine';
import type { QuerySpec, Wire } from '../src/platform/local/wire';

export type Body = { [key: string]: Wire };

export interface DocRow {
  id: string;
  path: string;
  data: Body;
  /** The stored JSON text of `data`. */
  text: string;
}

/** Fields the app's queries filter on by equality or `in`. */
const EQ_FIELDS = ['one', 'style', 'country', 'id', 'isPhoto', 'isReportedId', 'senderId', 'yes', 'message'];
/** Fields the app's queries order on. */
const ORDER_FIELDS = ['mytime', 'sent', 'date'];

const val = (f: string) => `json_extract(body, '$.${f}')`;
/** The engine's type order where SQL can follow it (null < boolean < number < text); maps, timestamps
 * and lists get 9 and are taken aside; a missing field gives NULL. */
const rank = (f: string) =>
  `(CASE json_type(body, '$.${f}') WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 ` +
  `WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 9 WHEN 'object' THEN 9 END)`;

export const INDEX_SQL = [
  ...EQ_FIELDS.map((f) => `CREATE INDEX IF NOT EXISTS docs_eq_${f} ON docs (collection, ${val(f)})`),
  ...ORDER_FIELDS.map((f) => `CREATE INDEX IF NOT EXISTS docs_by_${f} ON docs (collection, ${rank(f)}, ${val(f)}, id)`),
  // The member lists: approved members of one sex, newest first.
  `CREATE INDEX IF NOT EXISTS docs_members ON docs (collection, ${val('one')}, ${val('style')}, ${rank('mytime')}, ${val('mytime')}, id)`,
].join(';\n');

const PLAIN_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;
const MAX_STATEMENTS = 256;

interface Sql {
  where: string;
  params: (string | number)[];
}

/** The filters SQL can apply without losing a match: `==` and `in` on texts. */
function narrowing(qs: QuerySpec): Sql {
  const conds = ['collection = ?'];
  const params: (string | number)[] = [qs.collection];
  for (const [field, op, value] of qs.where) {
    const values = op === '==' ? [value] : op === 'in' ? (value as Wire[]) : null;
    // Whole numbers too: SQL's equality then keeps a superset (a JSON true reads as 1), and the
    // engine decides exactly.
    if (!values || !values.every((v) => typeof v === 'string' || Number.isSafeInteger(v)) || !PLAIN_PATH.test(field)) continue;
    // An indexed field is named in the SQL text, so that SQLite matches it to its index.
    let expr = 'json_extract(body, ?)';
    if (EQ_FIELDS.includes(field) || ORDER_FIELDS.includes(field)) expr = val(field);
    else params.push(`$.${field}`);
    conds.push(values.length === 1 ? `${expr} = ?` : `${expr} IN (${values.map(() => '?').join(', ')})`);
    params.push(...(values as (string | number)[]));
  }
  return { where: conds.join(' AND '), params };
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

  /** The SQL that reads a query's candidates; `walk` is set when reading may stop after `limit` matches. */
  plan(qs: QuerySpec): { sql: string; params: (string | number)[]; walk: boolean; aside?: string } {
    const { where, params } = narrowing(qs);
    const select = `SELECT id, path, body FROM docs WHERE ${where}`;
    if (qs.limit === undefined) return { sql: select, params, walk: false };
    if (qs.orderBy.length === 0) return { sql: `${select} ORDER BY id`, params, walk: true };
    const [field, dir] = qs.orderBy[0];
    if (qs.orderBy.length > 1 || !ORDER_FIELDS.includes(field)) return { sql: select, params, walk: false };
    const d = dir === 'desc' ? 'DESC' : 'ASC';
    return {
      sql: `${select} AND ${rank(field)} BETWEEN 0 AND 4 ORDER BY ${rank(field)} ${d}, ${val(field)} ${d}, id ${d}`,
      params,
      walk: true,
      // Values SQL cannot order as the engine does are all read and ordered by the engine.
      aside: `${select} AND ${rank(field)} = 9`,
    };
  }

  run(qs: QuerySpec): DocRow[] {
    const p = this.plan(qs);
    const found: DocRow[] = [];
    const read = (sql: string, walk: boolean) => {
      for (const r of this.rows(sql, p.params)) {
        const data = JSON.parse(r.body) as Body;
        if (!matches(qs, data, r.id)) continue;
        found.push({ id: r.id, path: r.path, data, text: r.body });
        if (walk && found.length === qs.limit) break;
      }
    };
    read(p.sql, p.walk);
    if (p.aside) read(p.aside, false);
    return runQuery(qs, found);
  }
}
