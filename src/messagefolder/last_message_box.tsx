// The conversation list: one row per member named in my conversation index, in the index's order.
// The index is the list's one query; each row near the view follows its partner's record and the
// conversation's newest message, so what the list costs follows what it shows, not how many
// partners there are. Opened from the home screen, a message notice and the console.
import { memo, useEffect, useMemo } from 'react';
import { APIs } from '../api/apis';
import { loadSelfInfo } from '../helpers/member_notices';
import { idSegment } from '../api/id_segment';
import { useLiveDoc, useLiveQuery } from '../api/live_query';
import { docToChatUser, docToId } from '../api/list_helpers';
import { doc } from '../platform/db';
import { texts } from '../platform/texts';
import { useAppScale } from '../utils/app_scale';
import { ListPage } from '../widgets/list_page';
import { VirtualList } from '../widgets/virtual_list';
import { LastMessageCard } from './messagescards/last_message_card';
import { useLoadFailureToast } from '../helpers/load_failure';

const useTexts = texts({
  title: ['الرسائل', 'messages', 'messages'],
  empty: ['لا توجد رسائل بعد', 'There are no messages yet', "Il n'y a pas encore de messages"],
});

/** One partner's row: nothing while the record loads or when it no longer exists. */
const PartnerRow = memo(function PartnerRow({ uid }: { uid: string }) {
  const ref = useMemo(() => {
    try {
      return doc(`users/${idSegment(uid)}`);
    } catch {
      return null;
    }
  }, [uid]);
  const live = useLiveDoc(ref, docToChatUser);
  const user = live.data[0];
  return user ? <LastMessageCard user={user} /> : null;
});

const partnerKey = (uid: string) => uid;
const partnerRow = (uids: readonly string[], i: number) => <PartnerRow uid={uids[i]} />;

export function LastMessageBox() {
  const t = useTexts();
  const scale = useAppScale();
  useEffect(() => {
    // Marks me online and loads my record; the list does not wait for it.
    loadSelfInfo().catch(() => {});
  }, []);

  const index = useMemo(() => APIs.getMyUsersId2(), []);
  const live = useLiveQuery(index, docToId);
  useLoadFailureToast(live.error);
  const me = APIs.auth.currentUser?.uid;
  // An index entry naming myself is not a partner.
  const partners = useMemo(() => live.data.filter((id) => id !== me), [live.data, me]);

  const state = live.loading ? 'loading' : live.error ? 'failed' : partners.length === 0 ? { empty: t.empty } : 'list';
  return (
    <ListPage screen="last-message-box" title={t.title} canPop={false} state={state} bare>
      <VirtualList items={partners} keyOf={partnerKey} render={partnerRow} estimate={scale.scaledWidth(0.2) + 24} attrs={{ 'data-list': '' }} />
    </ListPage>
  );
}
