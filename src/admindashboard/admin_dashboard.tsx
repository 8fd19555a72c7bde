// The administrator home screen: the header with "Admin" and "Sign out", and the console's ten
// tiles in two columns. Its texts are English in every language.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { auth } from '../platform/auth';
import { doc, getDoc } from '../platform/db';
import { signOutToLogin } from '../helpers/sign_out';
import { openNamed } from '../helpers/open_screen';
import { useAppScale } from '../utils/app_scale';
import { BLACK, DARK_BLUE, PINK, WINE_RED } from '../utils/colors';
import { PhotogridTile } from '../widgets/photogrid_container';

const COLUMNS = 2;
const TILE_ASPECT = 1.7;
const SPACING = 16;

export interface AdminTile {
  label: string;
  imagePath: string;
  /** The title the opened screen is given (none for the conversation list). */
  title: string | null;
  /** The screen the tile opens with the slide route from the left, by its name in the route table; one not there yet opens nothing. */
  screen: string;
}

function openTile(tile: AdminTile): void {
  openNamed('left', tile.screen, tile.title === null ? {} : { title: tile.title });
}

export const adminTiles: readonly AdminTile[] = [
  { label: 'Review female', imagePath: 'assets/images/avatar_female.png', title: 'review female', screen: 'FemaleReviewScreen' },
  { label: 'Show female', imagePath: 'assets/images/avatar_female.png', title: 'show female', screen: 'FemaleShowScreen' },
  { label: 'Review male', imagePath: 'assets/images/avatar_male.png', title: 'review male', screen: 'MaleReviewScreen' },
  { label: 'Show male', imagePath: 'assets/images/avatar_male.png', title: 'show male', screen: 'MaleShowScreen' },
  { label: 'Review success', imagePath: 'assets/images/wedding.png', title: 'review success', screen: 'SuccessfulRevise' },
  { label: 'show success', imagePath: 'assets/images/wedding.png', title: 'show success', screen: 'SuccessfulShow' },
  { label: 'Collect Report', imagePath: 'assets/images/logo.png', title: 'Collect Report', screen: 'CollectReport' },
  { label: 'Control Delete', imagePath: 'assets/images/logo.png', title: 'Control Delete', screen: 'ControlDelete' },
  { label: 'LastMessageBox', imagePath: 'assets/images/message_img.png', title: null, screen: 'LastMessageBox' },
  { label: 'Help', imagePath: 'assets/images/admincontact.png', title: 'Helping', screen: 'HelpSub' },
];

function header(logOut: () => void) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 56, flexShrink: 0 }}>
      <Box component="h1" sx={{ m: 0, color: BLACK, fontSize: 22, fontWeight: 400 }}>
        Admin
      </Box>
      <ButtonBase onClick={logOut} sx={{ color: DARK_BLUE, fontSize: 20, textDecoration: 'underline', fontFamily: 'inherit' }}>
        Sign out
      </ButtonBase>
    </Box>
  );
}

function AdminTileButton({ tile }: { tile: AdminTile }) {
  const scale = useAppScale();
  const fontSize = scale.scaledWidth(0.035);
  // The picture's square shrinks when the tile is too low for it and the label.
  const tileWidth = (scale.size.width - SPACING * (COLUMNS + 1)) / COLUMNS;
  const side = Math.max(0, Math.min(scale.scaledWidth(0.2), 100, tileWidth / TILE_ASPECT - fontSize * 1.7 - 8));
  return (
    <PhotogridTile
      tileKey={tile.label}
      image={tile.imagePath}
      title={tile.label}
      side={side}
      fontSize={fontSize}
      aspect={TILE_ASPECT}
      onTap={() => openTile(tile)}
    />
  );
}

function grid() {
  return (
    <Box
      data-admin-grid=""
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
        gap: `${SPACING}px`,
        px: `${SPACING}px`,
        pb: `${SPACING}px`,
        alignContent: 'start',
      }}
    >
      {adminTiles.map((tile) => (
        <AdminTileButton key={tile.label} tile={tile} />
      ))}
    </Box>
  );
}

function dashBg() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 2, bgcolor: PINK }} />
      <Box sx={{ flex: 5, bgcolor: PINK }} />
    </Box>
  );
}

export function AdminDashboard() {
  useEffect(() => {
    // The console expects a signed-in account; nothing it shows depends on this read.
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    getDoc(doc('users', uid)).catch(() => {});
  }, []);

  // Signing out leaves the login screen as the only page: the console's listeners end with it;
  // a failed sign-out leaves the console as it is.
  const logOut = () => void signOutToLogin();

  // An English console: laid out left to right whatever the app's language.
  return (
    <Box data-screen="admin-dashboard" dir="ltr" lang="en" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: WINE_RED, pt: 'env(safe-area-inset-top)' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {dashBg()}
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {header(() => void logOut())}
          {grid()}
        </Box>
      </Box>
    </Box>
  );
}
