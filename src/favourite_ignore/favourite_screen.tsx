// The members I added to my favourites: the ten newest favourite notices I sent.
import { FAVOURITE_KIND } from '../api/notice_kinds';
import { texts } from '../platform/texts';
import { LikeCard } from './favouritecards/like_card';
import { NoticeList, noticeQuery } from './notice_list';

/**
 * Each entry holds the Arabic, English and French text, in that order.
 */
const useTexts = texts({
  title: ['قائمة اهتمامي', 'My Favourites', 'Mes favoris'],
  empty: ['لم تضف احد الى القائمة حتى الان', 'You have not added anyone to the list yet', "Vous n'avez encore ajouté personne à la liste"],
});

export function FavouriteScreen() {
  const t = useTexts();
  return (
    <NoticeList
      screen="favourite-screen"
      title={t.title}
      empty={t.empty}
      notices={(uid) => noticeQuery('senderId', uid, FAVOURITE_KIND)}
      card={(n) => <LikeCard key={n.date} notice={n} />}
    />
  );
}
