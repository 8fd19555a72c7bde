/*
 * Converts a chat message between its stored map and an object of strings, with `textOf` applied
 * to each field on reading.
 */
import { textOf, type JsonMap } from './read_values';
import type { MessageKey } from './record_shapes';

export type MessageFields = Record<MessageKey, string>;

/** One chat message: chats/<conversation id>/messages/<sent>. */
export class Message {
  toId: string;
  msg: string;
  /**
   * Empty means unread. The cards compare with '' only, so a missing field, which arrives as
   * "null", counts as read.
   */
  read: string;
  fromId: string;
  sent: string;

  constructor({ toId, msg, read, fromId, sent }: MessageFields) {
    this.toId = toId;
    this.msg = msg;
    this.read = read;
    this.fromId = fromId;
    this.sent = sent;
  }

  static fromJson(map: JsonMap): Message {
    return new Message({
      toId: textOf(map.toId),
      msg: textOf(map.msg),
      read: textOf(map.read),
      fromId: textOf(map.fromId),
      sent: textOf(map.sent),
    });
  }

  toJson(): MessageFields {
    return { toId: this.toId, msg: this.msg, read: this.read, fromId: this.fromId, sent: this.sent };
  }
}
