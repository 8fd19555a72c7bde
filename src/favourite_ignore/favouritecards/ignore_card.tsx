// A member I ignore: deleting the card lifts the block first and takes the notice back only once
// that has succeeded, so the card never goes while the block stays.
import { memo } from 'react';
import { APIs } from '../../api/apis';
import { Chatblock } from '../../api/chatblock';
import { LikesModel } from '../../models/likes_model';
import { unblockMember } from '../../helpers/member_notices';
import { InterestCard } from './interest_card';

async function liftIgnore(notice: LikesModel): Promise<void> {
  await unblockMember(new Chatblock(), notice.isReportedId, notice.senderId);
  await APIs.deletefavouriteignore(notice.date);
}

function IgnoreCardView({ notice }: { notice: LikesModel }) {
  return <InterestCard notice={notice} remove={liftIgnore} />;
}

/** Drawn again only when its notice changes. */
export const IgnoreCard = memo(IgnoreCardView);
