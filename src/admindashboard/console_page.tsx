// The frame of the console's screens: a wine-red bar with the back arrow and the title over a pink
// page. English and left to right whatever the app's language.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { goBack } from '../platform/navigator';
import { useAppScale } from '../utils/app_scale';
import { BLACK, PINK, WHITE, WINE_RED } from '../utils/colors';
import { VirtualList } from '../widgets/virtual_list';

export function ConsolePage({ screen, title, children }: { screen: string; title: string; children: ReactNode }) {
  const scale = useAppScale();
  return (
    <Box data-screen={screen} dir="ltr" lang="en" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: WINE_RED, pt: 'env(safe-area-inset-top)' }}>
      <Box component="header" sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56, flexShrink: 0 }}>
        {/* English and left to right: the arrow points left whatever the app's direction. */}
        <IconButton aria-label="Back" onClick={() => goBack()} sx={{ color: WHITE, zIndex: 1 }}>
          <ArrowBack sx={{ fontSize: scale.arrowSize }} />
        </IconButton>
        <Box component="h1" sx={{ position: 'absolute', left: 56, right: 56, m: 0, textAlign: 'center', color: WHITE, fontWeight: 700, fontSize: scale.labelDim }}>
          {title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: PINK, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** Centred black bold text filling the page: the empty-list and state texts. */
export function CentredText({ children }: { children: ReactNode }) {
  const scale = useAppScale();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

export function CentredSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export interface ConsoleListProps<T> {
  readonly loading: boolean;
  readonly items: readonly T[];
  /** The record's id: a card keeps its state while the rows around it come and go. */
  readonly keyOf: (item: T) => string;
  /** The memoised card of one item. */
  readonly row: (item: T) => ReactNode;
  /** The next page, asked for as the end comes near. */
  readonly onNearEnd?: () => void;
}

/** A live list's body: the spinner until the first result, "No Users Found!" when empty, else the cards near the view. */
export function ConsoleList<T>({ loading, items, keyOf, row, onNearEnd }: ConsoleListProps<T>) {
  if (loading) return <CentredSpinner />;
  if (items.length === 0) return <CentredText>No Users Found!</CentredText>;
  return (
    <VirtualList items={items} keyOf={keyOf} render={(xs, i) => row(xs[i])} estimate={CONSOLE_CARD_ESTIMATE} onNearEnd={onNearEnd} attrs={{ role: 'list' }} />
  );
}

/** A console card's height before it is measured (px). */
const CONSOLE_CARD_ESTIMATE = 280;
