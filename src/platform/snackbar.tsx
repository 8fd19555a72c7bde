// The app-wide floating snackbar: blue at 80 % opacity, one at a time, each for the toolkit's
// usual 4 seconds.
import { createMessageQueue } from './message_queue';
import { SNACKBAR_BLUE, SNACKBAR_SHADOW, SNACKBAR_TEXT } from '../utils/colors';

const SHOW_MS = 4000;

const bars = createMessageQueue<{ message: string }>(() => SHOW_MS);

export function showSnackbar(message: string): void {
  bars.show({ message });
}

/** Test hook: drop every snackbar shown or waiting. */
export function clearSnackbars(): void {
  bars.clear();
}

/** textColor: the theme's text colour for snackbars (inverse on-surface). */
export function SnackbarHost({ textColor = SNACKBAR_TEXT }: { textColor?: string }) {
  const bar = bars.useCurrent();
  if (!bar) return null;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '0 15px 15px', zIndex: 1900, pointerEvents: 'none' }}>
      <div
        key={bar.id}
        role="status"
        aria-live="polite"
        data-snackbar=""
        // Its own direction: an English message inside an Arabic page keeps its punctuation at its end.
        dir="auto"
        style={{
          background: SNACKBAR_BLUE,
          color: textColor,
          fontSize: 14,
          lineHeight: '20px',
          padding: '14px 16px',
          borderRadius: 4,
          boxShadow: SNACKBAR_SHADOW,
          whiteSpace: 'pre-wrap',
        }}
      >
        {bar.message}
      </div>
    </div>
  );
}
