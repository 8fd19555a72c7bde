// The page shared by the favourites, ignore, who-liked-me and notifications lists: the ten newest
// notices of one live query, newest first, one card each. The database filters, orders and caps.
import { useState, type ReactNode } from 'react';
import { useLiveQuery } from '../api/live_query';
import { docToLikesModel } from '../api/list_helpers';
import { auth } from '../platform/auth';
import { collection, limit, orderBy, query, where, type Query } from '../platform/db';
import { LikesModel } from '../models/likes_model';
import { PINK } from '../utils/colors';
import { ListPage } from '../widgets/list_page';
import { VirtualList } from '../widgets/virtual_list';
import { useLoadFailureToast } from '../helpers/load_failure';

/** A notice's document is named by its `date`. */
const noticeKey = (n: LikesModel) => n.date;

/** How many of the newest notices a list shows. */
export const SHOWN_NOTICES = 10;

/** The ten newest notices whose `key` is my uid (and, when given, of one kind). */
export function noticeQuery(key: 'senderId' | 'isReportedId', uid: string, kind?: string): Query {
  const filters = kind === undefined ? [where(key, '==', uid)] : [where(key, '==', uid), where('message', '==', kind)];
  return query(collection('likes'), ...filters, orderBy('date', 'desc'), limit(SHOWN_NOTICES));
}

export interface NoticeListProps {
  screen: string;
  title: string;
  empty: string;
  /** The query for my uid. */
  notices: (uid: string) => Query;
  card: (notice: LikesModel) => ReactNode;
}

export function NoticeList({ screen, title, empty, notices, card }: NoticeListProps) {
  // Taken once when the screen opens.
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const live = useLiveQuery(uid ? notices(uid) : null, docToLikesModel);
  useLoadFailureToast(live.error);
  const state = live.loading ? 'loading' : live.error ? 'failed' : live.data.length === 0 ? { empty } : 'list';
  return (
    <ListPage screen={screen} title={title} centreTitle background={PINK} state={state} bare>
      <VirtualList items={live.data} keyOf={noticeKey} render={(xs, i) => card(xs[i])} estimate={80} attrs={{ 'data-list': '' }} style={{ paddingTop: 5 }} />
    </ListPage>
  );
}
