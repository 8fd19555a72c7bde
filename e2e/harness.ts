// Journey harness: the real server as `npm start` runs it (on a fresh data folder), the admin
// command against the same folder, and phone-sized Chromium contexts that collect their errors.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { createServer as createViteServer } from 'vite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { afterAll, beforeAll, inject } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules/.bin/tsx');

export interface PhoneOptions {
  /** Browser locale, e.g. "ar", "en-US", "fr-FR". */
  locale?: string;
  /** Permissions granted to the app's origin, e.g. ["notifications", "clipboard-read", "clipboard-write"]. */
  permissions?: string[];
  viewport?: { width: number; height: number };
  timezoneId?: string;
  /** 'block' keeps the app's service worker from installing, so every file comes from the server. */
  serviceWorkers?: 'allow' | 'block';
}

export interface Phone {
  context: BrowserContext;
  /** The phone's first tab (not yet navigated, so listeners can be attached before `goto`). */
  page: Page;
  /** Console errors and page errors of one tab of this phone. */
  errorsOf(page: Page): string[];
  /** Every console error and page error of all this phone's tabs. */
  errors(): string[];
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export interface App {
  /** http://127.0.0.1:<port> */
  url: string;
  port: number;
  dataDir: string;
  /** Every line the server printed so far (stdout and stderr). */
  logs: string[];
  /** Resolves with the first log line at or after index `from` that matches. */
  waitForLog(pattern: RegExp, timeoutMs?: number, from?: number): Promise<RegExpMatchArray>;
  /** Runs the admin command (`npm run admin -- …`) against this server's data folder; resolves with its output. */
  admin(...args: string[]): Promise<string>;
  newPhone(options?: PhoneOptions): Promise<Phone>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** The built app to serve; defaults to the build made by the global setup. */
  staticDir?: string;
  /** Extra environment for the server (SMTP_URL is never passed on, so reset links land in the log). */
  env?: Record<string, string>;
}

export { findChromium, launchChromium } from './chromium';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => done(port));
    });
  });
}

/** The server's environment as `npm start` would have it, without the test runner's own settings. */
function serverEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (k === 'SMTP_URL' || k === 'NODE_ENV' || k === 'TEST' || k.startsWith('VITEST')) continue;
    env[k] = v;
  }
  // Queries Cloud Firestore would refuse for want of a listed composite index are refused here too.
  return { ...env, CHECK_INDEXES: '1', ...extra };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

/** Collects lines from a stream into `into`, calling `onLine` for each. */
function collectLines(stream: NodeJS.ReadableStream | null, into: string[], onLine: (line: string) => void): void {
  if (!stream) return;
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    rest += chunk;
    const parts = rest.split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      into.push(line);
      onLine(line);
    }
  });
  stream.on('end', () => {
    if (rest) {
      into.push(rest);
      onLine(rest);
      rest = '';
    }
  });
}

interface Running {
  child: ChildProcess;
  port: number;
}

function startServerProcess(
  dataDir: string,
  staticDir: string,
  extra: Record<string, string>,
  logs: string[],
  listeners: Set<() => void>,
): Promise<Running> {
  return freePort().then(
    (port) =>
      new Promise<Running>((done, fail) => {
        const url = `http://127.0.0.1:${port}`;
        const child = spawn(tsx, ['backend/main.ts'], {
          cwd: root,
          detached: true, // own process group, so stop() ends tsx and the node it starts
          stdio: ['ignore', 'pipe', 'pipe'],
          env: serverEnv({
            ...extra,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: dataDir,
            STATIC_DIR: staticDir,
            PUBLIC_URL: url,
          }),
        });
        const started = logs.length;
        let settled = false;
        const timer = setTimeout(() => {
          if (settled) return;
          settled = true;
          killGroup(child, 'SIGKILL');
          fail(new Error(`server printed no address within 60 s:\n${logs.slice(started).join('\n')}`));
        }, 60_000);
        const onLine = (line: string) => {
          for (const l of listeners) l();
          if (settled) return;
          const m = /https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\]):(\d+)/.exec(line);
          if (m && Number(m[1]) === port) {
            settled = true;
            clearTimeout(timer);
            done({ child, port });
          }
        };
        collectLines(child.stdout, logs, onLine);
        collectLines(child.stderr, logs, onLine);
        child.on('error', (e) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          fail(e);
        });
        child.on('exit', (code, signal) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          const err = new Error(`server ended before it was ready (${signal ?? `exit code ${code}`}):\n${logs.slice(started).join('\n')}`);
          fail(err);
        });
      }),
  );
}

