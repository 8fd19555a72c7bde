// Short toasts at the bottom of the frame, one after another like the platform's toasts.
// Showing one returns at once.
import { createMessageQueue } from './message_queue';
import { TOAST_SHADOW } from '../utils/colors';

export interface ToastOptions {
  msg: string;
  background: string;
  color: string;
  fontSize: number;
  /** ms; the platform's short toast by default. */
  duration?: number;
}

const SHORT_MS = 2000;

const toasts = createMessageQueue<ToastOptions>((t) => t.duration ?? SHORT_MS);

export function showToast(options: ToastOptions): void {
  toasts.show(options);
}

/** Test hook: drop every toast shown or waiting. */
export function clearToasts(): void {
  toasts.clear();
}

export function ToastHost() {
  const toast = toasts.useCurrent();
  if (!toast) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 64,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        data-toast=""
        // A message in another script than the page (an English failure on an Arabic page) reads in its own direction.
        dir="auto"
        style={{
          background: toast.background,
          color: toast.color,
          fontSize: toast.fontSize,
          maxWidth: '85%',
          padding: '8px 20px',
          borderRadius: 24,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          boxShadow: TOAST_SHADOW,
        }}
      >
        {toast.msg}
      </div>
    </div>
  );
}
