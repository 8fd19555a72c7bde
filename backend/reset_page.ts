// The small self-contained page behind a password-reset link, and the mail that carries the link,
// in the app's three languages (Arabic unless the link says otherwise). No scripts or outside
// assets: the only files the page loads are the app's font from this server; everything is
// escaped, and headers keep the page from being framed, cached or leaking the link as a referrer.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Escapes in one pass, so the "&" of an inserted reference is not escaped again: "<b>" becomes
 * "&#60;b&#62;". Both quote marks are covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type PageLang = 'ar' | 'en' | 'fr';

/** The language a link or form names: French and English as named, anything else Arabic (as the app does). */
export function pageLang(value: unknown): PageLang {
  // Exact match on the value: "EN", undefined or an array all give Arabic.
  return value === 'en' || value === 'fr' ? value : 'ar';
}

/**
 * The three languages need the same keys, since the page functions pick a language first and then
 * read a key from it. The 6 characters named here must stay in step with the minlength of the
 * inputs in formPage.
 */
const TEXTS = {
  ar: {
    formTitle: 'إعادة تعيين كلمة المرور',
    password: 'كلمة المرور الجديدة',
    confirm: 'أعد كتابة كلمة المرور الجديدة',
    save: 'حفظ',
    tooShort: 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل.',
    notSame: 'كلمتا المرور غير متطابقتين.',
    invalidTitle: 'الرابط غير صالح',
    invalid: 'رابط إعادة تعيين كلمة المرور هذا غير صالح: فهو غير معروف، أو استُخدم من قبل، أو مضت عليه أكثر من ساعة. اطلب رابطًا جديدًا من التطبيق.',
    doneTitle: 'تم تغيير كلمة المرور',
    done: 'تم تغيير كلمة المرور. يمكنك الآن تسجيل الدخول في التطبيق بكلمة المرور الجديدة.',
    mailSubject: 'إعادة تعيين كلمة المرور',
    // The address goes in as it is; resetMail escapes the finished sentence for the HTML part
    // only.
    mailAsked: (email: string) => `طلب أحدهم إعادة تعيين كلمة المرور للحساب ${email}.`,
    mailOpen: 'لاختيار كلمة مرور جديدة، افتح هذا الرابط خلال ساعة واحدة:',
    mailIgnore: 'إذا لم تكن أنت من طلب ذلك، فتجاهل هذه الرسالة، وتبقى كلمة المرور كما هي.',
  },
  en: {
    formTitle: 'Reset your password',
    password: 'New password',
    confirm: 'New password again',
    save: 'Save',
    tooShort: 'The password must have at least 6 characters.',
    notSame: 'The two passwords are not the same.',
    invalidTitle: 'Link not valid',
    invalid: 'This password-reset link is not valid: it is unknown, has been used already, or is more than one hour old. Ask for a new one in the app.',
    doneTitle: 'Password changed',
    done: 'Your password has been changed. You can now sign in with the new password in the app.',
    mailSubject: 'Reset your password',
    mailAsked: (email: string) => `Someone asked to reset the password of the account ${email}.`,
    mailOpen: 'To choose a new password, open this link within one hour:',
    mailIgnore: 'If it was not you, ignore this mail; the password stays as it is.',
  },
  fr: {
    formTitle: 'Réinitialiser votre mot de passe',
    password: 'Nouveau mot de passe',
    confirm: 'Confirmez le nouveau mot de passe',
    save: 'Enregistrer',
    tooShort: 'Le mot de passe doit comporter au moins 6 caractères.',
    notSame: 'Les deux mots de passe ne sont pas identiques.',
    invalidTitle: 'Lien non valide',
    invalid: "Ce lien de réinitialisation du mot de passe n'est pas valide : il est inconnu, a déjà servi ou date de plus d'une heure. Demandez-en un nouveau dans l'application.",
    doneTitle: 'Mot de passe modifié',
    done: "Votre mot de passe a été modifié. Vous pouvez maintenant vous connecter dans l'application avec le nouveau mot de passe.",
    mailSubject: 'Réinitialisez votre mot de passe',
    mailAsked: (email: string) => `Quelqu'un a demandé la réinitialisation du mot de passe du compte ${email}.`,
    mailOpen: "Pour choisir un nouveau mot de passe, ouvrez ce lien dans l'heure :",
    mailIgnore: "Si ce n'était pas vous, ignorez ce message ; le mot de passe reste inchangé.",
  },
} as const;

/**
 * Each name is also a key of TEXTS, because formPage looks its message up with t[error].
 */
export type PageError = 'tooShort' | 'notSame';

/**
 * The parts belong together: the nonce in the headers must be the one in the html, so a page
 * cannot be sent with the headers of another.
 */
export interface Page {
  status: number;
  headers: Record<string, string>;
  html: string;
}

// The app's font, the subsets its three languages need, in the weights the page uses.
const FONT_FILES = ['arabic-400', 'arabic-700', 'latin-400', 'latin-700'].map((s) => `cairo-${s}-normal.woff2`);
/**
 * A browser fetches a font file only when the page has a character in its range: U+0627 takes the
 * Arabic file, "é" (U+00E9) the Latin one.
 */
