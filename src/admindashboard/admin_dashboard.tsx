// The administrator home screen: the header with "Admin" and "Sign out", and the console's ten
// tiles in two columns. Its texts are English in every language.
import { useEffect } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import '@fontsource/cairo/600.css';
import { auth, signOut } from '../platform/auth';
import { doc, getDoc } from '../platform/db';
import { defaultRoute, resetTo } from '../platform/navigator';
import { APIs } from '../api/apis';
import { assetUrl } from '../helpers/assets';
import { loginRoute } from '../helpers/routes';
import { useAppScale } from '../utils/app_scale';

const WINE_RED = '#A83C56';
const PINK = '#F0CBDC';
const DARK_BLUE = '#0B1563';

const COLUMNS = 2;
const TILE_ASPECT = 1.7;
const SPACING = 16;

export interface AdminTile {
  label: string;
  imagePath: string;
  /** The title the opened screen is given (none for the conversation list). */
  title: string | null;
  /** Opens the tile's screen; the console's screens land with the administration subsystem, and until then a tap opens nothing. */
  open?: (title: string | null) => void;
}

export const adminTiles: readonly AdminTile[] = [
  { label: 'Review female', imagePath: 'assets/images/avatar_female.png', title: 'review female' },
  { label: 'Show female', imagePath: 'assets/images/avatar_female.png', title: 'show female' },
  { label: 'Review male', imagePath: 'assets/images/avatar_male.png', title: 'review male' },
  { label: 'Show male', imagePath: 'assets/images/avatar_male.png', title: 'show male' },
  { label: 'Review success', imagePath: 'assets/images/wedding.png', title: 'review success' },
  { label: 'show success', imagePath: 'assets/images/wedding.png', title: 'show success' },
  { label: 'Collect Report', imagePath: 'assets/images/logo.png', title: 'Collect Report' },
  { label: 'Control Delete', imagePath: 'assets/images/logo.png', title: 'Control Delete' },
  { label: 'LastMessageBox', imagePath: 'assets/images/message_img.png', title: null },
  { label: 'Help', imagePath: 'assets/images/admincontact.png', title: 'Helping' },
];

/** One tile: the picture in a circle and the label under it. It has no action of its own. */
export function PhotogridContainer({ imagePath, label }: { imagePath: string; label: string }) {
  const scale = useAppScale();
  const fontSize = scale.scaledWidth(0.035);
  // The picture's square shrinks when the tile is too low for it and the label.
  const tileWidth = (scale.size.width - SPACING * (COLUMNS + 1)) / COLUMNS;
  const side = Math.max(0, Math.min(scale.scaledWidth(0.2), 100, tileWidth / TILE_ASPECT - fontSize * 1.7 - 8));
  return (
    <Box
      data-tile={label}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Avatar src={assetUrl(imagePath)} alt="" sx={{ width: side, height: side }} />
      <Box component="span" sx={{ color: '#000000', fontWeight: 600, fontSize, lineHeight: 1.6 }}>
        {label}
      </Box>
    </Box>
  );
}

function header(logOut: () => void) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 56, flexShrink: 0 }}>
      <Box component="h1" sx={{ m: 0, color: '#000000', fontSize: 22, fontWeight: 400 }}>
        Admin
      </Box>
      <ButtonBase onClick={logOut} sx={{ color: DARK_BLUE, fontSize: 20, textDecoration: 'underline', fontFamily: 'inherit' }}>
        Sign out
      </ButtonBase>
    </Box>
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
        <ButtonBase
          key={tile.label}
          onClick={() => tile.open?.(tile.title)}
          sx={{ aspectRatio: String(TILE_ASPECT), borderRadius: '12px', fontFamily: 'inherit' }}
        >
          <PhotogridContainer imagePath={tile.imagePath} label={tile.label} />
        </ButtonBase>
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
    getDoc(doc(`users/${uid}`)).catch(() => {});
  }, []);

  // Signing out leaves the login screen as the only page: the console's listeners end with it.
  const logOut = async () => {
    try {
      await signOut();
    } catch {
      // A failed sign-out leaves the console as it is.
      return;
    }
    APIs.clearSession();
    void resetTo(defaultRoute(loginRoute()));
  };

  // An English console: laid out left to right whatever the app's language.
  return (
    <Box dir="ltr" lang="en" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: WINE_RED, pt: 'env(safe-area-inset-top)' }}>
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
