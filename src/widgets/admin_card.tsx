// One administrator account on the contact screen; a tap opens the message form to it.
import type { MouseEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { assetUrl } from '../helpers/assets';
import { openScreen } from '../helpers/open_screen';
import { useAppScale } from '../utils/app_scale';
import { BLACK, LIGHT_GREY, THIN_SHADOW } from '../utils/colors';
import type { ChatUser } from '../models/chat_user';

const PICTURE = 'assets/images/admincontact.png';

/** Opens the message form for this administrator. */
function openSendingToAdmin(admin: ChatUser): void {
  void openScreen('default', 'SendingToAdmin', { user: admin });
}

function AdminPicture({ side }: { side: number }) {
  return <Avatar src={assetUrl(PICTURE)} alt="" sx={{ width: side, height: side }} />;
}

export function AdminCard({ user }: { user: ChatUser }) {
  const scale = useAppScale();
  const side = scale.scaledWidth(0.1);
  // The start picture swallows its tap, so it never opens the form; it is no control of its own
  // (a control inside the card's one action would be one inside another).
  const swallow = (e: MouseEvent) => e.stopPropagation();
  return (
    <Card
      data-admin-card=""
      sx={{
        bgcolor: LIGHT_GREY,
        borderRadius: '20px',
        mx: '5px',
        my: '4px',
        boxShadow: THIN_SHADOW,
      }}
    >
      <ButtonBase
        component="div"
        onClick={() => openSendingToAdmin(user)}
        sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'flex-start', py: 1, px: 2, gap: 2 }}
      >
        <Box component="span" data-admin-picture="start" onClick={swallow} sx={{ borderRadius: '50%', display: 'inline-flex' }}>
          <AdminPicture side={side} />
        </Box>
        <Box component="span" sx={{ flex: 1, color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'start' }}>
          {user.style}
        </Box>
        <Box component="span" data-admin-picture="end">
          <AdminPicture side={side} />
        </Box>
      </ButtonBase>
    </Card>
  );
}
