// Document and collection paths: "users/abc" is a document, "users/abc/my_users" a collection.
// Segments are checked strictly, so a path can never mean more than it says.
const SEGMENT = /^[A-Za-z0-9_.-]{1,150}$/;
const RESERVED = /^__.*__$/;
const MAX_SEGMENTS = 100;

/** The segments of a well-formed path, or null. */
export function segmentsOf(path: unknown): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 6000) return null;
  const parts = path.split('/');
  if (parts.length > MAX_SEGMENTS) return null;
  for (const p of parts) {
    if (!SEGMENT.test(p) || p === '.' || p === '..' || RESERVED.test(p)) return null;
  }
  return parts;
}

export function isDocPath(path: unknown): path is string {
  const s = segmentsOf(path);
  return s !== null && s.length % 2 === 0;
}

export function isCollectionPath(path: unknown): path is string {
  const s = segmentsOf(path);
  return s !== null && s.length % 2 === 1;
}

/** The collection a document path lies in ("users/abc" → "users"). */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/** The last segment of a document path. */
export function idOf(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}
