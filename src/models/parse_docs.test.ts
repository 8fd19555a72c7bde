/*
 * Checks that `parseDocs` drops a document whose parse throws and keeps the others in their order.
 */
import { describe, expect, it } from 'vitest';
import { ChatUser } from './chat_user';
import { parseDocs } from './parse_docs';

const docOf = (id: string, data: { [key: string]: unknown } | undefined) => ({ id, data: () => data });

describe('parseDocs', () => {
  it('keeps the records that parse, in order, and skips the rest', () => {
    const users = parseDocs(
      [docOf('a', { id: 'a', name: 'هند' }), docOf('b', { id: 'b', age: 'thirty' }), docOf('c', { id: 'c' }), docOf('d', undefined)],
      ChatUser.fromJson,
    );
    // 'b' fails on its text `age`; 'd' has no data, so {} is parsed and its `id` defaults to ''.
    expect(users.map((u) => u.id)).toEqual(['a', 'c', '']);
  });
});
