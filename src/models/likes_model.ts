/*
 * Converts an interaction notice between its stored map and an object whose fields are all
 * strings. Reading passes each value through `textOf`, so a number such as 5 becomes "5" instead
 * of being rejected, and `toJson` gives back a plain object with the same keys.
 */
import { textOf, type JsonMap } from './read_values';
import type { NoticeKey } from './record_shapes';

export type LikesModelFields = Record<NoticeKey, string>;

/** One interaction notice: likes/<date>. */
export class LikesModel {
  senderName: string;
  senderId: string;
  message: string;
  date: string;
  isReportedName: string;
  isReportedId: string;
  isRead: string;

  constructor({ senderName, senderId, message, date, isReportedName, isReportedId, isRead }: LikesModelFields) {
    this.senderName = senderName;
    this.senderId = senderId;
    this.message = message;
    this.date = date;
    this.isReportedName = isReportedName;
    this.isReportedId = isReportedId;
    this.isRead = isRead;
  }

  static fromJson(map: JsonMap): LikesModel {
    // A missing or null field turns into the text "null", not an empty string, and `toJson` would
    // then write that text out.
    return new LikesModel({
      senderName: textOf(map.senderName),
      senderId: textOf(map.senderId),
      message: textOf(map.message),
      date: textOf(map.date),
      isReportedName: textOf(map.isReportedName),
      isReportedId: textOf(map.isReportedId),
      isRead: textOf(map.isRead),
    });
  }

  toJson(): LikesModelFields {
    return {
      senderName: this.senderName,
      senderId: this.senderId,
      message: this.message,
      date: this.date,
      isReportedName: this.isReportedName,
      isReportedId: this.isReportedId,
      isRead: this.isRead,
    };
  }
}
