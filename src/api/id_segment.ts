/** A uid or document id used as one path segment: never empty, never a separator. */
export function idSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new Error(`invalid document id: ${JSON.stringify(id)}`);
  }
  return id;
}
