// Signing up through the two forms, as a visitor does: from the login screen to a filled-in
// form, "Sign Up", the login screen filled with what was typed, the member document as an
// administrator reads it, and signing in to the member home screen. Screenshots of both forms
// in Arabic, and in English on a test page.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/timestamp';
import { screenshot, useApp, useTestPages } from './harness';
import { openLoginScreen, openTestPage, operatorOf, readAs, sessionOf, settled, topPage as top, waitForLoginToLeave } from './steps';

const app = useApp();
const pages = useTestPages();

const KEYS = [
  'name', 'country', 'social', 'gover', 'age', 'id', 'laststamp', 'timeStamp', 'mytime', 'datetime', 'ill', 'tall',
  'weight', 'learn', 'enjab', 'job', 'qabaly', 'nation', 'skin', 'sel', 'town', 'style', 'deen', 'marry', 'income',
  'kids', 'one', 'isOnline',
];

/** The account's member record and its private contact, as an administrator reads them. */
async function memberOf(email: string, password: string): Promise<{ id: string; data: Record<string, unknown> | null; contact: Record<string, unknown> | null }> {
  const { uid } = await sessionOf(app, email, password);
  const operator = await operatorOf(app);
  return { id: uid, data: await readAs(app, operator, `users/${uid}`), contact: await readAs(app, operator, `users/${uid}/private/contact`) };
}

async function typeInto(page: Page, field: string, text: string): Promise<void> {
  const box = top(page).locator(`[data-field="${field}"] :is(input, textarea):not([aria-hidden])`);
  await box.click();
  await box.pressSequentially(text);
}

/** Opens a choice field like a member does and taps the item. */
async function choose(page: Page, field: string, value: string | number): Promise<void> {
  const button = top(page).locator(`[data-field="${field}"] [role="combobox"]`);
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const list = page.locator('[role="listbox"]');
  await list.locator(`[role="option"][data-value="${String(value)}"]`).click();
  await list.waitFor({ state: 'detached' });
  await expect(button.textContent()).resolves.toBe(String(value));
}

interface Profile {
  name: string;
  email: string;
  password: string;
  phone: string;
  sel: string;
  choices: [field: string, value: string | number][];
}

async function fillForm(page: Page, p: Profile): Promise<void> {
  await typeInto(page, 'name', p.name);
  await typeInto(page, 'email', p.email);
  await typeInto(page, 'password', p.password);
  if (p.phone) await typeInto(page, 'phone', p.phone);
  for (const [field, value] of p.choices) await choose(page, field, value);
  await typeInto(page, 'sel', p.sel);
}