let shotsDir: string | null = null;

/** Saves a PNG of the page under E2E_SHOTS (default: a temporary folder); returns the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!shotsDir) {
    shotsDir = process.env.E2E_SHOTS || mkdtempSync(join(tmpdir(), 'e2e-shots-'));
    mkdirSync(shotsDir, { recursive: true });
    console.log(`screenshots: ${shotsDir}`);
  }
  const file = join(shotsDir, `${name.replace(/[^A-Za-z0-9_.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Colour pairs of the app's own design that stay below 4.5:1; axe's colour-contrast finding is
 * ignored for these and for no other colour. Also listed in the README's accessibility notes.
 */
export const DESIGN_COLOUR_EXCEPTIONS: readonly { fg: string; bg: string; ratio: number; where: string; node?: string }[] = [
  { fg: '#607d8b', bg: '#f0cbdc', ratio: 2.97, where: 'the login screen\'s "أو" / "OR" (blue grey on pink)' },
  { fg: '#a83c56', bg: '#f0cbdc', ratio: 4.14, where: 'the login screen\'s "Forgot Password?" (wine red on pink)' },
  { fg: '#b3261e', bg: '#f0cbdc', ratio: 4.44, where: 'the login and reset screens\' field messages' },
  { fg: '#f44336', bg: '#f0cbdc', ratio: 2.5, where: 'the sign-up forms\' field messages (red on pink)' },
  { fg: '#ba1a1a', bg: '#f0cbdc', ratio: 4.39, where: 'the leaving form\'s message and counter' },
  { fg: '#2196f3', bg: '#f0cbdc', ratio: 2.12, where: 'the settings screen\'s headings (blue on pink)' },
  { fg: '#2196f3', bg: '#fff8f7', ratio: 2.97, where: 'the questions of the FAQ' },
  { fg: '#2196f3', bg: '#f5e4e5', ratio: 2.54, where: 'the blue buttons of the password dialog' },
  { fg: '#2196f3', bg: '#ffffff', ratio: 3.12, where: 'the blue buttons of the white dialogs (a message, a confirmation)' },
  { fg: '#2196f3', bg: '#e0e0e0', ratio: 2.36, where: 'the labels of the console\'s report cards' },
  { fg: '#9e9e9e', bg: '#eaf8ff', ratio: 2.47, where: 'the time of day beside each chat message (grey on the chat\'s light blue)' },
  { fg: '#9e9e9e', bg: '#ffffff', ratio: 2.67, where: '"اغلق" / "close" of the who-liked-me sheet' },
  { fg: '#ffffff', bg: '#9e9e9e', ratio: 2.67, where: '"continue" of the first-run terms page before the tick' },
  { fg: '#ffffff', bg: '#2196f3', ratio: 3.12, where: 'the blue buttons of the profile page' },
  { fg: '#ffffff', bg: '#4caf50', ratio: 2.77, where: 'the green buttons (console cards, chat details, help list)' },
  { fg: '#ffffff', bg: '#f44336', ratio: 3.68, where: 'the red buttons and the red toasts' },
  // Its blue is 80 % opaque, so the background axe measures is the blend with the page under it.
  { fg: '#feedee', bg: '*', ratio: 2.43, where: 'the blue floating snackbar (over the home screen)', node: 'data-snackbar' },
];

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Runs in every page: once the page has been quiet for a moment, axe checks each screen state not
// checked before (the screen on top, an open dialog, shown field errors, the language) and hands
// the findings to the harness.
const axeWatcher = `(() => {
  if (window.top !== window || !window.axe) return;
  const seen = new Set();
  let timer = 0;
  let running = null;
  const stateKey = () => {
    const routes = [...document.querySelectorAll('[data-route]:not([inert])')];
    const top = routes[routes.length - 1];
    if (!top) return null;
    const screens = [...document.querySelectorAll('[data-route] [data-screen]')];
    const screen = top.querySelector('[data-screen]') || screens[screens.length - 1];
    const name = screen ? screen.getAttribute('data-screen') : 'page';
    const dialog = top.querySelector('[role="dialog"],[role="alertdialog"]');
    const dialogName = dialog ? ' dialog "' + (dialog.textContent || '').trim().slice(0, 40) + '"' : '';
    const invalid = document.querySelector('[data-route]:not([inert]) [aria-invalid="true"]') ? ' with errors' : '';
    const langOf = screen && screen.closest('[lang]');
    return ((langOf && langOf.getAttribute('lang')) || document.documentElement.lang || '?') + ' ' + name + dialogName + invalid;
  };
  const settle = () =>
    Promise.all(
      document.getAnimations().filter((a) => a.effect && a.effect.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {})),
    );
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const check = async () => {
    // A screen sliding or fading in (or a menu opening) has no settled colours yet.
    await settle();
    await frame();
    await settle();
    const key = stateKey();
    if (key === null || seen.has(key)) return;
    seen.add(key);
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    // A colour caught mid-fade (a menu closing) is no colour of the screen: a contrast finding counts
    // when a second look a moment later, on the same screen state, still finds it.
    const contrast = result.violations.find((v) => v.id === 'color-contrast');
    if (contrast) {
      await new Promise((done) => setTimeout(done, 500));
      await settle();
      if (stateKey() === key) {
        const again = await window.axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
        const still = new Set((again.violations[0] ? again.violations[0].nodes : []).map((n) => n.target.join(' ')));
        contrast.nodes = contrast.nodes.filter((n) => still.has(n.target.join(' ')));
        if (contrast.nodes.length === 0) result.violations = result.violations.filter((v) => v !== contrast);
      }
    }
    const violations = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), data: (n.any[0] && n.any[0].data) || null })),
      }));
    await window.__axeReport({ key, violations });
  };
  const run = () => {
    if (running) return running;
    running = (async () => {
      try {
        await check();
      } catch (e) {
        await window.__axeReport({ key: 'axe failed', violations: [{ id: 'axe-error', help: String(e), nodes: [] }] });
      } finally {
        running = null;
      }
    })();
    return running;
  };
  // Not restarted by each change: a journey moving on quickly still has each screen checked.
  const later = () => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = 0;
      void run().then(() => {
        const key = stateKey();
        if (key !== null && !seen.has(key)) later();
      });
    }, 150);
  };
  window.__axeFlush = async () => {
    clearTimeout(timer);
    timer = 0;
    if (running) await running;
    await run();
  };
  const start = () => {
    new MutationObserver(later).observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    later();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

interface AxeNode {
  target: string;
  html: string;
  data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
}

/** Serious and critical findings, less the listed design colours; one line each. */
export function axeFindings(key: string, violations: { id: string; help: string; nodes: AxeNode[] }[]): string[] {
  const lines: string[] = [];
  for (const v of violations) {
    const nodes = v.nodes.filter(
      (n) =>
        v.id !== 'color-contrast' ||
        !DESIGN_COLOUR_EXCEPTIONS.some(
          (c) =>
            c.fg === n.data?.fgColor?.toLowerCase() &&
            (c.bg === n.data?.bgColor?.toLowerCase() || c.bg === '*') &&
            (c.node === undefined || n.html.includes(c.node)),
        ),
    );
    if (nodes.length === 0 && v.nodes.length > 0) continue;
    const where = nodes.map((n) => `${n.target} ${n.html}${n.data?.contrastRatio ? ` (${n.data.fgColor} on ${n.data.bgColor}, ${n.data.contrastRatio}:1)` : ''}`);
    lines.push(`axe: ${key}: ${v.id} (${v.help}): ${where.join(' | ')}`);
  }
  return lines;
}

function watchPage(page: Page, into: Map<Page, string[]>): void {
  const list: string[] = [];
  into.set(page, list);
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const loc = msg.location();
    // The browser asks for /favicon.ico on its own; that request is not the app's.
    if (new URL(loc.url || 'about:blank').pathname === '/favicon.ico') return;
    list.push(`console: ${msg.text()}${loc.url ? ` (${loc.url}:${loc.lineNumber})` : ''}`);
  });
  page.on('pageerror', (err) => list.push(`pageerror: ${err.stack ?? err.message}`));
  page.on('crash', () => list.push('crash: the page crashed'));
}

/** Starts the server on a fresh data folder. Always `stop()` it (e.g. in afterAll). */
export async function startApp(options: StartOptions = {}): Promise<App> {
  const staticDir = options.staticDir ?? inject('e2eDist');
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const logs: string[] = [];
  const logListeners = new Set<() => void>();

  let running: Running | undefined;
  for (let attempt = 0; !running; attempt++) {
    try {
      running = await startServerProcess(dataDir, staticDir, options.env ?? {}, logs, logListeners);
    } catch (e) {
      // Another process may have taken the picked port in between; try another one.
      const inUse = e instanceof Error && /EADDRINUSE/.test(e.message);
      if (!inUse || attempt >= 2) {
        rmSync(dataDir, { recursive: true, force: true });
        throw e;
      }
    }
  }
  const { child, port } = running;
  const url = `http://127.0.0.1:${port}`;
  const onExit = () => killGroup(child, 'SIGKILL');
  process.on('exit', onExit);

  let browser: Browser | null = null;
  const phones = new Set<Phone>();

  const waitForLog = (pattern: RegExp, timeoutMs = 10_000, from = 0): Promise<RegExpMatchArray> =>
    new Promise((done, fail) => {
      let next = from;
      const check = (): boolean => {
        for (; next < logs.length; next++) {
          const m = logs[next].match(pattern);
          if (m) {
            logListeners.delete(listener);
            clearTimeout(timer);
            done(m);
            return true;
          }
        }
        return false;
      };
      const listener = () => void check();
      const timer = setTimeout(() => {
        logListeners.delete(listener);
        fail(new Error(`no server log line matched ${pattern} within ${timeoutMs} ms`));
      }, timeoutMs);
      if (!check()) logListeners.add(listener);
    });

  const admin = (...args: string[]): Promise<string> =>
    new Promise((done, fail) => {
      const proc = spawn(tsx, ['backend/admin.ts', ...args], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: serverEnv({ DATA_DIR: dataDir }),
      });
      let out = '';
      proc.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
      proc.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
      const timer = setTimeout(() => proc.kill('SIGKILL'), 60_000);
      proc.on('error', fail);
      proc.on('exit', (code, signal) => {
        clearTimeout(timer);
        if (code === 0) done(out);
        else fail(new Error(`admin ${args.join(' ')} failed (${signal ?? `exit code ${code}`}): ${out}`));
      });
    });

  const newPhone = async (opts: PhoneOptions = {}): Promise<Phone> => {
    browser ??= await launchChromium();
    const context = await browser.newContext({
      viewport: opts.viewport ?? { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: opts.locale ?? 'ar',
      timezoneId: opts.timezoneId,
      serviceWorkers: opts.serviceWorkers,
    });
    if (opts.permissions?.length) await context.grantPermissions(opts.permissions, { origin: url });
    const byPage = new Map<Page, string[]>();
    // Every screen a journey reaches is checked by axe; its findings count as the page's errors.
    const axeLines: string[] = [];
    await context.exposeBinding('__axeReport', ({ page: p }, report: { key: string; violations: { id: string; help: string; nodes: AxeNode[] }[] }) => {
      const lines = axeFindings(report.key, report.violations);
      if (process.env.E2E_AXE_LOG) appendFileSync(process.env.E2E_AXE_LOG, `${report.key}\t${lines.length}\n${lines.map((l) => `\t${l}\n`).join('')}`);
      axeLines.push(...lines);
      if (p) byPage.get(p)?.push(...lines);
    });
    await context.addInitScript({ content: `${axeSource}\n${axeWatcher}` });
    context.on('page', (p) => {
      if (!byPage.has(p)) watchPage(p, byPage);
    });
    const page = await context.newPage();
    if (!byPage.has(page)) watchPage(page, byPage);
    const phone: Phone = {
      context,
      page,
      errorsOf: (p) => byPage.get(p) ?? [],
      errors: () => [...byPage.values()].flat(),
      newPage: async () => {
        const p = await context.newPage();
        if (!byPage.has(p)) watchPage(p, byPage);
        return p;
      },
      close: async () => {
        phones.delete(phone);
        // The screen reached last is checked too.
        for (const p of context.pages()) {
          await p.evaluate('window.__axeFlush && window.__axeFlush()').catch(() => {});
        }
        await context.close();
        if (axeLines.length > 0) throw new Error(`accessibility findings:\n${axeLines.join('\n')}`);
      },
    };
    phones.add(phone);
    return phone;
  };

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    for (const p of [...phones]) await p.close().catch(() => {});
    if (browser) await browser.close().catch(() => {});
    killGroup(child, 'SIGTERM');
    if (!(await exited(child, 5_000))) {
      killGroup(child, 'SIGKILL');
      await exited(child, 5_000);
    }
    process.off('exit', onExit);
    rmSync(dataDir, { recursive: true, force: true });
  };

  return { url, port, dataDir, logs, waitForLog, admin, newPhone, stop };
}

