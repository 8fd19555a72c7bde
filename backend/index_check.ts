// Which queries Cloud Firestore would refuse for want of a composite index, after its documented
// rules: single-field indexes serve a query with equality filters only (merged), or with one
// ordering and no equality; any other mix of equality filters (`==`, `in`), inequality filters
// (`!=`, `not-in`, each ordering by its field) and orderings needs a composite index whose fields are
// the equality fields (in any order) followed by the orderings, field by field and direction by
// direction. The embedded backend refuses those queries the same way when the index file lacks them.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { QuerySpec } from '../src/platform/local/wire';

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: string;
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: string }[];
}

type Order = 'ASCENDING' | 'DESCENDING';

const INDEX_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'firestore.indexes.json');

export function loadIndexes(file: string = INDEX_FILE): CompositeIndex[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { indexes?: CompositeIndex[] };
  return parsed.indexes ?? [];
}

export interface NeededIndex {
  collectionGroup: string;
  /** Fields held to values, in any order at the head of the index. */
  equality: string[];
  /** Then these, in this order and direction. */
  orders: [string, Order][];
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function neededIndex(qs: QuerySpec): NeededIndex | null {
  const equality = new Set<string>();
  const inequality: string[] = [];
  for (const [field, op] of qs.where) {
    if (op === '==' || op === 'in') equality.add(field);
    else if (!inequality.includes(field)) inequality.push(field);
  }
  const orders: [string, Order][] = [];
  const ordered = new Set<string>();
  for (const [field, dir] of qs.orderBy) {
    if (ordered.has(field) || field === '__name__') continue;
    ordered.add(field);
    // An ordering on a field held to one value orders nothing.
    if (!equality.has(field)) orders.push([field, dir === 'desc' ? 'DESCENDING' : 'ASCENDING']);
  }
  // Inequality fields not ordered explicitly are ordered after the explicit ones, by field name.
  for (const field of inequality.filter((f) => !ordered.has(f)).sort()) orders.push([field, 'ASCENDING']);
  if (orders.length === 0 || (orders.length === 1 && equality.size === 0)) return null;
  return { collectionGroup: qs.collection.split('/').pop()!, equality: [...equality], orders };
}

function serves(index: CompositeIndex, need: NeededIndex): boolean {
  const n = need.equality.length;
  if (index.collectionGroup !== need.collectionGroup || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  if (index.fields.length !== n + need.orders.length || index.fields.some((f) => f.arrayConfig)) return false;
  const head = new Set(index.fields.slice(0, n).map((f) => f.fieldPath));
  if (head.size !== n || need.equality.some((f) => !head.has(f))) return false;
  return need.orders.every(([field, order], i) => index.fields[n + i].fieldPath === field && (index.fields[n + i].order ?? 'ASCENDING') === order);
}

/** Null when the indexes serve the query; otherwise the refusal's text, naming the missing index. */
export function missingIndex(qs: QuerySpec, indexes: CompositeIndex[]): string | null {
  const need = neededIndex(qs);
  if (!need || indexes.some((index) => serves(index, need))) return null;
  const fields = [...need.equality.map((f) => `${f} ASCENDING`), ...need.orders.map(([f, o]) => `${f} ${o}`)].join(', ');
  return `The query requires an index that firestore.indexes.json does not list: collection group "${need.collectionGroup}", fields ${fields}`;
}
