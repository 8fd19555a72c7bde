// The app's side of `npm run bench`: what one change costs the local client on a 10,000-member list,
// the first page's JavaScript, and how soon the splash title shows, with and without 4x CPU
// slowdown. Figures only; every wait is bounded.
import { spawn } from 'node:child_process';
import { createServer, get as httpGet } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { startBenchServer } from './bench_server';
import { launchChromium } from '../e2e/chromium';
import { consoleInBrowser } from './console_browser';
import { initialScriptsOfBuild, kib, measureScripts } from '../scripts/build_plugins';
import { closeBackend, collection, initBackend, onSnapshot, orderBy, query, type QuerySnapshot } from '../src/platform/db';
import { memoryStore, type WebSocketLike } from '../src/platform/local/client';
import type { Change, Wire } from '../src/platform/local/wire';
import { CONTACT_KEYS } from '../src/models/record_shapes';
import { memberDoc } from './member_doc';

const root = fileURLToPath(new URL('..', import.meta.url));
const LIST_SIZE = 10_000;
const CHANGES = 60;
/**
 * An odd count lets median return the true middle run: with 9 values it takes index 4.
 */
const PAGE_RUNS = 9;
/** The least a page can be: one heading on the splash colour, no style sheet, font or script. */
const BARE_PAGE =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  '<title>ميفارو</title></head><body style="margin:0;background:#A83C56"><h1 style="color:#fff;text-align:center">ميفارو</h1></body></html>';
/**
 * The goals only decide whether a printed line says met or not met; missing one does not stop the
 * run.
 */
const INITIAL_JS_GOAL_KIB = 160;
const INITIAL_JS_BUDGET_KIB = 250;
const TITLE_GOAL_MS = 400;
const FIRST_PAGE_GOAL_KIB = 160;
const PRECACHE_GOAL_KIB = 700;

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest-rank percentile, without interpolation. With 60 costs, p50 is index ceil(30) - 1 = 29,
 * and p99 is index ceil(59.4) - 1 = 59, which is the slowest change.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

/** An approved member as another member's list receives it: the record without the contact's keys. */
function member(i: number, mytime: number): { [key: string]: Wire } {
  const doc = memberDoc(`u${i}`, '', i, { laststamp: String(mytime), timeStamp: String(mytime), mytime, one: 'y' });
  for (const key of CONTACT_KEYS) delete doc[key];
  return doc;
}

/** A server that answers the client's hand-shake and listen at once, so only the client's own work is timed. */
class ScriptedSocket implements WebSocketLike {
  /**
   * The client is given the class and constructs the socket itself, so this is how changeCost gets
   * hold of the instance to push changes through it.
   */
  static last: ScriptedSocket | null = null;
  readyState = 1;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * The listener id taken from the client's listen request; later pushes must carry it to be
   * matched to that listener.
   */
  lid = 0;

  constructor() {
    ScriptedSocket.last = this;
    // Deferred by a timer so that the constructor has returned and the client can set onopen
    // before it fires.
    setTimeout(() => this.onopen?.({}), 0);
  }

  send(data: string): void {
    const req = JSON.parse(data) as { id: number; op: string; lid?: number };
    // Answers after send has returned, as a network would. Every request gets an empty success,
    // and a listen is then followed by the whole list as one initial snapshot.
    setTimeout(() => {
      this.deliver({ id: req.id, ok: true, result: {} });
      if (req.op !== 'listen') return;
      this.lid = req.lid!;
      // The mytime values run from 1,000,000 to 1,009,999, so under the descending order of the
      // query u9999 starts at the top.
      const changes: Change[] = Array.from({ length: LIST_SIZE }, (_, i) => ({ type: 'added', id: `u${i}`, path: `users/u${i}`, data: member(i, 1_000_000 + i) }));
      this.deliver({ push: 'snapshot', lid: this.lid, initial: true, changes });
    }, 0);
  }

  deliver(msg: unknown): void {
    // Goes through JSON text, so the client parses each message as it would one from a real
    // socket.
    this.onmessage?.({ data: JSON.stringify(msg) });
  }

  close(): void {
    this.readyState = 3;
  }
}

