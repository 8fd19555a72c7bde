// A member who favourited me. A tap opens a sheet: open the liker's profile, or let the liker see
// my photo (a photo-permission notice, once my photo is approved), or close.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import ButtonBase from '@mui/material/ButtonBase';
import CloseIcon from '@mui/icons-material/Close';
import Favorite from '@mui/icons-material/Favorite';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import { APIs } from '../../api/apis';
import { CupertinoAlert, Dialogs } from '../../helpers/dialogs';
import { debugLog } from '../../helpers/debug_log';
import { reasonOf } from '../../helpers/own_record';
import { openScreen } from '../../helpers/open_screen';
import { LikesModel } from '../../models/likes_model';
import { textOf } from '../../models/read_values';
import { currentLocale } from '../../platform/locale';
import { goBack, popRoutes, showDialogRoute } from '../../platform/navigator';
import { texts } from '../../platform/texts';
import { useAppScale } from '../../utils/app_scale';
import { Utils, UtilsGreen } from '../../utils/utils';
import { AMBER, BLACK, BLACK_20, BLACK_54, BLUE, GREY, RED, WHITE } from '../../utils/colors';
import { showConfirmAlert } from '../../widgets/confirm_alert';
import { readMember, useMemberRead } from './member_record';

/**
 * Draws one card for a like notice and carries out what its tap leads to. The card reads two
 * member records, the liker's and the one named by isReportedId, and keeps the photo flag of the
 * second in a ref. A tap then chooses between the sheet and a dialog saying the member is gone.
 * Sheet and dialogs are routes stacked on one navigator, so a button must take off exactly as many
 * as it means to leave. The flag travels to the sheet as a function, so its value is read at the
 * moment of the tap.
 */
const useTexts = texts({
  showProfile: ['اعرض الملف الشخصي', 'Show profile', 'Afficher le profil'],
  permission: ['الاذن بمشاهدة صورتك', 'Permission to see your photo', 'Autorisation de voir votre photo'],
  close: ['اغلق', 'close', 'fermer'],
  notApproved: [
    'لم يتم تحديث الصورة او لاتزال قيد المراجعة',
    'The image has not been updated or is still under review',
    "L'image n'a pas été mise à jour ou est toujours en cours de révision",
  ],
  alert: ['تنبيه الإدارة', 'alert', 'alerte'],
  confirm: [
    'هل انت متاكد من الاذن لهذا العضو برؤية صورتك',
    'Are you sure you have permission for this member to see your photo?',
    'Êtes-vous sûr d\'avoir la permission pour que ce membre voie votre photo ?',
  ],
  cancel: ['الغاء', 'cancel', 'annuler'],
  ok: ['حسنًا', 'OK', "D'accord"],
  failed: [
    'تعذر حفظ الاذن، حاول مرة اخرى',
    'The permission could not be saved, please try again',
    "L'autorisation n'a pas pu être enregistrée, veuillez réessayer",
  ],
});

/** The toast is English in every language. */
const GRANTED = 'done this member can see your image';

/**
 * One row of the sheet. ButtonBase gives the div the focus and the Enter and Space keys of a real
 * button, and the label is both the visible text and the accessible name.
 */
function OptionItem({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={label}
      onClick={onTap}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: '8px', width: '100%', padding: '14px 16px', fontFamily: 'inherit' }}
    >
      {icon}
      <span style={{ color: GREY, fontSize: 15, letterSpacing: 0.5 }}>{label}</span>
    </ButtonBase>
  );
}

/** The photo is not approved: an iOS-look dialog over the sheet; its button closes only the dialog. */
function showDialognophoto(text: string): void {
  void showDialogRoute(() => <NoPhotoDialog text={text} />, { barrierDismissible: false, barrierColor: BLACK_20 });
}

/**
 * The message arrives already resolved by the sheet, while the button's label is looked up here,
 * so a language switch with the dialog open changes the label but not the message.
 */
function NoPhotoDialog({ text }: { text: string }) {
  const t = useTexts();
  const scale = useAppScale();
  const bold = { fontWeight: 700, fontSize: scale.labelDim };
  return <CupertinoAlert content={text} contentStyle={{ color: BLACK, ...bold }} actions={[{ text: t.ok, onPress: () => goBack(), style: { color: BLUE, ...bold } }]} />;
}

/** Writes the permission; the green toast only once it is written. */
function setSeemyImage(notice: LikesModel): void {
  // Both handlers go into one then, so the second answers a failed write and not an error thrown
  // by the success toast. Nothing is returned: the caller goes on at once.
  APIs.setSeemyImage(notice).then(
    () => UtilsGreen.toastMessage(GRANTED),
    (e) => {
      debugLog('photo permission failed', reasonOf(e));
      // This runs outside a component, where the hook form of useTexts cannot be called, so the
      // table is asked for the language current at the time of the failure.
      Utils.toastMessage(useTexts.of(currentLocale()).failed);
    },
  );
}

