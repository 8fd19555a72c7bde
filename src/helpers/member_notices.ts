// What the member is told after the data layer's own-account and block steps: the data layer
// only answers; these show the answer.
import { APIs } from '../api/apis';
import { Chatblock } from '../api/chatblock';
import { toastDefault, Utils } from '../utils/utils';

/** Loads the own record; a missing one shows the red toast. */
export async function loadSelfInfo(): Promise<void> {
  if (!(await APIs.getSelfInfo())) Utils.toastMessage('this account has no data');
}

/** Blocks a member; the toast once the block is written. */
export async function blockMember(block: Chatblock, blockedUid: string, blockerUid: string): Promise<void> {
  await block.blockUser(blockedUid, blockerUid);
  toastDefault('The user has been Blocked..');
}

/** Lifts a block; the toast once it is deleted. */
export async function unblockMember(block: Chatblock, blockedUid: string, blockerUid: string): Promise<void> {
  await block.unblockUser(blockedUid, blockerUid);
  toastDefault('The user has been UnBlocked');
}
