// Signing out, from the member home screen and the console: the login screen becomes the only
// page, so every listener of the old stack ends with it.
import { signOut } from '../platform/auth';
import { APIs } from '../api/apis';
import { resetToScreen } from './open_screen';

/** False when the sign-out failed; the screen then stays as it is. */
export async function signOutToLogin(): Promise<boolean> {
  try {
    await signOut();
  } catch {
    return false;
  }
  APIs.clearSession();
  void resetToScreen('LoginScreen');
  return true;
}
