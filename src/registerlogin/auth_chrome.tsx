// The strip shared by the login and password-reset screens.
import { WINE_RED } from '../utils/colors';

/** The wine-red strip behind the phone's status bar. */
export function StatusBarStrip() {
  return <div aria-hidden style={{ flex: 'none', height: 'env(safe-area-inset-top, 0px)', background: WINE_RED }} />;
}
