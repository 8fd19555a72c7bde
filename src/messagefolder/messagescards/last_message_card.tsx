// One conversation partner: name, a line about them, and the newest message's time or, when that
// message is still unread by me, a green dot. A tap (outside the picture) opens the chat.
import { useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import { APIs } from '../../api/apis';
import { useLiveQuery } from '../../api/live_query';
import { docToMessage } from '../../api/list_helpers';
import { assetUrl } from '../../helpers/assets';
import { MyDateUtil } from '../../helpers/my_date_util';
import { openScreen } from '../../helpers/open_screen';
import { ChatUser } from '../../models/chat_user';
import { Message } from '../../models/message';
import { useLocale } from '../../platform/locale';
import { texts } from '../../platform/texts';
import { useAppScale } from '../../utils/app_scale';
import { BLACK, GREEN, LIGHT_GREY, THIN_SHADOW } from '../../utils/colors';

export const useCardTexts = texts({
  toAdmin: ['ارسل للادارة', 'send to admin', "envoyer à l'administrateur"],
  years: ['سنة', 'years', 'years'],
});

/** The line under the partner's name. */
export function subtitleOf(user: ChatUser, t: { toAdmin: string; years: string }): string {
  return user.style === 'admin' ? t.toAdmin : `${user.age} ${t.years} ${user.country}  ${user.gover}`;
}

/** What the row shows at its end: nothing yet, the time of the newest message, or the unread dot. */
export function trailingOf(newest: Message | undefined, myUid: string): 'none' | 'time' | 'dot' {
  if (!newest) return 'none';
  return newest.read !== '' || newest.fromId === myUid ? 'time' : 'dot';
}

export function LastMessageCard({ user }: { user: ChatUser }) {
  const t = useCardTexts();
  const locale = useLocale();
  const scale = useAppScale();
  const live = useLiveQuery(APIs.getLastMessage(user), docToMessage);
  // A delivery without messages keeps the newest one known.
  const newest = useRef<Message | undefined>(undefined);
  if (live.data.length > 0) newest.current = live.data[0];
  const shown = trailingOf(newest.current, APIs.auth.currentUser?.uid ?? '');
  const side = scale.scaledWidth(0.2);

  const open = () => void openScreen('default', 'ChatScreen', { name: user.name, id: user.id, laststamp: user.laststamp, style: user.style });

  return (
    <ButtonBase
      component="div"
      data-conversation={user.id}
      onClick={open}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        margin: '4px 5px',
        padding: '8px 16px',
        borderRadius: '20px',
        background: LIGHT_GREY,
        boxShadow: THIN_SHADOW,
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      {/* The picture does not open the conversation. */}
      <div onClick={(e) => e.stopPropagation()} style={{ flex: 'none', width: side, height: side, display: 'flex', alignItems: 'center' }}>
        <Avatar src={assetUrl('assets/images/message_img.png')} alt="" sx={{ width: side, height: side }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim, overflowWrap: 'anywhere' }}>{user.name}</div>
        <div
          data-subtitle=""
          style={{
            color: BLACK,
            fontWeight: 700,
            fontSize: scale.labelDims,
            background: LIGHT_GREY,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitleOf(user, t)}
        </div>
      </div>
      <div data-trailing={shown} style={{ flex: 'none' }}>
        {shown === 'time' && newest.current && (
          <span style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDims }}>
            {MyDateUtil.getLastMessageTimetrans(locale, newest.current.sent)}
          </span>
        )}
        {shown === 'dot' && <div style={{ width: 15, height: 15, borderRadius: 10, background: GREEN }} />}
      </div>
    </ButtonBase>
  );
}
