/*
 * Carries the leaving record between the app and its stored map. Reading converts the texts
 * leniently but insists on an integer time, and writing returns the same nine keys in a fixed
 * order.
 */
import { requireInt, textOf, type JsonMap } from './read_values';
import type { LeavingTextKey } from './record_shapes';

/**
 * `timeStamp` is added by hand because `LEAVING_TEXTS` lists only the text keys.
 */
export type SuccessModelFields = Record<LeavingTextKey, string> & { timeStamp: number };

/** The record an account deletion leaves: successful/<date>; published ones are success stories. */
export class SuccessModel {
  name: string;
  country: string;
  age: string;
  yes: string;
  date: string;
  reason: string;
  success: string;
  timeStamp: number;
  type: string;

  constructor({ name, country, age, yes, date, reason, success, timeStamp, type }: SuccessModelFields) {
    this.name = name;
    this.country = country;
    this.age = age;
    this.yes = yes;
    this.date = date;
    this.reason = reason;
    this.success = success;
    this.timeStamp = timeStamp;
    this.type = type;
  }

  /** Throws when `timeStamp` is missing or not an integer. */
  static fromJson(map: JsonMap): SuccessModel {
    // A missing text does not fail: it becomes 'null', and an age stored as the number 30 becomes
    // '30'.
    return new SuccessModel({
      name: textOf(map.name),
      country: textOf(map.country),
      age: textOf(map.age),
      yes: textOf(map.yes),
      date: textOf(map.date),
      reason: textOf(map.reason),
      success: textOf(map.success),
      timeStamp: requireInt(map, 'timeStamp'),
      type: textOf(map.type),
    });
  }

  /**
   * `timeStamp` stands between `success` and `type`; the tests compare this order.
   */
  toJson(): SuccessModelFields {
    return {
      name: this.name,
      country: this.country,
      age: this.age,
      yes: this.yes,
      date: this.date,
      reason: this.reason,
      success: this.success,
      timeStamp: this.timeStamp,
      type: this.type,
    };
  }
}
