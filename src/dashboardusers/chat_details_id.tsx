// The member profile view: another member's data, and the actions message, Like, ignore (which
// also blocks), report and close (which leaves a visit notice).
import { useRef } from 'react';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Report from '@mui/icons-material/Report';
import { PopScope, popRoutes, showDialogRoute } from '../platform/navigator';
import { texts } from '../platform/texts';
import { Chatblock } from '../api/chatblock';
import { blockMember } from '../helpers/member_notices';
import { CupertinoAlert } from '../helpers/dialogs';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLACK_20, BLUE } from '../utils/colors';
import { toastNotSaved } from '../messagefolder/message_send';
import { useActionNames, useProfileFlows } from '../widgets/profile_flows';
import { ProfileView } from '../widgets/profile_view';

export { shownMember } from '../widgets/profile_flows';

const useTexts = texts({
  title: ['الملف الشخصي', 'profile', 'profil'],
  back: ['رجوع', 'back', 'retour'],
  ignoreQuestion: [
    'هل أنت متأكد من إضافة هذا العضو الى قائمة التجاهل و حظره لن يستطيع ارسال رسالة لك؟',
    'Are you sure that you have added this member to your ignore list and blocked him so he will not be able to send you a message?',
    "Etes-vous sûr d'avoir ajouté ce membre à votre liste d'ignorés et de l'avoir bloqué pour qu'il ne puisse pas vous envoyer de message ?",
  ],
  ignoreDone: [
    'تم اضافة العضو لقائمة التجاهل و لن يستطيع ارسال رسالة لك',
    'The member has been added to your ignore list and will not be able to send you a message.',
    "Le membre a été ajouté à votre liste d'ignorés et ne pourra pas vous envoyer de message.",
  ],
  confirm: ['تأكيد', 'confirm', 'confirmer'],
});

/** The ignore's follow-up: its text already says the member is blocked, so only "confirm" leaves it. */
function IgnoreDone({ onConfirm }: { onConfirm: () => Promise<void> }) {
  const t = useTexts();
  const scale = useAppScale();
  // A ref and not state: it changes at once, so a second tap before the next drawing already sees
  // it.
  const busy = useRef(false);
  const confirm = () => {
    if (busy.current) return;
    busy.current = true;
    // Cleared after success and failure alike. After a failed block the alert is still open, and
    // "confirm" must work again.
    void onConfirm().finally(() => (busy.current = false));
  };
  // canPop false makes the system back refuse to close the alert.
  return (
    <PopScope canPop={false}>
      <CupertinoAlert
        content={t.ignoreDone}
        contentStyle={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDims }}
        actions={[{ text: t.confirm, onPress: confirm, style: { color: BLUE, fontWeight: 700, fontSize: scale.labelDim } }]}
      />
    </PopScope>
  );
}

export function ChatDetailsId({ userId }: { userId: string }) {
  const t = useTexts();
  const names = useActionNames();
  // The message action also leaves a notice for the member, and the compose field takes at most 40
  // characters.
  const flows = useProfileFlows(userId, { messageNotice: true, composeLimit: 40 });

  // Handed to the ignore flow as its next step. It only opens the follow-up; the block is written
  // when "confirm" is pressed, so until then the member has the ignore notice but is not yet
  // blocked by it.
  const blockAfterIgnore = () => {
    const confirm = async () => {
      try {
        // The two uids are read at the moment of confirming, and inside the try, so an error
        // thrown here also ends in the toast.
        const p = flows.parties();
        await blockMember(new Chatblock(), p.shownUid, p.viewerUid);
      } catch (e) {
        // The locale is taken from the latest values, as it may have changed while the alert was
        // open. The return leaves both routes in place for another attempt.
        toastNotSaved(flows.latest.current.locale, e);
        return;
      }
      // The alert and the profile view.
      popRoutes(2);
    };
    // A tap beside the alert must not close it either; together with the refused back, "confirm"
    // is the only way on.
    void showDialogRoute(() => <IgnoreDone onConfirm={confirm} />, { barrierDismissible: false, barrierColor: BLACK_20 });
  };

  return (
    <ProfileView
      screen="chat-details-id"
      title={t.title}
      backLabel={t.back}
      member={flows.member}
      actions={[
        { icon: <ChatBubble />, label: names.message, onTap: flows.message },
        { icon: <Favorite />, label: names.like, onTap: flows.like },
        { icon: <FavoriteBorder />, label: names.ignore, onTap: () => flows.ignore((at) => useTexts.of(at).ignoreQuestion, blockAfterIgnore) },
        { icon: <Report />, label: names.report, onTap: () => void flows.report() },
      ]}
      onClose={flows.close}
    />
  );
}
