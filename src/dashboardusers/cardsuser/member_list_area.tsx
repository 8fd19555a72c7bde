// The list area the member lists and the search share: a spinner until the first delivery, then
// the cards (newest first, capped) or the list's empty text. A failed read has already shown its
// red toast; the area then stays empty rather than claiming there is nobody.
import CircularProgress from '@mui/material/CircularProgress';
import type { Query } from '../../platform/db';
import { docToChatUser } from '../../api/list_helpers';
import { useLiveQuery } from '../../api/live_query';
import { LIST_CAP } from '../../api/member_queries';
import type { ChatUser } from '../../models/chat_user';
import { useAppScale } from '../../utils/app_scale';
import { BLACK } from '../../utils/colors';
import { VirtualList } from '../../widgets/virtual_list';
import { UsersCard } from './users_card';
import { useLoadFailureToast } from '../../helpers/load_failure';

/** The card of the member at a position of a shown list. */
const memberCardItem = (shown: readonly ChatUser[], index: number) => <UsersCard key={shown[index].id} user={shown[index]} />;

const userKey = (user: ChatUser) => user.id;

export interface MemberListAreaProps {
  readonly loading: boolean;
  readonly failed: boolean;
  /** Newest first. */
  readonly shown: readonly ChatUser[];
  readonly cap?: number;
  readonly emptyText: string;
  readonly paddingTop?: number;
  /** Called when the list has been scrolled near its end (lazy pages). */
  readonly onNearEnd?: () => void;
}

export function MemberListArea({ loading, failed, shown, cap, emptyText, paddingTop = 5, onNearEnd }: MemberListAreaProps) {
  const scale = useAppScale();
  if (loading) {
    return (
      <div data-list-state="loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }
  if (failed && shown.length === 0) return <div data-list-state="failed" style={{ flex: 1 }} />;
  if (shown.length === 0) {
    return (
      <div data-list-state="empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' }}>{emptyText}</span>
      </div>
    );
  }
  const count = cap === undefined ? shown.length : Math.min(cap, shown.length);
  const items = count === shown.length ? shown : shown.slice(0, count);
  return (
    <VirtualList
      items={items}
      keyOf={userKey}
      render={memberCardItem}
      estimate={scale.scaledHeight(0.1)}
      onNearEnd={onNearEnd}
      attrs={{ 'data-list-state': 'list', 'data-count': count }}
      style={{ paddingTop, boxSizing: 'border-box' }}
    />
  );
}

/**
 * A list that the database filters, orders (newest first) and caps. `waiting` (the own record not
 * loaded yet) keeps the spinner; a null query once loaded (a role without lists) is an empty list.
 */
export function LiveMemberList({ waiting, query, emptyText }: { waiting: boolean; query: Query | null; emptyText: string }) {
  const live = useLiveQuery(waiting ? null : query, docToChatUser);
  useLoadFailureToast(live.error);
  if (!waiting && !query) return <MemberListArea loading={false} failed={false} shown={[]} emptyText={emptyText} />;
  return <MemberListArea loading={live.loading} failed={live.error != null} shown={live.data} cap={LIST_CAP} emptyText={emptyText} />;
}
