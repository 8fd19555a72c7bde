// The routing after the splash screen: first run, member or administrator, decided from the
// signed-in account and its member record. Every navigation waits 3 seconds and is pushed on top
// of the splash screen, which stays at the bottom of the stack.
import { auth } from '../platform/auth';
import { APIs } from '../api/apis';
import { Utils } from '../utils/utils';
import { debugLog } from './debug_log';
import { homeOfRole, openHomeOfRole, readOwnRecord, reasonOf, type OwnRecord } from './own_record';
import { openScreen } from './open_screen';

export const SPLASH_DELAY_MS = 3000;
/** How long the routing read may go unanswered before the member is told; it goes on waiting. */
export const SLOW_READ_MS = 10_000;

function later(open: () => void): void {
  setTimeout(open, SPLASH_DELAY_MS);
}

function openFirstRunTerms(): void {
  later(() => void openScreen('default', 'TermsApp', { showAgreement: true }));
}

const readFailure = (reason: string) => `could not read your account: ${reason}`;

export class SplashServices {
  /** Returns at once; navigates later. The context argument is not needed: routes go on the app's one stack. */
  isLogin(_context?: unknown): void {
    void this.route();
  }

  private async route(): Promise<void> {
    // The saved sign-in is restored asynchronously; a start without a backend counts as no account.
    await auth.authStateReady().catch(() => {});
    // From here on the own record and the app-wide values are cleared whenever the account changes.
    APIs.init();
    const user = auth.currentUser;
    if (!user) {
      openFirstRunTerms();
      return;
    }
    const uid = user.uid;
    let own: OwnRecord;
    // An unreachable backend holds the read until it answers: say so, and route once it does.
    const slow = setTimeout(() => Utils.toastMessage(readFailure('unavailable')), SLOW_READ_MS);
    try {
      own = await readOwnRecord(uid);
    } catch (e) {
      Utils.toastMessage(readFailure(reasonOf(e)));
      return;
    } finally {
      clearTimeout(slow);
    }
    if (own.kind === 'missing' || own.kind === 'empty') {
      openFirstRunTerms();
      return;
    }
    if (own.kind === 'damaged') {
      Utils.toastMessage(`your account data is damaged: ${own.reason}`);
      return;
    }
    debugLog(own.record.name);
    APIs.updateMytime(uid);
    const role = own.role;
    if (homeOfRole(role) !== null) later(() => openHomeOfRole(role));
    else Utils.toastMessage('sorry your account not found');
    debugLog(' from dialog splash : ' + role);
  }
}
