// The app's frame: the phone's screen, or a centred phone-width column on a wide screen.
// Screen-relative sizes are fractions of this frame.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DESK, WHITE } from '../utils/colors';

export const FRAME_MAX_WIDTH = 480;

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

let override: FrameSize | null = null;
let snapshot: FrameSize = measure();
const listeners = new Set<() => void>();

function measure(): FrameSize {
  if (override) return override;
  if (typeof window === 'undefined') return { width: 360, height: 640 };
  return { width: Math.min(window.innerWidth, FRAME_MAX_WIDTH), height: window.innerHeight };
}

function refresh(): void {
  const next = measure();
  if (next.width === snapshot.width && next.height === snapshot.height) return;
  snapshot = next;
  for (const l of listeners) l();
}

function subscribe(cb: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', refresh);
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', refresh);
  };
}

/** The frame size now (for code outside components). */
export function frameSize(): FrameSize {
  refresh();
  return snapshot;
}

/** The frame size in px; re-renders the caller when it changes. */
export function useFrameSize(): FrameSize {
  return useSyncExternalStore(subscribe, () => snapshot, () => snapshot);
}

/** Test hook: pretend the frame has this size (null: measure the window again). */
export function setFrameSizeForTests(size: FrameSize | null): void {
  override = size;
  refresh();
}

/** The frame element: full height, at most phone-wide, centred; overlays position themselves inside it. */
export function AppFrame({
  children,
  dir,
  lang,
  dialogSurface,
}: {
  children: ReactNode;
  dir?: 'rtl' | 'ltr';
  lang?: string;
  dialogSurface?: string;
}) {
  const vars = dialogSurface ? ({ '--zawaj-dialog-surface': dialogSurface } as CSSProperties) : undefined;
  return (
    <div style={{ position: 'fixed', inset: 0, background: DESK, display: 'flex', justifyContent: 'center' }}>
      <div
        data-app-frame=""
        dir={dir}
        lang={lang}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: FRAME_MAX_WIDTH,
          height: '100%',
          overflow: 'hidden',
          background: WHITE,
          ...vars,
        }}
      >
        {children}
      </div>
    </div>
  );
}
