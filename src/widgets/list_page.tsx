// The page of the conversation list and the notice lists: wine red behind the status bar, an app
// bar with the back arrow and the title, and a body that shows a spinner, the list or an empty text.
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { PopScope } from '../platform/navigator';
import { useAppScale } from '../utils/app_scale';
import { BLACK, WHITE, WINE_RED } from '../utils/colors';
import { BackArrow } from './icon_buttons';

export interface ListPageProps {
  /** The page's `data-screen`. */
  screen: string;
  title: string;
  /** Centre the title in the bar (the notice lists); at the start otherwise. */
  centreTitle?: boolean;
  /** The page's background under the bar; the page route's own when absent. */
  background?: string;
  /** False refuses the system back: only the arrow leaves. */
  canPop?: boolean;
  /** 'loading' shows the spinner, 'failed' an empty body (the failure has its own toast), a text the empty text. */
  state: 'loading' | 'failed' | { empty: string } | 'list';
  /** The list scrolls itself (a long list that mounts only the cards in view). */
  bare?: boolean;
  children?: ReactNode;
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>{children}</div>;
}

export function ListPage({ screen, title, centreTitle = false, background, canPop = true, state, bare = false, children }: ListPageProps) {
  const scale = useAppScale();
  const barHeight = scale.scaledHeight(0.06);
  return (
    <PopScope canPop={canPop}>
      <div aria-hidden style={{ flex: 'none', height: 'env(safe-area-inset-top, 0px)', background: WINE_RED }} />
      <div data-screen={screen} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background }}>
        <header
          style={{ flex: 'none', height: barHeight, minHeight: 40, display: 'flex', alignItems: 'center', background: WINE_RED, paddingInline: 4 }}
        >
          <BackArrow />
          <h1
            style={{
              flex: 1,
              margin: 0,
              // Leaves room for the arrow on the other side, so a centred title sits in the middle.
              paddingInlineEnd: centreTitle ? 48 : 0,
              textAlign: centreTitle ? 'center' : 'start',
              color: WHITE,
              fontWeight: 700,
              fontSize: scale.labelDim,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
        </header>
        {state === 'loading' ? (
          <Centred>
            <CircularProgress />
          </Centred>
        ) : state === 'failed' ? (
          <div data-list-failed="" style={{ flex: 1 }} />
        ) : state === 'list' && bare ? (
          children
        ) : state === 'list' ? (
          <div data-list="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
            {children}
          </div>
        ) : (
          <Centred>
            <div data-empty-text="" style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' }}>
              {state.empty}
            </div>
          </Centred>
        )}
      </div>
    </PopScope>
  );
}
