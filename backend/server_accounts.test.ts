// Accounts, sessions, password reset and rate limits through the real server.
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from './rate_limit';
import { codeOf, member, ok, startFixture, type Fixture } from './test_support/fixture';
import { Store } from './store';

/**
 * Drives the account operations over WebSocket connections and the reset form over HTTP, against a
 * server that a test starts for itself through fixture(). Answers are compared by code, and their
 * effects are then looked up from another connection, the reset page, the log or the data folder.
 * Rules about age and windows are tested by moving fx.clock, whereas the delay of failed sign-ins
 * is measured in real time. Reset links are picked out of the server's log lines. The running
 * server is kept in f, so that afterEach can stop it even when the test failed.
 */
type Info = { uid: string; email: string; token: string };

let f: Fixture | null = null;
afterEach(async () => {
  await f?.stop();
  // Cleared so that a test which never starts a server does not make afterEach stop the previous
  // one again.
  f = null;
});

/**
 * Limits left out keep their usual values; an entry that is given, such as failureDelay, replaces
 * the default entry as a whole.
 */
async function fixture(limits: Partial<Limits> = {}, trustProxy?: string[]): Promise<Fixture> {
  f = await startFixture({ limits, trustProxy });
  return f;
}

const MIN = 60_000;

describe('sign-up and sign-in', () => {
  it('creates an account with a 28-character uid and signs the connection in', async () => {
    const fx = await fixture();
    const c = await fx.client();
    const info = ok<Info>(await c.request('signUp', { email: 'Mixed.Case@Example.com', password: 'secret' }));
    expect(info.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // The address is kept in lower case, which is why later sign-ins and resets may write it in
    // any case.
    expect(info.email).toBe('mixed.case@example.com');
    // At 6 bits a character, as in base64url, 43 characters have room for 32 bytes (258 bits
    // against 256).
    expect(info.token.length).toBeGreaterThanOrEqual(43);
    // Signed in: the own record can be written.
    const path = `users/${info.uid}`;
    const data = { id: info.uid, name: 'M', style: 'female', one: 'n' };
    expect(codeOf(await c.request('commit', { writes: [{ type: 'set', path, data }] }))).toBe('ok');
  });

  it.each([
    ['signUp', 'not-an-email', 'secret', 'auth/invalid-email'],
    ['signUp', '', 'secret', 'auth/invalid-email'],
    ['signUp', 'a b@example.com', 'secret', 'auth/invalid-email'],
    ['signUp', 'new@example.com', '12345', 'auth/weak-password'],
    ['signUp', 'TAKEN@example.com', 'another', 'auth/email-already-in-use'],
    ['signIn', 'taken@example.com', 'wrong-one', 'auth/invalid-credential'],
    ['signIn', 'nobody@example.com', 'secret', 'auth/invalid-credential'],
    ['signIn', 'bad address', 'secret', 'auth/invalid-email'],
  ])('%s %j / %j → %s', async (op, email, password, code) => {
    const fx = await fixture();
    const c = await fx.client();
    // This account gives the taken and wrong-password rows something to meet. Its six-letter
    // password is accepted, while the five characters of the weak row are not. A wrong password
    // and an unknown address share one code, so the answer does not tell whether an account
    // exists.
    ok(await c.request('signUp', { email: 'taken@example.com', password: 'secret' }));
    expect(codeOf(await c.request(op, { email, password }))).toBe(code);
  });

  it('signs in with the e-mail in any case, giving a new session', async () => {
    const fx = await fixture();
    const c = await fx.client();
    const up = ok<Info>(await c.request('signUp', { email: 'sara@example.com', password: 'secret' }));
    const other = await fx.client();
    const inn = ok<Info>(await other.request('signIn', { email: 'SARA@example.com', password: 'secret' }));
    expect(inn.uid).toBe(up.uid);
    // A sign-in makes a session of its own instead of handing out the one from sign-up.
    expect(inn.token).not.toBe(up.token);
  });
});

describe('sessions', () => {
  it('resumes a session on a new connection and ends it with signOut', async () => {
    const fx = await fixture();
    const m = await member(fx, 'Res');
    const second = await fx.client();
    // Resuming gives back the same token, so a client can go on using the one it has stored.
    expect(ok<Info>(await second.request('resume', { token: m.token }))).toEqual({ uid: m.uid, email: m.email, token: m.token });
    // A write to the member's own record succeeds only if the resume really signed this connection
    // in.
    expect(codeOf(await second.request('commit', { writes: [{ type: 'update', path: m.path, data: { age: 40 } }] }))).toBe('ok');

    // Ends the stored session and not just this connection's state, so the token is refused on a
    // connection that never used it.
    ok(await m.client.request('signOut'));
    const third = await fx.client();
    expect(codeOf(await third.request('resume', { token: m.token }))).toBe('auth/user-token-expired');
    // Signing out twice, or without an account, is fine.
    ok(await third.request('signOut'));
  });

  // The title shows the row's index, as an empty token or one of 500 characters would not read
  // well there. All three get the code of an ended session.
  it.each(['', 'made-up-token', 'x'.repeat(500)])('refuses an unknown token %#', async (token) => {
    const fx = await fixture();
    const c = await fx.client();
    expect(codeOf(await c.request('resume', { token }))).toBe('auth/user-token-expired');
  });
});

describe('deleting an account', () => {
  it('needs a signed-in account', async () => {
    const fx = await fixture();
    // A fresh connection has no account, and that is reported before the age of any sign-in comes
    // into it.
    expect(codeOf(await (await fx.client()).request('deleteUser'))).toBe('auth/no-current-user');
  });

  it('needs a recent sign-in, which reauth renews; then the account and its sessions are gone', async () => {
    const fx = await fixture();
    const m = await member(fx, 'Del');
    const otherDevice = await fx.client();
    // This connection shares the session but does nothing more until the account is gone.
    ok(await otherDevice.request('resume', { token: m.token }));
    // 300,001 ms after the sign-in, one past the five minutes. Exactly 300,000 ms is still
    // accepted, as the test of resumed sessions shows.
    fx.clock.now += 5 * MIN + 1;
    expect(codeOf(await m.client.request('deleteUser'))).toBe('auth/requires-recent-login');
    // Neither failed attempt may renew the sign-in. The second has the right password but another
    // address, and is refused for the address.
    expect(codeOf(await m.client.request('reauth', { email: m.email, password: 'wrong-pass' }))).toBe('auth/invalid-credential');
    expect(codeOf(await m.client.request('reauth', { email: 'someone@example.com', password: m.password }))).toBe('auth/user-mismatch');
    // Only this success restarts the five minutes, and the deletion that was refused above now
    // goes through on the same connection.
    ok(await m.client.request('reauth', { email: m.email.toUpperCase(), password: m.password }));
    ok(await m.client.request('deleteUser'));

    const c = await fx.client();
    // A deleted account answers like an address that never had one.
    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('auth/invalid-credential');
    expect(codeOf(await c.request('resume', { token: m.token }))).toBe('auth/user-token-expired');
    // The other device was signed out by the deletion. Had it kept its account, its old sign-in
    // would have given auth/requires-recent-login instead.
    expect(codeOf(await otherDevice.request('deleteUser'))).toBe('auth/no-current-user');
    // The address is free again.
    expect(codeOf(await c.request('signUp', { email: m.email, password: 'another' }))).toBe('ok');
  });

  it('deletes the member record and the contact document with the account, and the members watching it see it go', async () => {
    const fx = await fixture();
    const m = await member(fx, 'Leaving');
    // The contact document has a path of its own below the member record, so removing the record
    // alone would leave it behind.
    const contact = `${m.path}/private/contact`;
    ok(await m.client.request('commit', { writes: [{ type: 'set', path: contact, data: { email: m.email, phoneNom: '0555' } }] }));
    const watcher = await member(fx, 'Watcher', {}, 'female');
    ok(await watcher.client.request('listen', { lid: 1, target: { doc: m.path } }));
    // Waiting for the first snapshot makes sure the listener is in place, so the next one with
    // initial false can only come from the deletion.
    await watcher.client.waitForPush((p) => p.lid === 1 && p.push === 'snapshot' && p.initial);
    ok(await m.client.request('deleteUser'));
    const gone = await watcher.client.waitForPush((p) => p.lid === 1 && p.push === 'snapshot' && !p.initial);
    expect(gone).toMatchObject({ changes: [{ type: 'removed', id: m.uid }] });
    expect(ok(await watcher.client.request('get', { path: m.path }))).toEqual({ exists: false });
    // Looks into the folder through a second Store, since the account that owned the document can
    // no longer ask for it.
    const store = new Store(fx.dataDir);
    expect(store.get(contact)).toBeNull();
    store.close();
    // Only that record: the watcher's own stays.
    expect(ok<{ exists: boolean }>(await watcher.client.request('get', { path: watcher.path })).exists).toBe(true);
    // An account without a record deletes just as well.
    const bare = await member(fx, 'Bare', null);
    // This member was made with null in place of a record, so the deletion finds no document to
    // remove.
    ok(await bare.client.request('deleteUser'));
  });

  it('counts a resumed session from its sign-in, not from the resume', async () => {
    const fx = await fixture();
    const m = await member(fx, 'Old');
    // Six minutes pass before the resume. If resuming counted as signing in, the deletion below
    // would be accepted.
    fx.clock.now += 6 * MIN;
    const c = await fx.client();
    ok(await c.request('resume', { token: m.token }));
    expect(codeOf(await c.request('deleteUser'))).toBe('auth/requires-recent-login');
    // Within five minutes of a sign-in it works.
    ok(await c.request('signIn', { email: m.email, password: m.password }));
    // Exactly 300,000 ms after the sign-in: the limit itself is still within the allowed time.
    fx.clock.now += 5 * MIN;
    expect(codeOf(await c.request('deleteUser'))).toBe('ok');
  });
});

describe('password reset', () => {
  const linkFor = (fx: Fixture, email: string) => {
    // The last matching line wins, so a test that asks for several links gets the newest.
    const line = fx.logs.filter((l) => l.startsWith(`Password reset link for ${email}: `)).at(-1);
    if (!line) throw new Error(`no reset link logged for ${email}`);
    // Cuts after the first colon that a space follows, the one behind the address. The colons
    // inside the link have no space after them and stay.
    return line.slice(line.indexOf(': ') + 2);
  };
  // Sends the fields as a browser form would. A field left out is really absent, which the test of
  // a missing token uses.
  const post = (fx: Fixture, fields: Record<string, string>) =>
    fetch(`${fx.server.httpUrl}/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  it('sets a new password through the link, once, and ends the old sessions', async () => {
    const fx = await fixture();
    const m = await member(fx, 'Reset');
    const c = await fx.client();
    // Asked for in capitals, yet the link is logged under the stored lower-case address.
    ok(await c.request('reset', { email: m.email.toUpperCase() }));
    const link = linkFor(fx, m.email);
    // No language asked for: Arabic.
    expect(link).toMatch(new RegExp(`^${fx.server.httpUrl}/reset\\?token=[A-Za-z0-9_-]{43}&lang=ar$`));
    const token = new URL(link).searchParams.get('token')!;

    const page = await fetch(link);
    expect(page.status).toBe(200);
    // The page's own policy is stricter than the app's, and the server's header hook leaves a
    // policy that is already set alone.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The token is part of the page's address, so the address must not travel on as a referrer,
    // nor the page stay in a cache.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('method="post"');
    // The page runs no script and links to nothing. Its fonts are named in the style rules with
    // url(), which this pattern does not look for.
    expect(html).not.toMatch(/<script|src=|href=/);

    // Too short, or not the same twice: the form again, and the link still works.
    expect((await post(fx, { token, password: '12345', confirm: '12345' })).status).toBe(400);
    // The two differ only in the case of the last letter, so the comparison has to be exact.
    expect((await post(fx, { token, password: 'new-secret', confirm: 'new-secreT' })).status).toBe(400);
    // The same token as in the two refused posts: a refusal must not use it up.
    const done = await post(fx, { token, password: 'new-secret', confirm: 'new-secret' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('تم تغيير كلمة المرور');

    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('auth/invalid-credential');
    expect(codeOf(await c.request('signIn', { email: m.email, password: 'new-secret' }))).toBe('ok');
    // This token dates from before the reset. Whoever held a session under the old password has to
    // sign in again.
    expect(codeOf(await (await fx.client()).request('resume', { token: m.token }))).toBe('auth/user-token-expired');
    // Spent.
    expect((await fetch(link)).status).toBe(400);
    expect((await post(fx, { token, password: 'third-one', confirm: 'third-one' })).status).toBe(400);
    // The refused third post changed nothing: the password of the successful one still holds.
    expect(codeOf(await c.request('signIn', { email: m.email, password: 'new-secret' }))).toBe('ok');
    // The link never shows up in the log beyond the mailer's line.
    expect(fx.logs.filter((l) => l.includes(token))).toHaveLength(1);
  });

  it.each([
    ['ar', 'ar', 'rtl', 'حفظ', 'كلمتا المرور غير متطابقتين.', 'تم تغيير كلمة المرور'],
    ['en', 'en', 'ltr', 'Save', 'The two passwords are not the same.', 'Password changed'],
    ['fr', 'fr', 'ltr', 'Enregistrer', 'Les deux mots de passe ne sont pas identiques.', 'Mot de passe modifié'],
    ['de', 'ar', 'rtl', 'حفظ', 'كلمتا المرور غير متطابقتين.', 'تم تغيير كلمة المرور'],
  ])('a reset asked for in %s: link, page and answers in %s', async (asked, lang, dir, save, notSame, done) => {
    const fx = await fixture();
    const m = await member(fx, 'Lang');
    // An unknown language such as de is not an error; it falls back to ar here, so link, form and
    // answers all agree on a language the page has.
    ok(await m.client.request('reset', { email: m.email, lang: asked }));
    const link = linkFor(fx, m.email);
    expect(new URL(link).searchParams.get('lang')).toBe(lang);
    const html = await (await fetch(link)).text();
    expect(html).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(html).toContain(`<button type="submit">${save}</button>`);
    // The form posts to the bare address without the link's query, so the language has to travel
    // as a hidden field for the answer to be in it.
    expect(html).toContain(`<input type="hidden" name="lang" value="${lang}">`);
    const token = new URL(link).searchParams.get('token')!;
    // Sends lang along as the hidden field would. The mismatch leaves the token unspent for the
    // next post.
    const again = await post(fx, { token, lang, password: 'new-secret', confirm: 'other-secret' });
    expect(await again.text()).toContain(notSame);
    expect(await (await post(fx, { token, lang, password: 'new-secret', confirm: 'new-secret' })).text()).toContain(done);
    expect(await (await fetch(link)).text()).toContain(`<html lang="${lang}" dir="${dir}">`); // spent, same language
  });

  it('opens a link made before links named a language in Arabic', async () => {
    const fx = await fixture();
    const m = await member(fx, 'OldLink');
    ok(await m.client.request('reset', { email: m.email }));
    // Takes the language off the end of a fresh link, which leaves the token as the only
    // parameter.
    const old = linkFor(fx, m.email).replace(/&lang=\w+$/, '');
    const html = await (await fetch(old)).text();
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('إعادة تعيين كلمة المرور');
  });

  it('sets the page in the app\'s font, served by the server itself', async () => {
    const fx = await fixture();
    const m = await member(fx, 'Font');
    ok(await m.client.request('reset', { email: m.email }));
    const link = linkFor(fx, m.email);
    const page = await fetch(link);
    expect(page.headers.get('content-security-policy')).toContain("font-src 'self'");
    const html = await page.text();
    expect(html).toContain('font-family:Cairo');
    // Font addresses may be relative, so each is resolved against the page's own address, as a
    // browser does it.
    const urls = [...html.matchAll(/url\(([^)]+)\)/g)].map((u) => new URL(u[1], link).href);
    expect(urls).toContain(`${fx.server.httpUrl}/reset/fonts/cairo-arabic-400-normal.woff2`);
    for (const url of urls) {
      const font = await fetch(url);
      expect(font.status).toBe(200);
      expect(font.headers.get('content-type')).toBe('font/woff2');
      // A WOFF2 file starts with these four bytes, so an error page sent with the font's content
      // type would not pass.
      expect(Buffer.from(await font.arrayBuffer()).subarray(0, 4).toString()).toBe('wOF2');
    }
    // A font in another format, a path that climbs out of the folder, and a style sheet. The
    // slashes are written as %2F so that fetch does not resolve the dots and the server gets them
    // as one name.
    for (const other of ['cairo-arabic-400-normal.woff', '..%2F..%2Fpackage.json', '400.css']) {
      expect((await fetch(`${fx.server.httpUrl}/reset/fonts/${other}`)).status).toBe(404);
    }
  });

  it('expires after one hour', async () => {
    const fx = await fixture();
    const m = await member(fx, 'Late');
    ok(await m.client.request('reset', { email: m.email }));
    const link = linkFor(fx, m.email);
    // 3,600,001 ms, one past the hour. The page and the post are both tried, as the form may have
    // been opened while the link was still valid.
    fx.clock.now += 60 * MIN + 1;
    expect((await fetch(link)).status).toBe(400);
    const token = new URL(link).searchParams.get('token')!;
    expect((await post(fx, { token, password: 'new-secret', confirm: 'new-secret' })).status).toBe(400);
    // The refused post left the old password in place.
    expect(codeOf(await m.client.request('signIn', { email: m.email, password: m.password }))).toBe('ok');
  });

  it('answers the same, and sends nothing, for an address without account', async () => {
    const fx = await fixture();
    const c = await fx.client();
    // The same empty result as for an address with an account, so the answer gives nothing away;
    // only the log shows that no link was made.
    expect(await c.request('reset', { email: 'ghost@example.com' })).toMatchObject({ ok: true, result: {} });
    expect(fx.logs.filter((l) => l.startsWith('Password reset link'))).toEqual([]);
    // An address that cannot be valid may be refused openly, because that depends on the text
    // alone and not on who has an account.
    expect(codeOf(await c.request('reset', { email: '' }))).toBe('auth/invalid-email');
  });

  it('shows an escaped error page for an unknown token', async () => {
    const fx = await fixture();
    // Once decoded, the token holds a quote and a tag that would break out of an attribute if the
    // page repeated them unescaped.
    const res = await fetch(`${fx.server.httpUrl}/reset?token=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('الرابط غير صالح');
    // A post without any token is answered like one with an unknown token.
    expect((await post(fx, { password: 'new-secret', confirm: 'new-secret' })).status).toBe(400);
  });
});

