// The administration console in Chromium against the real server: approving and withdrawing a
// member, an edited profile back in review, a report marked, a story published, the help list's
// number removed, and a member's crafted console requests refused. Screenshots of each screen.
// The member screens of these steps (a man's open list, the success stories screen, the report
// form, the profile edit) are not in this branch: the members act through the protocol, as their
// apps would.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connect } from '../backend/test_support/client';
import { type Phone, screenshot, useApp } from './harness';
import { createAccount, queryAs, readAs, sessionOf, settled, signInAs, topPage, wsUrl } from './steps';
import type { SessionInfo } from '../src/platform/local/wire';

/**
 * The server, the phone and its page are shared by the tests of this file, and the console stays
 * signed in between them. A test that uses the page must therefore leave it on the console's home,
 * which onTile does by going back.
 */
const app = useApp();
let phone: Phone;
let page: Page;

// The account is promoted before the sign-in, and the wait for the admin-dashboard screen proves
// that the role took effect. The clipboard permissions are for the help list test, which reads
// back what the copy button wrote.
beforeAll(async () => {
  await createAccount(app, 'boss@example.com', 'boss-pass-1');
  await app.admin('promote', 'boss@example.com');
  phone = await app.newPhone({ permissions: ['clipboard-read', 'clipboard-write'] });
  page = phone.page;
  await signInAs(app, page, 'boss@example.com', 'boss-pass-1');
  await page.locator('[data-screen="admin-dashboard"]').waitFor();
});

// The phone is still undefined if the setup failed before opening it, hence the optional call.
afterAll(async () => {
  await phone?.close();
});

/** Commits writes as the session's account; resolves with the error code, or 'ok'. */
async function commitAs(session: SessionInfo, writes: unknown[]): Promise<string> {
  // Each call has a connection of its own and resumes the session before it commits, so the server
  // judges the writes as that account and not as the administrator signed in on the page. The
  // connection is closed even when a request throws.
  const c = await connect(wsUrl(app));
  try {
    await c.request('resume', { token: session.token });
    const answer = await c.request('commit', { writes });
    // A refusal is returned as a value, not thrown, so a test can compare it directly: 'ok' for an
    // accepted commit, 'permission-denied' for one the rules refuse.
    return answer.ok ? 'ok' : answer.error.code;
  } finally {
    c.close();
  }
}

/**
 * The same path as commitAs for an operation of the caller's choice. Only the outcome comes back;
 * the result of an accepted request is dropped, so use queryAs or readAs where the data matters.
 */
async function requestAs(session: SessionInfo, op: string, fields: Record<string, unknown>): Promise<string> {
  const c = await connect(wsUrl(app));
  try {
    await c.request('resume', { token: session.token });
    const answer = await c.request(op, fields);
    return answer.ok ? 'ok' : answer.error.code;
  } finally {
    c.close();
  }
}

/** Opens a tile's screen from the console's home, runs the steps, and goes back. */
async function onTile(label: string, screen: string, steps: () => Promise<void>): Promise<void> {
  // The label picks the tile and the second argument names the screen it must open. The steps have
  // to end on that same screen, because the Back press after them is expected to land on the
  // console's home.
  await page.locator(`[data-tile="${label}"]`).click();
  await topPage(page).locator(`[data-screen="${screen}"]`).waitFor();
  await settled(page);
  await steps();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await topPage(page).locator('[data-screen="admin-dashboard"]').waitFor();
  await settled(page);
}

/**
 * Asked through a member's session, so it shows what a man's app would get from the server rather
 * than what the console displays. Both conditions must hold: approved ('y' in "one") and female.
 */
const approvedWomen = async (man: SessionInfo) =>
  (await queryAs(app, man, { collection: 'users', where: [['one', '==', 'y'], ['style', '==', 'female']] })).map((d) => d.id);

