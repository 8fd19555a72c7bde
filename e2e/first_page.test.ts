// The first page in Chromium: index.html paints the splash before any script runs and the app's
// splash takes its place unchanged; no number formatter is built at start; the installable web app
// (manifest, icons, a service worker that starts the app offline); and a backend that takes the
// connection but never answers leaves the app's splash up while the client tries again.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchChromium, screenshot, useApp } from './harness';

const app = useApp();

const WINE = 'rgb(168, 60, 86)';

/** Where the splash title stands and how it is drawn, and the page colour behind it. */
function look(page: Page) {
  // The callback is sent to the browser as source, so it can't reach anything in this module; that
  // is why `round` is defined inside it. It returns plain data, which lets two looks be compared
  // with toEqual.
  return page.evaluate(async () => {
    // Measured before the web font is in, the heading would have the fallback font's width.
    await document.fonts.ready;
    const h1 = document.querySelector('h1')!;
    const r = h1.getBoundingClientRect();
    const s = getComputedStyle(h1);
    let el: Element | null = h1;
    // An element without a background computes to transparent black, so this climbs to the nearest
    // ancestor that paints one. If none does, `el` ends as null and `page` is an empty string.
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    // Rounds to half pixels, so tiny layout differences don't count: 100.2 becomes 100, 100.3
    // becomes 100.5.
    const round = (v: number) => Math.round(v * 2) / 2;
    return {
      text: h1.textContent,
      rect: [r.x, r.y, r.width, r.height].map(round),
      color: s.color,
      size: s.fontSize,
      weight: s.fontWeight,
      page: el ? getComputedStyle(el).backgroundColor : '',
      cairo: document.fonts.check('800 16px Cairo', 'ميفارو'),
    };
  });
}

it("index.html paints the splash before any script runs; the app's splash takes its place unchanged", async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Must be registered before `goto`, or the entry script could slip through. The request stays
  // pending until `release()` is called.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default wait is for the load event, which the held script keeps from firing; as
  // `release()` comes only later, the test would hang here.
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: 'ميفارو', exact: true }).waitFor();
  const painted = await look(page);
  expect(await page.locator('[data-navigator]').count()).toBe(0); // no script of the app has run
  expect(painted).toMatchObject({ text: 'ميفارو', color: 'rgb(255, 255, 255)', weight: '800', page: WINE, cairo: true });
  await screenshot(page, 'splash_markup');

  release();
  await page.locator('[data-navigator] h1').waitFor();
  // Exactly one heading means the markup's own was removed, not left beside the app's.
  expect(await page.locator('h1').count()).toBe(1);
  expect(await look(page)).toEqual(painted);
  await screenshot(page, 'splash_app');
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('builds no number formatter at start', async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  // Init scripts run before the page's own scripts, so the constructor is already replaced when
  // the app first executes.
  await page.addInitScript(() => {
    const Real = Intl.NumberFormat;
    const made: string[] = [];
    // A plain function, because Intl.NumberFormat may be called with or without `new`. As it
    // returns an object, `new` yields that real formatter. The recorded locale shows in the
    // failure message.
    const Counting = function (...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      made.push(String(args[0]));
      return new Real(...args);
    } as unknown as typeof Intl.NumberFormat;
    Object.assign(Counting, Real);
    Intl.NumberFormat = Counting;
    Object.assign(window, { __numberFormats: made });
  });
  await page.goto(app.url);
  await page.locator('[data-navigator] h1').waitFor();
  // Reading the list too early would pass without proving much, so the splash animation has to be
  // drawn first.
  await page.locator('[data-splash-animation] svg').waitFor();
  expect(await page.evaluate(() => (window as unknown as { __numberFormats: string[] }).__numberFormats)).toEqual([]);
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('the splash fetches no font file (its title\'s font comes with the page); the other weights and letters wait until a page writes in them', async () => {
  // A phone of its own, without the harness's accessibility checker (it draws text of its own) and
  // without the service worker (its precache fetches every font file it keeps).
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, locale: 'ar', serviceWorkers: 'block' });
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' && !r.url().startsWith('data:')) fonts.push(new URL(r.url()).pathname);
    });
    await page.goto(app.url);
    await page.locator('[data-splash-animation] svg').waitFor();
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);
    expect(await page.evaluate(() => document.fonts.check('800 16px Cairo', 'ميفارو'))).toBe(true);
  } finally {
    await browser.close();
  }
});

