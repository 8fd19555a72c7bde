// Steps the journeys share: accounts and data made through the public protocol and the admin
// command, the way a first start reaches the login screen, signing in, the page on top of the
// stack, and the one test page that mounts any screen of the route table.
import type { Locator, Page, Worker } from 'playwright-core';
import { Store } from '../backend/store';
import { connect, type TestClient } from '../backend/test_support/client';
import type { ScreenName } from '../src/helpers/routes';
import { decodeData, encodeData, type SessionInfo, type Wire, type WireDoc } from '../src/platform/local/wire';
import { memberDocs } from '../src/test_support/member_docs';
import type { App, TestPages } from './harness';

/** Where the app keeps its session in the page's storage. */
export const SESSION_KEY = 'CapacitorStorage.backend.session';

export function wsUrl(app: App): string {
  return `${app.url.replace(/^http/, 'ws')}/ws`;
}

async function request(c: TestClient, op: string, fields: Record<string, unknown>): Promise<unknown> {
  const answer = await c.request(op, fields);
  if (!answer.ok) throw new Error(`${op} refused: ${answer.error.code} ${answer.error.message}`);
  return answer.result;
}

/** A raw-protocol connection of the member's own, signed in with the session, as the member's app is. Close it when done. */
export async function connectAs(app: App, session: SessionInfo): Promise<TestClient> {
  const c = await connect(wsUrl(app));
  try {
    await request(c, 'resume', { token: session.token });
  } catch (e) {
    c.close();
    throw e;
  }
  return c;
}

/** One request on a connection signed in with the session; its answer, or a throw naming the refusal. */
export function requestAs(app: App, session: SessionInfo, op: string, fields: Record<string, unknown>): Promise<unknown> {
  return withClient(app, session, (c) => request(c, op, fields));
}

/** Runs `work` on a connection of its own, signed in by the session (or anonymous without one). */
async function withClient<T>(app: App, session: SessionInfo | null, work: (c: TestClient) => Promise<T>): Promise<T> {
  const c = await connect(wsUrl(app));
  try {
    if (session) await request(c, 'resume', { token: session.token });
    return await work(c);
  } finally {
    c.close();
  }
}

/** Creates an account; with a style, also its member record as a sign-up writes it. Resolves with the uid. */
export async function createAccount(app: App, email: string, password: string, style?: 'male' | 'female'): Promise<string> {
  return withClient(app, null, async (c) => {
    const { uid } = (await request(c, 'signUp', { email, password })) as SessionInfo;
    if (style) {
      const { record, contact } = memberDocs(style, {
        name: style === 'male' ? 'Ahmad' : 'Salma', country: 'الجزائر', social: 'أعزب', gover: 'الجزائر',
        tall: '170', weight: '70', enjab: 'نعم', job: 'موظف', qabaly: 'نعم', nation: 'جزائري', skin: 'أبيض',
        sel: 'about me', town: 'town', marry: 'زوجة أولى', kids: '0',
      }, { uid, email, now: Date.now() });
      const writes = [
        { type: 'set', path: `users/${uid}`, data: encodeData(record) },
        { type: 'set', path: `users/${uid}/private/contact`, data: encodeData(contact) },
      ];
      await request(c, 'commit', { writes });
    }
    return uid;
  });
}

/** A session for the account, as the app keeps it after a sign-in. */
export async function sessionOf(app: App, email: string, password: string): Promise<SessionInfo> {
  return withClient(app, null, async (c) => (await request(c, 'signIn', { email, password })) as SessionInfo);
}

/** An administrator for the server's fixtures, made once by the admin command as an operator would. */
const operators = new WeakMap<App, Promise<SessionInfo>>();
export function operatorOf(app: App): Promise<SessionInfo> {
  let operator = operators.get(app);
  if (!operator) {
    operator = (async () => {
      await createAccount(app, 'operator@example.com', 'operator-pass-1');
      await app.admin('promote', 'operator@example.com');
      return sessionOf(app, 'operator@example.com', 'operator-pass-1');
    })();
    operators.set(app, operator);
  }
  return operator;
}

/** Approves a member's record (`one: 'y'`) as an administrator made by the admin command. */
export async function approveMember(app: App, uid: string): Promise<void> {
  const operator = await operatorOf(app);
  await withClient(app, operator, (c) => request(c, 'commit', { writes: [{ type: 'update', path: `users/${uid}`, data: { one: 'y' } }] }));
}

/** Reads a document as the session's account; null when it is missing. */
export async function readAs(app: App, session: SessionInfo, path: string): Promise<Record<string, unknown> | null> {
  return withClient(app, session, async (c) => {
    const result = (await request(c, 'get', { path })) as { exists: boolean; data?: { [key: string]: Wire } };
    return result.exists && result.data ? decodeData(result.data) : null;
  });
}

/** Runs a query as the session's account: the documents' ids and values. */
export async function queryAs(
  app: App,
  session: SessionInfo,
  query: { collection: string; where?: [string, string, Wire][] },
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return withClient(app, session, async (c) => {
    const { docs } = (await request(c, 'query', { query: { where: [], orderBy: [], ...query } })) as { docs: WireDoc[] };
    return docs.map((d) => ({ id: d.id, data: decodeData(d.data) }));
  });
}

