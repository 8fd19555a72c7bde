// What the profile's and the chat screen's send share: the size check before a message is written
// and the texts that tell the member a message did not go out.
import { isOutOfSpace, outOfSpaceText } from '../helpers/out_of_space';
import { reasonOf } from '../helpers/own_record';
import { type AppLocale } from '../platform/locale';
import { fill, texts } from '../platform/texts';
import { Utils } from '../utils/utils';
import { BackendError } from '../platform/backend_error';

const TEXTS = texts({
  tooLong: [
    'هذه الرسالة طويلة جدا ولا يمكن ارسالها، يرجى اختصارها',
    'This message is too long to send. Please shorten it.',
    'Ce message est trop long pour être envoyé. Veuillez le raccourcir.',
  ],
  wait: [
    'أرسلت الكثير في وقت قصير، لم يتم ارسال الرسالة. حاول مرة أخرى بعد {n} ثانية',
    'You have sent too much in a short time; the message was not sent. Try again in {n} s.',
    "Vous avez envoyé trop de choses en peu de temps ; le message n'a pas été envoyé. Réessayez dans {n} s.",
  ],
  busy: [
    'الخادم مشغول الآن، لم يتم ارسال الرسالة. حاول مرة أخرى لاحقا',
    'The server is busy; the message was not sent. Please try again later.',
    "Le serveur est occupé ; le message n'a pas été envoyé. Veuillez réessayer plus tard.",
  ],
  notSent: ['لم يتم ارسال الرسالة', 'The message was not sent', "Le message n'a pas été envoyé"],
  notSaved: ['لم يتم الحفظ', 'Not saved', 'Non enregistré'],
});

/** The database stores at most 1 MiB per document; the other fields and the path need far less than the rest. */
export const MAX_MESSAGE_BYTES = 1_000_000;

export function isTooLong(text: string): boolean {
  // A UTF-8 byte is at most one code unit's worth of three bytes: skip the encoding for short texts.
  if (text.length * 3 <= MAX_MESSAGE_BYTES) return false;
  return new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES;
}

/** Red toast: the message is too long to be stored. */
export function toastTooLong(locale: AppLocale): void {
  Utils.toastMessage(refusalText(locale, new BackendError('resource-exhausted', `a message may hold at most ${MAX_MESSAGE_BYTES} bytes`))!);
}

/** Which limit a `resource-exhausted` refusal met: the size of what was written, the write budget (with the seconds to wait), or another. */
export type Exhausted = { kind: 'too-long' } | { kind: 'wait'; seconds: number } | { kind: 'busy' };

/** Reads the limit from the refusal's message: the embedded backend names it; anything else counts as busy. */
export function exhaustedLimit(error: unknown): Exhausted {
  const message = error instanceof Error ? error.message : String(error);
  const wait = /try again in (\d+) s\b/.exec(message);
  if (wait) return { kind: 'wait', seconds: Number(wait[1]) };
  // A document, a message or a commit larger than the database takes at once.
  if (/at most \d+ (bytes|fields)|more than an account may write at once/.test(message)) return { kind: 'too-long' };
  return { kind: 'busy' };
}

/**
 * What a refusal the member can act on tells: a full server, or a `resource-exhausted` limit (which
 * one, with the seconds to wait); null for any other failure, shown with its reason.
 */
export function refusalText(locale: AppLocale, error: unknown): string | null {
  if (isOutOfSpace(error)) return outOfSpaceText(locale);
  if (reasonOf(error) !== 'resource-exhausted') return null;
  const limit = exhaustedLimit(error);
  const t = TEXTS.of(locale);
  if (limit.kind === 'too-long') return t.tooLong;
  if (limit.kind === 'wait') return fill(t.wait, { n: limit.seconds });
  return t.busy;
}

/** Red toast: a write of the send road failed or was refused, with the backend's reason. */
export function toastNotSent(locale: AppLocale, error: unknown): void {
  Utils.toastMessage(
    refusalText(locale, error) ??
      `${TEXTS.of(locale).notSent}: ${reasonOf(error)}`,
  );
}

/** Red toast: an action's write failed or was refused, with the backend's reason. */
export function toastNotSaved(locale: AppLocale, error: unknown): void {
  if (isOutOfSpace(error)) {
    Utils.toastMessage(outOfSpaceText(locale));
    return;
  }
  Utils.toastMessage(`${TEXTS.of(locale).notSaved}: ${reasonOf(error)}`);
}

/** Gives a text back to an input the send had cleared, before anything typed since. */
export function giveBack(text: string, current: string): string {
  return current === '' ? text : `${text}\n${current}`;
}

