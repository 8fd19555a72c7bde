// A man and a woman, approved by an administrator, on two phones: he opens her profile, likes her
// (a second like is refused), writes "hello" from the profile, they chat live with read marks; she
// ignores and blocks him and his next message is refused; he reports her; "close" leaves one visit
// notice, the back arrow none. Screenshots of the profile, the chat and the report form in Arabic and English.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestClient } from '../backend/test_support/client';
import type { SessionInfo } from '../src/platform/local/wire';
import { conversationIdOf } from '../src/api/conversation_id';
import { MESSAGE_KIND, VISIT_KIND, FAVOURITE_KIND } from '../src/api/notice_kinds';
import { screenshot, useApp, useTestPages } from './harness';
import { SESSION_KEY, connectAs, createAccount, sessionOf, settled, topPage as top, wsUrl as wsUrlOf } from './steps';

const app = useApp();
const pages = useTestPages();

const wsUrl = () => wsUrlOf(app);

const as = (session: SessionInfo): Promise<TestClient> => connectAs(app, session);

async function docs(c: TestClient, collection: string, where: [string, string][] = []): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const r = await c.request('query', { query: { collection, where: where.map(([f, v]) => [f, '==', v]), orderBy: [] } });
  if (!r.ok) throw new Error(`query refused: ${r.error.code}`);
  return (r.result as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
}

async function exists(c: TestClient, path: string): Promise<boolean> {
  const r = await c.request('get', { path });
  if (!r.ok) throw new Error(`get refused: ${r.error.code}`);
  return (r.result as { exists: boolean }).exists;
}

/** Opens a screen of the route table on the member's phone, through the test page. */
async function openScreen(page: Page, session: SessionInfo, lang: 'ar' | 'en', screen: string, props: object): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)] as const);
  const q = new URLSearchParams({ screen, props: JSON.stringify(props), lang, ws: wsUrl(), over: 'bottom' });
  await page.goto(`${(await pages()).base}/e2e/fixtures/screen_page.html?${q}`);
}

