// The embedded backend refuses writes and sign-ins when its disk is full; the member is told that
// plainly, as the fault is the server's and nothing was saved.
import { STORAGE_FULL } from '../platform/backend_error';
import { currentLocale, type AppLocale } from '../platform/locale';
import { texts } from '../platform/texts';

const TEXTS = texts({
  outOfSpace: [
    'الخادم ممتلئ ولا توجد مساحة للتخزين، لم يتم حفظ شيء. يرجى المحاولة لاحقا',
    'The server is out of storage space, so nothing was saved. Please try again later.',
    "Le serveur n'a plus d'espace de stockage : rien n'a été enregistré. Veuillez réessayer plus tard.",
  ],
});

export function isOutOfSpace(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === STORAGE_FULL;
}

/** The member's text for the refusal, in the locale's language. */
export function outOfSpaceText(locale: AppLocale = currentLocale()): string {
  return TEXTS.of(locale).outOfSpace;
}
