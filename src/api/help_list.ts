// The console's help list: the women who left a phone number. The numbers live in the members'
// contact documents, which only administrators may list: one collection-group query over them, by
// pages, in the order the query can give (the phone number's text, then the document path). The
// records of the members on the pages are read with queries that keep only the women.
import { useEffect, useMemo, useRef } from 'react';
import { collection, collectionGroup, IN_CHUNK, orderBy, query, where } from '../platform/db';
import { ChatUser } from '../models/chat_user';
import { docToChatUser } from './list_helpers';
import { queryKey, useLiveQueries, type LiveDoc } from './live_query';
import { usePagedLiveQuery } from './paged_live_query';

interface Numbered {
  uid: string;
  phoneNom: string;
}

/** users/<uid>/private/contact with a phone number; anything else does not parse (and is skipped). */
function numberOf(d: LiveDoc): Numbered {
  const s = d.path.split('/');
  if (s.length !== 4 || s[0] !== 'users' || s[2] !== 'private' || s[3] !== 'contact') throw new Error(`not a member's contact: ${d.path}`);
  const phoneNom = d.data.phoneNom;
  if (typeof phoneNom !== 'string' || phoneNom === '') throw new Error(`no phone number in ${d.path}`);
  return { uid: s[1], phoneNom };
}

export interface HelpList {
  loading: boolean;
  data: readonly ChatUser[];
  error: unknown;
  /** Asks for the next page (the list's end came into view). */
  more(): void;
}

/** The women with a phone number, each record carrying the number of her contact. */
export function useHelpList(pageSize: number): HelpList {
  const numbersQuery = useMemo(() => query(collectionGroup('private'), where('phoneNom', '!=', ''), orderBy('phoneNom')), []);
  const numbers = usePagedLiveQuery(numbersQuery, numberOf, pageSize);

  // The records, in chunks of uids an `in` filter takes at once; a chunk that stays keeps its listener.
  const uids = numbers.data.map((n) => n.uid);
  const chunkKey = uids.join(',');
  const { idChunks, queries } = useMemo(() => {
    const idChunks: string[][] = [];
    for (let i = 0; i < uids.length; i += IN_CHUNK) idChunks.push(uids.slice(i, i + IN_CHUNK));
    const queries = idChunks.map((ids) => query(collection('users'), where('id', 'in', ids), where('style', '==', 'female')));
    return { idChunks, queries };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the uids, as their text
  }, [chunkKey]);
  const lives = useLiveQueries(queries, docToChatUser);

  // The women last seen for each uid: a chunk listening again keeps showing what it showed.
  const women = useRef(new Map<string, ChatUser>());
  lives.forEach((live, i) => {
    if (live.loading) return;
    const found = new Map(live.data.map((u) => [u.id, u]));
    for (const id of idChunks[i]) {
      const user = found.get(id);
      if (user) women.current.set(id, user);
      else women.current.delete(id);
    }
  });

  // The shown record: the woman's with her number, the same object while neither changes.
  const shown = useRef(new WeakMap<ChatUser, { phoneNom: string; user: ChatUser }>());
  const data: ChatUser[] = [];
  for (const n of numbers.data) {
    const woman = women.current.get(n.uid);
    if (!woman) continue;
    let kept = shown.current.get(woman);
    if (!kept || kept.phoneNom !== n.phoneNom) {
      kept = { phoneNom: n.phoneNom, user: Object.assign(Object.create(ChatUser.prototype) as ChatUser, woman, { phoneNom: n.phoneNom }) };
      shown.current.set(woman, kept);
    }
    data.push(kept.user);
  }

  const recordsLoading = lives.some((l) => l.loading);
  // Pages of men only show nothing: read on until a page of women is shown or the numbers end.
  const short = !numbers.loading && !numbers.fetching && !numbers.exhausted && !recordsLoading && data.length < pageSize;
  const { more } = numbers;
  const pagesKey = queryKey(numbersQuery) + uids.length;
  useEffect(() => {
    if (short) more();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page that came in short
  }, [short, pagesKey]);

  return {
    loading: numbers.loading || (data.length === 0 && (recordsLoading || !numbers.exhausted)),
    data,
    error: numbers.error ?? lives.find((l) => l.error != null)?.error ?? null,
    more,
  };
}