/** Writes the notice likes/<date> as its sender would: under the sender's stored name, dated now. */
export async function writeNotice(
  app: App,
  sender: SessionInfo,
  to: { uid: string; name: string },
  message: string,
  date = String(Date.now()),
): Promise<void> {
  await withClient(app, sender, async (c) => {
    const own = (await request(c, 'get', { path: `users/${sender.uid}` })) as { data?: { [key: string]: Wire } };
    const senderName = decodeData(own.data ?? {}).name ?? '';
    const data = { senderName, senderId: sender.uid, message, date, isReportedName: to.name, isReportedId: to.uid, isRead: 'unread' };
    await request(c, 'commit', { writes: [{ type: 'set', path: `likes/${date}`, data }] });
  });
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** The notifications the app's service worker shows (the app raises them there once it is active). */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** Taps the notification showing, inside the app's service worker: its own tap handler runs. */
export function tapInWorker(worker: Worker): Promise<void> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [shown] = await scope.registration.getNotifications();
    let work: Promise<unknown> = Promise.resolve();
    const tap = Object.assign(new Event('notificationclick'), { notification: shown, waitUntil: (p: Promise<unknown>) => (work = p) });
    scope.dispatchEvent(tap);
    await work;
  });
}

/** The app's service worker on this page's phone, once it runs. */
export async function serviceWorkerOf(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
}

/** Closes every notification the service worker shows. */
export function clearShownNotifications(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const n of await registration.getNotifications()) n.close();
  });
}

/** The page on top of the navigation stack (the only route not made inert). */
export function topPage(page: Page): Locator {
  return page.locator('[data-route]:not([inert])').last();
}

/** The focused element, as a short description: its tag, name attribute and text. */
export function focused(page: Page): Promise<{ tag: string; name: string | null; text: string; inDialog: boolean; outline: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const ring = el?.closest('.MuiInputBase-root') ?? el;
    const style = ring ? getComputedStyle(ring) : null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      name: el?.getAttribute('name') ?? null,
      text: (el?.textContent ?? '').trim(),
      inDialog: !!el?.closest('[role="dialog"]'),
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  });
}

/** Resolves once the page transitions have run to their end. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** From a first start to the login screen. */
export async function openLoginScreen(app: App, page: Page): Promise<void> {
  await page.goto(app.url);
  const agree = page.locator('input[type="checkbox"]');
  await agree.waitFor({ timeout: 30_000 });
  await agree.check();
  await page.locator('[data-continue]').click();
  await page.locator('[data-screen="login"]').waitFor();
  await settled(page);
}

/**
 * Types the e-mail and password into the login form and presses "دخول" (the app starts in Arabic);
 * or, `by: 'enter'`, as on a phone's keyboard: Enter in the e-mail field goes on to the password,
 * which is typed where the focus then is, and Enter there signs in.
 */
export async function signInThroughForm(page: Page, email: string, password: string, by: 'tap' | 'enter' = 'tap'): Promise<void> {
  await page.locator('input[name="email"]').fill(email);
  if (by === 'enter') {
    await page.locator('input[name="email"]').press('Enter');
    await page.locator('input[name="password"]').fill('');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    return;
  }
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/** Resolves once the top page is no longer the login screen. */
export async function waitForLoginToLeave(page: Page): Promise<void> {
  await page.locator('[data-route]:not([inert]) [data-screen="login"]').waitFor({ state: 'detached' });
}

/** From a first start through the login form, until the login screen has given way to a home screen. */
export async function signInAs(app: App, page: Page, email: string, password: string, by: 'tap' | 'enter' = 'tap'): Promise<void> {
  await openLoginScreen(app, page);
  await signInThroughForm(page, email, password, by);
  await waitForLoginToLeave(page);
}

/** The page starts signed in with this session, as after an earlier sign-in (set before it loads). */
export async function startSignedIn(page: Page, session: SessionInfo): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)] as const);
}

export interface TestPageOptions {
  lang?: 'ar' | 'en' | 'fr';
  /** The screen's props (JSON). */
  props?: object;
  /** Connects the page to this server's backend first. */
  app?: App;
}

/** Opens the test page with one screen of the route table and waits until it has loaded. */
export async function openTestPage(page: Page, pages: () => Promise<TestPages>, name: ScreenName, opts: TestPageOptions = {}): Promise<void> {
  const { base } = await pages();
  const query = new URLSearchParams({ screen: name, lang: opts.lang ?? 'ar' });
  if (opts.props) query.set('props', JSON.stringify(opts.props));
  if (opts.app) query.set('ws', wsUrl(opts.app));
  await page.goto(`${base}/e2e/fixtures/screen_page.html?${query}`);
  // The first load compiles the app's modules in the dev server.
  await page.locator('[data-route] [data-screen]').first().waitFor({ timeout: 60_000 });
}

/** Puts a document into the store as an older client or the database console left it (one the rules
 * now refuse), the way the admin command writes: the running server passes it on within a poll. */
export function storeRaw(app: App, path: string, data: Record<string, unknown>): void {
  const store = new Store(app.dataDir);
  try {
    store.commit([{ type: 'set', path, data: encodeData(data) }], { log: true });
  } finally {
    store.close();
  }
}
