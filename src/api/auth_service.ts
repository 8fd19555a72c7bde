// Re-authentication and deletion of the signed-in account.
import { auth, deleteUser, EmailAuthProvider, reauthenticateWithCredential } from '../platform/auth';
import { debugLog } from '../platform/debug_log';

export class AuthService {
  private constructor() {}

  /** Waited: re-authenticates with the member's own password; a refusal is passed on. */
  static async reauthenticate(email: string, password: string): Promise<void> {
    const user = auth.currentUser;
    if (!user) throw new Error('no signed-in account');
    debugLog(user.uid);
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
  }

  /** Waited: deletes the signed-in account, after `reauthenticate`. */
  static async deleteUser(): Promise<void> {
    const user = auth.currentUser;
    if (!user) throw new Error('no signed-in account');
    await deleteUser(user);
    debugLog('delete user successful ' + user.uid);
  }
}
