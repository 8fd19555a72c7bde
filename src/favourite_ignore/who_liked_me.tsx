// The members who added me to their favourites: the ten newest favourite notices addressed to me.
import { FAVOURITE_KIND } from '../api/notice_kinds';
import { texts } from '../platform/texts';
import { WhoLikedCard } from './favouritecards/who_liked_card';
import { NoticeList, noticeQuery } from './notice_list';

/**
 * The entries of each text stand in the order Arabic, English, French, and position alone picks
 * the language.
 */
const useTexts = texts({
  title: ['من يهتم بي', 'who liked me', "qui m'aime bien"],
  empty: [
    'لم يضفك احد الى قائمة اهتمامه حتى الان',
    'No one has added you to their interest list yet.',
    "Personne ne vous a encore ajouté à sa liste d'intérêt.",
  ],
});

/**
 * My uid is matched against isReportedId, and the third argument narrows the result to favourites;
 * without it notices of other kinds addressed to me would be listed too.
 */
export function WhoLikedMe() {
  const t = useTexts();
  return (
    <NoticeList
      screen="who-liked-me"
      title={t.title}
      empty={t.empty}
      notices={(uid) => noticeQuery('isReportedId', uid, FAVOURITE_KIND)}
      card={(n) => <WhoLikedCard key={n.date} notice={n} />}
    />
  );
}
