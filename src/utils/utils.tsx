// The red and green toasts, and the platform-default look used by the block list.
import { showToast } from '../platform/toast';
import { BLACK, GREEN, RED, WHITE } from './colors';

/** Red toast for errors. */
export class Utils {
  static toastMessage(message: string): void {
    showToast({ msg: message, background: RED, color: WHITE, fontSize: 22 });
  }

  toastMessage(message: string): void {
    Utils.toastMessage(message);
  }
}

/** Green toast for the few confirmations. */
export class UtilsGreen {
  static toastMessage(message: string): void {
    showToast({ msg: message, background: GREEN, color: WHITE, fontSize: 22 });
  }

  toastMessage(message: string): void {
    UtilsGreen.toastMessage(message);
  }
}

/** The toast facility's default look: black, white text, size 18. */
export function toastDefault(message: string): void {
  showToast({ msg: message, background: BLACK, color: WHITE, fontSize: 18 });
}
