// The notice watcher at the bottom of the member home screen: a thin strip that follows the
// notices addressed to the member and raises a local notification for each unread one it lays out.
import { useEffect, useRef } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { collection, query, where } from '../platform/db';
import type { AppLocale } from '../platform/locale';
import { Prefs } from '../platform/preferences';
import { useLiveQuery } from '../api/live_query';
import { compareByDate, docToLikesModel } from '../api/list_helpers';
import { NOTICE_PREFERENCE_KEYS, PREFERENCE_OF_KIND, isNoticeKind, type NoticePreference } from '../api/notice_kinds';
import { LikesModel } from '../models/likes_model';
import { LocalNotification } from '../localNotificationfolder/local_notification';
import { WINE_RED } from '../utils/colors';

/** The notices newest first. */
export function newestFirst(notices: readonly LikesModel[]): LikesModel[] {
  return [...notices].sort(compareByDate).reverse();
}

export type NoticeFlags = Record<NoticePreference, boolean>;

export const ALL_ALLOWED: NoticeFlags = { isFavourite: true, isVisit: true, isIgnore: true, isSeephoto: true, isSend: true };

const SHOW: Readonly<Record<NoticePreference, (locale: AppLocale) => void>> = {
  isFavourite: (l) => LocalNotification.showNotificationFavourite(l),
  isIgnore: (l) => LocalNotification.showNotificationIgnore(l),
  isVisit: (l) => LocalNotification.showNotificationVisit(l),
  isSeephoto: (l) => LocalNotification.showNotificationSeePhoto(l),
  isSend: (l) => LocalNotification.showNotificationNewMessage(l),
};

/** Raises the local notification of a notice's kind when its preference allows it; other texts raise nothing. */
export function swichedStringMessage(message: string, flags: NoticeFlags, locale: AppLocale): void {
  if (!isNoticeKind(message)) return;
  const flag = PREFERENCE_OF_KIND[message];
  if (flags[flag]) SHOW[flag](locale);
}

/** The stored notification preferences; an absent key allows its kind. */
export async function readNoticeFlags(): Promise<NoticeFlags> {
  const flags = { ...ALL_ALLOWED };
  for (const key of NOTICE_PREFERENCE_KEYS) flags[key] = (await Prefs.getBool(key)) ?? true;
  return flags;
}

// The strip lays out only the items inside it and a look-ahead region below, as a lazy list does:
// empty items of one text line each, so about the fourteen newest notices at a time.
const STRIP_HEIGHT = 30;
const STRIP_TOP_PADDING = 5;
const ITEM_HEIGHT = 20;
const LOOK_AHEAD = 250;

/** Indexes [first, last) of the items a lazy list builds at this scroll offset. */
export function builtRange(scrollTop: number, count: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor((scrollTop - LOOK_AHEAD - STRIP_TOP_PADDING) / ITEM_HEIGHT));
  const last = Math.min(count, Math.ceil((scrollTop + STRIP_HEIGHT + LOOK_AHEAD - STRIP_TOP_PADDING) / ITEM_HEIGHT));
  return { first, last: Math.max(first, last) };
}

/** Follows the member's notices; every layout hands each unread laid-out notice, newest first, to `onUnread`. */
export function NoticeWatcher({ uid, onUnread }: { uid: string; onUnread: (notice: LikesModel) => void }) {
  // A failed query counts as an empty delivery.
  const live = useLiveQuery(uid ? query(collection('likes'), where('isReportedId', '==', uid)) : null, docToLikesModel);
  const notices = live.loading ? null : newestFirst(live.data);
  const list = useRef<HTMLDivElement>(null);
  const built = useRef({ first: 0, last: 0 });

  const layOut = (notice: LikesModel) => {
    if (notice.isRead === 'unread') onUnread(notice);
  };

  // Every layout (each delivery, each rebuild of the home screen) examines the built items again.
  useEffect(() => {
    if (!notices) return;
    const range = builtRange(list.current?.scrollTop ?? 0, notices.length);
    built.current = range;
    for (let i = range.first; i < range.last; i++) layOut(notices[i]);
  });

  // Scrolling builds only the items that come into range.
  const onScroll = () => {
    if (!notices || !list.current) return;
    const before = built.current;
    const range = builtRange(list.current.scrollTop, notices.length);
    built.current = range;
    for (let i = range.first; i < range.last; i++) if (i < before.first || i >= before.last) layOut(notices[i]);
  };

  return (
    <div data-notice-watcher="" style={{ flex: 'none', height: STRIP_HEIGHT, width: '100%', background: WINE_RED }}>
      {notices === null ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} />
        </div>
      ) : notices.length === 0 ? null : (
        <div
          ref={list}
          data-notices={notices.length}
          onScroll={onScroll}
          style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', paddingTop: STRIP_TOP_PADDING, overscrollBehavior: 'auto' }}
        >
          <div style={{ height: notices.length * ITEM_HEIGHT }} />
        </div>
      )}
    </div>
  );
}
