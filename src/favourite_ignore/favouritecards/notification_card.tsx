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
import { currentLocale, useLocale, type AppLocale } from '../../platform/locale';
import { tr, type Texts } from '../../platform/texts';
import { useAppScale } from '../../utils/app_scale';
import { AMBER, BLACK, GREEN_ACCENT, WHITE } from '../../utils/colors';
import { readMember } from './member_record';

export type Lead = 'conversations' | 'photos' | 'profile';

interface KindLook {
  picture: string;
  title: Texts;
  sentence: (name: string) => Texts;
  lead: Lead;
}

const MEMBER = (name: string): Texts => [' ' + 'العضو, ' + name + ' ', ' ' + 'member, ' + name + ' ', ' ' + 'membre, ' + name + ' '];
const after = (name: string, tail: Texts): Texts => {
  const m = MEMBER(name);
  return [m[0] + tail[0], m[1] + tail[1], m[2] + tail[2]];
};

const LOOKS: readonly (KindLook & { kind: string })[] = [
  {
    kind: MESSAGE_KIND,
    picture: 'assets/images/message_img.png',
    title: ['رسائل جديدة؟', 'New Messages', 'Nouveaux messages'],
    sentence: (name) => [
      ' رسالة جديدة من' + ' ' + 'العضو, ' + name + ' ',
      'New message from ' + ' ' + 'member, ' + name + ' ',
      'Nouveau message de ' + ' ' + 'membre, ' + name + ' ',
    ],
    lead: 'conversations',
  },
  {
    kind: SEE_PHOTO_KIND,
    picture: 'assets/images/plus_image.png',
    title: ['صور الاعضاء', "Members' photos", 'Photos des membres'],
    sentence: (name) => after(name, ['سمح لك برؤية صورته', 'allowed to see photo', 'autorisé à voir photo']),
    lead: 'photos',
  },
  {
    kind: FAVOURITE_KIND,
    picture: 'assets/images/favorite.png',
    title: ['من يهتم بك؟', 'Who cares?', 'Qui se soucie?'],
    sentence: (name) => after(name, [' يهتم بك', ' cares about you', ' se soucie de toi']),
    lead: 'profile',
  },
  {
    kind: VISIT_KIND,
    picture: 'assets/images/notify.png',
    title: ['من زار ملفك؟', 'Who visited?', 'Qui a visité?'],
    sentence: (name) => after(name, [' زار ملفك ', ' Visited your profile ', " J'ai visité votre profil "]),
    lead: 'profile',
  },
];

/** Every other text, the ignore kind included. */
const OTHER: KindLook = {
  picture: 'assets/images/unfavorite.png',
  title: ['من تجاهلك؟', 'Who ignored?', 'Qui a ignoré ?'],
  sentence: (name) => after(name, [' تجاهلك ', ' Ignore you ', " Je t'ignore "]),
  lead: 'profile',
};

export function lookOf(kind: string): KindLook {
  return LOOKS.find((l) => l.kind === kind) ?? OTHER;
}

const SINCE: Texts = ['منذ', 'since', 'depuis'];

/** The notice's moment: its `date` as whole milliseconds, or -1 when it is not a whole number. */
export function momentOf(date: string): number {
  return /^-?\d+$/.test(date.trim()) ? Number(date) : -1;
}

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
  if (!senderExists) {
    Dialogs.showDialogBoxUserNotExist();
    return;
  }
  const lead = lookOf(notice.message).lead;
  if (lead === 'conversations') void openScreen('left', 'LastMessageBox');
  else if (lead === 'photos') void openScreen('left', 'ShowAllImages');
  else void openScreen('bottom', 'ChatDetailsId', { userId: notice.senderId });
}

function NotificationCardView({ notice }: { notice: LikesModel }) {
  const locale = useLocale();
  const scale = useAppScale();
  const [sender, setSender] = useState<SenderRead>({ date: notice.date, exists: true, name: notice.senderName, timeText: '' });

  // Read once per notice handed to the card.
  useEffect(() => {
    let gone = false;
    setSender({ date: notice.date, exists: true, name: notice.senderName, timeText: '' });
    readMember(notice.senderId).then(
      (data) => {
        if (gone) return;
        if (!data) setSender({ date: notice.date, exists: false, name: notice.senderName, timeText: '' });
        else {
          const at: AppLocale = currentLocale();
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

  const shown = sender.date === notice.date ? sender : { exists: true, name: notice.senderName, timeText: '' };
  const look = lookOf(notice.message);
  const side = scale.scaledWidth(0.2);

  return (
    <Card data-notice={notice.date} data-read={notice.isRead === 'unread' ? 'unread' : 'read'} elevation={6} sx={{ background: AMBER, borderRadius: '5px', margin: '1px' }}>
      <CardActionArea component="div" onClick={() => openNotice(notice, shown.exists)} sx={{ fontFamily: 'inherit' }}>
        <div style={{ background: WHITE, marginRight: 4, display: 'flex', alignItems: 'center', gap: 12, padding: '4px 12px' }}>
          <Avatar src={assetUrl(look.picture)} alt="" sx={{ width: side, height: side, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ fontWeight: 700, fontSize: scale.labelDim, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {tr(locale, look.title)}
              </span>
              <span data-since="" style={{ flex: 'none', fontWeight: 700, fontSize: scale.labelDims, whiteSpace: 'pre' }}>
                {' ' + tr(locale, SINCE) + ' ' + shown.timeText}
              </span>
            </div>
            <div data-sentence="" style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDims, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {tr(locale, look.sentence(shown.name))}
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
