// The member screens that the other journeys reach in Arabic only, opened in English on the test
// page: the harness's axe step checks each of them, as it checks every screen a journey reaches.
// Then the app from the keyboard alone, as a screen reader user or a member with a hardware
// keyboard goes through it: Tab and Shift+Tab in reading order (right to left in Arabic), Enter and
// Space to act, Escape to close a dialog or a list, arrows in lists; the focus always shows, every stop has a
// name, dialogs keep it inside, and a closed page or dialog gives it back to what opened it.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, useApp, useTestPages } from './harness';
import { approveMember, createAccount, openTestPage, sessionOf, settled, signInAs, startSignedIn, topPage } from './steps';

const app = useApp();
const pages = useTestPages();

it('the message form to an administrator and the men\'s edit form in English', async () => {
  await createAccount(app, 'omar@example.com', 'omar-pass-1', 'male');
  const phone = await app.newPhone({ locale: 'en-US' });
  const { page } = phone;
  await startSignedIn(page, await sessionOf(app, 'omar@example.com', 'omar-pass-1'));

  await openTestPage(page, pages, 'SendingToAdmin', { lang: 'en', app, props: { user: { id: 'ADMIN0000000000000000000000', name: 'admin', style: 'admin' } } });
  await page.locator('[data-screen="sending-to-admin"]').waitFor();
  await settled(page);

  await openTestPage(page, pages, 'UpdateProfileMan', { lang: 'en', app, props: { user: { name: 'Ahmad', email: 'omar@example.com' } } });
  await page.locator('[data-screen="update-profile-man"]').waitFor();
  await settled(page);

  expect(phone.errors()).toEqual([]);
  await phone.close();
});

interface Stop {
  /** Role and accessible name as the accessibility tree gives them, e.g. 'button "رجوع"'. */
  said: string;
  /** The focus ring shows on what is drawn for the control (a check box's or switch's box, a field's frame). */
  ring: boolean;
  /** Horizontal middle of the control, for the reading order. */
  x: number;
  inDialog: boolean;
  /** The focus is on a page of the stack itself (as after it opened). */
  page: boolean;
}

async function stopOf(page: Page): Promise<Stop> {
  const where = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const drawn = el.closest('.MuiInputBase-root') ?? (el.matches('input[type="checkbox"], input[type="radio"]') ? el.closest('.MuiButtonBase-root') : null) ?? el;
    const style = getComputedStyle(drawn);
    const box = el.getBoundingClientRect();
    return {
      ring: style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) > 0 && getComputedStyle(el).opacity !== '0' || (drawn !== el && style.outlineStyle === 'solid'),
      x: box.x + box.width / 2,
      inDialog: !!el.closest('[role="dialog"]'),
      page: el.hasAttribute('data-route'),
    };
  });
  if (!where) return { said: '', ring: false, x: 0, inDialog: false, page: false };
  const said = where.page ? '' : (await page.locator('*:focus').ariaSnapshot()).split('\n')[0].replace(/^- /, '').replace(/:$/, '');
  return { said, ...where };
}

/** Presses `key` until the focus is on a control whose role and name start with `said`; fails after `max`. */
async function pressUntil(page: Page, said: string, key = 'Tab', max = 40): Promise<Stop> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const stop = await stopOf(page);
    if (stop.said.startsWith(said)) return stop;
    seen.push(stop.said);
  }
  throw new Error(`${key} never reached ${said}; it stopped on: ${seen.join(' | ')}`);
}

/** The stops of `count` presses of Tab from where the focus is. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await stopOf(page));
  }
  return stops;
}

/** Presses `key` to the page's back button and Enter on it. */
async function pressBack(page: Page, key = 'Tab', name = 'رجوع'): Promise<void> {
  await pressUntil(page, `button "${name}"`, key);
  await page.keyboard.press('Enter');
}

/** Waits until the focus is on the control that the accessibility tree gives as `said`. */
async function focusOn(page: Page, said: string): Promise<void> {
  await expect.poll(() => stopOf(page).then((s) => s.said)).toBe(said);
}

