// Shared reading rules of the record maps.

export type JsonMap = { [key: string]: unknown };

/** Text form of a stored value as the records keep it: missing or null → "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
}

export class RecordReadError extends Error {
  constructor(readonly key: string, readonly expected: string, readonly value: unknown) {
    super(`${key}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'RecordReadError';
  }
}

export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordReadError(key, 'an integer', value);
  return value;
}
