// The nearby list: approved members of the other sex who live in my country, newest first,
// fetched 30 more at a time as the list scrolls.
import { useMemo } from 'react';
import { docToChatUser } from '../api/list_helpers';
import { LIST_CAP, nearbyQuery } from '../api/member_queries';
import { usePagedLiveQuery } from '../api/paged_live_query';
import { useSessionValue } from '../api/session_values';
import { PINK, WINE_RED } from '../utils/colors';
import { ListAppBar } from './cardsuser/list_app_bar';
import { MemberListArea } from './cardsuser/member_list_area';
import { texts } from '../platform/texts';
import { useLoadFailureToast } from '../helpers/load_failure';

const useTexts = texts({
  title: ['قريب', 'nearby', 'nearby'],
});

export function MatchingScreen() {
  const t = useTexts();
  const myStyle = useSessionValue('myStyle');
  const myCountry = useSessionValue('myCountry');
  // Both values start empty and arrive with the own record. Until then no query may run, since it
  // would ask for the wrong sex or country.
  const waiting = myStyle === '' || myCountry === '';
  // Keeps the same query object between drawings while sex and country stay the same, so a redraw
  // does not hand the paging a new query.
  const base = useMemo(() => nearbyQuery(myStyle, myCountry), [myStyle, myCountry]);
  // Null means that nothing is asked, either because the values are awaited or because nearbyQuery
  // gave no query.
  const live = usePagedLiveQuery(waiting ? null : base, docToChatUser, LIST_CAP);
  useLoadFailureToast(live.error);
  // Separates those two cases: while waiting the spinner shows, but with the values known and
  // still no query, the list is empty for good and must say so instead of loading on.
  const noList = !waiting && base === null;
  return (
    <div
      data-screen="matching"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <ListAppBar title={t.title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
        <MemberListArea
          loading={!noList && live.loading}
          failed={live.error != null}
          shown={noList ? [] : live.data}
          emptyText="No Users Found!"
          onNearEnd={live.more}
        />
      </div>
    </div>
  );
}