it('review, show, profile view: approve, withdraw, an edited profile back in review', async () => {
  const herUid = await createAccount(app, 'huda@example.com', 'huda-pass-1', 'female');
  await createAccount(app, 'omar@example.com', 'omar-pass-1', 'male');
  // Omar serves twice: his session asks for the approved women, and his record, which this test
  // leaves unapproved, gives the male review list a card.
  const man = await sessionOf(app, 'omar@example.com', 'omar-pass-1');
  const her = await sessionOf(app, 'huda@example.com', 'huda-pass-1');
  await screenshot(page, 'console_home');

  await onTile('Review female', 'female-review', async () => {
    const card = topPage(page).locator(`[data-user-card="${herUid}"]`);
    await card.waitFor();
    await screenshot(page, 'console_review_female');
    // The button has the same name on both lists but opposite effects: here it approves her, on
    // the show list it withdraws the approval. In both cases the card leaves the list without a
    // reload.
    await card.getByRole('button', { name: 'update', exact: true }).click();
    await card.waitFor({ state: 'detached' });
  });
  // Polled, because the card leaving the console's screen and the answer to another account's
  // query are separate events, and the second may come a little later.
  await expect.poll(() => approvedWomen(man)).toContain(herUid);

  await onTile('Show female', 'female-show', async () => {
    const card = topPage(page).locator(`[data-user-card="${herUid}"]`);
    await card.waitFor();
    await screenshot(page, 'console_show_female');
    // The card opens her profile in the administrator's view.
    await card.getByText('Salma').first().click();
    await topPage(page).locator('[data-screen="chat-admin"] [data-member-name]', { hasText: 'Salma' }).waitFor();
    await settled(page);
    await screenshot(page, 'console_profile_view');
    // This Back only closes the profile and returns to the list; the one in onTile then leaves the
    // list. The card's locator is looked up afresh at each use, so it works again once the list is
    // on top.
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await settled(page);
    await card.getByRole('button', { name: 'update', exact: true }).click();
    await card.waitFor({ state: 'detached' });
  });
  await expect.poll(() => approvedWomen(man)).not.toContain(herUid);

  await onTile('Review male', 'male-review', async () => {
    await topPage(page).locator('[data-user-card]').first().waitFor();
    await screenshot(page, 'console_review_male');
  });

  // Approved again, then she edits her profile: back in review, live.
  await onTile('Review female', 'female-review', async () => {
    const card = topPage(page).locator(`[data-user-card="${herUid}"]`);
    await card.getByRole('button', { name: 'update', exact: true }).click();
    // The old card must be gone before she commits her edit, otherwise the wait after the commit
    // could be met by the card that was there all along. Her own write sets "one" to 'n', and the
    // card returns while the screen stays open.
    await card.waitFor({ state: 'detached' });
    expect(await commitAs(her, [{ type: 'update', path: `users/${herUid}`, data: { sel: 'edited', one: 'n' } }])).toBe('ok');
    await card.waitFor();
  });
});

it('reports: a member\'s report is listed and "delete abused" marks it', async () => {
  const aliUid = await createAccount(app, 'ali@example.com', 'ali-pass-1', 'male');
  const monaUid = await createAccount(app, 'mona@example.com', 'mona-pass-1', 'female');
  const ali = await sessionOf(app, 'ali@example.com', 'ali-pass-1');
  // The time in milliseconds, as text, is at once the document's id, its date field and the value
  // that finds the card on the screen.
  const date = String(Date.now());
  const report = { senderName: 'Ahmad', senderId: aliUid, message: 'rude words', selectedReport: 'اسم العضو غير لائق', date, isReportedName: 'Salma', isReportedId: monaUid };
  expect(await commitAs(ali, [{ type: 'set', path: `reports/${date}`, data: report }])).toBe('ok');
  const boss = await sessionOf(app, 'boss@example.com', 'boss-pass-1');

  await onTile('Collect Report', 'collect-report', async () => {
    const card = topPage(page).locator(`[data-report="${date}"]`);
    await card.waitFor();
    await screenshot(page, 'console_reports');
    await card.getByRole('button', { name: 'delete abused', exact: true }).click();
    // The mark is read back from the server as the administrator: "yes" becomes 'y'. Polling
    // inside the steps keeps the screen open until the write has arrived.
    await expect.poll(async () => (await readAs(app, boss, `reports/${date}`))?.yes).toBe('y');
  });

  await onTile('Control Delete', 'control-delete', async () => {
    await screenshot(page, 'console_control_delete');
    await topPage(page).getByRole('button', { name: 'delete reports', exact: true }).click();
    // The number depends on how many reports the server holds, so any whole number is accepted,
    // such as "1 reports deleted". That this report is among them is checked below, where reading
    // it gives null.
    await page.getByText(/^\d+ reports deleted$/).waitFor();
    await screenshot(page, 'console_control_delete_done');
  });
  expect(await readAs(app, boss, `reports/${date}`)).toBeNull();
});