const ARABIC_RANGE = 'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
const LATIN_RANGE = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/**
 * Stays null until fontFile is first called. The style below needs just the file names, so loading
 * the module reads no font.
 */
let fonts: Map<string, Buffer> | null = null;

/** The font file of that name, or null for any other name. Read once, on first use. */
export function fontFile(name: string): Buffer | null {
  // The first call reads all the files, whatever name was asked for. If one cannot be read the
  // call throws and the cache stays null, so the next call tries again.
  if (!fonts) {
    // An ES module has no require of its own; this one finds the installed package from this
    // module's place.
    const require = createRequire(import.meta.url);
    fonts = new Map(FONT_FILES.map((f) => [f, readFileSync(require.resolve(`@fontsource/cairo/files/${f}`))]));
  }
  // The name is just a key into the map and never becomes part of a path, so "../x" gives null.
  return fonts.get(name) ?? null;
}

function fontFaces(): string {
  return FONT_FILES.map((f) => {
    // "cairo-arabic-400-normal.woff2" gives subset "arabic" and weight "400". The match cannot
    // fail while the names in FONT_FILES keep this form.
    const [, subset, weight] = /^cairo-(\w+)-(\d+)-/.exec(f)!;
    const range = subset === 'arabic' ? ARABIC_RANGE : LATIN_RANGE;
    return `@font-face{font-family:'Cairo';font-style:normal;font-display:swap;font-weight:${weight};src:url(reset/fonts/${f}) format('woff2');unicode-range:${range}}`;
  }).join('\n');
}

/**
 * Built once when the module loads, so it must stand below the font constants it uses. It goes
 * into the page unescaped and may hold constants only.
 */
const STYLE = `${fontFaces()}
body{font-family:Cairo,system-ui,sans-serif;background:#f0cbdc;margin:0;padding:24px}
main{max-width:380px;margin:40px auto;background:#fff;border-radius:10px;padding:24px}
h1{font-size:20px;font-weight:700;color:#a83c56;margin-top:0}label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #000;border-radius:10px;font-size:16px;font-family:inherit}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:10px;background:#a83c56;color:#fff;font-size:16px;font-weight:700;font-family:inherit}
.error{color:#b00020}`;

/**
 * Wraps a body in the common frame and headers. The title is escaped here, but the body goes in as
 * markup, so callers must escape every text they put into it.
 */
function page(lang: PageLang, status: number, title: string, body: string): Page {
  // 16 new random bytes for each page. The style element and the policy header must carry the same
  // value, or the browser drops the style.
  const nonce = randomBytes(16).toString('base64');
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const html = `<!doctype html>
<html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  // With default-src 'none', whatever the page loads needs its own entry. form-action, base-uri
  // and frame-ancestors do not fall back to default-src, so they are named too. The nonce covers
  // the style element but not style attributes, so the body has to use classes.
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': `default-src 'none'; style-src 'nonce-${nonce}'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
    },
    html,
  };
}

/**
 * The token travels in a hidden field, so a form shown again after an error can be sent again
 * without reopening the link. The hidden language lets the answer come in the same one. Typed
 * passwords are not put back.
 */
export function formPage(token: string, lang: PageLang, error?: PageError): Page {
  const t = TEXTS[lang];
  const err = error ? `<p class="error" role="alert">${escapeHtml(t[error])}</p>` : '';
  return page(
    lang,
    error ? 400 : 200,
    t.formTitle,
    `${err}<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${lang}">
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" minlength="6" autocomplete="new-password" required>
<label for="confirm">${escapeHtml(t.confirm)}</label>
<input id="confirm" name="confirm" type="password" minlength="6" autocomplete="new-password" required>
<button type="submit">${escapeHtml(t.save)}</button></form>`,
  );
}

/**
 * One text covers unknown, used and expired links, so the page does not tell which it was.
 */
export function invalidLinkPage(lang: PageLang): Page {
  const t = TEXTS[lang];
  return page(lang, 400, t.invalidTitle, `<p class="error">${escapeHtml(t.invalid)}</p>`);
}

export function donePage(lang: PageLang): Page {
  const t = TEXTS[lang];
  return page(lang, 200, t.doneTitle, `<p>${escapeHtml(t.done)}</p>`);
}

/**
 * The subject and text are plain and stay unescaped; only html holds markup.
 */
export interface Mail {
  subject: string;
  text: string;
  html: string;
}

/** The reset mail: plain text, and the same as HTML so Arabic reads right to left. */
export function resetMail(lang: PageLang, email: string, link: string): Mail {
  const t = TEXTS[lang];
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const text = `${t.mailAsked(email)}\n\n${t.mailOpen}\n${link}\n\n${t.mailIgnore}\n`;
  // An "&" in the link becomes "&#38;", which the reader's program turns back when it opens the
  // address. The link is marked left to right so that it keeps its order inside Arabic text.
  const html = `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"></head>
<body dir="${dir}" style="font-family:Cairo,Tahoma,Arial,sans-serif">
<p>${escapeHtml(t.mailAsked(email))}</p>
<p>${escapeHtml(t.mailOpen)}<br><a href="${escapeHtml(link)}" dir="ltr">${escapeHtml(link)}</a></p>
<p>${escapeHtml(t.mailIgnore)}</p>
</body></html>`;
  return { subject: t.mailSubject, text, html };
}