describe('rate limits', () => {
  // The ten minutes run on the fixture's clock, so a test passes a window by adding to
  // fx.clock.now instead of waiting.
  const few = (max: number) => ({ max, windowMs: 10 * MIN });

  it('stops sign-ins for an e-mail after too many failures, even with the right password, until the window passes', async () => {
    const fx = await fixture({ signInFailuresPerEmail: few(3) });
    const m = await member(fx, 'Brute');
    const c = await fx.client();
    // Three wrong passwords fill the limit of 3, each still answered as an ordinary failure.
    for (let i = 0; i < 3; i++) expect(codeOf(await c.request('signIn', { email: m.email, password: `wrong-${i}` }))).toBe('auth/invalid-credential');
    // The lock looks at the count and not at the password, so further guesses learn nothing from
    // the answer.
    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('auth/too-many-requests');
    // Other addresses are not held up.
    const n = await member(fx, 'Fine');
    expect(codeOf(await c.request('signIn', { email: n.email, password: n.password }))).toBe('ok');
    // One millisecond past the window the failures no longer count and the right password is
    // accepted.
    fx.clock.now += 10 * MIN + 1;
    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('ok');
  });

  it('slows failures from one address past its limit, and never holds back a right password', async () => {
    // Behind one proxy or carrier address, one device's failures must not lock every member out.
    const fx = await fixture({ signInFailuresPerClient: few(2), failureDelay: { stepMs: 1000, maxMs: 1500 } });
    const m = await member(fx, 'Target');
    const c = await fx.client();
    // These two failures use up the address's limit of 2; the names differ, so no e-mail comes
    // near a limit of its own.
    expect(codeOf(await c.request('signIn', { email: 'x1@example.com', password: 'whatever' }))).toBe('auth/invalid-credential');
    expect(codeOf(await c.request('signIn', { email: 'x2@example.com', password: 'whatever' }))).toBe('auth/invalid-credential');
    // Real time, because the delay is a real wait that fx.clock does not shorten.
    const started = Date.now();
    const slow = c.request('signIn', { email: 'x3@example.com', password: 'whatever' }).then((a) => ({ a, ms: Date.now() - started }));
    // Sent on a second connection, so it does not stand in line behind the failure that is being
    // held.
    const right = (await fx.client()).request('signIn', { email: m.email, password: m.password });
    // The failure was sent first but is held for at least a second, so the right password has to
    // win the race.
    expect(await Promise.race([slow.then(() => 'failure'), right.then(() => 'right')])).toBe('right');
    expect(codeOf(await right)).toBe('ok');
    // Confirming the password goes through under the same conditions as a sign-in.
    expect(codeOf(await m.client.request('reauth', { email: m.email, password: m.password }))).toBe('ok');
    const held = await slow;
    expect(codeOf(held.a)).toBe('auth/invalid-credential');
    // The third failure is the first past the limit and waits one step of 1000 ms.
    expect(held.ms).toBeGreaterThanOrEqual(1000);
    // Past the limit the address still reaches the right password of an account it failed on.
    expect(codeOf(await c.request('signIn', { email: m.email, password: 'wrong' }))).toBe('auth/invalid-credential');
    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('ok');
  });

  it('counts sign-ins made at once on several connections (one e-mail)', async () => {
    const fx = await fixture({ signInFailuresPerEmail: few(3) });
    const m = await member(fx, 'Parallel');
    // One connection for each attempt, so that the twelve checks overlap instead of following one
    // another.
    const clients = await Promise.all(Array.from({ length: 12 }, () => fx.client()));
    const codes = (await Promise.all(clients.map((c, i) => c.request('signIn', { email: m.email, password: `wrong-${i}` })))).map(codeOf);
    // Exactly 3 pass and 12 - 3 = 9 are refused. If a failure were counted only after its slow
    // password check, all twelve would slip in before the first was counted.
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(3);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(9);
  });

  it('counts sign-ins made at once on several connections (one client): those past the limit answer late', async () => {
    // Step and maximum are both 600 ms, so every failure past the limit waits equally long,
    // however far past it is.
    const fx = await fixture({ signInFailuresPerClient: few(3), failureDelay: { stepMs: 600, maxMs: 600 } });
    const clients = await Promise.all(Array.from({ length: 12 }, () => fx.client()));
    const started = Date.now();
    const answers = await Promise.all(
      clients.map((c, i) => c.request('signIn', { email: `x${i}@example.com`, password: `wrong-${i}` }).then((a) => ({ code: codeOf(a), ms: Date.now() - started }))),
    );
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill('auth/invalid-credential'));
    // 12 - 3 = 9 answers are late. The count is exact, so the three within the limit have to come
    // back in less than 600 ms.
    expect(answers.filter((a) => a.ms >= 600)).toHaveLength(9);
  });

  it('lifts the lock of an e-mail once its password is reset, not when the link is only asked for', async () => {
    const fx = await fixture({ signInFailuresPerEmail: few(3) });
    const m = await member(fx, 'Locked');
    const c = await fx.client();
    for (let i = 0; i < 3; i++) expect(codeOf(await c.request('signIn', { email: m.email, password: `wrong-${i}` }))).toBe('auth/invalid-credential');
    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('auth/too-many-requests');
    ok(await c.request('reset', { email: m.email }));
    // Asking for a link needs only the address. If that lifted the lock, anyone could clear the
    // count and go on guessing.
    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('auth/too-many-requests');
    // Only one link has been asked for, so the first matching line is the right one.
    const line = fx.logs.find((l) => l.startsWith(`Password reset link for ${m.email}: `))!;
    const token = new URL(line.slice(line.indexOf(': ') + 2)).searchParams.get('token')!;
    const done = await fetch(`${fx.server.httpUrl}/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'brand-new-1', confirm: 'brand-new-1' }).toString(),
    });
    expect(done.status).toBe(200);
    // The clock has not moved, so the three failures are still inside their window; it is the
    // finished reset that cleared them.
    expect(codeOf(await c.request('signIn', { email: m.email, password: 'brand-new-1' }))).toBe('ok');
  });

  it('does not count a right password against the client', async () => {
    const fx = await fixture({ signInFailuresPerClient: few(2) });
    const m = await member(fx, 'Regular');
    const c = await fx.client();
    // Three successes against a limit of 2: had they counted as failures, the limit would be used
    // up already.
    for (let i = 0; i < 3; i++) expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('ok');
    expect(codeOf(await c.request('signIn', { email: m.email, password: 'wrong' }))).toBe('auth/invalid-credential');
    expect(codeOf(await c.request('signIn', { email: m.email, password: m.password }))).toBe('ok');
  });

  it('limits reset requests per e-mail and per client; a refused one sends nothing', async () => {
    // The limit for the client is one higher than that for an e-mail, so each can be reached
    // separately in the same test.
    const fx = await fixture({ resetsPerEmail: few(2), resetsPerClient: few(3) });
    const m = await member(fx, 'Mail');
    const c = await fx.client();
    ok(await c.request('reset', { email: m.email }));
    ok(await c.request('reset', { email: m.email }));
    // Stopped by the e-mail's limit, with two of the client's three requests used.
    expect(codeOf(await c.request('reset', { email: m.email }))).toBe('auth/too-many-requests');
    expect(fx.logs.filter((l) => l.startsWith(`Password reset link for ${m.email}`))).toHaveLength(2);
    // The client's third request. It is accepted, which shows that the refused one above took no
    // place in the client's count.
    ok(await c.request('reset', { email: 'other@example.com' }));
    expect(codeOf(await c.request('reset', { email: 'third@example.com' }))).toBe('auth/too-many-requests');
  });

  describe('the client address behind a reverse proxy', () => {
    const forwarded = (fx: Fixture, xff?: string) => fx.client(xff === undefined ? undefined : { 'x-forwarded-for': xff });
    // A new connection for each sign-up, because the client's address is read when the WebSocket
    // is opened and then holds for that connection.
    const signUp = async (fx: Fixture, xff: string | undefined, name: string) =>
      codeOf(await (await forwarded(fx, xff)).request('signUp', { email: `${name}@example.com`, password: 'secret' }));

    it('takes X-Forwarded-For from a trusted proxy, as fastify does: each client has its own count', async () => {
      const fx = await fixture({ signUpsPerClient: few(1) }, ['127.0.0.1']);
      expect(await signUp(fx, '203.0.113.1', 'one')).toBe('ok');
      expect(await signUp(fx, '203.0.113.2', 'two')).toBe('ok');
      // The same forwarded address as the first sign-up, whose single place is taken, although the
      // connection is new.
      expect(await signUp(fx, '203.0.113.1', 'three')).toBe('auth/too-many-requests');
      // The client's own part of the header names anything; the address the proxy saw counts.
      expect(await signUp(fx, '198.51.100.7, 203.0.113.2', 'four')).toBe('auth/too-many-requests');
      // The last address in the list counts. It has not been seen before, so it has its place
      // free, even though the one in front of it has used its own.
      expect(await signUp(fx, '203.0.113.2, 203.0.113.3', 'five')).toBe('ok');
      // The proxy itself, without the header, is one more client.
      expect(await signUp(fx, undefined, 'six')).toBe('ok');
    });

    it.each([
      ['without TRUST_PROXY', undefined],
      ['from an address that is not the trusted proxy', ['10.0.0.1']],
    ])('ignores X-Forwarded-For %s', async (_name, trusted) => {
      // The tests connect from the local machine, which neither row trusts, so the header has no
      // effect and both sign-ups fall on the socket's address.
      const fx = await fixture({ signUpsPerClient: few(1) }, trusted);
      expect(await signUp(fx, '203.0.113.1', 'one')).toBe('ok');
      expect(await signUp(fx, '203.0.113.2', 'two')).toBe('auth/too-many-requests');
    });

    it('refuses a TRUST_PROXY that names no address', async () => {
      // The list is handed to fastify before the store is opened, so a bad entry fails the start
      // with nothing left to close.
      await expect(startFixture({ trustProxy: ['not-an-address'] })).rejects.toThrow();
    });
  });

  it('limits sign-ups per client; a refused one creates nothing', async () => {
    const fx = await fixture({ signUpsPerClient: few(2) });
    const c = await fx.client();
    ok(await c.request('signUp', { email: 'one@example.com', password: 'secret' }));
    ok(await c.request('signUp', { email: 'two@example.com', password: 'secret' }));
    expect(codeOf(await c.request('signUp', { email: 'three@example.com', password: 'secret' }))).toBe('auth/too-many-requests');
    // With the right password, an account that had been created after all would answer ok here.
    expect(codeOf(await c.request('signIn', { email: 'three@example.com', password: 'secret' }))).toBe('auth/invalid-credential');
  });
});
