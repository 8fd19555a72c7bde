// Conversations and the notice lists in Chromium on the embedded backend, two phones: Salma (the
// app in Arabic) and Ahmad (the English test page). After they have chatted each list shows the
// other with the unread mark until the chat is opened; Ahmad favourites Salma, she grants her photo from
// "who liked me" and his notifications list leads him on; she ignores him and lifts it, and his
// next message reaches her; a tapped local notification opens her notifications list.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestClient } from '../backend/test_support/client';
import { conversationIdOf } from '../src/api/conversation_id';
import { encodeData, type SessionInfo } from '../src/platform/local/wire';
import { screenshot, useApp, useTestPages } from './harness';
import {
  clearShownNotifications, connectAs, createAccount, openLoginScreen, openTestPage, serviceWorkerOf, sessionOf, settled, shownNotifications, signInThroughForm,
  startSignedIn, tapInWorker, waitForLoginToLeave,
} from './steps';

/** A picture the app's own server serves, so the photos list loads nothing from outside (the photo command takes web addresses only). */
const photo = () => `${app.url}/icons/icon-192.png`;
const FAVOURITE = 'اضافك الى قائمة الاهتمام';
const IGNORE = 'اضافك الى قائمة التجاهل';

const app = useApp();
const pages = useTestPages();

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

const as = (session: SessionInfo): Promise<TestClient> => connectAs(app, session);

async function commit(c: TestClient, writes: { type: string; path: string; data?: Record<string, unknown> }[]): Promise<void> {
  const answer = await c.request('commit', { writes: writes.map((w) => (w.data ? { ...w, data: encodeData(w.data) } : w)) });
  if (!answer.ok) throw new Error(`refused: ${answer.error.code} ${answer.error.message}`);
}

/** The road of a first message: both index documents, then the message. */
async function send(c: TestClient, from: string, to: string, msg: string): Promise<string> {
  const sent = String(Date.now());
  await commit(c, [{ type: 'set', path: `lastmessage/${to}/my_users/${from}`, data: {} }]);
  await commit(c, [{ type: 'set', path: `lastmessage/${from}/my_users/${to}`, data: {} }]);
  await commit(c, [{ type: 'set', path: `chats/${conversationIdOf(from, to)}/messages/${sent}`, data: { toId: to, msg, read: '', fromId: from, sent } }]);
  return sent;
}

async function notice(c: TestClient, from: [string, string], to: [string, string], message: string): Promise<string> {
  const date = String(Date.now());
  await commit(c, [{ type: 'set', path: `likes/${date}`, data: { senderName: from[1], senderId: from[0], message, date, isReportedName: to[1], isReportedId: to[0], isRead: 'unread' } }]);
  return date;
}

