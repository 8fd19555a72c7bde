// The app bar of the account and support screens: a white back arrow at its start and a
// centred white bold title.
import type { ReactNode } from 'react';
import { useAppScale } from '../utils/app_scale';
import { WHITE, WINE_RED } from '../utils/colors';
import { BackArrow } from './icon_buttons';

/**
 * The title is out of the flow and inset 56 px at both ends, so it is centred on the whole bar,
 * not on the room beside the arrow, and a long one ends in an ellipsis. The bar takes 6% of the
 * scaled height but at least 48 px: a result of 40 still gives 48. The arrow's zIndex keeps it
 * above the title's layer.
 */
export function BackAppBar({ title }: { title?: ReactNode }) {
  const scale = useAppScale();
  return (
    <>
      <div aria-hidden style={{ flex: 'none', height: 'env(safe-area-inset-top, 0px)', background: WINE_RED }} />
      <header
        style={{
          flex: 'none',
          minHeight: Math.max(scale.scaledHeight(0.06), 48),
          display: 'flex',
          alignItems: 'center',
          background: WINE_RED,
          paddingInline: 4,
          position: 'relative',
        }}
      >
        <div style={{ zIndex: 1 }}>
          <BackArrow />
        </div>
        <h1
          style={{
            position: 'absolute',
            insetInline: 56,
            margin: 0,
            textAlign: 'center',
            color: WHITE,
            fontWeight: 700,
            fontSize: scale.labelDim,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </header>
    </>
  );
}