export interface TestPages {
  /** http://127.0.0.1:<port> of Vite's dev server over the repo. */
  base: string;
  close(): Promise<void>;
}

/** Serves the test page e2e/fixtures/screen_page.html (any screen of the route table in a chosen language). */
export async function startTestPages(): Promise<TestPages> {
  const vite = await createViteServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // Every package the app can reach is bundled before the first page: one found later makes the
    // dev server rebundle and fail the requests under way.
    // Its own bundle cache: dev servers running side by side must not rewrite each other's.
    cacheDir: mkdtempSync(join(tmpdir(), 'vite-cache-')),
    optimizeDeps: { entries: ['e2e/fixtures/*.html', 'src/**/*.tsx', 'src/**/*.ts', '!src/**/*.test.*', '!src/test_support/**'] },
  });
  await vite.listen();
  return { base: vite.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => vite.close() };
}

/** A journey file's server: started before its tests (and before the set-up the file registers after
 * this call), stopped after them. Use it inside hooks and tests. */
export function useApp(options: StartOptions = {}): App {
  let started: App | undefined;
  beforeAll(async () => {
    started = await startApp(options);
  });
  afterAll(async () => {
    await started?.stop();
  });
  const app = (): App => {
    if (!started) throw new Error('the app starts before the tests: use it inside hooks and tests');
    return started;
  };
  return {
    get url() {
      return app().url;
    },
    get port() {
      return app().port;
    },
    get dataDir() {
      return app().dataDir;
    },
    get logs() {
      return app().logs;
    },
    waitForLog: (...args) => app().waitForLog(...args),
    admin: (...args) => app().admin(...args),
    newPhone: (options) => app().newPhone(options),
    stop: () => app().stop(),
  };
}

/** A journey file's (or describe block's) test pages: the dev server starts when a test first asks for
 * it, and closes after the tests. */
export function useTestPages(): () => Promise<TestPages> {
  let started: Promise<TestPages> | undefined;
  afterAll(async () => {
    const pages = await started?.catch(() => undefined);
    await pages?.close();
  });
  return () => (started ??= startTestPages());
}
