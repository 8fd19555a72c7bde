// The routing after the splash screen: first run, member or administrator, decided from the
// signed-in account and its member record. Every navigation waits 3 seconds and is pushed on top
// of the splash screen, which stays at the bottom of the stack.
import { createElement } from 'react';
import { auth } from '../platform/auth';
import { doc, getDoc, type DocumentData } from '../platform/db';
import { defaultRoute, push } from '../platform/navigator';
import { APIs } from '../api/apis';
import { idSegment } from '../api/id_segment';
import { ChatUser } from '../models/chat_user';
import { textOf } from '../models/read_values';
import { TermsApp } from '../registerlogin/terms_app';
import { Utils } from '../utils/utils';
import { debugLog } from './debug_log';
import { adminDashboardRoute, userDashboardRoute } from './routes';

export const SPLASH_DELAY_MS = 3000;

function later(open: () => void): void {
  setTimeout(open, SPLASH_DELAY_MS);
}

function openFirstRunTerms(): void {
  later(() => void push(defaultRoute(createElement(TermsApp, { showAgreement: true }))));
}

function reasonOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return e instanceof Error && e.message ? e.message : String(e);
}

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
    let data: DocumentData | undefined;
    try {
      data = (await getDoc(doc(`users/${idSegment(uid)}`))).data();
    } catch (e) {
      Utils.toastMessage(`could not read your account: ${reasonOf(e)}`);
      return;
    }
    if (data === undefined || Object.keys(data).length === 0) {
      openFirstRunTerms();
      return;
    }
    let member: ChatUser;
    try {
      member = ChatUser.fromJson(data);
    } catch (e) {
      Utils.toastMessage(`your account data is damaged: ${reasonOf(e)}`);
      return;
    }
    debugLog(member.name);
    APIs.updateMytime(uid);

    const role = textOf(data.style);
    if (role === 'male' || role === 'female') {
      later(() => void push(defaultRoute(userDashboardRoute())));
    } else if (role === 'admin') {
      later(() => void push(defaultRoute(adminDashboardRoute())));
    } else {
      Utils.toastMessage('sorry your account not found');
    }
    debugLog(' from dialog splash : ' + role);
  }
}
