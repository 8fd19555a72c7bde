// A favourite I gave: deleting it takes the notice back.
import { memo } from 'react';
import { APIs } from '../../api/apis';
import { LikesModel } from '../../models/likes_model';
import { InterestCard } from './interest_card';

function LikeCardView({ notice }: { notice: LikesModel }) {
  return <InterestCard notice={notice} remove={(n) => APIs.deletefavouriteignore(n.date)} />;
}

/** Drawn again only when its notice changes. */
export const LikeCard = memo(LikeCardView);
