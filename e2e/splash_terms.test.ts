// The first pages of a run in Chromium: the splash screen and, 3 seconds later, the first-run
// terms page; the routing of a signed-in administrator to the console and its sign-out to a
// stack holding the login screen alone; the terms page in English and an alert on a test page.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { screenshot, useApp, useTestPages } from './harness';
import { SESSION_KEY, createAccount, openTestPage, readAs, sessionOf, topPage } from './steps';

/**
 * getComputedStyle reports an opaque colour as an rgb() string, so both constants are written in
 * that exact form to be compared with toBe.
 */
const WINE = 'rgb(168, 60, 86)';
const GREY = 'rgb(158, 158, 158)';

const app = useApp();

/**
 * Reads the colour once, without retrying: the caller must be sure the element has already reached
 * its final colour.
 */
const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);

describe('a first start', () => {
  it('shows the splash, then about 3 seconds later the first-run terms page; the tick turns continue wine red', async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await page.goto(app.url);
    const title = page.getByRole('heading', { name: 'ميفارو', exact: true });
    await title.waitFor({ timeout: 30_000 });
    // The clock starts when the test notices the heading, which can be a little after it appeared.
    // The lower bound of 2000 ms below therefore leaves about a second of slack under the 3-second
    // splash.
    const shown = Date.now();
    await page.locator('[data-splash-animation] svg').waitFor();
    // The animation is 1.5 s long; look at its last frame.
    await page.waitForTimeout(1700);
    await screenshot(page, 'splash');

    const tick = page.locator('input[type="checkbox"]');
    await tick.waitFor({ timeout: 15_000 });
    expect(Date.now() - shown).toBeGreaterThan(2000);
    const top = topPage(page);
    // count() does not wait, so zero means something only because the checkbox of the same page
    // has already been awaited.
    await expect(top.getByRole('button', { name: 'رجوع' }).count()).resolves.toBe(0);
    const go = top.locator('[data-continue]');
    await expect(background(go)).resolves.toBe(GREY);
    await page.waitForTimeout(400);
    await screenshot(page, 'terms_ar');

    // Unticked, continue does nothing.
    await go.click();
    // A page pushed by mistake needs time to show up; counting straight after the click could miss
    // it.
    await page.waitForTimeout(400);
    await expect(page.locator('[data-route]').count()).resolves.toBe(2);

    await tick.check();
    await expect(background(go)).resolves.toBe(WINE);
    await screenshot(page, 'terms_ar_ticked');
    expect(phone.errors()).toEqual([]);
    await phone.close();
  });
});

describe('a signed-in administrator', () => {
  it('reaches the console through the splash, and Sign out leaves the login screen alone', async () => {
    // Without a style, createAccount writes no member record itself; the record read below, after
    // the promotion, has the style 'admin'.
    const uid = await createAccount(app, 'chief@example.com', 'chief-pass-1');
    await app.admin('promote', 'chief@example.com');
    const session = await sessionOf(app, 'chief@example.com', 'chief-pass-1');
    const before = await readAs(app, session, `users/${uid}`);
    expect(before?.style).toBe('admin');
    // The missing mytime is the baseline: the number found after the app has started must have
    // been written in between.
    expect(before?.mytime).toBeUndefined();

    const phone = await app.newPhone();
    const { page } = phone;
    await page.goto(app.url);
    // Storage belongs to an origin, so the app is loaded once before the session can be planted,
    // and the reload makes it start signed in. startSignedIn would not suit here: its init script
    // runs at every load and would put the session back after the sign-out. The callback runs in
    // the browser and cannot see this module's constants, hence the arguments.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)] as const);
    await page.reload();
    await page.getByRole('heading', { name: 'ميفارو', exact: true }).waitFor({ timeout: 30_000 });
    const shown = Date.now();
    // A locator is resolved anew at each use, so this one follows the stack from the splash to the
    // console.
    const top = topPage(page);
    await top.getByRole('heading', { name: 'Admin', exact: true }).waitFor({ timeout: 15_000 });
    expect(Date.now() - shown).toBeGreaterThan(2000);
    await expect(top.locator('[data-tile]').count()).resolves.toBe(10);
    // The routing refreshed the presence times of the record.
    const record = await readAs(app, session, `users/${uid}`);
    expect(typeof record?.mytime).toBe('number');
    // Milliseconds since 1970 kept as text: a present-day value such as 1700000000000 has 13
    // digits.
    expect(record?.laststamp).toMatch(/^\d{13}$/);
    await page.waitForTimeout(400);
    await screenshot(page, 'admin_dashboard');

    await top.getByRole('button', { name: 'Sign out', exact: true }).click();
    // The login screen under the member's pages is painted too: wait for the stack itself to shrink.
    await expect.poll(() => page.locator('[data-route]').count(), { timeout: 10_000 }).toBe(1);
    await page.locator('[data-route] [data-screen="login"]').waitFor();
    await expect(page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).resolves.toBeNull();

    await page.waitForTimeout(500);
    await screenshot(page, 'after_sign_out');
    // The browser's history mirrors a stack of one page: its back leaves the app, it never returns to the console.
    await expect(page.evaluate(() => (history.state as { zawajNav?: number } | null)?.zawajNav)).resolves.toBe(0);
    // Going back may leave the app altogether, so its outcome is ignored; the two counts below
    // must be zero wherever the browser ends up.
    await page.goBack().catch(() => {});
    await page.waitForTimeout(500);
    await expect(page.getByText('Sign out', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: 'Admin', exact: true }).count()).resolves.toBe(0);
    expect(phone.errors()).toEqual([]);
    await phone.close();
  });
});

describe('the terms page in each language (test page)', () => {
  const pages = useTestPages();

  it('English first-run form with the joined contact sentence, the Arabic reading form, and an alert', async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    // showAgreement selects the form: true gives the continue button, false, further down, the
    // back button and no checkbox.
    await openTestPage(page, pages, 'TermsApp', { lang: 'en', props: { showAgreement: true } });
    await page.getByRole('button', { name: 'continue', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'terms_en');

    const sentence = page.locator('p', { hasText: 'To contact us, please send your messages via e-mail' });
    await sentence.scrollIntoViewIfNeeded();
    const text = await sentence.textContent();
    expect(text).toMatch(
      /^To contact us, please send your messages via e-mail\S+@\S+Unless another way to contact us is specified in these Terms or in any potential update to these Terms of Service$/,
    );
    await screenshot(page, 'terms_en_contact');

    await page.evaluate(() => window.showCheckAlert());
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'dialog_en');

    // This is a full page load, so the dialog left open above goes away with the old page.
    await openTestPage(page, pages, 'TermsApp', { lang: 'ar', props: { showAgreement: false } });
    await page.getByRole('button', { name: 'رجوع' }).waitFor({ timeout: 60_000 });
    await expect(page.locator('input[type="checkbox"]').count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'terms_ar_reading');
    expect(phone.errors()).toEqual([]);
    await phone.close();
  });
});