/** One member's record changes (a presence update that moves them to the top); each delivery timed. */
async function changeCost(): Promise<void> {
  // ScriptedSocket takes no address, so the URL is never dialled and no network time enters the
  // figures.
  await initBackend({ backend: 'local', url: 'ws://scripted/ws', sessionStore: memoryStore(), WebSocket: ScriptedSocket });
  let last: QuerySnapshot | null = null;
  let done = 0;
  // The callback records the snapshot and the moment it arrived; the loop below reads both
  // straight after handing over a message.
  const stop = onSnapshot(query(collection('users'), orderBy('mytime', 'desc')), (s) => {
    last = s;
    done = performance.now();
  });
  const deadline = Date.now() + 60_000;
  // Timing may start only once the full list is in place. The cast is needed because TypeScript
  // does not see the assignment made inside the callback and would narrow the variable to null.
  while ((last as QuerySnapshot | null)?.size !== LIST_SIZE) {
    if (Date.now() > deadline) throw new Error('no first snapshot of the list');
    await new Promise((r) => setTimeout(r, 10));
  }
  const socket = ScriptedSocket.last!;
  const costs: number[] = [];
  for (let k = 0; k < CHANGES; k++) {
    // 7919 shares no factor with 10,000, so the 60 changes hit 60 different members spread over
    // the list: 0, 7919, 5838, 3757 and so on. The new mytime, 2,000,000 + k, exceeds every
    // earlier one, so each changed member moves to the top.
    const i = (k * 7919) % LIST_SIZE;
    // Built before the clock starts, and handed to onmessage directly instead of through deliver,
    // so that making the JSON is not counted as the client's work.
    const text = JSON.stringify({ push: 'snapshot', lid: socket.lid, initial: false, changes: [{ type: 'modified', id: `u${i}`, path: `users/u${i}`, data: member(i, 2_000_000 + k) }] });
    const t0 = performance.now();
    socket.onmessage?.({ data: text });
    // Relies on the listener running before onmessage returns; a callback delivered later would
    // leave the time of the previous snapshot in done.
    costs.push(done - t0);
    if ((last as QuerySnapshot | null)?.docChanges().length !== 1) throw new Error('a change was not delivered as one change');
  }
  stop();
  await closeBackend();
  console.log(
    `  one change to a live list of ${LIST_SIZE} members (receipt to the screen's callback): ` +
      `p50 ${ms(percentile(costs, 50))}, p99 ${ms(percentile(costs, 99))} (${CHANGES} changes)`,
  );
}

function buildApp(outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {};
  // Vite keeps a NODE_ENV it inherits; without one, its build command uses production, which is
  // the build to be measured.
  for (const [k, v] of Object.entries(process.env)) if (k !== 'NODE_ENV') env[k] = v;
  return new Promise((done, fail) => {
    // The output lies outside the project root, where Vite empties a directory only when given
    // --emptyOutDir.
    const child = spawn(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--emptyOutDir'], {
      cwd: root,
      env: { ...env, BUILD_OUT_DIR: outDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A build killed after three minutes exits with a null code, which is not 0, so the promise
    // rejects through the exit handler.
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`vite build failed (exit code ${code})`));
    });
  });
}

/**
 * The two times are milliseconds on the page's own clock, counted from the start of navigation.
 * Either is NaN if its moment never came, as app is for the bare page.
 */
interface PageRun {
  /** First contentful paint: the splash title is the first and only thing the page paints. */
  title: number;
  /** The app's own splash has taken the page over. */
  app: number;
  /** Every script the page fetched until its splash animation played (paths in the build). */
  scripts: string[];
  /** Bytes on the wire of everything the page fetched (headers and bodies as sent, compressed). */
  wire: number;
}

async function loadOnce(browser: Browser, url: string, rate: number, bare = false): Promise<PageRun> {
  // A new context starts with an empty cache, which makes each load a first visit. Service workers
  // are blocked so that their precache downloads do not mix with what the page itself fetches.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, locale: 'ar', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scripts: string[] = [];
    // Attached before navigation so that no early script is missed. The leading slash is dropped
    // because firstPage joins these paths to the build directory.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname.replace(/^\//, ''));
    });
    let wire = 0;
    // A data: URL (a font written into the page) comes with the page; its bytes are counted there.
    const inPage = new Set<string>();
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => e.request.url.startsWith('data:') && inPage.add(e.requestId));
    cdp.on('Network.loadingFinished', (e) => !inPage.has(e.requestId) && (wire += e.encodedDataLength));
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Runs before the page's own scripts, so the observer is in place when the app first inserts
    // its element. It disconnects at the first match, which keeps the earliest time.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-navigator]')) return;
        (window as unknown as { __appAt: number }).__appAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url, { timeout: 60_000 });
    // The bare page has no splash animation, so waiting for one there would end in a timeout.
    if (!bare) await page.locator('[data-splash-animation] svg').waitFor({ timeout: 60_000 });
    // Lets late requests finish, so that the script list and the byte count are complete before
    // they are returned.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    const { title, app } = await page.evaluate(() => ({
      title: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      app: (window as unknown as { __appAt?: number }).__appAt ?? NaN,
    }));
    return { title, app, scripts, wire };
  } finally {
    await context.close();
  }
}

/** What the service worker fetches on its install: every precache entry, as the server sends it
 * to a browser that accepts brotli and gzip. */
