// Reading and ordering rules that the lists share.
import { createElement, type ReactElement } from 'react';
import { ChatUser } from '../models/chat_user';
import { LikesModel } from '../models/likes_model';
import { Message } from '../models/message';
import type { LiveDoc } from './live_query';
import { UsersCard } from '../dashboardusers/cardsuser/users_card';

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

/** The card of the member at a position of a shown list. */
export function memberCardItem(shown: readonly ChatUser[], index: number): ReactElement {
  const user = shown[index];
  return createElement(UsersCard, { key: user.id, user });
}

/** Order of two notices by their `date` texts, code unit by code unit; 13-digit times, so this is time order. */
export function compareByDate(a: LikesModel, b: LikesModel): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/** One message of a conversation query. */
export function docToMessage(d: LiveDoc): Message {
  return Message.fromJson(d.data);
}