it('stories: a published leaving record reaches the members\' success stories', async () => {
  const uid = await createAccount(app, 'sami@example.com', 'sami-pass-1', 'male');
  const sami = await sessionOf(app, 'sami@example.com', 'sami-pass-1');
  const date = String(Date.now());
  // In his own stored name, as the leaving page writes it.
  const record = { name: 'Ahmad', country: 'قطر', age: '33', yes: 'n', date, reason: 'found my wife here', success: 'بسبب توفيقي داخل التطبيق و الحمد لله', timeStamp: Number(date), type: 'male' };
  // The record goes in with "yes" at 'n', which keeps it out of the query for published stories
  // until the administrator presses update.
  expect(await commitAs(sami, [{ type: 'set', path: `successful/${date}`, data: record }])).toBe('ok');
  expect(uid).toBeTruthy();

  await onTile('Review success', 'successful-revise', async () => {
    const card = topPage(page).locator(`[data-story="${date}"]`);
    await card.waitFor();
    await screenshot(page, 'console_review_success');
    await card.getByRole('button', { name: 'update', exact: true }).click();
    await card.waitFor({ state: 'detached' });
  });
  // The query runs as Sami, a plain member, so finding the id proves that the story is readable
  // outside the console and not just moved between its two lists.
  const published = async () => (await queryAs(app, sami, { collection: 'successful', where: [['yes', '==', 'y']] })).map((d) => d.id);
  await expect.poll(published).toContain(date);

  await onTile('show success', 'successful-show', async () => {
    await topPage(page).locator(`[data-story="${date}"]`).waitFor();
    await screenshot(page, 'console_show_success');
  });
});

