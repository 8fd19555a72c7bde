// Reading and ordering rules that the lists share.
import { ChatUser } from '../models/chat_user';
import { LikesModel } from '../models/likes_model';
import { Message } from '../models/message';
import { SuccessModel } from '../models/success_model';
import type { LiveDoc } from './live_query';

/** A member record; its `id` is the document's id, never the `id` field the member wrote. */
export function docToChatUser(d: LiveDoc): ChatUser {
  const user = ChatUser.fromJson(d.data);
  user.id = d.id;
  return user;
}

export function docToLikesModel(d: LiveDoc): LikesModel {
  return LikesModel.fromJson(d.data);
}

export function docToId(d: LiveDoc): string {
  return d.id;
}

/** Ascending `mytime`: sorting with it puts the oldest activity first. */
export function compareByMytime(a: ChatUser, b: ChatUser): number {
  return a.mytime - b.mytime;
}

/** Order of two notices by their `date` texts, code unit by code unit; 13-digit times, so this is time order. */
export function compareByDate(a: LikesModel, b: LikesModel): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/** One message of a conversation query. */
export function docToMessage(d: LiveDoc): Message {
  return Message.fromJson(d.data);
}

/** A story record; a `timeStamp` that is not an integer counts as 0, so the list still shows it. */
export function docToSuccessModel(d: LiveDoc): SuccessModel {
  const t = d.data.timeStamp;
  return SuccessModel.fromJson({ ...d.data, timeStamp: Number.isInteger(t) ? t : 0 });
}

/** Ascending `timeStamp`; the story lists show the reverse, newest first. */
export function compareByTimeStamp(a: SuccessModel, b: SuccessModel): number {
  return a.timeStamp - b.timeStamp;
}
