// Test helper: what members have written, read through the protocol as a member may read it.
import { ok } from '../../backend/test_support/fixture';
import { decodeData } from '../platform/local/wire';
import type { TestMember } from './backend';

export type Found = { id: string; data: Record<string, unknown> };

/** The documents of a collection (with equality filters), as `reader` may query them. */
export async function docsOf(reader: TestMember, collection: string, where: [string, string][] = []): Promise<Found[]> {
  const r = ok<{ docs: { id: string; data: Record<string, never> }[] }>(
    await reader.client.request('query', { query: { collection, where: where.map(([f, v]) => [f, '==', v]), orderBy: [] } }),
  );
  return r.docs.map((d) => ({ id: d.id, data: decodeData(d.data) }));
}

/** The notices a member has written. */
export const noticesBy = (m: TestMember) => docsOf(m, 'likes', [['senderId', m.uid]]);

/** The conversation of two members, as one of them reads it. */
export const messagesOf = (reader: TestMember, cid: string) => docsOf(reader, `chats/${cid}/messages`);

/** One document as `reader` may read it; undefined when missing. */
export async function docOf(reader: TestMember, path: string): Promise<Record<string, unknown> | undefined> {
  const r = ok<{ exists: boolean; data?: Record<string, never> }>(await reader.client.request('get', { path }));
  return r.exists ? decodeData(r.data ?? {}) : undefined;
}
