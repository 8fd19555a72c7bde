// A forgotten password: the request from the app, the link from the server log, the /reset page
// (in the app's language), then the new password signs in, also after the account was locked by
// failed sign-ins, and the old one no longer does.
import { expect, it } from 'vitest';
import { screenshot, useApp } from './harness';
import { connect } from '../backend/test_support/client';
import { createAccount, openLoginScreen, settled, signInThroughForm, topPage, waitForLoginToLeave, wsUrl } from './steps';

const app = useApp();

const SENT_AR = 'لقد أرسلنا لك بريدًا إلكترونيًا لاستعادة كلمة المرور ، يرجى التحقق من البريد الإلكتروني';
const CHECK_AR = 'تحقق من صحة الايميل وكلمة المرور والاتصال بالانترنت ثم حاول مرة اخرى';

it('a member resets the password through the link and signs in with the new one only', async () => {
  const email = 'reset.me@example.com';
  await createAccount(app, email, 'old-pass-1', 'female');
  // Someone mistyped the password until the account was locked.
  const c = await connect(wsUrl(app));
  for (let i = 0; i < 5; i++) await c.request('signIn', { email, password: `wrong-${i}` });
  expect(await c.request('signIn', { email, password: 'old-pass-1' })).toMatchObject({ ok: false, error: { code: 'auth/too-many-requests' } });
  c.close();
  const phone = await app.newPhone();
  const { page } = phone;
  await openLoginScreen(app, page);

  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  const screen = page.locator('[data-screen="forgot-password"]');
  await screen.waitFor();
  await settled(page);
  // the empty-field error shows from the start
  await screen.getByText('من فضلك ادخل الايميل').waitFor();
  await screenshot(page, 'forgot_password_ar');

  // An empty address is refused by the service: the red toast, no dialog.
  await screen.getByRole('button', { name: 'ارسل' }).click();
  await page.locator('[data-toast]', { hasText: 'please write valid email' }).waitFor();
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);

  const fromLog = app.logs.length;
  await screen.locator('input[name="email"]').fill(email);
  await screen.getByRole('button', { name: 'ارسل' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(SENT_AR).waitFor();
  await page.locator('[data-toast]', { hasText: SENT_AR }).waitFor();
  await settled(page);
  await screenshot(page, 'forgot_password_ar_sent');
  const [, link] = await app.waitForLog(new RegExp(`Password reset link for ${email.replace(/\./g, '\\.')}: (\\S+)`), 10_000, fromLog);
  await dialog.getByRole('button', { name: 'حسنًا' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(screen.locator('input[name="email"]').inputValue()).resolves.toBe(email);

  // The link opens the reset page in the browser, in Arabic as the app was, right to left, in the app's font.
  expect(new URL(link).searchParams.get('lang')).toBe('ar');
  const mail = await phone.newPage();
  await mail.goto(link);
  await expect(mail.locator('html').getAttribute('dir')).resolves.toBe('rtl');
  await mail.evaluate(() => document.fonts.ready);
  await expect(mail.evaluate(() => document.fonts.check('16px Cairo', 'كلمة'))).resolves.toBe(true);
  await expect(mail.evaluate(() => [...document.fonts].some((f) => f.family.includes('Cairo') && f.status === 'loaded'))).resolves.toBe(true);
  await screenshot(mail, 'reset_page_ar');
  await mail.locator('#password').fill('new-pass-2');
  await mail.locator('#confirm').fill('new-pass-2');
  await mail.getByRole('button', { name: 'حفظ' }).click();
  await mail.getByText('تم تغيير كلمة المرور.').waitFor();
  await mail.close();

  // The app bar's arrow leads back to the login screen.
  await screen.locator('header button').click();
  await topPage(page).locator('[data-screen="login"]').waitFor();
  await settled(page);

  await signInThroughForm(page, email, 'old-pass-1');
  await page.getByRole('dialog').getByText(CHECK_AR).waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await signInThroughForm(page, email, 'new-pass-2');
  await waitForLoginToLeave(page);
  await topPage(page).locator('[data-screen="user-dashboard"], :text("Salma")').first().waitFor();
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('an address without an account gets the same confirmation, and no link is sent', async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  await openLoginScreen(app, page);
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  const screen = page.locator('[data-screen="forgot-password"]');
  await screen.waitFor();
  const fromLog = app.logs.length;
  await screen.locator('input[name="email"]').fill('nobody@example.com');
  await screen.getByRole('button', { name: 'ارسل' }).click();
  await page.getByRole('dialog').getByText(SENT_AR).waitFor();
  await expect(app.waitForLog(/Password reset link for nobody@example\.com/, 1500, fromLog)).rejects.toThrow();
  expect(phone.errors()).toEqual([]);
  await phone.close();
});
