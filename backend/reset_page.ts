// The small self-contained page behind a password-reset link: no external assets, everything
// escaped, and headers that keep it from being framed, cached or leaking the link as a referrer.
import { randomBytes } from 'node:crypto';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface Page {
  status: number;
  headers: Record<string, string>;
  html: string;
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#f0cbdc;margin:0;padding:24px}
main{max-width:380px;margin:40px auto;background:#fff;border-radius:10px;padding:24px}
h1{font-size:20px;color:#a83c56;margin-top:0}label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #000;border-radius:10px;font-size:16px}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:10px;background:#a83c56;color:#fff;font-size:16px}
.error{color:#b00020}`;

function page(status: number, title: string, body: string): Page {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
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

export function formPage(token: string, error?: string): Page {
  const err = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return page(
    error ? 400 : 200,
    'Reset your password',
    `${err}<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="6" autocomplete="new-password" required>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" minlength="6" autocomplete="new-password" required>
<button type="submit">Save</button></form>`,
  );
}

export function invalidLinkPage(): Page {
  return page(
    400,
    'Link not valid',
    '<p class="error">This password-reset link is not valid: it is unknown, has been used already, or is more than one hour old. Ask for a new one in the app.</p>',
  );
}

export function donePage(): Page {
  return page(200, 'Password changed', '<p>Your password has been changed. You can now sign in with the new password in the app.</p>');
}
