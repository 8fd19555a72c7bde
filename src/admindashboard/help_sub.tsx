// The help list: the women who left a phone number, newest activity first, live. The database
// filters on the role and the number; the order is kept on the phone, with no cap.
import { useMemo } from 'react';
import { collection, query, where } from '../platform/db';
import { compareByMytime, docToChatUser } from '../api/list_helpers';
import { useLiveQuery } from '../api/live_query';
import { HelpCard } from './updateDeleteCards/help_card';
import { ConsoleList, ConsolePage } from './console_page';
import { useLoadFailureToast } from '../helpers/load_failure';

export function HelpSub({ title }: { title: string }) {
  const q = useMemo(() => query(collection('users'), where('style', '==', 'female'), where('phoneNom', '!=', '')), []);
  const live = useLiveQuery(q, docToChatUser);
  useLoadFailureToast(live.error);
  // Newest first: the shared order is oldest first.
  const shownUsers = useMemo(() => [...live.data].sort((a, b) => compareByMytime(b, a)), [live.data]);
  return (
    <ConsolePage screen="help-sub" title={title}>
      <ConsoleList loading={live.loading} items={shownUsers} row={(user) => <HelpCard user={user} />} />
    </ConsolePage>
  );
}
