// My notifications list: the ten newest notices addressed to me, of every kind.
import { texts } from '../platform/texts';
import { NotificationCard } from './favouritecards/notification_card';
import { NoticeList, noticeQuery } from './notice_list';

/**
 * Configures the shared `NoticeList` by receiver: the query names `isReportedId` and passes no
 * kind, so the result is not narrowed, and each notice becomes a `NotificationCard` keyed by its
 * date.
 */
const useTexts = texts({
  title: ['الاشعارات', 'notifications', 'notifications'],
  empty: ['لا توجد اشعارات بعد', 'There are no notifications yet', "Il n'y a pas encore de notifications"],
});

export function InsideNotification() {
  const t = useTexts();
  return (
    <NoticeList
      screen="inside-notification"
      title={t.title}
      empty={t.empty}
      notices={(uid) => noticeQuery('isReportedId', uid)}
      card={(n) => <NotificationCard key={n.date} notice={n} />}
    />
  );
}
