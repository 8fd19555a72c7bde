// A woman on the help list: her Arabic introduction text to copy, "delete" clears her phone number,
// a tap elsewhere opens her profile. "copy" waits for the text, so it never copies an empty one.
import { memo, useEffect, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { TapSurface, TapTitle } from '../../widgets/tap_surface';
import { copyText } from '../../platform/clipboard';
import { updateDoc, type DocumentData } from '../../platform/db';
import { useLocale, type AppLocale } from '../../platform/locale';
import { assetUrl } from '../../helpers/assets';
import { Dialogs } from '../../helpers/dialogs';
import { MyDateUtil } from '../../helpers/my_date_util';
import { reasonOf } from '../../helpers/own_record';
import { contactDoc } from '../../api/contact';
import { hasData, readMemberRecord } from '../../api/member_record';
import type { ChatUser } from '../../models/chat_user';
import { textOf } from '../../models/read_values';
import { useAppScale } from '../../utils/app_scale';
import { Utils } from '../../utils/utils';
import { BLACK, CONSOLE_CARD_GREY, GREEN, RED, WHITE } from '../../utils/colors';
import { logUpdateResult, started } from '../result_log';
import { openChatAdmin } from '../open_chat_admin';

/**
 * Shows one member of the help list and lets the administrator copy her introduction, clear her
 * phone number or open her profile. The text is drawn at once from the `user` prop, while an
 * effect reads the stored record for the registration and last-seen times, held as a `Kept`. That
 * result goes into state together with the uid it belongs to and the finished copy text. Clearing
 * the number only writes to the database; the card leaves when the list's live query no longer
 * matches the record.
 */
export interface Kept {
  timeStamp: string;
  lastSeen: string;
  registeredOn: string;
}

/** The introduction text; `forCopy` is the copied form, whose last-seen label is spaced otherwise. */
export function introductionText(user: ChatUser, kept: Kept, forCopy: boolean): string {
  // The pieces are joined with nothing between them, so the spaces and line breaks all come from
  // the literals and values themselves. The two forms differ only in the last-seen label: ' /  '
  // follows it when copied, '  / ' when shown.
  return [
    '\n نشكرك على دعمك للتطبيق و نتمنى لك التوفيق:\n الاسم او الاسم المستعار :   ', user.name,
    '\n الهاتف:  ', user.phoneNom,
    '\n  الوظيفة :  ', user.job,
    ' \nالعمر :  ', String(user.age),
    ' \nمن:  ', user.country,
    ' \nمن:  ', user.gover,
    '\n الحالة الاجتماعية:  ', user.social,
    '\n نوع الزواج: ', user.marry,
    '\n عن  نفسي:  ', user.sel,
    forCopy ? '\n اخر ظهور' : '\n ', forCopy ? ' /  ' : 'اخر ظهور  / ', kept.lastSeen, ' ',
    '\n  :', 'تاريخ التسجيل  / ', kept.registeredOn, ' ',
    '\n ربما هذه العضوة تناسبك \n  الارقام و البيانات على مسؤليتها ',
  ].join('');
}

/**
 * Turns the two time fields of the raw record into display text for the given language; the list's
 * `ChatUser` is not used for them.
 */
function keptOf(data: DocumentData, locale: AppLocale): Kept {
  const timeStamp = textOf(data.timeStamp);
  // A timeStamp that is not a decimal integer, or no datetime, gives an empty text.
  return {
    timeStamp,
    registeredOn: MyDateUtil.getLastMessageTimetrans(locale, timeStamp),
    lastSeen: MyDateUtil.convertToAgotran(locale, data.datetime),
  };
}

function HelpCardView({ user }: { user: ChatUser }) {
  const scale = useAppScale();
  const locale = useLocale();
  const [read, setRead] = useState<{ uid: string; kept: Kept; introText: string } | null>(null);
  const mine = read && read.uid === user.id ? read : null;

  useEffect(() => {
    let current = true;
    readMemberRecord(user.id).then(
      (read) => {
        if (!hasData(read)) {
          Utils.toastMessage('your account i empty');
          return;
        }
        if (!current) return;
        const kept = keptOf(read.data, locale);
        setRead({ uid: user.id, kept, introText: introductionText(user, kept, true) });
      },
      () => {},
    );
    return () => {
      current = false;
    };
    // Read once per member shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user.id]);

  const kept = mine?.kept ?? { timeStamp: '', lastSeen: '', registeredOn: '' };
  const stop = (e: MouseEvent) => e.stopPropagation();
  const remove = (e: MouseEvent) => {
    stop(e);
    logUpdateResult(started(() => updateDoc(contactDoc(user.id), { phoneNom: '' })));
  };
  const copy = (e: MouseEvent) => {
    stop(e);
    if (!mine) return;
    copyText(mine.introText).then(
      () => Dialogs.showSnackbar('Copied to Clipboard'),
      (err) => Utils.toastMessage(`could not copy: ${reasonOf(err)}`),
    );
  };
  const button = { fontWeight: 700, fontSize: scale.labelDim, textTransform: 'none', color: WHITE } as const;
  const side = scale.scaledWidth(0.1);
  return (
    <Card data-help-card={user.id} sx={{ borderRadius: '15px', m: '4px 5px' }}>
      <TapSurface onTap={() => openChatAdmin(user.id)} sx={{ display: 'block', width: '100%', fontFamily: 'inherit' }}>
        <Card elevation={8} sx={{ bgcolor: CONSOLE_CARD_GREY, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <Box component="img" src={assetUrl('assets/images/avatar_female.png')} alt="" sx={{ width: side, height: side, objectFit: 'cover', borderRadius: '10px' }} />
            <TapTitle onTap={() => openChatAdmin(user.id)} sx={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim }}>{user.name}</TapTitle>
          </Box>
          <Box
            data-intro=""
            // Right to left; "start" is the right edge here and is not flipped by the Arabic style pass.
            dir="rtl"
            // A tap opens the profile as anywhere else on the card; the end of a selection does not.
            onClick={(e) => {
              if (window.getSelection()?.toString()) e.stopPropagation();
            }}
            sx={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDims, textAlign: 'start', whiteSpace: 'pre-wrap', userSelect: 'text', cursor: 'text' }}
          >
            {introductionText(user, kept, false)}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Button variant="contained" onClick={remove} onMouseDown={stop} sx={{ ...button, bgcolor: RED }}>
              delete
            </Button>
            <Button variant="contained" disabled={!mine} onClick={copy} onMouseDown={stop} sx={{ ...button, bgcolor: GREEN }}>
              copy
            </Button>
          </Box>
        </Card>
      </TapSurface>
    </Card>
  );
}

/** Drawn again only when its record changes. */
export const HelpCard = memo(HelpCardView);