function Sheet({ notice, myIsPhoto }: { notice: LikesModel; myIsPhoto: () => string }) {
  const t = useTexts();
  const scale = useAppScale();
  const icon = scale.arrowSize;
  return (
    <div
      data-sheet=""
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: WHITE, borderRadius: '28px 28px 0 0', paddingTop: 8 }}
    >
      <div style={{ width: 32, height: 4, borderRadius: 8, background: GREY, margin: '0 auto 8px' }} />
      <OptionItem
        icon={<Person sx={{ color: BLUE, fontSize: icon }} />}
        label={t.showProfile}
        onTap={() => {
          // The sheet must go first. goBack takes off the top route, so after opening the profile
          // it would hit the new screen and leave the sheet underneath.
          goBack();
          void openScreen('bottom', 'ChatDetailsId', { userId: notice.senderId });
        }}
      />
      <Divider />
      <OptionItem
        icon={<Favorite sx={{ color: RED, fontSize: icon }} />}
        label={t.permission}
        onTap={() => {
          // Anything but exactly 'y' leads to the notice: '' while the record is unread or its
          // read failed, and "null" when the record lacks the key.
          if (myIsPhoto() === 'y') {
            // The builder is handed a locale, so the texts come from that and not from the t of
            // the sheet's last drawing.
            showConfirmAlert((locale) => {
              const c = useTexts.of(locale);
              return {
                title: c.alert,
                question: c.confirm,
                first: { text: c.cancel, onPress: () => goBack() },
                // The dialog, then the sheet under it.
                second: {
                  text: c.ok,
                  onPress: () => {
                    // The write is started but not awaited, so the routes close at once and the
                    // toast follows when the answer comes.
                    setSeemyImage(notice);
                    // Counts on the sheet lying directly under the dialog: page, sheet, dialog is
                    // three routes, and two off leaves the page. Cancel takes off one and returns
                    // to the sheet.
                    popRoutes(2);
                  },
                },
                spread: 'space-evenly',
              };
            });
          } else showDialognophoto(t.notApproved);
        }}
      />
      <Divider />
      <OptionItem icon={<CloseIcon sx={{ color: BLUE, fontSize: icon }} />} label={t.close} onTap={() => goBack()} />
      <Divider sx={{ height: 50, border: 'none' }} />
    </div>
  );
}

function WhoLikedCardView({ notice }: { notice: LikesModel }) {
  const scale = useAppScale();
  // Serves the choice made in tap; the name on the card comes from the notice itself.
  const liker = useMemberRead(notice.senderId, notice.date);
  // My own record's isPhoto ("null" without the key); empty until read.
  const myIsPhoto = useRef('');
  // A read cannot be called back, so the cleanup marks it as gone. If isReportedId changes from A
  // to B, A's flag is set before B's read starts, and a late answer for A cannot overwrite B's
  // value.
  useEffect(() => {
    let gone = false;
    // The empty failure handler keeps a rejected read from surfacing as an unhandled rejection;
    // the ref simply stays as it was.
    readMember(notice.isReportedId).then(
      (data) => {
        if (!gone && data) myIsPhoto.current = textOf(data.isPhoto);
      },
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [notice.isReportedId]);

  // Unlike the photo notice, the sheet may also be closed by a tap beside it.
  const showBottomSheet = () => {
    void showDialogRoute(() => <Sheet notice={notice} myIsPhoto={() => myIsPhoto.current} />, { barrierDismissible: true, barrierColor: BLACK_54 });
  };

  const tap = () => {
    if (liker.exists) showBottomSheet();
    else Dialogs.showDialogBoxUserNotExist();
  };

  // The white row stops 14px short of the card's end side, so the amber behind it shows as a
  // stripe: on the left in a right-to-left layout, on the right otherwise. A long name is cut with
  // an ellipsis and does not push the icon out.
  return (
    <Card data-notice={notice.date} elevation={6} sx={{ background: AMBER, borderRadius: '15px', margin: '4px 5px' }}>
      <CardActionArea component="div" onClick={tap} sx={{ fontFamily: 'inherit' }}>
        <div style={{ background: WHITE, marginInlineEnd: 14, display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' }}>
          <Favorite sx={{ fontSize: scale.scaledHeight(0.06), color: RED }} />
          <span style={{ flex: 1, minWidth: 0, color: BLACK, fontWeight: 700, fontSize: scale.labelDim, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {notice.senderName}
          </span>
          <MoreVert sx={{ fontSize: scale.arrowSize }} />
        </div>
      </CardActionArea>
    </Card>
  );
}

/** Drawn again only when its notice changes. */
export const WhoLikedCard = memo(WhoLikedCardView);