/** Types a message into the chat screen on top and sends it; resolves once its bubble shows. */
async function writeInChat(page: Page, field: string, send: string, text: string): Promise<void> {
  const chat = top(page).locator('[data-screen="chat"]');
  await chat.getByRole('textbox', { name: field }).fill(text);
  await chat.getByRole('button', { name: send, exact: true }).click();
  await chat.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

it('two members: conversations, who liked me and the photo permission, ignore and lift, notifications', async () => {
  const salmaUid = await createAccount(app, 'salma.conv@example.com', 'salma-pass-1', 'female');
  const ahmadUid = await createAccount(app, 'ahmad.conv@example.com', 'ahmad-pass-1', 'male');
  const salmaSession = await sessionOf(app, 'salma.conv@example.com', 'salma-pass-1');
  const ahmadSession = await sessionOf(app, 'ahmad.conv@example.com', 'ahmad-pass-1');
  const salma = await as(salmaSession);
  const ahmad = await as(ahmadSession);

  // His phone, the English test page: he writes to her in the chat screen.
  const hisPhone = await app.newPhone({ locale: 'en-US', permissions: ['notifications'] });
  const him = hisPhone.page;
  await startSignedIn(him, ahmadSession);
  const salmaRecord = (await salma.request('get', { path: `users/${salmaUid}` })) as { ok: true; result: { data: { laststamp: string } } };
  await openTestPage(him, pages, 'ChatScreen', {
    lang: 'en',
    app,
    props: { name: 'Salma', id: salmaUid, laststamp: salmaRecord.result.data.laststamp, style: 'female' },
  });
  await writeInChat(him, 'write a message', 'send', 'hello');
  // He leaves the chat for his home screen: an open chat would mark her answer read at once.
  await openTestPage(him, pages, 'UserDashboard', { lang: 'en', app });

  // Her phone: the app in Arabic, signed in through the login form.
  const herPhone = await app.newPhone({ permissions: ['notifications'] });
  const her = herPhone.page;
  await openLoginScreen(app, her);
  await signInThroughForm(her, 'salma.conv@example.com', 'salma-pass-1');
  await waitForLoginToLeave(her);
  await top(her).locator('[data-screen="user-dashboard"] [data-dashboard-header]', { hasText: 'Salma' }).waitFor({ timeout: 20_000 });

  // Her conversation list: Ahmad with the unread mark until she opens the chat; there she answers.
  await top(her).getByRole('button', { name: 'الرسائل', exact: true }).click();
  const herRow = top(her).locator(`[data-conversation="${ahmadUid}"]`);
  await herRow.locator('[data-trailing="dot"]').waitFor({ timeout: 15_000 });
  await settled(her);
  await screenshot(her, 'conversations_ar');
  await herRow.getByText('Ahmad').click();
  await top(her).locator('[data-screen="chat"]').waitFor({ timeout: 15_000 });
  await writeInChat(her, 'اكتب رسالة', 'ارسل', 'welcome');
  await top(her).locator('[data-screen="chat"]').getByRole('button', { name: 'رجوع' }).click();
  await top(her).locator(`[data-conversation="${ahmadUid}"] [data-trailing="time"]`).waitFor({ timeout: 15_000 });

  // His home screen and conversation list: her answer shows the dot until he opens the chat.
  await him.locator('[data-dashboard-header]', { hasText: 'Ahmad' }).waitFor({ timeout: 60_000 });
  // The dev server finds the lists' modules on first use and may reload the page for them: load them once, then start afresh.
  for (const tile of ['messages', 'My Favourites', 'who liked me', 'Ignore list', 'notifications']) {
    await top(him).getByRole('button', { name: tile, exact: true }).click();
    await top(him).locator('[data-list], [data-empty-text]').first().waitFor({ timeout: 60_000 }).catch(() => {});
    await top(him).getByRole('button', { name: 'Back' }).click().catch(() => {});
  }
  await him.waitForTimeout(1500);
  await him.reload();
  await him.locator('[data-dashboard-header]', { hasText: 'Ahmad' }).waitFor({ timeout: 60_000 });
  await top(him).getByRole('button', { name: 'messages', exact: true }).click();
  const hisRow = top(him).locator(`[data-conversation="${salmaUid}"]`);
  await hisRow.locator('[data-trailing="dot"]').waitFor({ timeout: 15_000 });
  await settled(him);
  await screenshot(him, 'conversations_en');
  await hisRow.getByText('Salma').click();
  await top(him).locator('[data-screen="chat"]').waitFor({ timeout: 15_000 });
  await top(him).locator('[data-screen="chat"]').getByText('welcome').waitFor({ timeout: 15_000 });
  await top(him).locator('[data-screen="chat"]').getByRole('button', { name: 'Back' }).click();
  await top(him).locator(`[data-conversation="${salmaUid}"] [data-trailing="time"]`).waitFor({ timeout: 15_000 });
  await top(her).getByRole('button', { name: 'رجوع' }).click();
  await top(him).getByRole('button', { name: 'Back' }).click();

  // He favourites her; she finds him in "who liked me".
  await notice(ahmad, [ahmadUid, 'Ahmad'], [salmaUid, 'Salma'], FAVOURITE);
  // Her photo is approved, as an operator does it.
  await app.admin('photo', 'salma.conv@example.com', photo());
  await top(her).getByRole('button', { name: 'من يهتم بي', exact: true }).click();
  await top(her).locator('[data-notice]', { hasText: 'Ahmad' }).waitFor({ timeout: 15_000 });
  await settled(her);
  await screenshot(her, 'who_liked_me_ar');
  await top(her).locator('[data-notice]', { hasText: 'Ahmad' }).click();
  await her.locator('[data-sheet]').waitFor();
  await settled(her);
  await screenshot(her, 'who_liked_me_sheet_ar');
  await her.getByRole('button', { name: 'الاذن بمشاهدة صورتك' }).click();
  await her.getByRole('button', { name: 'حسنًا' }).click();
  await her.locator('[data-toast]', { hasText: 'done this member can see your image' }).waitFor({ timeout: 15_000 });

  // He gets the notice: his notifications list shows it unread; opening it marks it read.
  await top(him).getByRole('button', { name: 'notifications', exact: true }).click();
  const permission = top(him).locator('[data-notice]', { hasText: "Members' photos" });
  await permission.locator('[data-unread]').waitFor({ timeout: 15_000 });
  await settled(him);
  await screenshot(him, 'notifications_en');
  await permission.click();
  await top(him).locator('[data-screen="show-all-images"]').waitFor({ timeout: 15_000 });
  await top(him).getByRole('button', { name: 'Back' }).click();
  await top(him).locator('[data-notice][data-read="read"]', { hasText: "Members' photos" }).waitFor({ timeout: 15_000 });
  await top(him).getByRole('button', { name: 'Back' }).click();

  // His favourites list in English.
  await top(him).getByRole('button', { name: 'My Favourites', exact: true }).click();
  await top(him).locator('[data-notice]', { hasText: 'Salma' }).waitFor({ timeout: 15_000 });
  await settled(him);
  await screenshot(him, 'favourites_en');
  await top(him).getByRole('button', { name: 'Back' }).click();

  // She ignores him (notice and block, as the profile does); her ignore list; she lifts it.
  await top(her).getByRole('button', { name: 'رجوع' }).click();
  await notice(salma, [salmaUid, 'Salma'], [ahmadUid, 'Ahmad'], IGNORE);
  await commit(salma, [{ type: 'set', path: `blockedUsers/${salmaUid}/list/${ahmadUid}`, data: { blockedUserId: ahmadUid } }]);
  const refused = await ahmad.request('commit', {
    writes: [{ type: 'set', path: `chats/${conversationIdOf(ahmadUid, salmaUid)}/messages/${Date.now()}`, data: encodeData({ toId: salmaUid, msg: 'x', read: '', fromId: ahmadUid, sent: 'x' }) }],
  });
  expect(refused.ok).toBe(false);
  await top(her).getByRole('button', { name: 'قائمة التجاهل', exact: true }).click();
  const ignored = top(her).locator('[data-notice]', { hasText: 'Ahmad' });
  await ignored.waitFor({ timeout: 15_000 });
  await settled(her);
  await screenshot(her, 'ignore_list_ar');
  await ignored.getByRole('button', { name: 'حذف', exact: true }).click();
  await ignored.waitFor({ state: 'detached', timeout: 15_000 });
  await new Promise((r) => setTimeout(r, 5));
  await send(ahmad, ahmadUid, salmaUid, 'again');
  await top(her).getByRole('button', { name: 'رجوع' }).click();

  // His ignore list, empty, in English.
  await top(him).getByRole('button', { name: 'Ignore list', exact: true }).click();
  await top(him).locator('[data-empty-text]').waitFor({ timeout: 15_000 });
  await settled(him);
  await screenshot(him, 'ignore_list_en');

  // A new notice for her raises a local notification; its tap opens her notifications list.
  await notice(ahmad, [ahmadUid, 'Ahmad'], [salmaUid, 'Salma'], 'زار ملفك الشخصي');
  const visit = await notice(ahmad, [ahmadUid, 'Ahmad'], [salmaUid, 'Salma'], 'زار ملفك الشخصي');
  await expect.poll(() => shownNotifications(her), { timeout: 15_000 }).not.toEqual([]);
  await tapInWorker(await serviceWorkerOf(her));
  const list = top(her).locator('[data-screen="inside-notification"]');
  await list.waitFor({ timeout: 15_000 });
  const card = list.locator(`[data-notice="${visit}"]`);
  await card.locator('[data-unread]').waitFor({ timeout: 15_000 });
  await settled(her);
  await screenshot(her, 'notifications_ar');
  // Opening the notice marks it read; the home screen stops raising it.
  await card.click();
  // A visit leads to the visitor's profile; its back arrow leaves it without a visit notice of her own.
  const profile = top(her).locator('[data-screen="chat-details-id"]');
  await profile.waitFor({ timeout: 15_000 });
  await settled(her);
  await profile.getByRole('button', { name: 'رجوع' }).first().click();
  await list.locator(`[data-notice="${visit}"][data-read="read"]`).waitFor({ timeout: 15_000 });
  const read = await salma.request('get', { path: `likes/${visit}` });
  expect(read.ok && (read.result as { data: { isRead: string } }).data.isRead).toMatch(/^\d{13}$/);
  await list.getByRole('button', { name: 'رجوع' }).click();
  // Her favourites list, empty, in Arabic.
  await top(her).getByRole('button', { name: 'قائمة اهتمامي', exact: true }).click();
  await top(her).locator('[data-empty-text]').waitFor({ timeout: 15_000 });
  await settled(her);
  await screenshot(her, 'favourites_ar');
  await clearShownNotifications(her);
  await top(her).getByRole('button', { name: 'رجوع' }).click();
  await her.waitForTimeout(1500);
  // Back on the home screen the watcher lays out again: only unread notices would raise, and none is left.
  expect(await shownNotifications(her)).toEqual([]);

  // His who-liked-me list, empty, in English.
  await top(him).getByRole('button', { name: 'Back' }).click();
  await top(him).getByRole('button', { name: 'who liked me', exact: true }).click();
  await top(him).locator('[data-empty-text]').waitFor({ timeout: 15_000 });
  await settled(him);
  await screenshot(him, 'who_liked_me_en');
  expect(herPhone.errors()).toEqual([]);
  expect(hisPhone.errors()).toEqual([]);
});
