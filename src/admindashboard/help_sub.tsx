// The help list: the women who left a phone number, newest activity first, live. The database
// filters on the role and the number, orders, and serves it by pages as the list scrolls.
import { useMemo } from 'react';
import { collection, orderBy, query, where } from '../platform/db';
import { docToChatUser } from '../api/list_helpers';
import { usePagedLiveQuery } from '../api/paged_live_query';
import type { ChatUser } from '../models/chat_user';
import { HelpCard } from './updateDeleteCards/help_card';
import { ConsoleList, ConsolePage } from './console_page';
import { useLoadFailureToast } from '../helpers/load_failure';

export function HelpSub({ title }: { title: string }) {
  const q = useMemo(
    () => query(collection('users'), where('style', '==', 'female'), where('phoneNom', '!=', ''), orderBy('mytime', 'desc')),
    [],
  );
  const live = usePagedLiveQuery(q, docToChatUser, HELP_PAGE);
  useLoadFailureToast(live.error);
  return (
    <ConsolePage screen="help-sub" title={title}>
      <ConsoleList loading={live.loading} items={live.data} keyOf={userId} row={(user) => <HelpCard user={user} />} onNearEnd={live.more} />
    </ConsolePage>
  );
}

const HELP_PAGE = 20;
const userId = (user: ChatUser) => user.id;
