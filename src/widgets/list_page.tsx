// The page of the conversation list and the notice lists: the app bar with the back arrow and the
// title, and a body that shows a spinner, the list or an empty text.
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { PopScope } from '../platform/navigator';
import { useAppScale } from '../utils/app_scale';
import { BLACK } from '../utils/colors';
import { BackAppBar } from './back_app_bar';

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
  return (
    <PopScope canPop={canPop}>
      <div data-screen={screen} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background }}>
        <BackAppBar title={title} titleAtStart={!centreTitle} />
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
