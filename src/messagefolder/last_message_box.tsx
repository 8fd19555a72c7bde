// The conversation list: one row per member named in my conversation index, as the database
// delivers their records. Opened from the home screen, a message notice and the console.
import { useEffect } from 'react';
import { APIs } from '../api/apis';
import { loadSelfInfo } from '../helpers/member_notices';
import { useNestedLiveQuery } from '../api/live_query';
import { docToChatUser, docToId } from '../api/list_helpers';
import { texts } from '../platform/texts';
import { ListPage } from '../widgets/list_page';
import { LastMessageCard } from './messagescards/last_message_card';
import { useLoadFailureToast } from '../helpers/load_failure';

const useTexts = texts({
  title: ['الرسائل', 'messages', 'messages'],
  empty: ['لا توجد رسائل بعد', 'There are no messages yet', "Il n'y a pas encore de messages"],
});

export function LastMessageBox() {
  const t = useTexts();
  useEffect(() => {
    // Marks me online and loads my record; the list does not wait for it.
    loadSelfInfo().catch(() => {});
  }, []);

  // Every change of the index builds the partner query anew; more than 30 partners are read in chunks by the port.
  const live = useNestedLiveQuery(APIs.getMyUsersId2(), (index) => APIs.getAllUserswithmessage(index.map(docToId)), docToChatUser);
  useLoadFailureToast(live.error);

  const state = live.loading ? 'loading' : live.error ? 'failed' : live.data.length === 0 ? { empty: t.empty } : 'list';
  return (
    <ListPage screen="last-message-box" title={t.title} canPop={false} state={state}>
      {live.data.map((user) => (
        <LastMessageCard key={user.id} user={user} />
      ))}
    </ListPage>
  );
}
