// One member as a card: avatar with the online dot, name, place and age. A tap opens the
// member's profile from the bottom.
import { memo, useEffect } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { hasData, useMemberRecord } from '../../api/member_record';
import { useLocale } from '../../platform/locale';
import { idSegment } from '../../api/id_segment';
import { ChatUser } from '../../models/chat_user';
import { assetUrl } from '../../helpers/assets';
import { MyDateUtil } from '../../helpers/my_date_util';
import { openNamed } from '../../helpers/open_screen';
import { useAppScale } from '../../utils/app_scale';
import { Utils } from '../../utils/utils';
import { AMBER, BLACK, GREEN, GREY, WHITE, CARD_RAISED_SHADOW } from '../../utils/colors';
import { texts } from '../../platform/texts';
import { useClockTick } from '../../platform/clock_tick';

const useTexts = texts({
  years: ['سنة', 'years', 'years'],
});

/**
 * 'pending' also covers a failed read, and 'absent' covers a missing or empty document and an
 * unusable id. Only 'found' lets the card show online.
 */
type Read = 'pending' | 'found' | 'absent';

/** The card's one read of its member's document, once per member; a failed read leaves the member offline, silently. */
function useMemberRead(id: string): Read {
  const read = useMemberRecord(id);
  const absent = read.kind === 'missing' || read.kind === 'empty';
  useEffect(() => {
    if (absent) Utils.toastMessage('your account i empty');
  }, [absent]);
  return absent ? 'absent' : hasData(read) ? 'found' : 'pending';
}

function UsersCardView({ user }: { user: ChatUser }) {
  const locale = useLocale();
  const t = useTexts();
  const scale = useAppScale();
  // A filtered list is re-delivered seldom, yet a dot must turn grey on time.
  useClockTick();
  const read = useMemberRead(user.id);
  // A last-activity text that is not a number gives an empty text: offline.
  const onlineText = read === 'found' ? MyDateUtil.convertToAgotranforcardusersonline(locale, user.laststamp) : '';
  const online = onlineText !== '' && onlineText === MyDateUtil.nowWord(locale);
  const avatar = user.style === 'male' ? 'assets/images/avatar_male.png' : 'assets/images/avatar_female.png';
  const years = t.years;
  const bold = { fontWeight: 700, color: BLACK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

  const tap = () => {
    try {
      openNamed('bottom', 'ChatDetailsId', { userId: idSegment(user.id) });
    } catch {
      Utils.toastMessage('your account i empty');
    }
  };

  return (
    <div
      data-users-card={user.id}
      data-online={online ? 'y' : 'n'}
      style={{ background: AMBER, borderRadius: 15, margin: '4px 5px', overflow: 'hidden', boxShadow: CARD_RAISED_SHADOW }}
    >
      <ButtonBase onClick={tap} sx={{ display: 'block', width: '100%', textAlign: 'start', fontFamily: 'inherit' }}>
        <div style={{ background: WHITE, marginRight: 14, display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ position: 'relative', flex: 'none', width: scale.scaledWidth(0.2), display: 'flex', justifyContent: 'center' }}>
            <img
              src={assetUrl(avatar)}
              alt=""
              style={{ width: Math.min(scale.scaledWidth(0.2), 100), height: Math.min(scale.scaledWidth(0.2), 100), borderRadius: '50%', objectFit: 'contain' }}
            />
            <span
              data-online-dot=""
              aria-hidden
              style={{
                position: 'absolute',
                top: 0,
                left: scale.scaledWidth(0.06),
                width: scale.scaledWidth(0.02),
                height: scale.scaledWidth(0.02),
                borderRadius: '50%',
                background: online ? GREEN : GREY,
              }}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-card-name="" style={{ ...bold, fontSize: scale.labelDim }}>
              {user.name}
            </div>
            <div data-card-place="" style={{ ...bold, fontSize: scale.labelDims }}>
              {`${user.country}  ${user.gover}`}
            </div>
          </div>
          <div data-card-age="" style={{ flex: 'none', fontWeight: 700, color: BLACK, fontSize: scale.labelDims, paddingInlineEnd: 8 }}>
            {`${user.age} ${years}`}
          </div>
        </div>
      </ButtonBase>
    </div>
  );
}

/** Drawn again only when its record changes (a list's delivery keeps unchanged records) or at the tick. */
export const UsersCard = memo(UsersCardView);
