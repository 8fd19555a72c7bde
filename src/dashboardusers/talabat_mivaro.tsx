// The members browser: two tabs, the other countries and the home country; it opens on the second.
import { Suspense, useRef, useState, type PointerEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { isRtl, useLocale } from '../platform/locale';
import { HOME_COUNTRY } from '../api/member_queries';
import { screen } from '../helpers/open_screen';
import { useAppScale } from '../utils/app_scale';
import { PINK, WHITE, WINE_RED, YELLOW } from '../utils/colors';
import { ListAppBar } from './cardsuser/list_app_bar';
import { texts } from '../platform/texts';

const useTexts = texts({
  title: ['الاعضاء', 'members', 'membres'],
});

/**
 * Fixed text that does not go through tr(), so the tab reads the same in each language. The other
 * tab's label is HOME_COUNTRY itself.
 */
const OTHERS_LABEL = 'أخري';
/** A horizontal move this long (px) switches the tab. */
const SWIPE = 60;

export function TalabatMivaro() {
  const t = useTexts();
  const locale = useLocale();
  const scale = useAppScale();
  const [tab, setTab] = useState(1);
  const start = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
    // Swiping towards the line's start shows the next tab, as the tab bar reads.
    const towardsNext = isRtl(locale) ? dx > 0 : dx < 0;
    setTab(towardsNext ? Math.min(1, tab + 1) : Math.max(0, tab - 1));
  };

  const label = { color: WHITE, fontWeight: 700, fontSize: scale.labelDim, height: scale.heighttalabatTabs_small, minHeight: 0, flex: 1 };
  return (
    <div
      data-screen="talabat-mivaro"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <ListAppBar title={t.title}>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ minHeight: 0, '& .MuiTabs-indicator': { backgroundColor: YELLOW }, '& .MuiTab-root.Mui-selected': { color: WHITE } }}
        >
          <Tab label={OTHERS_LABEL} sx={label} />
          <Tab label={HOME_COUNTRY} sx={label} />
        </Tabs>
      </ListAppBar>
      <div
        data-tab-body=""
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (start.current = null)}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK, touchAction: 'pan-y', overscrollBehaviorX: 'none' }}
      >
        {/* A scrolling list inside would take a horizontal move for itself (and the browser its back gesture): only vertical panning is left to them. */}
        <style>{'[data-tab-body] * { touch-action: pan-y; }'}</style>
        {/* Only the shown tab exists: returning to a tab builds it afresh. */}
        <Suspense fallback={<CircularProgress sx={{ m: 'auto' }} />}>
          {tab === 0 ? <div key="others" style={{ display: 'contents' }}>{screen('CountryOthers')}</div> : <div key="our" style={{ display: 'contents' }}>{screen('CountryOur')}</div>}
        </Suspense>
      </div>
    </div>
  );
}
