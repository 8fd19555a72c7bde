// One chat message as a bubble: the member's own on the end side in green with the read mark,
// a received one on the start side in blue, which marks it read when it is shown.
import { useEffect, type CSSProperties } from 'react';
import DoneAll from '@mui/icons-material/DoneAll';
import { APIs } from '../../api/apis';
import { MyDateUtil } from '../../helpers/my_date_util';
import { useLocale } from '../../platform/locale';
import { texts } from '../../platform/texts';
import { useAppScale } from '../../utils/app_scale';
import { BLUE, GREY, NEAR_BLACK, OTHER_BUBBLE, OTHER_BUBBLE_BORDER, OWN_BUBBLE, OWN_BUBBLE_BORDER } from '../../utils/colors';
import type { Message } from '../../models/message';

const useTexts = texts({
  read: ['مقروءة', 'read', 'lu'],
});

export function MessageCard({ message }: { message: Message }) {
  const locale = useLocale();
  const t = useTexts();
  const scale = useAppScale();
  const own = message.fromId === APIs.auth.currentUser?.uid;
  const unreadReceived = !own && message.read === '';

  // Every build of an unread received bubble marks it again, until the stream brings the mark.
  useEffect(() => {
    if (unreadReceived) APIs.updateMessageReadStatus(message);
  });

  const time = (
    <span data-time="" style={{ flex: 'none', color: GREY, fontSize: scale.labelDims, paddingInline: 6 }}>
      {MyDateUtil.getFormattedTime(locale, message.sent)}
    </span>
  );
  const bubble = (colors: { background: string; border: string }, radius: string) => (
    <div
      data-bubble=""
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        margin: 3,
        padding: '10px 14px',
        background: colors.background,
        border: `1px solid ${colors.border}`,
        borderRadius: radius,
        color: NEAR_BLACK,
        fontSize: scale.labelDim,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {message.msg}
    </div>
  );
  const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4 };

  const _greenMessage = () => (
    <div data-message="own" data-read={message.read !== '' || undefined} style={row}>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
        {message.read !== '' && (
          <DoneAll
            role="img"
            aria-hidden={false}
            aria-label={t.read}
            sx={{ color: BLUE, fontSize: scale.arrowSize, ms: '6px' }}
          />
        )}
        {time}
      </div>
      {bubble({ background: OWN_BUBBLE, border: OWN_BUBBLE_BORDER }, '30px 30px 0 30px')}
    </div>
  );

  const _blueMessage = () => (
    <div data-message="received" style={row}>
      {bubble({ background: OTHER_BUBBLE, border: OTHER_BUBBLE_BORDER }, '30px 30px 30px 0')}
      {time}
    </div>
  );

  return own ? _greenMessage() : _blueMessage();
}
