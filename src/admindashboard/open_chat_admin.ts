// The tap of the console's member and help cards: the member's profile in the administrator's view.
import { debugLog } from '../helpers/debug_log';
import { openScreen } from '../helpers/open_screen';

export function openChatAdmin(uid: string): void {
  debugLog('Item with key ' + uid + ' clicked.');
  void openScreen('left', 'ChatAdmin', { userId: uid });
}
