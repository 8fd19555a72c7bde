// Password reset by link: the mail with a one-hour link, and the pages at /reset where the member
// sets a new password (with the fonts they use).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword, MIN_PASSWORD, newToken, passwordLength, tokenHash, type ScryptCost } from './accounts';
import type { Log } from './logger';
import type { Mailer } from './mailer';
import type { Msg } from './ops';
import { donePage, fontFile, formPage, invalidLinkPage, pageLang, resetMail, type Page, type PageLang } from './reset_page';
import type { Store } from './store';
import { isObject } from './validate';

const RESET_VALID_MS = 60 * 60_000;

function sendPage(reply: FastifyReply, p: Page) {
  return reply.code(p.status).headers(p.headers).send(p.html);
}

export interface ResetLinkDeps {
  store: Store;
  now: () => number;
  mailer: Mailer;
  log: Log;
  /** The address the links point to, known once the server listens. */
  publicUrl: () => string;
}

/** Mails a reset link to the account of `email`, if there is one. */
export function resetLinks({ store, now, mailer, log, publicUrl }: ResetLinkDeps): (email: string, lang: PageLang) => void {
  return (email, lang) => {
    const account = store.accountByEmail(email);
    if (!account) return;
    const token = newToken();
    store.createResetToken(tokenHash(token), account.uid, now() + RESET_VALID_MS);
    const link = `${publicUrl()}/reset?token=${token}&lang=${lang}`;
    const mail = resetMail(lang, account.email, link);
    // Not awaited, for the same reason the link is made after the answer.
    mailer.send(account.email, mail.subject, mail.text, mail.html).catch((e: unknown) => {
      log.warn(`Password reset mail to ${account.email} could not be sent: ${(e as Error).message}`);
    });
  };
}

export interface ResetPageDeps {
  store: Store;
  now: () => number;
  hashCost: ScryptCost;
  /** After the password of account `uid` was set anew. */
  afterReset: (uid: string) => void;
}

export function resetPages(app: FastifyInstance, { store, now, hashCost, afterReset }: ResetPageDeps): void {
  function validReset(token: unknown): string | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    const hash = tokenHash(token);
    const t = store.resetToken(hash);
    return t && !t.used && t.expires > now() && store.accountByUid(t.uid) ? hash : null;
  }

  // Links made before they named a language open in Arabic.
  app.get('/reset', async (req, reply) => {
    const { token, lang: named } = req.query as Msg;
    const lang = pageLang(named);
    return sendPage(reply, validReset(token) ? formPage(token as string, lang) : invalidLinkPage(lang));
  });

  app.post('/reset', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const { token, password, confirm } = body;
    const lang = pageLang(body.lang);
    if (!validReset(token)) return sendPage(reply, invalidLinkPage(lang));
    if (typeof password !== 'string' || passwordLength(password) < MIN_PASSWORD) {
      return sendPage(reply, formPage(token as string, lang, 'tooShort'));
    }
    if (password !== confirm) return sendPage(reply, formPage(token as string, lang, 'notSame'));
    const uid = store.resetPassword(tokenHash(token as string), await hashPassword(password, hashCost));
    if (!uid) return sendPage(reply, invalidLinkPage(lang));
    afterReset(uid);
    return sendPage(reply, donePage(lang));
  });

  app.get('/reset/fonts/:file', async (req, reply) => {
    const font = fontFile((req.params as { file: string }).file);
    if (!font) return reply.code(404).send();
    return reply.headers({ 'content-type': 'font/woff2', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' }).send(font);
  });
}
