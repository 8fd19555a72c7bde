// The HTTP side: the built app served at /, and reset mail through SMTP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member, ok, startFixture, type Fixture } from './test_support/fixture';

/**
 * Repeated filler makes the text long and easy to compress: 33 characters of markup plus 50 times
 * 13 give 683. The encoding test demands a compressed body shorter than the text, which a tiny
 * page might not give.
 */
const PAGE = `<!doctype html><title>app</title>${'<p>filler</p>'.repeat(50)}`;
const SCRIPT = 'console.log(1);'.repeat(40);

/** A GET with the given Accept-Encoding, its body as sent (not decoded). */
function raw(url: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's get adds no Accept-Encoding of its own and does not decompress, unlike fetch, so
    // undefined really sends no such header and the body stays as it came over the wire.
    get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

describe('serving the built app', () => {
  // Created while the suite is being collected, so the path exists before beforeAll fills it;
  // afterAll removes it.
  const dist = mkdtempSync(join(tmpdir(), 'backend-dist-'));
  let f: Fixture;
  // Every file, compressed copies included, is on disk before the server starts, so the tests do
  // not depend on when the server reads the directory.
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, 'assets', 'main-1a2b3c.js'), SCRIPT);
    // The worker and the manifest are not hashed: they keep the page's headers.
    writeFileSync(join(dist, 'sw.js'), SCRIPT);
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}');
    mkdirSync(join(dist, 'icons'));
    writeFileSync(join(dist, 'icons', 'icon-48.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    // As the build writes them: compressed copies beside each text file.
    for (const file of ['index.html', 'assets/main-1a2b3c.js']) {
      // Only the page and the hashed script get copies, for example index.html.br and
      // index.html.gz; the worker, the manifest and the icon exist in plain form alone.
      const body = Buffer.from(file === 'index.html' ? PAGE : SCRIPT);
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(body));
      writeFileSync(join(dist, `${file}.gz`), gzipSync(body));
    }
    f = await startFixture({ staticDir: dist });
  });
  afterAll(async () => {
    // The server is stopped first, so it is no longer serving from the directory when that is
    // deleted.
    await f.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves index.html at / and hashed assets for long', async () => {
    const page = await fetch(`${f.server.httpUrl}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${f.server.httpUrl}/assets/main-1a2b3c.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // A missing asset must be a plain 404, not the page with status 200, which a browser would
    // then try to run as a script.
    expect((await fetch(`${f.server.httpUrl}/assets/missing.js`)).status).toBe(404);
    // The slashes are written as %2f because fetch would resolve a literal "/../" itself before
    // sending. This way the dots reach the server, which has to refuse them.
    expect((await fetch(`${f.server.httpUrl}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=1', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)('answers Accept-Encoding %s with %s, the page and the assets alike', async (accept, encoding, decode) => {
    for (const [path, text] of [['/', PAGE], ['/index.html', PAGE], ['/assets/main-1a2b3c.js', SCRIPT]]) {
      const res = await raw(`${f.server.httpUrl}${path}`, accept);
      expect(res.status).toBe(200);
      // For the identity and the no-header rows encoding is undefined, so the header must be
      // absent. The row with br;q=0 expects gzip, because a quality of zero rules brotli out even
      // though its name is listed.
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary is required on the uncompressed answers too; without it a shared cache could hand one
      // client's encoding to a client that cannot read it.
      expect(res.headers.vary).toContain('accept-encoding');
      expect(decode(res.body).toString()).toBe(text);
      // Both texts are plain ASCII, so text.length in characters equals their size in bytes and
      // can be compared with the buffer's length.
      if (encoding) expect(res.body.length).toBeLessThan(text.length);
      expect(res.headers['cache-control']).toBe(path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      // Validators only where the browser asks again.
      expect(res.headers.etag !== undefined && res.headers['last-modified'] !== undefined).toBe(!path.startsWith('/assets/'));
    }
  });

  it('sends the security headers with every page; the reset page keeps its own policy', async () => {
    // The origin keeps scheme, host and port and drops any path, which is the form expected in
    // connect-src.
    const wsOrigin = new URL(f.server.wsUrl).origin;
    // The missing asset is in the list on purpose: an error answer must carry the same policy as a
    // page.
    for (const path of ['/', '/index.html', '/assets/missing.js', '/sw.js', '/manifest.webmanifest']) {
      const res = await raw(`${f.server.httpUrl}${path}`, 'br');
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      // The semicolon belongs to the check: it ends the directive, so an extra source after 'self'
      // would fail the test. The connect-src line below works the same way.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain(`connect-src 'self' ${wsOrigin};`);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
    // A hashed script runs under its page's policy, a picture runs nothing: only the type and referrer headers.
    for (const path of ['/assets/main-1a2b3c.js', '/icons/icon-48.png']) {
      const res = await raw(`${f.server.httpUrl}${path}`, 'br');
      expect(res.status).toBe(200);
      expect(res.headers['content-security-policy']).toBeUndefined();
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
    const reset = await raw(`${f.server.httpUrl}/reset?token=x`);
    // The pattern is anchored at the start, so the app's policy, which has default-src 'self',
    // cannot pass for this one.
    expect(reset.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'nonce-/);
  });

  it('keeps /reset and /ws beside the app', async () => {
    // A 400 shows that the reset route itself judged the token; the static files would have given
    // a 404 or the page.
    expect((await fetch(`${f.server.httpUrl}/reset?token=x`)).status).toBe(400);
    const c = await f.client();
    expect(ok(await c.request('unlisten', { lid: 1 }))).toEqual({});
  });
});

/** Quoted-printable text (=XX bytes) as the bytes it stands for. */
function unquote(text: string): Buffer {
  // Each =XX becomes one character from 0 to 255, and latin1 turns that into exactly one byte:
  // "=C3=A9" gives the two bytes of "é". The caller decodes UTF-8 afterwards, once all bytes are
  // together.
  return Buffer.from(text.replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1');
}

/** The headers, the decoded subject and the text and HTML parts of one mail as the SMTP server got it. */
function decodeMail(raw: string): { headers: string; subject: string; text: string; html: string } {
  const headers = raw.slice(0, raw.indexOf('\r\n\r\n'));
  // A long subject is folded over several lines, each continuation beginning with a space, so the
  // pattern takes those lines as well.
  const words = /^Subject: (.*(?:\r\n .*)*)/m.exec(headers)?.[1] ?? '';
  const encoded = [...words.matchAll(/=\?UTF-8\?([BQ])\?([^?]*)\?=/gi)];
  // The words' bytes are joined before decoding, since a character may be split between two words.
  // In Q words "_" becomes a space before unquote runs, so a real underscore, sent as =5F,
  // survives.
  const subject = encoded.length
    ? Buffer.concat(encoded.map(([, kind, w]) => (kind.toUpperCase() === 'B' ? Buffer.from(w, 'base64') : unquote(w.replace(/_/g, ' '))))).toString('utf8')
    : words;
  const part = (type: string) => {
    // The body is taken lazily up to the first line starting with four dashes, the part boundary.
    // The two headers must stand in exactly this order, otherwise the part comes back as an empty
    // string.
    const m = new RegExp(`Content-Type: ${type}; charset=utf-8\r\nContent-Transfer-Encoding: ([\\w-]+)\r\n\r\n([\\s\\S]*?)\r\n----`).exec(raw);
    if (!m) return '';
    if (m[1] === 'base64') return Buffer.from(m[2], 'base64').toString('utf8');
    // Soft breaks ("=" at a line's end) go first; once CRLF had become "\n" they would no longer
    // match, and long lines would stay cut.
    return unquote(m[2].replace(/=\r\n/g, '').replace(/\r\n/g, '\n')).toString('utf8');
  };
  return { headers, subject, text: part('text/plain'), html: part('text/html') };
}

/** Just enough SMTP to take one mail at a time. */
function fakeSmtp(mails: string[]): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer((sock) => {
      // Holds what has arrived but is not yet used, since a chunk can end in the middle of a
      // command or of the mail.
      let buf = '';
      let inData = false;
      sock.setEncoding('utf8');
      sock.write('220 fake ESMTP\r\n');
      sock.on('data', (chunk: string) => {
        buf += chunk;
        // One chunk may also bring several commands, so the loop goes on until no complete line or
        // mail is left, then returns to wait for more data.
        for (;;) {
          if (inData) {
            const end = buf.indexOf('\r\n.\r\n');
            if (end < 0) return;
            mails.push(buf.slice(0, end));
            // Skips the five characters of the end marker; anything behind it is read as commands
            // again.
            buf = buf.slice(end + 5);
            inData = false;
            sock.write('250 OK\r\n');
            continue;
          }
          const nl = buf.indexOf('\r\n');
          if (nl < 0) return;
          const line = buf.slice(0, nl);
          buf = buf.slice(nl + 2);
          const verb = line.slice(0, 4).toUpperCase();
          // The one-line reply announces no extensions, so the client is offered neither
          // encryption nor a login.
          if (verb === 'EHLO' || verb === 'HELO') sock.write('250 fake\r\n');
          else if (verb === 'DATA') {
            inData = true;
            sock.write('354 go on\r\n');
          } else if (verb === 'QUIT') sock.end('221 bye\r\n');
          else sock.write('250 OK\r\n');
        }
      });
    });
    // Port 0 lets the system choose a free one, which is known only once the server listens; hence
    // the promise resolves in this callback.
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

describe('reset mail through SMTP', () => {
  const mails: string[] = [];
  let smtp: Server;
  let f: Fixture;
  beforeAll(async () => {
    // The SMTP server has to come first, because its port goes into the fixture's smtpUrl.
    const s = await fakeSmtp(mails);
    smtp = s.server;
    // The publicUrl ends in a slash, while the link expected below has a single slash before
    // "reset".
    f = await startFixture({ smtpUrl: `smtp://127.0.0.1:${s.port}`, mailFrom: 'app@example.com', publicUrl: 'https://app.example.com/' });
  });
  afterAll(async () => {
    await f.stop();
    await new Promise((r) => smtp.close(r));
  });

  const nextMail = async (count: number) => {
    // Polls for up to 100 times 50 ms, about five seconds, as the mail may arrive after the
    // request was answered. The check after it also fails on a surplus mail.
    for (let i = 0; i < 100 && mails.length < count; i++) await new Promise((r) => setTimeout(r, 50));
    expect(mails).toHaveLength(count);
    return decodeMail(mails[count - 1]);
  };

  it('mails the link and keeps it out of the log', async () => {
    const m = await member(f, 'Smtp');
    ok(await m.client.request('reset', { email: m.email }));
    const mail = await nextMail(1);
    expect(mail.headers).toContain(`To: ${m.email}`);
    expect(mail.headers).toContain('From: app@example.com');
    // No language was asked for, so lang=ar is the default. With the m flag, ^ and $ require the
    // link to fill a line of its own.
    expect(mail.text).toMatch(/^https:\/\/app\.example\.com\/reset\?token=[A-Za-z0-9_-]{43}&lang=ar$/m);
    expect(f.logs.join('\n')).not.toContain('token=');
  });

  it.each([
    ['ar', 'إعادة تعيين كلمة المرور', 'لاختيار كلمة مرور جديدة', 'rtl'],
    ['fr', 'Réinitialisez votre mot de passe', 'Pour choisir un nouveau mot de passe', 'ltr'],
    ['en', 'Reset your password', 'To choose a new password', 'ltr'],
  ])('writes the mail in the language asked for (%s), as text and as HTML', async (lang, subject, line, dir) => {
    const m = await member(f, `Mail${lang}`);
    // The list is shared by the whole suite and never emptied, so the expected count starts from
    // what is already there.
    const before = mails.length;
    ok(await m.client.request('reset', { email: m.email, lang }));
    const mail = await nextMail(before + 1);
    expect(mail.subject).toBe(subject);
    expect(mail.text).toContain(line);
    expect(mail.text).toContain(`&lang=${lang}\n`);
    expect(mail.html).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(mail.html).toContain(line);
  });
});