/** Screenshots of a form from top to bottom. */
async function shootForm(page: Page, name: string): Promise<void> {
  const scroller = top(page).locator('[data-screen^="signup"] > div').nth(1);
  const heights = await scroller.evaluate((el) => ({ total: el.scrollHeight, shown: el.clientHeight }));
  let part = 1;
  for (let y = 0; ; y += heights.shown) {
    await scroller.evaluate((el, to) => el.scrollTo(0, to), y);
    await page.waitForTimeout(100);
    await screenshot(page, `${name}_${part++}`);
    if (y + heights.shown >= heights.total) break;
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

async function pressSignUp(page: Page): Promise<void> {
  const button = top(page).locator('[data-action="sign-up"] button');
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/** Up to the filled-in login screen, the document, then the member home screen. */
async function signUpJourney(page: Page, p: Profile, register: string, screen: string, style: 'male' | 'female') {
  await top(page).getByRole('button', { name: register }).click();
  await top(page).locator(`[data-screen="${screen}"]`).waitFor();
  await settled(page);
  await shootForm(page, `${screen}_ar`);

  // An untouched form is refused field by field; nothing is sent.
  await pressSignUp(page);
  await top(page).getByText('يرجي اختيار العمر', { exact: true }).waitFor();
  await expect(top(page).locator('.MuiFormHelperText-root.Mui-error').count()).resolves.toBe(20);
  await shootForm(page, `${screen}_ar_refused`);

  // The system back (the browser's back) leaves the form where it is.
  await page.goBack().catch(() => {});
  await page.waitForTimeout(300);
  await expect(top(page).locator(`[data-screen="${screen}"]`).count()).resolves.toBe(1);

  // The terms link slides in the terms page; its back arrow returns to the form as it was.
  await typeInto(page, 'name', p.name);
  const link = top(page).getByRole('button', { name: 'شروط و قوانين استخدام التطبيق' });
  await link.scrollIntoViewIfNeeded();
  await link.click();
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  await top(page).locator(`[data-screen="${screen}"]`).waitFor();
  await settled(page);
  await expect(top(page).locator('[data-field="name"] input').inputValue()).resolves.toBe(p.name);
  await top(page).locator('[data-field="name"] input').fill('');

  await fillForm(page, p);
  await expect(top(page).locator('.MuiFormHelperText-root.Mui-error').count()).resolves.toBe(4); // the text fields wait for the press
  await shootForm(page, `${screen}_ar_filled`);
  await pressSignUp(page);

  // The login screen, filled with what was just typed.
  const login = top(page).locator('[data-screen="login"]');
  await login.waitFor({ timeout: 30_000 });
  await settled(page);
  await expect(login.locator('input[name="email"]').inputValue()).resolves.toBe(p.email);
  // The password goes only to the browser's password manager, which keeps it only once the
  // member accepts its offer (a headless browser makes none); never to the page's own storage.
  const password = login.locator('input[name="password"]');
  const remembered = await password.inputValue();
  expect(['', p.password]).toContain(remembered);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).toContain(p.email);
  expect(stored).not.toContain(p.password);
  if (remembered === '') await password.fill(p.password);
  await screenshot(page, `${screen}_done_login`);

  const { id, data: record, contact } = await memberOf(p.email, p.password);
  const data = record!;
  expect(Object.keys(data)).toEqual(KEYS);
  expect(data).toMatchObject({
    id,
    name: p.name,
    style,
    one: 'n',
    isOnline: false,
    ill: '',
    income: '',
    sel: p.sel,
    ...Object.fromEntries(p.choices),
  });
  expect(contact).toEqual({ phoneNom: p.phone, email: p.email.toLowerCase(), pushToken: '' });
  expect(data.laststamp).toBe(data.timeStamp);
  // The microseconds are a second reading of the clock, just after the time text's.
  const lag = (data.mytime as number) / 1000 - Number(data.timeStamp);
  expect(lag).toBeGreaterThanOrEqual(0);
  expect(lag).toBeLessThan(1000);
  expect(data.datetime).toBeInstanceOf(Timestamp);

  // The member signs in with the remembered fields and lands on the member home screen at once.
  await login.getByRole('button', { name: 'دخول' }).click();
  await waitForLoginToLeave(page);
  await top(page).locator('[data-screen="user-dashboard"]').waitFor();
}

it('a man signs up through the men\'s form and signs in', async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  await openLoginScreen(app, page);
  await signUpJourney(
    page,
    {
      name: 'أبو يوسف',
      email: 'Yusuf.Man@Example.com',
      password: 'man-pass-2024',
      phone: '',
      sel: 'رجل جاد يبحث عن زوجة صالحة',
      choices: [
        ['social', 'اعزب'], ['age', 31], ['marry', 'زواج عادي'], ['kids', 'لا يوجد اطفال'], ['enjab', 'ارغب بالانجاب'],
        ['learn', 'تعليم جامعي'], ['job', 'مهندس'], ['deen', 'ملتحي'], ['skin', 'حنطي فاتح'], ['tall', 'طولي 180 سم'],
        ['weight', 'وزني 78 كيلو'], ['qabaly', 'حضري'], ['nation', ' فرنسا '], ['country', 'قطر'], ['gover', 'الوكرة '],
        ['town', 'اعيش في مدينة'],
      ],
    },
    'تسجيل أنا رجل',
    'signup-men',
    'male',
  );
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('a woman signs up through the women\'s form and signs in', async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  await openLoginScreen(app, page);
  await signUpJourney(
    page,
    {
      name: 'أم سارة',
      email: 'sara.woman@example.com',
      password: 'woman-pass-2024',
      phone: '0550123456',
      sel: 'ابحث عن زوج صالح  ',
      choices: [
        ['social', 'مطلقة'], ['age', 27], ['marry', 'اي نوع زواج'], ['kids', 'عندي بنت واحدة'], ['enjab', 'لا ارغب في الانجاب'],
        ['learn', 'تعليم متوسط'], ['job', 'ربة منزل'], ['deen', 'منتقبة'], ['skin', 'سمراء'], ['tall', 'طولي 160 سم'],
        ['weight', 'وزني 55 كيلو'], ['qabaly', 'قبيلية'], ['nation', 'السعودية'], ['country', 'دولة اخرى'],
        ['gover', ' مدينة اخرى'], ['town', 'اعيش في قرية'],
      ],
    },
    'تسجيل أنا امراة',
    'signup-women',
    'female',
  );
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('an address that already has an account gets one red toast and no second document', async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  await openLoginScreen(app, page);
  await top(page).getByRole('button', { name: 'تسجيل أنا رجل' }).click();
  await top(page).locator('[data-screen="signup-men"]').waitFor();
  await fillForm(page, {
    name: 'شخص اخر',
    email: 'yusuf.man@example.com',
    password: 'another-pass',
    phone: '',
    sel: 'نص',
    choices: [
      ['social', 'ارمل'], ['age', 40], ['marry', 'التعدد'], ['kids', 'عندي اربعة'], ['enjab', 'ارغب بالانجاب'],
      ['learn', 'لا يوجد تعليم'], ['job', 'عمل اخر'], ['deen', 'تدين عادي'], ['skin', 'اسمر'], ['tall', 'طولي 170 سم'],
      ['weight', 'وزني 90 كيلو'], ['qabaly', 'قبيلي'], ['nation', 'مصر'], ['country', 'مصر'], ['gover', 'الجيزة'],
      ['town', 'اعيش في مدينة'],
    ],
  });
  await pressSignUp(page);
  const toast = page.locator('[data-toast]');
  await toast.waitFor();
  await expect(toast.textContent()).resolves.toContain('auth/email-already-in-use');
  await screenshot(page, 'signup_men_in_use');
  await expect(top(page).locator('[data-action="sign-up"] [aria-busy="true"]').count()).resolves.toBe(0);
  await expect(top(page).locator('[data-screen="signup-men"]').count()).resolves.toBe(1);
  // The first sign-up's member stays as it was.
  await expect(memberOf('yusuf.man@example.com', 'man-pass-2024')).resolves.toMatchObject({ data: { name: 'أبو يوسف' }, contact: { email: 'yusuf.man@example.com' } });
  expect(phone.errors()).toEqual([]);
  await phone.close();
});

it('both forms in English (test page)', async () => {
  const phone = await app.newPhone({ locale: 'en-US' });
  const { page } = phone;
  for (const [form, screen, title] of [['SignUpScreen', 'signup-men', 'Register Man'], ['SignupWomen', 'signup-women', 'Register Woman']] as const) {
    await openTestPage(page, pages, form, { lang: 'en' });
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    await page.getByText(title, { exact: true }).waitFor();
    await expect(page.locator('[data-app-frame]').getAttribute('dir')).resolves.toBe('ltr');
    await settled(page);
    await shootForm(page, `${screen}_en`);
    await pressSignUp(page);
    await page.getByText('Please select your country', { exact: true }).waitFor();
    await shootForm(page, `${screen}_en_refused`);
  }
  expect(phone.errors()).toEqual([]);
  await phone.close();
});
