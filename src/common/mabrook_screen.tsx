// The published success stories, newest first; live, so a story published, withdrawn or
// deleted meanwhile joins or leaves the open list.
import CircularProgress from '@mui/material/CircularProgress';
import { collection, query, where } from '../platform/db';
import { texts } from '../platform/texts';
import { useLiveQuery } from '../api/live_query';
import { compareByTimeStamp, docToSuccessModel } from '../api/list_helpers';
import { useAppScale } from '../utils/app_scale';
import { BLACK, PINK } from '../utils/colors';
import { BackAppBar } from '../widgets/back_app_bar';
import { SuccessCard } from '../widgets/success_card';

/**
 * Each entry lists its texts in the order Arabic, English, French.
 */
const useTexts = texts({
  title: ['قصص نجاح', 'success stories', 'histoires de réussite'],
});

/**
 * The query only filters on yes being 'y' and asks for no order, so the sorting is left to the
 * screen.
 */
function publishedQuery() {
  return query(collection('successful'), where('yes', '==', 'y'));
}

/**
 * Loading is tested before the empty list, otherwise the empty text would show while the first
 * answer is still on its way. Each card is keyed by its story's date, so two stories in the list
 * must not share one.
 */
export function MabrookScreen() {
  const t = useTexts();
  const scale = useAppScale();
  // A failed listen shows the empty-list text.
  const live = useLiveQuery(publishedQuery(), docToSuccessModel);
  // sort works in place, so it gets a copy and the array held by the live query keeps its own
  // order.
  const allStories = [...live.data].sort(compareByTimeStamp);
  // The comparison sorts oldest first and the reversal puts the newest on top: timeStamps 1, 3 and
  // 'soon' (counted as 0) sort to 0, 1, 3 and are shown as 3, 1, 0. Stories with equal timeStamps
  // end up in the reverse of their delivered order, because sort is stable.
  const shownStories = [...allStories].reverse();

  return (
    <div data-screen="mabrook" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
      <BackAppBar title={t.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {live.loading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </div>
        ) : shownStories.length === 0 ? (
          <div
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: BLACK, fontWeight: 700, fontSize: scale.labelDim }}
          >
            No Users Found!
          </div>
        ) : (
          shownStories.map((story) => (
            <div key={story.date} style={{ padding: '6px 0' }}>
              <SuccessCard story={story} />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
