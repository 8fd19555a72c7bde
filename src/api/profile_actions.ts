// The actions of the profile views, the member's and the administrator's: the visit, favourite,
// ignore and message notices, the already-added test, the first message, the block, the viewer's
// own values, and the props of the report form and the chat screen they open.
import { collection, getDocs, limit, query, where } from '../platform/db';
import { textOf } from '../models/read_values';
import { LikesModel } from '../models/likes_model';
import { ChatUser } from '../models/chat_user';
import { FAVOURITE_KIND, IGNORE_KIND, MESSAGE_KIND, VISIT_KIND } from './notice_kinds';
import { idSegment } from './id_segment';
import { createWithTimeId } from './time_id';
import { oneInFlight } from './one_in_flight';
import { APIs } from './apis';
import { Chatblock } from './chatblock';
import { hasData, readMemberRecord } from './member_record';

/** What a profile view holds when an action runs: the viewer and the shown member. */
export interface ProfileParties {
  viewerUid: string;
  viewerName: string;
  shownUid: string;
  shownName: string;
}

async function writeNotice(p: ProfileParties, kind: string): Promise<void> {
  await createWithTimeId('likes', (date) =>
    new LikesModel({
      senderName: p.viewerName,
      senderId: p.viewerUid,
      message: kind,
      date,
      isReportedName: p.shownName,
      isReportedId: p.shownUid,
      isRead: 'unread',
    }).toJson(),
  );
}

export const setVisitMessage = (p: ProfileParties) => writeNotice(p, VISIT_KIND);
export const setfavouriteLike = (p: ProfileParties) => writeNotice(p, FAVOURITE_KIND);
export const setignoreLike = (p: ProfileParties) => writeNotice(p, IGNORE_KIND);
export const setsendingLike = (p: ProfileParties) => writeNotice(p, MESSAGE_KIND);

/** True when no notice of any kind from the sender to the member exists yet (one document answers it). */
export async function checkUserIdExist(senderUid: string, memberUid: string): Promise<boolean> {
  const snap = await getDocs(
    query(collection('likes'), where('senderId', '==', idSegment(senderUid)), where('isReportedId', '==', idSegment(memberUid)), limit(1)),
  );
  return snap.docs.length === 0;
}

/** The first message to the shown member: both conversation index documents, then the message. */
export function sendFirstMessage(p: ProfileParties, msg: string): Promise<void> {
  const to = ChatUser.fromJson({});
  to.id = p.shownUid;
  return APIs.sendFirstMessage2(to, msg);
}

/** Whether the viewer may write to the shown member (a block of the shown member's stands in the way). */
export const mayWriteToShown = (p: ProfileParties) => new Chatblock().mayWriteTo(p.viewerUid, p.shownUid);


/**
 * What may run only once at a time for one viewer and one shown member: the notice actions (Like
 * and ignore share the once-only check, so they share one slot) and the message send.
 */
export type ProfileActionKind = 'notice' | 'message';

/**
 * Runs a profile action unless the same kind of action for the same two members still runs (its
 * check, its open question or its write): a fast second tap does nothing. False when it was ignored.
 */
export function profileActionOnce(viewerUid: string, shownUid: string, kind: ProfileActionKind, action: () => Promise<unknown>): Promise<boolean> {
  return oneInFlight(`${kind}/${viewerUid}/${shownUid}`, action);
}

export interface ViewerValues {
  name: string;
  sel: string;
}

/** The viewer's name and introduction, or null when the viewer's record is missing or empty. */
export async function readViewerValues(viewerUid: string): Promise<ViewerValues | null> {
  const read = await readMemberRecord(viewerUid);
  return hasData(read) ? viewerValuesOf(read.data) : null;
}

export function viewerValuesOf(data: Record<string, unknown>): ViewerValues {
  return { name: textOf(data.name), sel: textOf(data.sel) };
}

/** Props of the report form: the reporter's name, the reported member's name and uid. */
export function selectReportRoute(p: ProfileParties): { senderName: string; isReportedName: string; isReportedId: string } {
  return { senderName: p.viewerName, isReportedName: p.shownName, isReportedId: p.shownUid };
}

/** Props of the chat screen with the shown member. */
export function chatScreenRoute(shown: { name: string; id: string; laststamp: string; style: string }) {
  return { name: shown.name, id: shown.id, laststamp: shown.laststamp, style: shown.style };
}
