// The wine-red bar of the member lists, the search and the photos list: a back arrow and a title.
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { goBack } from '../../platform/navigator';
import { isRtl, useLocale } from '../../platform/locale';
import { useAppScale } from '../../utils/app_scale';
import { WHITE, WINE_RED } from '../../utils/colors';
import { texts } from '../../platform/texts';

/**
 * Not visible on the bar: it is the accessible name of the arrow button, which has no text of its
 * own.
 */
const useTexts = texts({
  back: ['رجوع', 'back', 'retour'],
});

/**
 * A centred title is laid over the full width of the bar, so the arrow does not push it off the
 * middle. It ignores the pointer and the button is raised above it, which keeps the arrow
 * tappable. Without centring, the title simply follows the arrow. Children go below the bar,
 * inside the same red header.
 */
export function ListAppBar({ title, centred = true, children }: { title: string; centred?: boolean; children?: ReactNode }) {
  const t = useTexts();
  // Needed for the arrow, which is mirrored in right-to-left languages so that it points towards
  // the start of the line.
  const locale = useLocale();
  const scale = useAppScale();
  return (
    <header style={{ flex: 'none', background: WINE_RED }}>
      <div style={{ height: scale.heighttalabatTabs_small, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <IconButton aria-label={t.back} onClick={() => goBack()} sx={{ color: WHITE, zIndex: 1 }}>
          <ArrowBack sx={{ fontSize: scale.arrowSize, transform: isRtl(locale) ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <h1
          style={{
            margin: 0,
            color: WHITE,
            fontWeight: 700,
            fontSize: scale.labelDim,
            pointerEvents: 'none',
            ...(centred ? { position: 'absolute', insetInline: 0, textAlign: 'center' } : {}),
          }}
        >
          {title}
        </h1>
      </div>
      {children}
    </header>
  );
}
