// A member on the console's review and show lists: "update" approves (review) or withdraws
// (show), "delete" removes the record; a tap elsewhere opens the member's profile.
import { memo, useEffect, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { TapSurface, TapTitle } from '../../widgets/tap_surface';
import { doc, updateDoc } from '../../platform/db';
import { useLocale } from '../../platform/locale';
import { useClockTick } from '../../platform/clock_tick';
import { texts } from '../../platform/texts';
import { assetUrl } from '../../helpers/assets';
import { MyDateUtil } from '../../helpers/my_date_util';
import { idSegment } from '../../api/id_segment';
import { deleteMemberDocs } from '../../api/contact';
import { hasData, useMemberRecord } from '../../api/member_record';
import { useAppScale } from '../../utils/app_scale';
import { Utils } from '../../utils/utils';
import { BLACK, BLUE, CONSOLE_CARD_GREY, GREEN, RED, WHITE } from '../../utils/colors';
import type { ChatUser } from '../../models/chat_user';
import { logDeleteResult, logUpdateResult, started } from '../result_log';
import { openChatAdmin } from '../open_chat_admin';

/**
 * Each entry lists Arabic, English and French in that order, so a new label needs its three texts
 * in the same positions.
 */
const useTexts = texts({
  age: ['العمر', 'age', 'âge'],
  lastSeen: ['اخر ظهور', 'Last Seen', 'Dernière vue'],
  about: ['نبذة عن نفسي و عن الشريك', 'write about myself and my partner', 'écrire sur moi et mon partenaire'],
});

/** The time since the member's last presence refresh: read once per member shown, its text kept current by the shared tick. */
function useLastSeen(uid: string): string {
  const locale = useLocale();
  // Called only for the redraw it causes: the elapsed time is worked out while rendering, so
  // without a redraw the text would stand still at its first value.
  useClockTick();
  const read = useMemberRecord(uid);
  // Only these two kinds count as absent. Any other kind without data also gives an empty text,
  // but raises no toast.
  const absent = read.kind === 'missing' || read.kind === 'empty';
  // Depends on the boolean, not on `read`, so redraws by the clock do not repeat the toast, nor
  // does a change from 'missing' to 'empty'.
  useEffect(() => {
    if (absent) Utils.toastMessage('your account i empty');
  }, [absent]);
  // No datetime: the text stays empty.
  return hasData(read) ? MyDateUtil.convertToAgotran(locale, read.data.datetime) : '';
}

/**
 * `user` supplies everything on the card except the last-seen text, which comes from a separate
 * read of the member's record. `flagValue` is what the update button stores in `one`.
 */
function UsersCard({ user, flagValue }: { user: ChatUser; flagValue: 'y' | 'n' }) {
  const scale = useAppScale();
  const t = useTexts();
  const lastSeen = useLastSeen(user.id);
  const text = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' } as const;
  const avatar = user.style === 'female' ? 'assets/images/avatar_female.png' : 'assets/images/avatar_male.png';
  const side = scale.scaledWidth(0.1);
  // Used by update alone; like the other handlers' work, it runs at the click and not during
  // drawing.
  const ref = () => doc(`users/${idSegment(user.id)}`);
  // The buttons sit inside the TapSurface, so an event left to bubble would reach it and could
  // open the profile as well. It serves as the mouse-down handler too, which keeps the press as
  // well as the click away from the surface.
  const button = (e: MouseEvent) => e.stopPropagation();
  const update = (e: MouseEvent) => {
    button(e);
    // Writes the single field `one`; the rest of the member's record stays as it is.
    logUpdateResult(started(() => updateDoc(ref(), { one: flagValue })));
  };
  const remove = (e: MouseEvent) => {
    button(e);
    // Passes the member's id rather than `ref()`, because a member's data is more than one
    // document: the private contact is stored beside the record. Deleting only `users/<id>` would
    // leave that contact behind.
    logDeleteResult(started(() => deleteMemberDocs(user.id)));
  };
  // The last-seen line uses `pre`, which keeps the spaces around its slash and forbids wrapping.
  // The member's own text uses `pre-wrap`, which keeps typed line breaks but still wraps long
  // lines.
  return (
    <Card data-user-card={user.id} sx={{ borderRadius: '15px', m: '4px 5px' }}>
      <TapSurface onTap={() => openChatAdmin(user.id)} sx={{ display: 'block', width: '100%', fontFamily: 'inherit' }}>
        <Card elevation={8} sx={{ bgcolor: CONSOLE_CARD_GREY, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box component="img" src={assetUrl(avatar)} alt="" sx={{ width: side, height: side, objectFit: 'cover', borderRadius: '10px' }} />
            <TapTitle onTap={() => openChatAdmin(user.id)} sx={text}>{user.name}</TapTitle>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
            <Box component="span" sx={text}>{user.country + ' / ' + user.gover}</Box>
            <Box component="span" sx={text}>{t.age + ' ' + user.age}</Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
            <Box component="span" sx={text}>{user.social}</Box>
            <Box component="span" data-last-seen="" sx={{ ...text, whiteSpace: 'pre' }}>{t.lastSeen + '   / ' + lastSeen + ' '}</Box>
          </Box>
          <Box component="span" sx={{ ...text, color: BLUE }}>{t.about}</Box>
          <Box component="span" sx={{ ...text, whiteSpace: 'pre-wrap' }}>{user.sel}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Button variant="contained" onClick={remove} onMouseDown={button} sx={{ bgcolor: RED, color: WHITE, fontWeight: 700, textTransform: 'none' }}>
              delete
            </Button>
            <Button variant="contained" onClick={update} onMouseDown={button} sx={{ bgcolor: GREEN, color: WHITE, fontWeight: 700, textTransform: 'none' }}>
              update
            </Button>
          </Box>
        </Card>
      </TapSurface>
    </Card>
  );
}

/** Approves the member. Drawn again only when its record changes. */
export const ReviewUsersCard = memo(function ReviewUsersCard({ user }: { user: ChatUser }) {
  // Goes into `one` when update is pressed; delete works the same in both cards.
  return <UsersCard user={user} flagValue="y" />;
});

/** Withdraws the approval. Drawn again only when its record changes. */
export const ShowUsersCard = memo(function ShowUsersCard({ user }: { user: ChatUser }) {
  // The same flag value that a profile edit stores, so a withdrawn member ends up in the same
  // state as one waiting for review.
  return <UsersCard user={user} flagValue="n" />;
});
