// Which queries Cloud Firestore would refuse for want of a composite index, after its documented
// rules: single-field indexes serve a query with equality filters only (merged), or with one
// ordering and no equality; any other mix of equality filters (`==`, `in`), inequality filters
// (`!=`, `not-in`, each ordering by its field) and orderings needs a composite index whose fields are
// the equality fields (in any order) followed by the orderings, field by field and direction by
// direction. A collection-group query needs indexes of collection-group scope: a composite one where
// a collection's query would, and otherwise a single-field index of that scope for each field it
// filters or orders on (Cloud Firestore keeps none by default: `fieldOverrides` turn them on).
// The embedded backend refuses those queries the same way when the index file lacks them.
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

export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { queryScope?: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: string }[];
}

/** The index file: composite indexes, and single-field settings that differ from the automatic ones. */
export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: FieldOverride[];
}

export function loadIndexes(file: string = INDEX_FILE): IndexFile {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<IndexFile>;
  return { indexes: parsed.indexes ?? [], fieldOverrides: parsed.fieldOverrides ?? [] };
}

export interface NeededIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  /** Fields held to values, in any order at the head of the index. */
  equality: string[];
  /** Then these, in this order and direction. */
  orders: [string, Order][];
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function neededIndex(qs: QuerySpec): NeededIndex | null {
  const need = indexShape(qs);
  return need.orders.length === 0 || (need.orders.length === 1 && need.equality.length === 0) ? null : need;
}

/** The fields a query asks an index for: equality fields, then orderings. */
function indexShape(qs: QuerySpec): NeededIndex {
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
  return { collectionGroup: qs.collection.split('/').pop()!, queryScope: qs.group ? 'COLLECTION_GROUP' : 'COLLECTION', equality: [...equality], orders };
}

/** The single-field indexes a query served by single-field indexes needs: each equality field in
 * either order, the ordering in its direction. */
export function neededFieldIndexes(qs: QuerySpec): { fieldPath: string; order: Order | null }[] {
  if (neededIndex(qs)) return [];
  const need = indexShape(qs);
  return [...need.equality.map((fieldPath) => ({ fieldPath, order: null })), ...need.orders.map(([fieldPath, order]) => ({ fieldPath, order }))];
}

/** Collection scope has the automatic single-field indexes unless an override replaces them;
 * collection-group scope only those an override turns on. */
function fieldServed(overrides: FieldOverride[], group: string, scope: string, need: { fieldPath: string; order: Order | null }): boolean {
  const own = overrides.find((o) => o.collectionGroup === group && o.fieldPath === need.fieldPath);
  if (!own) return scope === 'COLLECTION';
  return own.indexes.some((ix) => (ix.queryScope ?? 'COLLECTION') === scope && !ix.arrayConfig && (need.order === null || (ix.order ?? 'ASCENDING') === need.order));
}

function serves(index: CompositeIndex, need: NeededIndex): boolean {
  const n = need.equality.length;
  if (index.collectionGroup !== need.collectionGroup || (index.queryScope ?? 'COLLECTION') !== need.queryScope) return false;
  if (index.fields.length !== n + need.orders.length || index.fields.some((f) => f.arrayConfig)) return false;
  const head = new Set(index.fields.slice(0, n).map((f) => f.fieldPath));
  if (head.size !== n || need.equality.some((f) => !head.has(f))) return false;
  return need.orders.every(([field, order], i) => index.fields[n + i].fieldPath === field && (index.fields[n + i].order ?? 'ASCENDING') === order);
}

/** Null when the indexes serve the query; otherwise the refusal's text, naming the missing index. */
export function missingIndex(qs: QuerySpec, file: IndexFile): string | null {
  const group = qs.collection.split('/').pop()!;
  const scope = qs.group ? 'COLLECTION_GROUP' : 'COLLECTION';
  const lacking = neededFieldIndexes(qs).filter((f) => !fieldServed(file.fieldOverrides, group, scope, f));
  if (lacking.length > 0) {
    const fields = lacking.map((f) => `${f.fieldPath}${f.order ? ` ${f.order}` : ''}`).join(', ');
    return `The query requires an index that firestore.indexes.json does not list: single-field indexes of ${qs.group ? 'collection-group' : 'collection'} scope on collection group "${group}", fields ${fields} (fieldOverrides)`;
  }
  const need = neededIndex(qs);
  if (!need || file.indexes.some((index) => serves(index, need))) return null;
  const fields = [...need.equality.map((f) => `${f} ASCENDING`), ...need.orders.map(([f, o]) => `${f} ${o}`)].join(', ');
  const scoped = need.queryScope === 'COLLECTION_GROUP' ? ' (collection-group scope)' : '';
  return `The query requires an index that firestore.indexes.json does not list: collection group "${need.collectionGroup}"${scoped}, fields ${fields}`;
}