const top = (page: Page) => topPage(page).locator('[data-screen]').first().getAttribute('data-screen');

it('from the keyboard alone: the terms, the login screen, a profile and its dialogs, a chat and the settings', async () => {
  const herUid = await createAccount(app, 'salma.keys@example.com', 'salma-pass-1', 'female');
  await approveMember(app, herUid);
  await approveMember(app, await createAccount(app, 'ahmad.keys@example.com', 'ahmad-pass-1', 'male'));

  // The terms: the check box shows the focus on its box, Space ticks it, Enter goes on.
  const first = await app.newPhone();
  await first.page.goto(app.url);
  await first.page.locator('input[type="checkbox"]').waitFor({ timeout: 30_000 });
  await settled(first.page);
  const tick = await pressUntil(first.page, 'checkbox "اوافق على الشروط و الاحكام و قواعد التطبيق"');
  expect(tick.ring).toBe(true);
  await first.page.waitForTimeout(500);
  await screenshot(first.page, 'keyboard_terms_tick_ar');
  await first.page.keyboard.press('Space');
  await expect(first.page.locator('input[type="checkbox"]').isChecked()).resolves.toBe(true);
  await pressUntil(first.page, 'button "استمر"');
  await first.page.keyboard.press('Enter');
  await first.page.locator('[data-screen="login"]').waitFor();
  await settled(first.page);
  // The login form: the e-mail field's drawn icon is no stop.
  await first.page.locator('input[name="email"]').focus();
  const login = await tabStops(first.page, 3);
  expect(login.map((s) => s.said)).toEqual(['textbox "كلمة المرور"', 'button "إظهار كلمة المرور"', 'button "دخول"']);
  expect(first.errors()).toEqual([]);
  await first.close();

  const phone = await app.newPhone();
  const { page } = phone;
  await signInAs(app, page, 'salma.keys@example.com', 'salma-pass-1');
  await topPage(page).locator('[data-screen="user-dashboard"]').waitFor({ timeout: 15_000 });
  await settled(page);

  // The home tiles in reading order, right to left, each with its ring.
  await page.locator('body').focus();
  const tiles = await tabStops(page, 4);
  expect(tiles.map((s) => s.said)).toEqual(['button "الاعضاء"', 'button "حسابي"', 'button "البحث"', 'button "قريب"']);
  expect(tiles.every((s) => s.ring)).toBe(true);
  expect(tiles[0].x).toBeGreaterThan(tiles[1].x);
  expect(tiles[1].x).toBeGreaterThan(tiles[2].x);

  // A page opened from a tile takes the focus itself; Tab goes on from its first control.
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('matching');
  await expect.poll(() => stopOf(page).then((s) => s.page)).toBe(true);
  await expect(tabStops(page, 2).then((s) => s.map((x) => x.said))).resolves.toEqual(['button "رجوع"', 'button "Ahmad الجزائر الجزائر 30 سنة"']);
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('chat-details-id');
  await settled(page);

  // The profile's actions, right to left, then "اغلق".
  const profile = await tabStops(page, 6);
  expect(profile.map((s) => s.said)).toEqual(['button "رجوع"', 'button "رسالة"', 'button "أعجبني"', 'button "تجاهل"', 'button "ابلاغ"', 'button "اغلق"']);
  const actions = profile.slice(1, 5).map((s) => s.x);
  expect([...actions].sort((a, b) => b - a)).toEqual(actions);

  // "رسالة": the message dialog takes the focus and keeps Tab inside; Escape closes it and the
  // focus is back on "رسالة".
  await pressUntil(page, 'button "رسالة"', 'Shift+Tab');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'ارسل رسالة' });
  await dialog.waitFor();
  await focusOn(page, 'textbox "قل شيئا"');
  const inside = await tabStops(page, 5);
  expect(inside.every((s) => s.inDialog && s.ring)).toBe(true);
  expect(inside.map((s) => s.said)).toContain('button "ارسل"');
  expect(inside[4].said).toBe(inside[0].said);
  await page.waitForTimeout(500);
  await screenshot(page, 'keyboard_message_dialog_ar');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await focusOn(page, 'button "رسالة"');

  // Written and sent from the keyboard, which opens the conversation; a second message from its
  // own field, and back on the profile the focus is on "رسالة" again.
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await focusOn(page, 'textbox "قل شيئا"');
  await page.keyboard.type('السلام عليكم');
  await pressUntil(page, 'button "ارسل"');
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('chat');
  await topPage(page).getByText('السلام عليكم').waitFor();
  await pressUntil(page, 'textbox "اكتب رسالة"');
  await page.keyboard.type('كيف حالك');
  await pressUntil(page, 'button "ارسل"');
  await page.keyboard.press('Enter');
  await topPage(page).getByText('كيف حالك').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'keyboard_chat_ar');
  await pressBack(page, 'Shift+Tab');
  await expect.poll(() => top(page)).toBe('chat-details-id');
  await focusOn(page, 'button "رسالة"');

  // "أعجبني" asks first; Escape is "الغاء", and the focus goes back to the action.
  await pressUntil(page, 'button "أعجبني"');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  await expect.poll(() => stopOf(page).then((s) => s.inDialog)).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await focusOn(page, 'button "أعجبني"');
  await page.waitForTimeout(500);
  await screenshot(page, 'keyboard_profile_ar');

  // "ابلاغ" opens the report page; its back button brings the focus back to "ابلاغ".
  await pressUntil(page, 'button "ابلاغ"');
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('select-report');
  await pressBack(page);
  await expect.poll(() => top(page)).toBe('chat-details-id');
  await focusOn(page, 'button "ابلاغ"');

  // Back twice: the card, then the tile that opened the list, have the focus again.
  await pressBack(page, 'Shift+Tab');
  await focusOn(page, 'button "Ahmad الجزائر الجزائر 30 سنة"');
  await pressBack(page, 'Shift+Tab');
  await focusOn(page, 'button "قريب"');

  // The conversation again, from the messages tile.
  await pressUntil(page, 'button "الرسائل"');
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('last-message-box');
  await pressUntil(page, 'button "Ahmad');
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('chat');
  await topPage(page).getByText('كيف حالك').waitFor();
  await pressBack(page);
  await expect.poll(() => top(page)).toBe('last-message-box');
  await pressBack(page, 'Shift+Tab');
  await focusOn(page, 'button "الرسائل"');

  // The settings: a switch shows the focus on its box; the language list opens with Enter on its
  // first choice, Escape closes it, the arrows move in it and Enter picks English.
  await pressUntil(page, 'button "الإعدادات"');
  await page.keyboard.press('Enter');
  await expect.poll(() => top(page)).toBe('settings');
  const onOff = await pressUntil(page, 'switch "من زار ملفي الشخصي"');
  expect(onOff.ring).toBe(true);
  await page.keyboard.press('Space');
  await expect(page.locator('[data-setting-row] input').nth(1).isChecked()).resolves.toBe(false);
  await page.keyboard.press('Space');
  await page.waitForTimeout(500);
  await screenshot(page, 'keyboard_settings_switch_ar');
  await pressUntil(page, 'button "العربية"', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor();
  await focusOn(page, 'option "العربية"');
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await focusOn(page, 'button "العربية"');
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor();
  await pressUntil(page, 'option "English"', 'ArrowDown', 2);
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await topPage(page).getByText('Change Language').waitFor();
  await focusOn(page, 'button "English"');
  await page.waitForTimeout(500);
  await screenshot(page, 'keyboard_settings_en');
  await pressBack(page, 'Shift+Tab', 'Back');
  await focusOn(page, 'button "Settings"');
  const english = await tabStops(page, 2);
  expect(english.every((s) => s.ring)).toBe(true);
  await page.waitForTimeout(500);
  await screenshot(page, 'keyboard_home_en');

  expect(phone.errors()).toEqual([]);
  await phone.close();
});
