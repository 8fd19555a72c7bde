// The favourites and the ignore cards: a heart, the name of the member concerned and a delete
// icon; a tap elsewhere opens that member's profile.
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import DeleteIcon from '@mui/icons-material/Delete';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { FAVOURITE_KIND } from '../../api/notice_kinds';
import { debugLog } from '../../helpers/debug_log';
import { Dialogs } from '../../helpers/dialogs';
import { reasonOf } from '../../helpers/own_record';
import { openScreen } from '../../helpers/open_screen';
import { LikesModel } from '../../models/likes_model';
import { texts } from '../../platform/texts';
import { useAppScale } from '../../utils/app_scale';
import { TapSurface, TapTitle } from '../../widgets/tap_surface';
import { Utils } from '../../utils/utils';
import { BLACK, GREY_300, RED } from '../../utils/colors';
import { useMemberRead } from './member_record';

export const useInterestCardTexts = texts({
  remove: ['حذف', 'Delete', 'Supprimer'],
  removeFailed: ['تعذر الحذف، حاول مرة اخرى', 'Could not delete, please try again', 'Impossible de supprimer, veuillez réessayer'],
});

/**
 * The two card kinds differ just in what taking back means, so the caller passes that in. The
 * promise must reject on failure, as that is what brings up the message.
 */
export interface InterestCardProps {
  notice: LikesModel;
  /** Takes the notice back (and whatever it set); rejects when that failed. */
  remove: (notice: LikesModel) => Promise<void>;
}

export function InterestCard({ notice, remove }: InterestCardProps) {
  const t = useInterestCardTexts();
  const scale = useAppScale();
  // The member on this card is the one the notice is about, not its sender, who is the signed-in
  // member.
  const uid = notice.isReportedId;
  // The notice's date is the key: a card handed another notice reads again, while redraws with the
  // same one do not.
  const member = useMemberRead(uid, notice.date);
  const heart = { fontSize: scale.scaledHeight(0.06), color: RED };

  // Until the read has finished the member counts as existing, so an early tap opens the profile;
  // the alert appears once the record is known to be missing or empty.
  const open = () => {
    debugLog('Item with key ' + uid + ' clicked.');
    if (member.exists) void openScreen('left', 'ChatDetailsId', { userId: uid });
    else Dialogs.showDialogBoxUserNotExist();
  };

  // Nothing is hidden here, so after a failure the card is still there for another try. On success
  // the card itself changes nothing and relies on whoever draws it to drop it.
  const onDelete = () => {
    remove(notice).catch((e) => {
      debugLog('take back failed', reasonOf(e));
      Utils.toastMessage(t.removeFailed);
    });
  };

  return (
    <Card data-notice={notice.date} elevation={8} sx={{ background: GREY_300, margin: '4px 8px' }}>
      <TapSurface onTap={open} sx={{ fontFamily: 'inherit' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '5px 12px' }}>
          {/* The heart does nothing. */}
          <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
            {notice.message === FAVOURITE_KIND ? <Favorite sx={heart} /> : <FavoriteBorder sx={heart} />}
          </span>
          <TapTitle onTap={open} sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: BLACK, fontWeight: 700, fontSize: scale.labelDim, overflowWrap: 'anywhere' }}>
            {notice.isReportedName}
          </TapTitle>
          <IconButton
            aria-label={t.remove}
            onClick={(e) => {
              // The button lies inside the tap surface. Without this the click would bubble up and
              // open the profile as well as delete; the mouse-down is stopped for the same
              // surface.
              e.stopPropagation();
              onDelete();
            }}
            onMouseDown={(e) => e.stopPropagation()}
          >
            <DeleteIcon sx={{ fontSize: scale.arrowSize }} />
          </IconButton>
        </div>
      </TapSurface>
    </Card>
  );
}
