// Input filters and length limits of the profile text fields. Screens apply them to the
// whole new value on every change, so typed, pasted and composed text are treated alike.
//
// One definition of "character" for every limit and counter: a Unicode code point
// (a surrogate pair is one character; a combining mark is a character of its own).

import { ABOUT_MAX, NAME_MAX, PHONE_MAX } from '../models/record_shapes';

// The limits are the records' own, which the access rules check too.
export { ABOUT_MAX, NAME_MAX, PHONE_MAX, REASON_MAX } from '../models/record_shapes';

/** A name that reads as the administration's, whatever its case and the blanks, marks, symbols or
 * tatweel around it. The backend's rules refuse it for members, as firestore.rules does with the
 * same expression (on the lower-cased name). */
export const ADMINISTRATION_NAME =
  /^[\s\p{Z}\p{P}\p{S}\p{Cc}\p{Cf}ـ]*(admin|admins|administrator|administration|administrateur|(ال)?[اإأآ]دار[ةه])[\s\p{Z}\p{P}\p{S}\p{Cc}\p{Cf}ـ]*$/u;

export function readsAsAdministration(name: string): boolean {
  return ADMINISTRATION_NAME.test(name.toLowerCase());
}

// ASCII digits, Extended Arabic-Indic digits ۰–۹, Arabic-Indic digits ١–٩ (not the zero ٠),
// the slash and the at sign.
const filterClass = /[0-9\u06F0-\u06F9\u0661-\u0669/@]/u;
const filterClassAll = new RegExp(filterClass.source, 'gu');
const outsideClassAll = new RegExp(`[^${filterClass.source.slice(1, -1)}]`, 'gu');

/** Length in characters (code points). */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/**
 * Applies a length limit to a change from `previous` to `next`. Only the new part is cut,
 * so the text already there is never lost: typing into a full field changes nothing, and a
 * paste into the middle keeps the text on both sides of it. A text that is already too long
 * (filled from a stored record) may shrink but not grow.
 */
export function limitChars(previous: string, next: string, max: number): string {
  const length = charCount(next);
  if (length <= max || length <= charCount(previous)) return next; // shortening an overlong text is fine
  const before = Array.from(previous);
  const after = Array.from(next);
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head += 1;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail += 1;
  }
  const room = max - head - tail;
  if (room < 0) return previous;
  const inserted = after.slice(head, after.length - tail).slice(0, room);
  return [...after.slice(0, head), ...inserted, ...after.slice(after.length - tail)].join('');
}

/** Removes every character of the class (name and about-yourself fields). */
export function denyFilterClass(text: string): string {
  return text.replace(filterClassAll, '');
}

/** Keeps only characters of the class (phone field). */
export function allowFilterClass(text: string): string {
  return text.replace(outsideClassAll, '');
}

/** Sign-up name: no digits, slash or at sign; at most 20 characters. */
export function nameInput(previous: string, next: string): string {
  return limitChars(previous, denyFilterClass(next), NAME_MAX);
}

/** Sign-up phone: only digits, the slash and the at sign; at most 100 characters. */
export function phoneInput(previous: string, next: string): string {
  return limitChars(previous, allowFilterClass(next), PHONE_MAX);
}

/** Profile-edit phone: nothing filtered, at most 100 characters. */
export function phoneEditInput(previous: string, next: string): string {
  return limitChars(previous, next, PHONE_MAX);
}

/** Sign-up about-yourself text: no digits, slash or at sign; at most 70 characters. */
export function aboutInput(previous: string, next: string): string {
  return limitChars(previous, denyFilterClass(next), ABOUT_MAX);
}

/** Profile-edit about-yourself text: nothing filtered, at most 70 characters. */
export function aboutEditInput(previous: string, next: string): string {
  return limitChars(previous, next, ABOUT_MAX);
}
