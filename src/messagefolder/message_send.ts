// What the profile's and the chat screen's send share: the size check before a message is written
// and the texts that tell the member a message did not go out.
import { isOutOfSpace, outOfSpaceText } from '../helpers/out_of_space';
import { reasonOf } from '../helpers/own_record';
import { type AppLocale } from '../platform/locale';
import { tr } from '../platform/texts';
import { Utils } from '../utils/utils';

/** The database stores at most 1 MiB per document; the other fields and the path need far less than the rest. */
export const MAX_MESSAGE_BYTES = 1_000_000;

export function isTooLong(text: string): boolean {
  // A UTF-8 byte is at most one code unit's worth of three bytes: skip the encoding for short texts.
  if (text.length * 3 <= MAX_MESSAGE_BYTES) return false;
  return new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES;
}

/** Red toast: the message is too long to be stored. */
export function toastTooLong(locale: AppLocale): void {
  Utils.toastMessage(
    tr(
      locale, ['هذه الرسالة طويلة جدا ولا يمكن ارسالها، يرجى اختصارها',
      'This message is too long to send. Please shorten it.',
      'Ce message est trop long pour être envoyé. Veuillez le raccourcir.',]),
  );
}

/** Red toast: a write of the send road failed or was refused, with the backend's reason. */
export function toastNotSent(locale: AppLocale, error: unknown): void {
  const reason = reasonOf(error);
  if (isOutOfSpace(error)) {
    Utils.toastMessage(outOfSpaceText(locale));
    return;
  }
  if (reason === 'resource-exhausted') {
    toastTooLong(locale);
    return;
  }
  Utils.toastMessage(`${tr(locale, ['لم يتم ارسال الرسالة', 'The message was not sent', "Le message n'a pas été envoyé"])}: ${reason}`);
}

/** Red toast: an action's write failed or was refused, with the backend's reason. */
export function toastNotSaved(locale: AppLocale, error: unknown): void {
  if (isOutOfSpace(error)) {
    Utils.toastMessage(outOfSpaceText(locale));
    return;
  }
  Utils.toastMessage(`${tr(locale, ['لم يتم الحفظ', 'Not saved', 'Non enregistré'])}: ${reasonOf(error)}`);
}

/** Gives a text back to an input the send had cleared, before anything typed since. */
export function giveBack(text: string, current: string): string {
  return current === '' ? text : `${text}\n${current}`;
}
