// A list read by pages over a collection group, where every document has the same id: pages go by
// the documents' paths, and none is shown twice or skipped.
import { expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { collectionGroup, query, where } from '../platform/db';
import { useTestBackend } from '../test_support';
import { usePagedLiveQuery } from './paged_live_query';

const backend = useTestBackend();
/**
 * No limit or cursor here: the paging hook adds its own `limit`, `startAfter` and `endAt` to this
 * base.
 */
const base = query(collectionGroup('private'), where('phoneNom', '!=', ''));

it("pages through every member's contact document by path", async () => {
  const admin = await backend.admin();
  const members = [];
  for (let i = 0; i < 5; i++) {
    const m = await backend.member();
    await backend.write(m, { type: 'set', path: `users/${m.uid}/private/contact`, data: { email: m.email, phoneNom: `0555${i}` } });
    members.push(m);
  }
  // A sixth contact document with an empty `phoneNom` must stay out of the list, which the final
  // comparison with the five members' paths proves.
  const none = await backend.member();
  await backend.write(none, { type: 'set', path: `users/${none.uid}/private/contact`, data: { email: none.email, phoneNom: '' } });
  await backend.signIn(admin);

  // With pages of 2, five matches show as 2, then 4, then 5.
  const { result } = renderHook(() => usePagedLiveQuery(base, (d) => d.path, 2));
  await waitFor(() => expect(result.current.data).toHaveLength(2));
  for (const n of [4, 5]) {
    act(() => result.current.more());
    await waitFor(() => expect(result.current.data).toHaveLength(n));
  }
  // The third page holds one document, fewer than 2, so the list is already exhausted and this
  // further `more()` opens no page.
  await waitFor(() => expect(result.current.fetching).toBe(false));
  act(() => result.current.more());
  await waitFor(() => expect(result.current.exhausted).toBe(true));
  // Sorted because the list is expected in path order, whatever order the members were created in.
  expect(result.current.data).toEqual(members.map((m) => `users/${m.uid}/private/contact`).sort());
});
