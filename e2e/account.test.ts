// The member's own account and support screens in Chromium: the language switch of an open stack,
// screenshots of each screen in Arabic, English and French, rename and profile edit (back to
// review), the message to an administrator, account deletion (wrong and right password, the same
// e-mail signing up again) and a notification preference that silences its kind.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeData, type SessionInfo } from '../src/platform/local/wire';
import { screenshot, useApp } from './harness';
import { createAccount, openLoginScreen, requestAs, sessionOf, settled, shownNotifications, signInThroughForm, waitForLoginToLeave, writeNotice } from './steps';

/**
 * The tests share this app and the accounts they leave in it, so each test uses its own e-mail
 * addresses. The message test also demotes the administrators promoted before it; a test added
 * above it that promotes another one must extend that list.
 */
const app = useApp();

/**
 * Pages lower in the stack stay in the DOM but are inert, so the last page that is not inert is
 * the open one. The locator is resolved anew at each use: after a navigation the same locator
 * points at the new top page.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** One request as the account, through the public protocol. */
const as = async (session: SessionInfo, op: string, fields: Record<string, unknown>) => (await requestAs(app, session, op, fields)) as Record<string, unknown>;

/**
 * Gives undefined for a document that does not exist, which is how the deletion test sees that a
 * profile is gone. The wire values are decoded first, so callers compare plain strings and
 * numbers.
 */
async function readAs(session: SessionInfo, path: string): Promise<Record<string, unknown> | undefined> {
  const r = (await as(session, 'get', { path })) as { exists: boolean; data?: Record<string, never> };
  return r.exists ? decodeData(r.data ?? {}) : undefined;
}

/**
 * Promotion goes by e-mail, so the account has to be created first. The session returned lets a
 * test read and change other members' documents without going through the screens.
 */
async function makeAdmin(email: string): Promise<SessionInfo> {
  await createAccount(app, email, 'admin-pass-1', 'male');
  await app.admin('promote', email);
  return sessionOf(app, email, 'admin-pass-1');
}

/** Signs in through the app and waits for the home screen. */
async function signedInHome(page: Page, email: string, password: string): Promise<void> {
  await openLoginScreen(app, page);
  await signInThroughForm(page, email, password);
  await waitForLoginToLeave(page);
  await top(page).locator('[data-screen="user-dashboard"]').waitFor({ timeout: 15_000 });
  await settled(page);
}

/**
 * `name` is the tile's `data-tile` key, which stays in English whatever the language shown: "My
 * Account" also finds the tile that reads "حسابي". The wait is on the top page, so the next step
 * cannot act on the home screen still underneath.
 */
async function tile(page: Page, name: string, screen: string): Promise<void> {
  await top(page).locator(`[data-tile="${name}"]`).click();
  await top(page).locator(`[data-screen="${screen}"]`).waitFor({ timeout: 15_000 });
  await settled(page);
}

async function back(page: Page): Promise<void> {
  // Pages just popped stay in the DOM while they slide out.
  await settled(page);
  // The count below must not include a page that is still leaving. With home and settings open it
  // has to be 2, so that the poll waits for 1; a leftover page would make it 3 and the poll would
  // wait for the wrong depth.
  await page.waitForTimeout(350);
  const count = await page.locator('[data-route]').count();
  // The first header button is the back button in every language, so no translated name is needed
  // here.
  await top(page).locator('header button').first().click();
  await expect.poll(() => page.locator('[data-route]').count()).toBe(count - 1);
  await settled(page);
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  // The button carries the name of the current language, so the pattern accepts all three. The
  // options are looked up on the whole page, not inside the top page.
  await top(page).getByRole('button', { name: /العربية|English|Français/ }).click();
  await page.getByRole('option', { name }).click();
  await settled(page);
}

/**
 * Reads the attribute once without retrying, so call it only after the page has settled, as
 * `chooseLanguage` leaves it.
 */
const direction = (page: Page) => page.locator('[data-app-frame]').getAttribute('dir');