it('help list: a woman\'s number is shown, copied and removed', async () => {
  const uid = await createAccount(app, 'nour@example.com', 'nour-pass-1', 'female');
  const nour = await sessionOf(app, 'nour@example.com', 'nour-pass-1');
  // The number is written to the private contact document, not to the user record, and having one
  // there is what brings her card to the help list.
  expect(await commitAs(nour, [{ type: 'update', path: `users/${uid}/private/contact`, data: { phoneNom: '0555123456' } }])).toBe('ok');
  const boss = await sessionOf(app, 'boss@example.com', 'boss-pass-1');

  await onTile('Help', 'help-sub', async () => {
    const card = topPage(page).locator(`[data-help-card="${uid}"]`);
    await card.locator('[data-intro]', { hasText: '0555123456' }).waitFor();
    await screenshot(page, 'console_help');
    const copy = card.getByRole('button', { name: 'copy', exact: true });
    // The copy button may not be enabled as soon as the card shows, so the test waits for it
    // before pressing.
    await expect.poll(() => copy.isEnabled()).toBe(true);
    await copy.click();
    await page.getByText('Copied to Clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('0555123456');
    await card.getByRole('button', { name: 'delete', exact: true }).click();
    await card.waitFor({ state: 'detached' });
  });
  // Removing the number empties the field and keeps the document: phoneNom goes from '0555123456'
  // to ''. A deleted field would read as undefined and fail here.
  expect((await readAs(app, boss, `users/${uid}/private/contact`))?.phoneNom).toBe('');
  // Page errors are checked here because this is the last test that drives the console's page; the
  // next one speaks only the protocol.
  expect(phone.errors()).toEqual([]);
});

it('a member who crafts the console\'s requests is refused', async () => {
  const uid = await createAccount(app, 'crafty@example.com', 'crafty-pass-1', 'male');
  const victim = await createAccount(app, 'victim@example.com', 'victim-pass-1', 'female');
  const victimSession = await sessionOf(app, 'victim@example.com', 'victim-pass-1');
  const date = String(Date.now());
  // The victim gets a real number and a real unpublished story first, so the requests below aim at
  // data that exists and would change something if they were accepted.
  expect(await commitAs(victimSession, [{ type: 'update', path: `users/${victim}/private/contact`, data: { phoneNom: '0555000111' } }])).toBe('ok');
  const story = { name: 'Salma', country: 'قطر', age: '30', yes: 'n', date, reason: '', success: 'بسبب شخصي خاص بي', timeStamp: Number(date), type: 'female' };
  expect(await commitAs(victimSession, [{ type: 'set', path: `successful/${date}`, data: story }])).toBe('ok');
  const crafty = await sessionOf(app, 'crafty@example.com', 'crafty-pass-1');
  // The requests start while the list is being built, each on its own connection, so their order
  // on the server is not fixed. That does no harm as long as each is refused, since none then
  // alters what another aims at.
  const cases: [string, Promise<string>][] = [
    ['read the reports', requestAs(crafty, 'query', { query: { collection: 'reports', where: [], orderBy: [] } })],
    ['find phone numbers', requestAs(crafty, 'query', { query: { collection: 'users', where: [['phoneNom', '!=', '']], orderBy: [] } })],
    ['list every contact', requestAs(crafty, 'query', { query: { collection: 'private', group: true, where: [['phoneNom', '!=', '']], orderBy: [['phoneNom', 'asc']] } })],
    ['read her contact', requestAs(crafty, 'get', { path: `users/${victim}/private/contact` })],
    ['approve a member', commitAs(crafty, [{ type: 'update', path: `users/${victim}`, data: { one: 'y' } }])],
    ['approve himself', commitAs(crafty, [{ type: 'update', path: `users/${uid}`, data: { one: 'y' } }])],
    ['grant a photo', commitAs(crafty, [{ type: 'update', path: `users/${victim}`, data: { isPhoto: 'y' } }])],
    ['clear a phone number', commitAs(crafty, [{ type: 'update', path: `users/${victim}/private/contact`, data: { phoneNom: '' } }])],
    ['publish a story', commitAs(crafty, [{ type: 'update', path: `successful/${date}`, data: { yes: 'y' } }])],
    ['delete a member', commitAs(crafty, [{ type: 'delete', path: `users/${victim}` }])],
    ['delete a story', commitAs(crafty, [{ type: 'delete', path: `successful/${date}` }])],
  ];
  // The description is compared along with the code, so a failure names its case: ['approve
  // himself', 'ok'] against ['approve himself', 'permission-denied']. Another error code fails
  // too, so a malformed request cannot pass as a refusal.
  for (const [what, answer] of cases) expect([what, await answer]).toEqual([what, 'permission-denied']);
  // Other members' e-mail and phone number never reach him: her record holds neither.
  const seen = await readAs(app, crafty, `users/${victim}`);
  // The keys must be absent, not merely empty: a phoneNom of '' would still be listed. If the
  // record could not be read, the expression gives null, which differs from the empty list and
  // fails the test.
  expect(seen && ['email', 'phoneNom', 'pushToken'].filter((k) => k in seen)).toEqual([]);
});