async function precacheAsServed(httpUrl: string, outDir: string): Promise<{ files: number; served: number; raw: number }> {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  // Finds the precache entries by their text in the built worker, so it depends on them being
  // written as url:"…" with an unquoted key.
  const urls = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]);
  let served = 0;
  let raw = 0;
  for (const url of urls) {
    const body = await new Promise<Buffer>((done, fail) => {
      // Node's plain HTTP client does not decompress, so the body length is the compressed size.
      // Headers are not included, unlike in the wire figure of a page load.
      httpGet(new URL(url, `${httpUrl}/`), { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () => done(Buffer.concat(parts)));
      }).on('error', fail);
    });
    served += body.length;
    // The query is cut off to find the file on disk: "a.js?v=1" is read as "a.js".
    raw += readFileSync(join(outDir, url.split('?')[0])).length;
  }
  return { files: urls.length, served, raw };
}

async function firstPage(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-page-data-'));
  // Declared outside the try and null until started, so the cleanup closes just what was opened,
  // even when the build or a launch fails.
  let server: Awaited<ReturnType<typeof startBenchServer>> | null = null;
  let browser: Browser | null = null;
  let bare: ReturnType<typeof createServer> | null = null;
  try {
    await buildApp(outDir);
    const initial = initialScriptsOfBuild(outDir);
    const total = kib(initial.reduce((n, s) => n + s.gzipBytes, 0));
    console.log(
      `  initial JavaScript (the scripts index.html loads, gzipped): ${total.toFixed(1)} KiB in ${initial.length} file(s); ` +
        `goal ≤ ${INITIAL_JS_GOAL_KIB} KiB ${total <= INITIAL_JS_GOAL_KIB ? 'met' : 'not met'}; the build fails above ${INITIAL_JS_BUDGET_KIB} KiB`,
    );
    for (const s of initial) console.log(`    ${s.file}: ${kib(s.gzipBytes).toFixed(1)} KiB`);

    server = await startBenchServer(dataDir, { staticDir: outDir });
    bare = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BARE_PAGE));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => bare!.listen(0, '127.0.0.1', done));
    const bareUrl = `http://127.0.0.1:${(bare.address() as { port: number }).port}/`;
    browser = await launchChromium();
    for (const rate of [1, 4]) {
      const runs: PageRun[] = [];
      const floor: number[] = [];
      // Interleaved, so both see the same machine.
      for (let i = 0; i < PAGE_RUNS; i++) {
        runs.push(await loadOnce(browser, server.httpUrl, rate));
        floor.push((await loadOnce(browser, bareUrl, rate, true)).title);
      }
      // Each figure gets its own median, so the title and app times printed together may come from
      // different runs.
      const title = median(runs.map((r) => r.title));
      const app = median(runs.map((r) => r.app));
      const fetched = kib(median(runs.map((r) => measureScripts(r.scripts, (f) => readFileSync(join(outDir, f))).reduce((n, x) => n + x.gzipBytes, 0))));
      // CPU slowdown does not change what the server sends, so the byte figures are reported once,
      // from the unthrottled runs.
      if (rate === 1) {
        const wire = kib(median(runs.map((r) => r.wire)));
        console.log(`  the first page's bytes on the wire (a phone's first visit, Accept-Encoding as Chromium sends it): ${wire.toFixed(1)} KiB; goal ≤ ${FIRST_PAGE_GOAL_KIB} KiB ${wire <= FIRST_PAGE_GOAL_KIB ? 'met' : 'not met'}`);
        const cached = await precacheAsServed(server.httpUrl, outDir);
        const served = kib(cached.served);
        console.log(
          `  the service worker's precache as served: ${served.toFixed(1)} KiB in ${cached.files} files (${kib(cached.raw).toFixed(1)} KiB uncompressed); ` +
            `goal ≤ ${PRECACHE_GOAL_KIB} KiB ${served <= PRECACHE_GOAL_KIB ? 'met' : 'not met'}`,
        );
      }
      const label = rate === 1 ? 'unthrottled' : `${rate}x CPU slowdown`;
      const goal = rate === 4 ? `; goal ≤ ${TITLE_GOAL_MS} ms ${title <= TITLE_GOAL_MS ? 'met' : 'not met'}` : '';
      console.log(
        `  ${label}: splash title visible at ${ms(title)} (first paint)${goal}; a bare page of one heading paints at ${ms(median(floor))} here; ` +
          `the app's splash in place at ${ms(app)}; median of ${PAGE_RUNS} first visits; ` +
          `${fetched.toFixed(1)} KiB gzipped of script fetched by the first page in all, the animation's included`,
      );
    }
    await consoleInBrowser(browser, outDir);
  } finally {
    // The browser goes first, so its connections are gone before the servers close; the
    // directories are removed last, once the server has stopped using them.
    await browser?.close();
    await server?.close();
    bare?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchApp(): Promise<void> {
  console.log('\nThe app (local client in this process; the first page in Chromium against the built app on this server):');
  // Runs before the build and the browser start, so neither competes for the processor while the
  // client's work is timed.
  await changeCost();
  await firstPage();
}
