// The four member lists of the console: one role with one value of the review flag each, newest
// activity first, live. The database filters; the order is kept on the phone, with no cap.
import { useMemo } from 'react';
import { query, where } from '../platform/db';
import { APIs } from '../api/apis';
import { compareByMytime, docToChatUser, docToId } from '../api/list_helpers';
import { useNestedLiveQuery } from '../api/live_query';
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
  const trigger = useMemo(() => APIs.getMyUsersId(), []);
  const live = useNestedLiveQuery(
    trigger,
    (docs) => query(APIs.getAllUsers(docs.map(docToId)), where('one', '==', flagValue), where('style', '==', roleValue)),
    docToChatUser,
  );
  useLoadFailureToast(live.error);
  // Equal mytime keeps no fixed order; newest first (the shared order is oldest first).
  const shownUsers = useMemo(() => [...live.data].sort((a, b) => compareByMytime(b, a)), [live.data]);
  const Card = flagValue === 'n' ? ReviewUsersCard : ShowUsersCard;
  return (
    <ConsolePage screen={values.screen} title={title}>
      <ConsoleList loading={live.loading} items={shownUsers} row={(user) => <Card user={user} />} />
    </ConsolePage>
  );
}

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
