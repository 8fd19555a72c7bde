// Reading and ordering rules that the lists share.
import { ChatUser } from '../models/chat_user';
import { LikesModel } from '../models/likes_model';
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

/** Newest activity first. */
export function compareByMytime(a: ChatUser, b: ChatUser): number {
  return b.mytime - a.mytime;
}

/** Order of two notices by their `date` texts, code unit by code unit; 13-digit times, so this is time order. */
export function compareByDate(a: LikesModel, b: LikesModel): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/** A leaving record; a `timeStamp` that is not an integer sorts as 0 instead of dropping the record. */
export function docToSuccessModel(d: LiveDoc): SuccessModel {
  const t = d.data.timeStamp;
  return SuccessModel.fromJson({ ...d.data, timeStamp: typeof t === 'number' && Number.isInteger(t) ? t : 0 });
}

/** Ascending `timeStamp`. */
export function compareByTimeStamp(a: SuccessModel, b: SuccessModel): number {
  return a.timeStamp - b.timeStamp;
}
