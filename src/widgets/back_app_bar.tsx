// The app bar with the back arrow: wine red behind the status bar, the white arrow at its start
// and the white bold title, centred or at the start.
import type { ReactNode } from 'react';
import { useAppScale } from '../utils/app_scale';
import { WHITE, WINE_RED } from '../utils/colors';
import { BackArrow } from './icon_buttons';

export interface BackAppBarProps {
  title?: ReactNode;
  /** The title at the start of the bar, after the arrow; centred otherwise. */
  titleAtStart?: boolean;
  /** The arrow's name where a page's own differs from the app's. */
  backLabel?: string;
  /** A page laid out left to right whatever the language. */
  leftToRight?: boolean;
}

export function BackAppBar({ title, titleAtStart = false, backLabel, leftToRight }: BackAppBarProps) {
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
          <BackArrow label={backLabel} leftToRight={leftToRight} />
        </div>
        <h1
          style={{
            ...(titleAtStart ? { flex: 1 } : { position: 'absolute', insetInline: 56 }),
            margin: 0,
            textAlign: titleAtStart ? 'start' : 'center',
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
