// The administrator's view of one member's profile: registration data, the data card and the
// member's own text, with message, Like, ignore, report and close. "close" leaves a visit notice;
// the back arrow does not. Its texts follow the app's language; the page is laid out left to right.
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Message from '@mui/icons-material/Message';
import Report from '@mui/icons-material/Report';
import type { DocumentData } from '../platform/db';
import type { AppLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { MyDateUtil } from '../helpers/my_date_util';
import { shownMember, useActionNames, useProfileFlows } from '../widgets/profile_flows';
import { ProfileView, type ShownMember } from '../widgets/profile_view';

const useTexts = texts({
  title: ['حسابي', 'My Account', 'Mon compte'],
  askIgnore: [
    'هل أنت متأكد من إضافة هذا العضو الى قائمة التجاهل؟',
    'Are you sure you want to add this member to your ignore list?',
    "Etes-vous sûr de vouloir ajouter ce membre à votre liste d'ignorés ?",
  ],
});

/** As the member's view shows it, but a last activity that is no number counts from the epoch. */
function shownToAdmin(data: DocumentData, locale: AppLocale): ShownMember {
  const shown = shownMember(data, locale);
  const stamp = /^\s*-?\d+\s*$/.test(shown.values.laststamp) ? Number(shown.values.laststamp) : -1;
  return { ...shown, lastSeenText: MyDateUtil.convertToAgotranforcardusersonline(locale, stamp) };
}

export function ChatAdmin({ userId }: { userId: string }) {
  const t = useTexts();
  const names = useActionNames();
  const flows = useProfileFlows(userId, { show: shownToAdmin, messageNotice: false, leftToRight: true });
  return (
    <ProfileView
      screen="chat-admin"
      title={t.title}
      backLabel="Back"
      leftToRight
      member={flows.member}
      actions={[
        { icon: <Message />, label: names.message, onTap: flows.message },
        { icon: <Favorite />, label: names.like, onTap: flows.like },
        // This view's ignore writes the notice only; it blocks nobody.
        { icon: <FavoriteBorder />, label: names.ignore, onTap: () => flows.ignore((at) => useTexts.of(at).askIgnore) },
        { icon: <Report />, label: names.report, onTap: () => void flows.report() },
      ]}
      onClose={flows.close}
    />
  );
}
