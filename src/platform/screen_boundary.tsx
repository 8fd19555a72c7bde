// Around every page of the stack: a screen that fails to load or to draw shows a short message
// with a reload action, never a blank page.
import { Component, type ReactNode } from 'react';
import { texts } from './texts';
import { BLACK_54, WINE_RED, WHITE } from '../utils/colors';

const useTexts = texts({
  failed: ['تعذر عرض هذه الصفحة. ربما صدر تحديث للتطبيق.', 'This page could not be shown. The app may have been updated.', "Impossible d'afficher cette page. L'application a peut-être été mise à jour."],
  reload: ['إعادة التحميل', 'Reload', 'Recharger'],
});

/**
 * The message is a function component of its own because useTexts is a hook, and React does not
 * allow hooks inside a class such as the boundary below.
 */
function Failed() {
  const t = useTexts();
  return (
    <div data-screen-failed="" role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
      <p style={{ margin: 0, color: BLACK_54, fontSize: 16 }}>{t.failed}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ border: 0, borderRadius: 20, padding: '8px 24px', background: WINE_RED, color: WHITE, fontSize: 16, fontFamily: 'inherit' }}
      >
        {t.reload}
      </button>
    </div>
  );
}

/**
 * React offers error boundaries only as classes. This one catches what its descendants throw while
 * rendering, not errors from event handlers or unawaited promises. Nothing sets failed back to
 * false, so the message stays until the boundary is mounted anew or the page reloads.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this while rendering, so it must stay free of side effects; logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('a screen failed', error);
  }

  render(): ReactNode {
    return this.state.failed ? <Failed /> : this.props.children;
  }
}
