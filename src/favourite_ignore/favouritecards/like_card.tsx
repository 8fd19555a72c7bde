// A favourite I gave: deleting it takes the notice back.
import { APIs } from '../../api/apis';
import { LikesModel } from '../../models/likes_model';
import { InterestCard } from './interest_card';

export function LikeCard({ notice }: { notice: LikesModel }) {
  return <InterestCard notice={notice} remove={(n) => APIs.deletefavouriteignore(n.date)} />;
}
