// One notice addressed to me: its kind, who acted and how long ago, an unread mark; a tap marks it
// read and leads to the conversation list, the photos list or the sender's profile.
import { memo, useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import MoreVert from '@mui/icons-material/MoreVert';
import { APIs } from '../../api/apis';
import { FAVOURITE_KIND, MESSAGE_KIND, SEE_PHOTO_KIND, VISIT_KIND } from '../../api/notice_kinds';
import { assetUrl } from '../../helpers/assets';
import { Dialogs } from '../../helpers/dialogs';
import { MyDateUtil } from '../../helpers/my_date_util';
import { openScreen } from '../../helpers/open_screen';
import { LikesModel } from '../../models/likes_model';
import { textOf } from '../../models/read_values';
import { currentLocale, type AppLocale } from '../../platform/locale';
import { texts, type TextKeyOf } from '../../platform/texts';
import { useAppScale } from '../../utils/app_scale';
import { AMBER, BLACK, GREEN_ACCENT, WHITE } from '../../utils/colors';
import { readMember } from './member_record';

/**
 * Where a tap leads. openNotice treats whatever is neither conversations nor photos as the
 * profile, so a new value needs its own branch there.
 */
export type Lead = 'conversations' | 'photos' | 'profile';

/**
 * The fragments carry their own leading and trailing spaces, because the sentences are joined
 * without trimming and shown with white space preserved.
 */
const useTexts = texts({
  messageTitle: ['رسائل جديدة؟', 'New Messages', 'Nouveaux messages'],
  // The message sentence's own lead; the others start with the member's words below.
  messageFrom: [
    ' رسالة جديدة من' + ' ' + 'العضو, ',
    'New message from ' + ' ' + 'member, ',
    'Nouveau message de ' + ' ' + 'membre, ',
  ],
  member: [' ' + 'العضو, ', ' ' + 'member, ', ' ' + 'membre, '],
  photoTitle: ['صور الاعضاء', "Members' photos", 'Photos des membres'],
  photoTail: ['سمح لك برؤية صورته', 'allowed to see photo', 'autorisé à voir photo'],
  favouriteTitle: ['من يهتم بك؟', 'Who cares?', 'Qui se soucie?'],
  favouriteTail: [' يهتم بك', ' cares about you', ' se soucie de toi'],
  visitTitle: ['من زار ملفك؟', 'Who visited?', 'Qui a visité?'],
  visitTail: [' زار ملفك ', ' Visited your profile ', " J'ai visité votre profil "],
  ignoreTitle: ['من تجاهلك؟', 'Who ignored?', 'Qui a ignoré ?'],
  ignoreTail: [' تجاهلك ', ' Ignore you ', " Je t'ignore "],
  since: ['منذ', 'since', 'depuis'],
});

type Words = ReturnType<typeof useTexts>;

/**
 * What differs between kinds of notice. The title is a key and the sentence a function of the
 * words, so the table can be built once at load and still follow the language at each render.
 */
interface KindLook {
  picture: string;
  title: TextKeyOf<typeof useTexts>;
  sentence: (t: Words, name: string) => string;
  lead: Lead;
}

/** "member, <name> " and the kind's own tail. */
const after = (tail: TextKeyOf<typeof useTexts>) => (t: Words, name: string) => t.member + name + ' ' + t[tail];

/**
 * A kind is recognised by its exact message text. Notices that match no row fall through to OTHER.
 */
const LOOKS: readonly (KindLook & { kind: string })[] = [
  {
    kind: MESSAGE_KIND,
    picture: 'assets/images/message_img.png',
    title: 'messageTitle',
    // The message kind has its own opening and no tail: for Ahmed in English it gives "New message
    // from  member, Ahmed ", while a visit gives " member, Ahmed  Visited your profile ".
    sentence: (t, name) => t.messageFrom + name + ' ',
    lead: 'conversations',
  },
  {
    kind: SEE_PHOTO_KIND,
    picture: 'assets/images/plus_image.png',
    title: 'photoTitle',
    sentence: after('photoTail'),
    lead: 'photos',
  },
  {
    kind: FAVOURITE_KIND,
    picture: 'assets/images/favorite.png',
    title: 'favouriteTitle',
    sentence: after('favouriteTail'),
    lead: 'profile',
  },
  {
    kind: VISIT_KIND,
    picture: 'assets/images/notify.png',
    title: 'visitTitle',
    sentence: after('visitTail'),
    lead: 'profile',
  },
];

/** Every other text, the ignore kind included. */
const OTHER: KindLook = {
  picture: 'assets/images/unfavorite.png',
  title: 'ignoreTitle',
  sentence: after('ignoreTail'),
  lead: 'profile',
};

/**
 * Never returns undefined, so callers can use the look of an unfamiliar text without a check; it
 * appears as an ignore notice and leads to the profile.
 */
export function lookOf(kind: string): KindLook {
  return LOOKS.find((l) => l.kind === kind) ?? OTHER;
}

/** The notice's moment: its `date` as whole milliseconds, or -1 when it is not a whole number. */
export function momentOf(date: string): number {
  // The pattern accepts digits with an optional minus: "1766000000001" becomes that number, while
  // "", "12.5" and "abc" give -1. Surrounding spaces do no harm, as Number ignores them too.
  return /^-?\d+$/.test(date.trim()) ? Number(date) : -1;
}

/**
 * The date records which notice the result belongs to, so a result left from a previous notice can
 * be recognised while drawing.
 */
interface SenderRead {
  date: string;
  exists: boolean;
  name: string;
  timeText: string;
}

/** Marks the notice read and opens where its kind leads; a sender who is gone gets the alert. */
export function openNotice(notice: LikesModel, senderExists: boolean): void {
  // Marked read even when the sender is gone, so the home screen stops raising it.
  APIs.updateLikeIsRead(notice.date);
  // The alert replaces the navigation for every kind, so a message from a member who is gone does
  // not open the conversation list either.
  if (!senderExists) {
    Dialogs.showDialogBoxUserNotExist();
    return;
  }
  // The list screens need no argument, but the profile is opened for the sender, the member who
  // acted, and not for the receiver named in the notice.
  const lead = lookOf(notice.message).lead;
  if (lead === 'conversations') void openScreen('left', 'LastMessageBox');
  else if (lead === 'photos') void openScreen('left', 'ShowAllImages');
  else void openScreen('bottom', 'ChatDetailsId', { userId: notice.senderId });
}

function NotificationCardView({ notice }: { notice: LikesModel }) {
  const t = useTexts();
  const scale = useAppScale();
  // Starts from the name stored in the notice and takes the sender as existing, so the card is
  // readable and can be tapped before the read ends. A failed read leaves it like this, with no
  // time text.
  const [sender, setSender] = useState<SenderRead>({ date: notice.date, exists: true, name: notice.senderName, timeText: '' });

  // Read once per notice handed to the card.
  useEffect(() => {
    // Belongs to this run of the effect alone. When the notice changes, the cleanup sets the old
    // run's flag, and a late answer for the previous sender is dropped.
    let gone = false;
    setSender({ date: notice.date, exists: true, name: notice.senderName, timeText: '' });
    readMember(notice.senderId).then(
      (data) => {
        if (gone) return;
        // No record, or one without keys: the name from the notice stays on the card, but a tap
        // now brings the alert.
        if (!data) setSender({ date: notice.date, exists: false, name: notice.senderName, timeText: '' });
        else {
          // The language is taken when the answer arrives, not when the effect started, so a
          // switch made during the read is respected.
          const at: AppLocale = currentLocale();
          // The name from the record replaces the one copied into the notice, so a sender who has
          // been renamed appears under the current name.
          setSender({ date: notice.date, exists: true, name: textOf(data.name), timeText: MyDateUtil.convertToAgotran(at, momentOf(notice.date)) });
        }
      },
      () => {},
    );
    return () => {
      gone = true;
    };
    // The notice's id stands for the notice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice.date]);

  // When the card gets a new notice, the first render happens before the effect has reset the
  // state. `sender` then still describes the old notice, and this fallback keeps the old name from
  // showing under the new one.
  const shown = sender.date === notice.date ? sender : { exists: true, name: notice.senderName, timeText: '' };
  const look = lookOf(notice.message);
  const side = scale.scaledWidth(0.2);

  // Any value other than the exact text 'unread' counts as read, including the time that replaces
  // it; the mark at the end of the card follows the same test.
  return (
    <Card data-notice={notice.date} data-read={notice.isRead === 'unread' ? 'unread' : 'read'} elevation={6} sx={{ background: AMBER, borderRadius: '5px', margin: '1px' }}>
      <CardActionArea component="div" onClick={() => openNotice(notice, shown.exists)} sx={{ fontFamily: 'inherit' }}>
        <div style={{ background: WHITE, marginRight: 4, display: 'flex', alignItems: 'center', gap: 12, padding: '4px 12px' }}>
          <Avatar src={assetUrl(look.picture)} alt="" sx={{ width: side, height: side, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ fontWeight: 700, fontSize: scale.labelDim, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {t[look.title]}
              </span>
              <span data-since="" style={{ flex: 'none', fontWeight: 700, fontSize: scale.labelDims, whiteSpace: 'pre' }}>
                {' ' + t.since + ' ' + shown.timeText}
              </span>
            </div>
            <div data-sentence="" style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDims, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {look.sentence(t, shown.name)}
            </div>
          </div>
          {notice.isRead === 'unread' ? (
            <div data-unread="" style={{ flex: 'none', width: 15, height: 15, borderRadius: 10, background: GREEN_ACCENT }} />
          ) : (
            <MoreVert sx={{ fontSize: scale.arrowSize, flex: 'none' }} />
          )}
        </div>
      </CardActionArea>
    </Card>
  );
}

/** Drawn again only when its notice changes. */
export const NotificationCard = memo(NotificationCardView);
