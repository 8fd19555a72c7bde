// One tile of the member and the administrator home screens: a white card with a round picture
// over its title, the whole tile one button named by its title.
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
// The titles' weight: without it the browser would draw them bold.
import '@fontsource/cairo/600.css';
import { assetUrl } from '../helpers/assets';
import { BLACK, CARD_SHADOW, WHITE } from '../utils/colors';

export interface PhotogridTileProps {
  image: string;
  title: string;
  /** Side of the picture's square, in pixels. */
  side: number;
  fontSize: number;
  /** The card's shadow and the title's line height (the member tiles sit a little higher than the console's). */
  shadow?: string;
  lineHeight?: number;
  /** Width over height of the tile. */
  aspect: number;
  onTap: () => void;
  /** Marks the tile for tests and the accessibility tree's name lookups. */
  tileKey: string;
}

type Shown = Pick<PhotogridTileProps, 'image' | 'title' | 'side' | 'fontSize' | 'shadow' | 'lineHeight'>;

export function PhotogridContainer({ image, title, side, fontSize, shadow = CARD_SHADOW, lineHeight = 1.6 }: Shown) {
  return (
    <div
      style={{
        background: WHITE,
        borderRadius: 12,
        boxShadow: shadow,
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Avatar src={assetUrl(image)} alt="" sx={{ width: side, height: side }} />
      <span style={{ color: BLACK, fontWeight: 600, fontSize, lineHeight, textAlign: 'center' }}>{title}</span>
    </div>
  );
}

export function PhotogridTile({ aspect, onTap, tileKey, ...shown }: PhotogridTileProps) {
  return (
    <ButtonBase
      component="div"
      data-tile={tileKey}
      aria-label={shown.title}
      onClick={onTap}
      sx={{ display: 'block', aspectRatio: String(aspect), borderRadius: '12px', fontFamily: 'inherit' }}
    >
      <PhotogridContainer {...shown} />
    </ButtonBase>
  );
}
