// The block list: blockedUsers/<blocker>/list/<blocked>. Its existence is the whole information.
import { deleteDoc, doc, getDoc, setDoc } from '../platform/db';
import { idSegment } from './id_segment';
import { mayWriteTo } from './may_write';

type Listener = () => void;

/** A change notifier; callers make a new one for each use. */
export class Chatblock {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Waited; the listeners hear of it once the entry is written. */
  async blockUser(blockedUid: string, blockerUid: string): Promise<void> {
    await setDoc(doc(`blockedUsers/${idSegment(blockerUid)}/list/${idSegment(blockedUid)}`), { blockedUserId: blockedUid });
    this.notifyListeners();
  }

  /** Waited; the listeners hear of it once the entry is deleted. */
  async unblockUser(blockedUid: string, blockerUid: string): Promise<void> {
    await deleteDoc(doc(`blockedUsers/${idSegment(blockerUid)}/list/${idSegment(blockedUid)}`));
    this.notifyListeners();
  }

  /** Whether the OTHER member has blocked me: blockedUsers/<other>/list/<me> exists. */
  async isUserBlocked(myUid: string, otherUid: string): Promise<boolean> {
    const snap = await getDoc(doc(`blockedUsers/${idSegment(otherUid)}/list/${idSegment(myUid)}`));
    return snap.exists();
  }

  /** Whether I may write to the other member (`mayWriteTo`): the other's role is read only when a block stands. */
  async mayWriteTo(myUid: string, otherUid: string): Promise<boolean> {
    if (!(await this.isUserBlocked(myUid, otherUid))) return true;
    const role = (await getDoc(doc(`users/${idSegment(otherUid)}`))).data()?.style;
    return mayWriteTo({ receiverBlockedWriter: true, receiverRole: role });
  }

  async isUserIdExist(uid: string): Promise<boolean> {
    const snap = await getDoc(doc(`users/${idSegment(uid)}`));
    return snap.exists();
  }
}