it('the language switch turns an open stack home → settings, and every account screen reads in three languages', async () => {
  // The contact screen needs at least one administrator to show: `shoot` waits for the first
  // `data-admin-card` there and would time out without it.
  await makeAdmin('admin.lang@example.com');
  await createAccount(app, 'salma.lang@example.com', 'salma-pass-1', 'female');
  const phone = await app.newPhone();
  const { page } = phone;
  await signedInHome(page, 'salma.lang@example.com', 'salma-pass-1');

  const screens: [tile: string, screen: string][] = [
    ['My Account', 'user-profile'],
    ['success stories', 'mabrook'],
    ['Contact us', 'contact-with-us'],
    ['Questions', 'faq'],
  ];
  // Starts and ends on the home screen, in whatever language is set; `lang` only names the
  // screenshots.
  const shoot = async (lang: string) => {
    for (const [name, screen] of screens) {
      await tile(page, name, screen);
      if (screen === 'contact-with-us') await top(page).locator('[data-admin-card]').first().waitFor();
      // Opens the first question so that the picture shows an answer too.
      if (screen === 'faq') await top(page).locator('.MuiAccordionSummary-root').first().click();
      await settled(page);
      await screenshot(page, `${screen}_${lang}`);
      await back(page);
    }
    // The account page is opened a second time because the edit and delete pages are reached from
    // it, not from a home tile.
    await tile(page, 'My Account', 'user-profile');
    await top(page).locator('[data-own-name]', { hasText: 'Salma' }).waitFor();
    const buttons = top(page).locator('button.MuiButton-root');
    await buttons.filter({ hasText: /تعديل الحساب|Edit account|Modifier le compte/ }).click();
    // The account was created as female, so the edit button leads to the women's form. Its
    // `social` field marks the form as ready for the picture.
    await top(page).locator('[data-screen="update-profile-woman"] [data-field="social"]').waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot(page, `update-profile_${lang}`);
    await back(page);
    await top(page).locator('button.MuiButton-root').filter({ hasText: /حذف الحساب|Delete account|Supprimer le compte/ }).click();
    await top(page).locator('[data-screen="delete-profile"]').waitFor();
    await settled(page);
    await screenshot(page, `delete-profile_${lang}`);
    await back(page);
    // The first of the two steps back leaves the delete page, this one the account page, so the
    // caller finds the home screen again.
    await back(page);
  };

  await tile(page, 'Settings', 'settings');
  expect(await direction(page)).toBe('rtl');
  await screenshot(page, 'settings_ar');
  // Each row holds the suffix for screenshots, the option to pick, the settings heading and the
  // text expected on the account tile after the switch.
  for (const [lang, name, title, homeTile] of [
    ['en', 'English', 'Settings', 'My Account'],
    ['fr', 'Français', 'Paramètres', 'Mon compte'],
  ] as const) {
    await chooseLanguage(page, name);
    expect(await direction(page)).toBe('ltr');
    await top(page).getByRole('heading', { name: title, exact: true }).waitFor();
    await screenshot(page, `settings_${lang}`);
    await back(page);
    // The home screen beneath changed too, in place.
    await expect(top(page).locator('[data-tile="My Account"]').textContent()).resolves.toBe(homeTile);
    await shoot(lang);
    // Every pass begins on the settings page, and so does the switch back to Arabic after the
    // loop.
    await tile(page, 'Settings', 'settings');
  }
  await chooseLanguage(page, 'العربية');
  expect(await direction(page)).toBe('rtl');
  await top(page).getByRole('heading', { name: 'الإعدادات', exact: true }).waitFor();
  await back(page);
  await expect(top(page).locator('[data-tile="My Account"]').textContent()).resolves.toBe('حسابي');
  await shoot('ar');
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('a rename shows in the home header; a profile edit sends the profile back to review', async () => {
  const admin = await makeAdmin('admin.edit@example.com');
  const uid = await createAccount(app, 'omar.edit@example.com', 'omar-pass-1', 'male');
  // Sets `one` to 'y' first, so that the 'n' expected after the rename can only come from the
  // rename and not from the account's starting value.
  await as(admin, 'commit', { writes: [{ type: 'update', path: `users/${uid}`, data: { one: 'y' } }] });
  const phone = await app.newPhone();
  const { page } = phone;
  await signedInHome(page, 'omar.edit@example.com', 'omar-pass-1');

  await tile(page, 'My Account', 'user-profile');
  await top(page).locator('[data-own-name]', { hasText: 'Ahmad' }).waitFor();
  await top(page).getByRole('button', { name: 'تغيير الاسم' }).click();
  await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill('Omar');
  await page.getByRole('button', { name: 'تحديث', exact: true }).click();
  await expect.poll(async () => (await readAs(admin, `users/${uid}`))?.name).toBe('Omar');
  // Read once, without polling: as soon as the new name is stored, `one` must already be back to
  // 'n'.
  expect((await readAs(admin, `users/${uid}`))?.one).toBe('n');
  // Set to 'y' again, so that the 'n' checked after the profile edit is the edit's own doing.
  await as(admin, 'commit', { writes: [{ type: 'update', path: `users/${uid}`, data: { one: 'y' } }] });

  await top(page).locator('button.MuiButton-root').filter({ hasText: 'تعديل الحساب' }).click();
  const form = top(page).locator('[data-screen="update-profile-man"]');
  await form.locator('[data-field="social"]').waitFor({ timeout: 15_000 });
  // Pairs of a form field and the item to pick in it, chosen in this order; `country` comes before
  // `gover`, whose item here is a city of that country.
  const choices: [field: string, item: string][] = [
    ['social', 'مطلق'], ['age', '40'], ['marry', 'زواج عادي'], ['kids', 'لا يوجد اطفال'], ['enjab', 'ارغب بالانجاب'],
    ['learn', 'تعليم جامعي'], ['job', 'طبيب'], ['deen', 'تدين عادي'], ['skin', 'اسمر'], ['tall', 'طولي 180 سم'],
    ['weight', 'وزني 80 كيلو'], ['nation', 'السعودية'], ['country', 'قطر'], ['gover', 'الدوحة'], ['town', 'اعيش في قرية'],
  ];
  for (const [field, item] of choices) {
    await form.locator(`[data-field="${field}"] [role="combobox"]`).click();
    // Without `exact` a name also matches any longer item that contains it.
    await page.getByRole('option', { name: item, exact: true }).click();
    // Options are searched on the whole page, so a list still closing could be mistaken for the
    // next field's list.
    await page.locator('[role="listbox"]').waitFor({ state: 'detached' });
  }
  await form.getByRole('button', { name: 'تعديل الحساب' }).click();
  await page.getByText('تم حفظ التغييرات بنجاح').waitFor();
  const stored = await readAs(admin, `users/${uid}`);
  // The age picked as the text '40' is stored as the number 40, and the name from the earlier
  // rename survives the edit.
  expect(stored).toMatchObject({ one: 'n', social: 'مطلق', age: 40, country: 'قطر', gover: 'الدوحة', name: 'Omar', style: 'male' });
  await page.getByRole('button', { name: 'حسنًا' }).click();
  await top(page).locator('[data-screen="user-profile"]').waitFor();
  await back(page);
  // The home page stayed in the stack during both changes, and its header must still show the new
  // name.
  await top(page).locator('[data-dashboard-header]', { hasText: 'Omar' }).waitFor();
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('a message to an administrator lands in the administrator\'s conversation, whatever the administrator blocked', async () => {
  // Her contact page then lists this administrator alone.
  for (const earlier of ['admin.lang@example.com', 'admin.edit@example.com']) await app.admin('demote', earlier);
  const admin = await makeAdmin('admin.msg@example.com');
  const herUid = await createAccount(app, 'hind.msg@example.com', 'hind-pass-1', 'female');
  // The block is in place before she writes, so the checks at the end prove that it does not hold
  // the message back.
  await as(admin, 'commit', { writes: [{ type: 'set', path: `blockedUsers/${admin.uid}/list/${herUid}`, data: { blockedUserId: herUid } }] });
  const phone = await app.newPhone();
  const { page } = phone;
  await signedInHome(page, 'hind.msg@example.com', 'hind-pass-1');
  // The depth is noted before leaving home and compared after sending, so the test does not depend
  // on how many pages lie beneath.
  const homeDepth = await page.locator('[data-route]').count();
  await tile(page, 'Contact us', 'contact-with-us');
  await top(page).locator('[data-admin-card] [data-admin-picture="end"]').first().click();
  await top(page).locator('[data-screen="sending-to-admin"] [data-own-email]', { hasText: 'hind.msg@example.com' }).waitFor();
  await top(page).getByRole('textbox', { name: 'اكتب رسالة' }).fill('السلام عليكم');
  await screenshot(page, 'sending-to-admin_ar');
  await top(page).getByRole('button', { name: 'ارسل للادارة' }).click();
  await page.getByText('نشكرك على الاهتمام', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'حسنًا' }).click();
  // The dialog, the form and the contact page close: the home screen again.
  await expect.poll(() => page.locator('[data-route]').count()).toBe(homeDepth);
  await top(page).locator('[data-screen="user-dashboard"]').waitFor();

  const index = (await as(admin, 'query', { query: { collection: `lastmessage/${admin.uid}/my_users`, where: [], orderBy: [] } })) as { docs: { id: string }[] };
  // The administrator's list of conversations is keyed by the other member's uid, and hers must be
  // its only entry.
  expect(index.docs.map((d) => d.id)).toEqual([herUid]);
  const cid = [admin.uid, herUid];
  const found: unknown[] = [];
  // The conversation's id joins the two uids, and the test does not assume which comes first: it
  // reads both and adds up the messages. The match below also checks the length, so a message
  // stored twice or under both ids fails.
  for (const id of [`${cid[0]}_${cid[1]}`, `${cid[1]}_${cid[0]}`]) {
    const r = (await as(admin, 'query', { query: { collection: `chats/${id}/messages`, where: [], orderBy: [] } })) as { docs: { data: Record<string, never> }[] };
    found.push(...r.docs.map((d) => decodeData(d.data)));
  }
  expect(found).toMatchObject([{ msg: 'السلام عليكم', fromId: herUid, toId: admin.uid, read: '' }]);
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('deleting the account: a wrong password deletes nothing, the right one deletes it; the e-mail signs up again', async () => {
  // Her own account is about to disappear, so an administrator's session does the reading before
  // and after.
  const admin = await makeAdmin('admin.del@example.com');
  const uid = await createAccount(app, 'sara.del@example.com', 'sara-pass-1', 'female');
  const phone = await app.newPhone();
  const { page } = phone;
  await signedInHome(page, 'sara.del@example.com', 'sara-pass-1');
  await tile(page, 'My Account', 'user-profile');
  await top(page).locator('[data-own-name]', { hasText: 'Salma' }).waitFor();
  await top(page).locator('button.MuiButton-root').filter({ hasText: 'حذف الحساب' }).click();
  await top(page).locator('[data-screen="delete-profile"]').waitFor();
  await top(page).getByRole('textbox', { name: 'يرجي كتابة السبب' }).fill('تزوجت');
  await top(page).getByRole('button', { name: 'حذف الحساب' }).click();

  await page.getByRole('button', { name: 'حذف الان' }).click();
  await top(page).getByRole('textbox', { name: 'كلمة المرور' }).fill('wrong-pass');
  await page.getByRole('button', { name: 'حسنًا' }).click();
  await page.getByText('كلمة المرور غير صحيحة، لم يتم حذف اي شيء').waitFor();
  // Checked only after the error text shows, when the attempt has already been refused.
  expect(await readAs(admin, `users/${uid}`)).toBeDefined();

  // A refused password ends the attempt, so the confirmation is gone through again from its first
  // button.
  await page.getByRole('button', { name: 'حذف الان' }).click();
  await top(page).getByRole('textbox', { name: 'كلمة المرور' }).fill('sara-pass-1');
  await page.getByRole('button', { name: 'حسنًا' }).click();
  // Deletion clears the whole stack, not just the top page: one page is left, and it must be the
  // login screen.
  await expect.poll(() => page.locator('[data-route]').count(), { timeout: 15_000 }).toBe(1);
  await page.locator('[data-route] [data-screen="login"]').waitFor();
  expect(await readAs(admin, `users/${uid}`)).toBeUndefined();
  // The leaving record waits for review.
  const left = (await as(admin, 'query', { query: { collection: 'successful', where: [], orderBy: [] } })) as { docs: { data: Record<string, never> }[] };
  // The query has no filter, so this expects hers to be the only leaving record in the app; an
  // earlier test that deletes an account would break it.
  expect(left.docs.map((d) => decodeData(d.data))).toMatchObject([{ reason: 'تزوجت', yes: 'n', type: 'female' }]);

  // Signing in again fails with the shared alert; the same e-mail can sign up anew.
  await signInThroughForm(page, 'sara.del@example.com', 'sara-pass-1');
  await page.locator('[data-alert]').waitFor();
  const again = await createAccount(app, 'sara.del@example.com', 'sara-pass-2', 'female');
  // A different uid shows that the second sign-up is a new account and not the old one revived.
  expect(again).not.toBe(uid);
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('a notification preference turned off stops that kind of local notification', async () => {
  const herUid = await createAccount(app, 'mona.pref@example.com', 'mona-pass-1', 'female');
  await createAccount(app, 'ali.pref@example.com', 'ali-pass-1', 'male');
  const him = await sessionOf(app, 'ali.pref@example.com', 'ali-pass-1');
  // Notifications need the browser's permission; without it the silence checked first would prove
  // nothing.
  const phone = await app.newPhone({ permissions: ['notifications'] });
  const { page } = phone;
  await signedInHome(page, 'mona.pref@example.com', 'mona-pass-1');
  await tile(page, 'Settings', 'settings');
  await top(page).locator('[data-setting-row="isVisit"]').click();
  // Waits until the switch reads as off before the reload, which would otherwise race with the
  // change.
  await expect.poll(() => top(page).locator('[data-setting-row="isVisit"]').getAttribute('data-on')).toBe('false');
  await screenshot(page, 'settings_visit_off_ar');
  // The home screen reads the preferences when it opens: open it afresh.
  await page.reload();
  await top(page).locator('[data-screen="user-dashboard"]').waitFor({ timeout: 30_000 });
  // The notices are written only once the watcher has finished loading, so that it is there to see
  // them.
  await page.locator('[data-notice-watcher] [role="progressbar"]').waitFor({ state: 'detached' });

  const to = { uid: herUid, name: 'Salma' };
  // Raised through the service worker: every notification has id 0, so the one showing is the last raised.
  const titles = async () => (await shownNotifications(page)).map((n) => n.title);
  await writeNotice(app, him, to, 'زار ملفك الشخصي', String(Date.now()));
  // Silence cannot be polled for, so the test gives the visit notice 1.5 seconds to appear. The
  // second notice, of a kind left on, then proves that notifications do arrive.
  await page.waitForTimeout(1500);
  expect(await titles()).toEqual([]);
  await writeNotice(app, him, to, 'اضافك الى قائمة الاهتمام', String(Date.now() + 1));
  await expect.poll(titles, { timeout: 10_000 }).not.toEqual([]);
  // Makes sure that what arrived is not the visit notice turning up late.
  expect((await titles()).some((t) => t.includes('زار'))).toBe(false);
  expect(phone.errors()).toEqual([]);
  await phone.close();
});