it('installs as a web app: manifest and icons; the service worker starts it offline; /reset stays the server’s', async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  await page.goto(app.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Relative addresses resolve as in a browser: the manifest's against the page, each icon's
  // against the manifest.
  const manifestUrl = new URL(href!, app.url + '/').href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: 'ميفارو',
    short_name: 'ميفارو',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    theme_color: '#A83C56',
    background_color: '#A83C56',
  });
  // An icon without a purpose counts as "any", the manifest default, so a bare 512x512 entry reads
  // "512x512 any".
  const sizes = (manifest.icons as { src: string; sizes: string; purpose?: string }[]).map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons as { src: string }[]) {
    const got = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(got.status()).toBe(200);
    expect(got.headers()['content-type']).toBe('image/png');
  }

  // Active after the first load, and in charge of the page.
  const worker = () =>
    page.evaluate(async () => {
      // `ready` resolves once a worker is active, but its state may still be "activating", hence
      // the polling.
      const registration = await navigator.serviceWorker.ready;
      return { state: registration.active?.state, script: registration.active?.scriptURL };
    });
  await expect.poll(worker, { timeout: 15_000 }).toEqual({ state: 'activated', script: `${app.url}/sw.js` });
  // An activated worker doesn't yet control a page that loaded before it; `controller` stays null
  // until the worker claims that page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Offline, the app starts from what the worker keeps, to its splash screen.
  await phone.context.setOffline(true);
  await page.reload();
  await page.locator('[data-navigator] h1', { hasText: 'ميفارو' }).waitFor({ timeout: 15_000 });
  await page.locator('[data-splash-animation] svg').waitFor();
  await screenshot(page, 'splash_offline');
  // Back online first, since the next answer has to come from the server itself.
  await phone.context.setOffline(false);

  // The server's reset page is never answered with the app.
  const reset = await page.goto(`${app.url}/reset?token=x`);
  expect(reset?.status()).toBe(400);
  expect(await page.locator('#root').count()).toBe(0);
  await phone.close();
});

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** The built app over plain HTTP, with a /ws that takes every connection and never answers. */
async function silentBackend(dist: string) {
  const upgrades: number[] = [];
  const held: Socket[] = [];
  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    // The base only makes the bare request path parseable; taking `pathname` drops the query.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(dist, path === '/' ? 'index.html' : decodeURIComponent(path)));
    // `normalize` has already resolved any "..". The separator matters: without it, a sibling such
    // as /tmp/dist-old would pass as inside /tmp/dist.
    if (!file.startsWith(dist + sep)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  };
  const server = createServer((req, res) => void serve(req, res));
  // Node hands over the raw socket and writes no reply itself, so the client's handshake stays
  // pending.
  server.on('upgrade', (_req, socket: Socket) => {
    upgrades.push(Date.now());
    held.push(socket);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    upgrades,
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back only after every connection has ended, and the held sockets wouldn't
        // end by themselves.
        held.forEach((s) => s.destroy());
        server.close(() => done());
      }),
  };
}

it("a backend that takes the connection and never answers: the app's splash at once, and the client tries again", async () => {
  const backend = await silentBackend(inject('e2eDist'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(backend.url);
    // The app itself is running: its shell and splash, not only the page's markup.
    await page.locator('[data-navigator] [data-route] h1', { hasText: 'ميفارو' }).waitFor({ timeout: 15_000 });
    // `upgrades` is the live array, so polling sees new attempts; a second entry means the client
    // opened another connection after the unanswered one.
    await expect.poll(() => backend.upgrades.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    expect(await page.locator('[data-route]').count()).toBe(1);
  } finally {
    // The browser goes first, so no client is left to reconnect while the server closes.
    await browser.close();
    await backend.close();
  }
});
