import { debugLog } from '../platform/debug_log';

/** Records of the documents that parse; a document that does not is left out, not fatal to the list. */
export function parseDocs<T>(docs: readonly { id: string; data(): { [key: string]: unknown } | undefined }[], parse: (map: { [key: string]: unknown }) => T): T[] {
  const records: T[] = [];
  for (const d of docs) {
    try {
      records.push(parse(d.data() ?? {}));
    } catch (e) {
      debugLog('skipped document', d.id, e);
    }
  }
  return records;
}