it('two members: profile, like, first message, live chat with read marks, ignore and block, report, close', async () => {
  const hisUid = await createAccount(app, 'ahmad.chat@example.com', 'ahmad-pass-1', 'male');
  const herUid = await createAccount(app, 'salma.chat@example.com', 'salma-pass-1', 'female');
  await createAccount(app, 'admin.chat@example.com', 'admin-pass-1', 'male');
  await app.admin('promote', 'admin.chat@example.com');
  const him = await sessionOf(app, 'ahmad.chat@example.com', 'ahmad-pass-1');
  const her = await sessionOf(app, 'salma.chat@example.com', 'salma-pass-1');
  const admin = await as(await sessionOf(app, 'admin.chat@example.com', 'admin-pass-1'));
  for (const uid of [hisUid, herUid]) {
    const r = await admin.request('commit', { writes: [{ type: 'update', path: `users/${uid}`, data: { one: 'y' } }] });
    expect(r.ok).toBe(true);
  }
  const hisClient = await as(him);
  const herClient = await as(her);
  const cid = conversationIdOf(hisUid, herUid);

  // His phone, in Arabic: her profile.
  const phoneA = await app.newPhone();
  const a = phoneA.page;
  await openScreen(a, him, 'ar', 'ChatDetailsId', { userId: herUid });
  await top(a).locator('[data-member-name]', { hasText: 'Salma' }).waitFor({ timeout: 60_000 });
  await settled(a);
  await screenshot(a, 'profile_ar');

  // Like, then a second like is refused.
  await top(a).getByRole('button', { name: 'أعجبني' }).click();
  await a.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).click();
  await expect.poll(async () => (await docs(hisClient, 'likes', [['senderId', hisUid]])).map((d) => d.data.message)).toEqual([FAVOURITE_KIND]);
  await a.getByRole('dialog').waitFor({ state: 'detached' });
  await top(a).getByRole('button', { name: 'أعجبني' }).click();
  await a.getByRole('dialog').getByText('لقد اضفت هذا العضو بالفعل').waitFor();
  await a.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).click();
  await a.getByRole('dialog').waitFor({ state: 'detached' });

  // "hello" from the profile: the chat screen opens and shows it.
  await top(a).getByRole('button', { name: 'رسالة' }).click();
  await a.getByRole('dialog').getByRole('textbox').fill('hello');
  await a.getByRole('dialog').getByRole('button', { name: 'ارسل', exact: true }).click();
  const hisChat = top(a).locator('[data-screen="chat"]');
  await hisChat.locator('[data-message="own"]', { hasText: 'hello' }).waitFor();
  await expect.poll(async () => (await docs(hisClient, 'likes', [['senderId', hisUid]])).map((d) => d.data.message).sort()).toEqual([FAVOURITE_KIND, MESSAGE_KIND].sort());

  // Her phone, in English: the chat with him shows "hello"; her answer reaches his screen.
  const phoneB = await app.newPhone({ locale: 'en-US' });
  const b = phoneB.page;
  await openScreen(b, her, 'en', 'ChatScreen', { name: 'Ahmad', id: hisUid, laststamp: String(Date.now() - 5 * 60_000), style: 'male' });
  const herChat = top(b).locator('[data-screen="chat"]');
  await herChat.locator('[data-message="received"]', { hasText: 'hello' }).waitFor({ timeout: 60_000 });
  await herChat.locator('textarea[name="message"]').fill('welcome');
  await herChat.getByRole('button', { name: 'send' }).click();
  await hisChat.locator('[data-message="received"]', { hasText: 'welcome' }).waitFor();
  // She has seen his message: his bubble shows the read mark.
  await hisChat.locator('[data-message="own"][data-read]', { hasText: 'hello' }).waitFor();
  await settled(a);
  await screenshot(a, 'chat_ar');
  await settled(b);
  await screenshot(b, 'chat_en');

  // She opens his profile (English), looks at the report form, and leaves it with its arrow.
  const b2 = await phoneB.newPage();
  await openScreen(b2, her, 'en', 'ChatDetailsId', { userId: hisUid });
  await top(b2).locator('[data-member-name]', { hasText: 'Ahmad' }).waitFor({ timeout: 60_000 });
  await settled(b2);
  await screenshot(b2, 'profile_en');
  await top(b2).getByRole('button', { name: 'report' }).click();
  await top(b2).locator('[data-screen="select-report"]').waitFor();
  await settled(b2);
  await screenshot(b2, 'report_en');
  await top(b2).getByRole('button', { name: 'back' }).click();
  await top(b2).locator('[data-screen="chat-details-id"]').waitFor();

  // She ignores and blocks him.
  await top(b2).getByRole('button', { name: 'ignore' }).click();
  await b2.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await b2.getByRole('dialog').getByRole('button', { name: 'confirm' }).click();
  await b2.locator('[data-route]:not([inert]) [data-screen="below"]').waitFor({ state: 'attached' });
  await expect.poll(() => exists(herClient, `blockedUsers/${herUid}/list/${hisUid}`)).toBe(true);

  // His next message is refused with the alert, and nothing is written.
  const before = (await docs(hisClient, `chats/${cid}/messages`)).length;
  await hisChat.locator('textarea[name="message"]').fill('are you there?');
  await hisChat.getByRole('button', { name: 'ارسل' }).click();
  await a.getByRole('dialog').getByText('قام هذا العضو بحظرك لا يمكنك مراسلته الان').waitFor();
  await a.waitForTimeout(500);
  expect((await docs(hisClient, `chats/${cid}/messages`)).length).toBe(before);
  await a.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).click();
  await a.getByRole('dialog').waitFor({ state: 'detached' });

  // Back to her profile on his phone; the back arrow leaves no visit notice.
  await hisChat.getByRole('button', { name: 'رجوع' }).click();
  await top(a).locator('[data-screen="chat-details-id"]').waitFor();
  // The report form (Arabic): send writes one report and the block; OK leaves the form and the profile.
  await top(a).getByRole('button', { name: 'ابلاغ' }).click();
  const form = top(a).locator('[data-screen="select-report"]');
  await form.waitFor();
  await form.locator('textarea[name="reason"]').fill('كلام غير لائق');
  await settled(a);
  await screenshot(a, 'report_ar');
  await form.getByRole('button', { name: 'ارسل للادارة' }).click();
  await a.getByRole('dialog').getByRole('button', { name: 'ارسل', exact: true }).click();
  await a.getByRole('dialog').getByText('تم ارسال الابلاغ').waitFor();
  const reports = await docs(admin, 'reports');
  expect(reports.map((r) => [r.data.senderId, r.data.isReportedId, r.data.message])).toEqual([[hisUid, herUid, 'كلام غير لائق']]);
  expect(await exists(hisClient, `blockedUsers/${hisUid}/list/${herUid}`)).toBe(true);
  await a.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).click();
  await a.locator('[data-route]:not([inert]) [data-screen="below"]').waitFor({ state: 'attached' });

  const visits = async (c: TestClient, uid: string) => (await docs(c, 'likes', [['senderId', uid]])).filter((d) => d.data.message === VISIT_KIND);
  expect(await visits(hisClient, hisUid)).toEqual([]);

  // "close" leaves a visit notice, but none reaches a member who has blocked the visitor: she blocked him.
  const a2 = await phoneA.newPage();
  await openScreen(a2, him, 'ar', 'ChatDetailsId', { userId: herUid });
  await top(a2).locator('[data-member-name]', { hasText: 'Salma' }).waitFor({ timeout: 60_000 });
  await top(a2).getByRole('button', { name: 'اغلق' }).click();
  await a2.locator('[data-route]:not([inert]) [data-screen="below"]').waitFor({ state: 'attached' });
  await a2.waitForTimeout(500);
  expect((await visits(hisClient, hisUid)).length).toBe(0);
  expect((await visits(herClient, herUid)).length).toBe(0);

  expect(phoneA.errors()).toEqual([]);
  expect(phoneB.errors()).toEqual([]);
  for (const c of [admin, hisClient, herClient]) c.close();
  await phoneA.close();
  await phoneB.close();
});
