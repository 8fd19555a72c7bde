// The four member lists of the console: one role with one value of the review flag each, newest
// activity first, live. The database filters, orders and serves them by pages as the list scrolls.
import { useMemo } from 'react';
import { orderBy, query, where } from '../platform/db';
import { APIs } from '../api/apis';
import { docToChatUser, docToId } from '../api/list_helpers';
import { useLiveQuery } from '../api/live_query';
import { usePagedLiveQuery } from '../api/paged_live_query';
import type { ChatUser } from '../models/chat_user';
import { ReviewUsersCard, ShowUsersCard } from './updateDeleteCards/users_card';
import { ConsoleList, ConsolePage } from './console_page';
import { useLoadFailureToast } from '../helpers/load_failure';

interface ListValues {
  screen: string;
  flagValue: 'n' | 'y';
  roleValue: 'female' | 'male';
}

function MemberList({ title, values }: { title: string; values: ListValues }) {
  const { flagValue, roleValue } = values;
  const triggerRef = useMemo(() => APIs.getMyUsersId(), []);
  // The trigger collection, then the members query built from its delivery.
  const trigger = useLiveQuery(triggerRef, docToId);
  useLoadFailureToast(trigger.error);
  const base = useMemo(
    () =>
      trigger.loading
        ? null
        : query(APIs.getAllUsers([...trigger.data]), where('one', '==', flagValue), where('style', '==', roleValue), orderBy('mytime', 'desc')),
    [trigger.loading, trigger.data, flagValue, roleValue],
  );
  const live = usePagedLiveQuery(base, docToChatUser, CONSOLE_PAGE);
  useLoadFailureToast(live.error);
  const Card = flagValue === 'n' ? ReviewUsersCard : ShowUsersCard;
  return (
    <ConsolePage screen={values.screen} title={title}>
      <ConsoleList loading={live.loading} items={live.data} keyOf={userId} row={(user) => <Card user={user} />} onNearEnd={live.more} />
    </ConsolePage>
  );
}

/** Members read at once: a few screens of cards. */
const CONSOLE_PAGE = 20;
const userId = (user: ChatUser) => user.id;

export function FemaleReviewScreen({ title }: { title: string }) {
  return <MemberList title={title} values={{ screen: 'female-review', flagValue: 'n', roleValue: 'female' }} />;
}

export function FemaleShowScreen({ title }: { title: string }) {
  return <MemberList title={title} values={{ screen: 'female-show', flagValue: 'y', roleValue: 'female' }} />;
}

export function MaleReviewScreen({ title }: { title: string }) {
  return <MemberList title={title} values={{ screen: 'male-review', flagValue: 'n', roleValue: 'male' }} />;
}

export function MaleShowScreen({ title }: { title: string }) {
  return <MemberList title={title} values={{ screen: 'male-show', flagValue: 'y', roleValue: 'male' }} />;
}
