// The members I ignore: the ten newest ignore notices I sent.
import { IGNORE_KIND } from '../api/notice_kinds';
import { texts } from '../platform/texts';
import { IgnoreCard } from './favouritecards/ignore_card';
import { NoticeList, noticeQuery } from './notice_list';

/**
 * Configures the shared `NoticeList`: it asks for notices of the ignore kind with the given uid as
 * sender, and draws each as an `IgnoreCard` keyed by the notice's date, so a card stays with its
 * notice when the list shifts.
 */
const useTexts = texts({
  title: ['قائمة التجاهل', 'Ignore list', 'ignorés'],
  empty: ['لم تضف احد الى القائمة حتى الان', 'You have not added anyone to the list yet', "Vous n'avez encore ajouté personne à la liste"],
});

export function IgnoreScreen() {
  const t = useTexts();
  return (
    <NoticeList
      screen="ignore-screen"
      title={t.title}
      empty={t.empty}
      notices={(uid) => noticeQuery('senderId', uid, IGNORE_KIND)}
      card={(n) => <IgnoreCard key={n.date} notice={n} />}
    />
  );
}
