// The HTTP side: the built app served at /, and reset mail through SMTP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member, ok, startFixture, type Fixture } from './test_fixture';

describe('serving the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'backend-dist-'));
  let f: Fixture;
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main-1a2b3c.js'), 'console.log(1)');
    f = await startFixture({ staticDir: dist });
  });
  afterAll(async () => {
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
    expect((await fetch(`${f.server.httpUrl}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${f.server.httpUrl}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });

  it('keeps /reset and /ws beside the app', async () => {
    expect((await fetch(`${f.server.httpUrl}/reset?token=x`)).status).toBe(400);
    const c = await f.client();
    expect(ok(await c.request('unlisten', { lid: 1 }))).toEqual({});
  });
});

/** Just enough SMTP to take one mail at a time. */
function fakeSmtp(mails: string[]): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer((sock) => {
      let buf = '';
      let inData = false;
      sock.setEncoding('utf8');
      sock.write('220 fake ESMTP\r\n');
      sock.on('data', (chunk: string) => {
        buf += chunk;
        for (;;) {
          if (inData) {
            const end = buf.indexOf('\r\n.\r\n');
            if (end < 0) return;
            mails.push(buf.slice(0, end));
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
          if (verb === 'EHLO' || verb === 'HELO') sock.write('250 fake\r\n');
          else if (verb === 'DATA') {
            inData = true;
            sock.write('354 go on\r\n');
          } else if (verb === 'QUIT') sock.end('221 bye\r\n');
          else sock.write('250 OK\r\n');
        }
      });
    });
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

describe('reset mail through SMTP', () => {
  const mails: string[] = [];
  let smtp: Server;
  let f: Fixture;
  beforeAll(async () => {
    const s = await fakeSmtp(mails);
    smtp = s.server;
    f = await startFixture({ smtpUrl: `smtp://127.0.0.1:${s.port}`, mailFrom: 'app@example.com', publicUrl: 'https://app.example.com/' });
  });
  afterAll(async () => {
    await f.stop();
    await new Promise((r) => smtp.close(r));
  });

  it('mails the link and keeps it out of the log', async () => {
    const m = await member(f, 'Smtp');
    ok(await m.client.request('reset', { email: m.email }));
    for (let i = 0; i < 100 && mails.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`To: ${m.email}`);
    expect(mails[0]).toContain('From: app@example.com');
    const body = mails[0].replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    expect(body).toMatch(/https:\/\/app\.example\.com\/reset\?token=[A-Za-z0-9_-]{43}\s/);
    expect(f.logs.join('\n')).not.toContain('token=');
  });
});
