// Member discovery in Chromium: an administrator's approval puts a woman into the man's open
// home-country tab; nearby lists her; the search finds her by her four values and not by other
// ones; the photos list shows only members whose photo is approved. Screenshots in Arabic and English.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connect } from '../backend/test_support/client';
import { encodeData, type SessionInfo } from '../src/platform/local/wire';
import { memberDocs } from '../src/test_support/member_docs';
import { screenshot, useApp, useTestPages } from './harness';
import { approveMember, openTestPage, requestAs, sessionOf, settled, signInAs, startSignedIn, topPage as top, wsUrl } from './steps';
const HOME = 'قطر';
// A small picture the page can load without any network.
/** A picture the app's own server serves, so the photos list loads nothing from outside (the photo command takes web addresses only). */
const photo = () => `${app.url}/icons/icon-192.png`;

const app = useApp();
const pages = useTestPages();

async function as(session: SessionInfo, writes: unknown[]): Promise<void> {
  await requestAs(app, session, 'commit', { writes });
}

/** An account with its member record, as the sign-up form writes it (unapproved). */
async function signUp(email: string, style: 'male' | 'female', values: Record<string, unknown>): Promise<SessionInfo> {
  const c = await connect(wsUrl(app));
  try {
    const signed = await c.request('signUp', { email, password: 'secret-pass-1' });
    if (!signed.ok) throw new Error(`signUp failed: ${signed.error.code}`);
  } finally {
    c.close();
  }
  const s = await sessionOf(app, email, 'secret-pass-1');
  const { record, contact } = memberDocs(style, {
    name: 'x', country: HOME, tall: '170', weight: '70', enjab: 'نعم', job: 'موظف', qabaly: 'نعم', skin: 'ابيض',
    sel: 'about me', town: 'town', marry: 'زواج عادي', ...values,
  }, { uid: s.uid, email, now: Date.now() });
  await as(s, [
    { type: 'set', path: `users/${s.uid}`, data: encodeData(record) },
    { type: 'set', path: `users/${s.uid}/private/contact`, data: encodeData(contact) },
  ]);
  return s;
}

/**
 * Filled by the English cases only; openFromTile adds these lines to its final error, and its
 * fallback covers a page that was not registered.
 */
const errorsOf = new Map<Page, string[]>();

/** The test page with one screen; loaded again when the dev server left it stale (see below). */
async function loadTestPage(page: Page, name: 'UserDashboard' | 'ShowAllImages', lang: 'ar' | 'en'): Promise<void> {
  try {
    await openTestPage(page, pages, name, { lang, app });
  } catch {
    await page.reload();
    await page.locator('[data-route] [data-screen]').first().waitFor({ timeout: 60_000 });
  }
}

/**
 * Taps a home-screen tile and waits for its screen. The test pages' dev server runs without hot
 * reload: when it re-bundles a dependency met for the first time the page keeps a stale import,
 * so the page is loaded again and the tile tapped once more.
 */
async function openFromTile(page: Page, tile: string, screenAttr: string): Promise<void> {
  // Attempts 0 and 1 end in a reload when the screen does not appear; attempt 2 throws, so a tile
  // is tapped at most three times.
  for (let attempt = 0; ; attempt++) {
    await top(page).locator('[data-dashboard-header]').waitFor({ timeout: 60_000 });
    await top(page).getByRole('button', { name: tile, exact: true }).click();
    try {
      await top(page).locator(`[data-screen="${screenAttr}"]`).waitFor({ timeout: 40_000 });
      return;
    } catch (e) {
      if (attempt >= 2) throw new Error(`${String(e)}\n${errorsOf.get(page)?.join('\n') ?? ''}`);
      await page.reload();
    }
  }
}

/**
 * Returns a locator, not a result, so each poll reads the names afresh from the screen then on
 * top.
 */
const cards = (page: Page) => top(page).locator('[data-users-card] [data-card-name]');

async function backToHome(page: Page): Promise<void> {
  // The button is found by position and not by name, so the helper needs no text in either
  // language.
  await top(page).locator('header button').first().click();
  await top(page).locator('[data-screen="user-dashboard"]').waitFor();
  await settled(page);
}

async function pickAge(page: Page, label: string, age: number): Promise<void> {
  // The field is looked up on the top screen but its options on the whole page. Waiting for the
  // listbox to go keeps the next pick from finding this one still open.
  await top(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: String(age), exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

async function pickText(page: Page, label: string, text: string): Promise<void> {
  await top(page).getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('listbox').getByText(text, { exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

it('approval puts her in his open home tab; nearby and the search find her; the photos list shows approved photos only', { timeout: 300_000 }, async () => {
  const her = await signUp('hind.disc@example.com', 'female', { name: 'Hind', age: 28, social: 'مطلقة', marry: 'زواج مسيار' });
  const other = await signUp('noor.disc@example.com', 'female', { name: 'Noor', age: 28, social: 'مطلقة', marry: 'زواج عادي', country: 'مصر' });
  await signUp('omar.disc@example.com', 'male', { name: 'Omar', country: HOME });
  await approveMember(app, other.uid);

  const phone = await app.newPhone();
  const { page } = phone;
  await signInAs(app, page, 'omar.disc@example.com', 'secret-pass-1');
  await top(page).locator('[data-screen="user-dashboard"]').waitFor({ timeout: 15_000 });
  await top(page).locator('[data-dashboard-header]', { hasText: 'Omar' }).waitFor();

  // The members browser opens on the home-country tab: nobody approved there yet.
  await top(page).getByRole('button', { name: 'الاعضاء', exact: true }).click();
  await top(page).locator('[data-screen="country-our"] [data-list-state="empty"]').waitFor({ timeout: 15_000 });
  await expect(top(page).locator('[data-screen="country-our"]').textContent()).resolves.toContain('No Users Found!');
  await approveMember(app, her.uid);
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual(['Hind']);
  await top(page).locator('[data-users-card][data-online="y"]').waitFor();
  await settled(page);
  await screenshot(page, 'members_home_tab_ar');
  await top(page).getByRole('tab', { name: 'أخري' }).click();
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual(['Noor']);
  await screenshot(page, 'members_other_tab_ar');
  await backToHome(page);

  await top(page).getByRole('button', { name: 'قريب', exact: true }).click();
  await top(page).locator('[data-screen="matching"]').waitFor();
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual(['Hind']);
  await settled(page);
  await screenshot(page, 'nearby_ar');
  await backToHome(page);

  await top(page).getByRole('button', { name: 'البحث', exact: true }).click();
  await top(page).locator('[data-screen="search"] [data-list-state="empty"]').waitFor({ timeout: 15_000 });
  await pickAge(page, 'العمر من', 28);
  await pickAge(page, 'العمر الى', 28);
  await pickText(page, 'الحالة', 'مطلقة');
  await pickText(page, 'الدولة', HOME);
  await pickText(page, 'الزواج', 'زواج مسيار');
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual(['Hind']);
  await screenshot(page, 'search_ar');
  // Any other value leaves her out.
  for (const [label, value, back] of [
    ['الزواج', 'زواج عادي', 'زواج مسيار'],
    ['الحالة', 'عزباء', 'مطلقة'],
    ['الدولة', 'مصر', HOME],
  ] as const) {
    await pickText(page, label, value);
    await top(page).locator('[data-search-results] [data-list-state="empty"]').waitFor({ timeout: 10_000 });
    await pickText(page, label, back);
    await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual(['Hind']);
  }
  await pickAge(page, 'العمر من', 29);
  await pickAge(page, 'العمر الى', 40);
  await top(page).locator('[data-search-results] [data-list-state="empty"]').waitFor({ timeout: 10_000 });
  expect(phone.errors()).toEqual([]);
  await phone.close();

  // Photos: Hind's approved, Noor's withdrawn, Omar none.
  await app.admin('photo', 'hind.disc@example.com', photo());
  await app.admin('photo', 'noor.disc@example.com', photo());
  await app.admin('photo-off', 'noor.disc@example.com');
  const him = await sessionOf(app, 'omar.disc@example.com', 'secret-pass-1');
  for (const lang of ['ar', 'en'] as const) {
    const p = await app.newPhone({ locale: lang === 'en' ? 'en-US' : 'ar' });
    await startSignedIn(p.page, him);
    await loadTestPage(p.page, 'ShowAllImages', lang);
    const list = top(p.page).locator('[data-screen="show-all-images"]');
    await list.locator('[data-photos-list]').waitFor({ timeout: 15_000 });
    await expect(list.locator('[data-photo-name]').allTextContents()).resolves.toEqual(['Hind']);
    await expect(list.locator('[data-photo-age]').allTextContents()).resolves.toEqual(['28 مطلقة']);
    await p.page.waitForFunction(() => [...document.querySelectorAll('[data-photo-row] img')].every((i) => (i as HTMLImageElement).complete));
    await settled(p.page);
    await screenshot(p.page, `photos_${lang}`);
    expect(p.errors()).toEqual([]);
    await p.close();
  }
});

let englishViewer: SessionInfo | undefined;

/** One approved woman of the home country and a man whose session the English pages use. */
async function englishSetUp(): Promise<SessionInfo> {
  // The cases share one backend, so the accounts are created once and later cases reuse the
  // session. It is stored only after every step succeeded.
  if (englishViewer) return englishViewer;
  const her = await signUp('sara.disc@example.com', 'female', { name: 'Sara', age: 33, gover: 'الريان' });
  await approveMember(app, her.uid);
  await signUp('ali.disc@example.com', 'male', { name: 'Ali' });
  const session = await sessionOf(app, 'ali.disc@example.com', 'secret-pass-1');
  englishViewer = session;
  return session;
}

it.each([
  ['TalabatMivaro', 'members', 'talabat-mivaro'],
  ['MatchingScreen', 'nearby', 'matching'],
  ['SearchScreen', 'search', 'search'],
] as const)('%s in English (test page)', async (name, tile, screenAttr) => {
  const him = await englishSetUp();
  const phone = await app.newPhone({ locale: 'en-US' });
  const { page } = phone;
  errorsOf.set(page, phone.errors());
  page.on('console', (m) => errorsOf.get(page)?.push(`${m.type()}: ${m.text()}`));
  await startSignedIn(page, him);
  await loadTestPage(page, 'UserDashboard', 'en');
  await openFromTile(page, tile, screenAttr);
  if (name === 'SearchScreen') {
    await top(page).locator('[data-list-state="empty"]').waitFor({ timeout: 15_000 });
    await pickAge(page, 'age from', 30);
    await pickAge(page, 'age to', 40);
    await pickText(page, 'status', 'عزباء');
    await pickText(page, 'country', HOME);
    await pickText(page, 'marriage', 'زواج عادي');
  }
  await expect.poll(() => cards(page).allTextContents(), { timeout: 15_000 }).toContain('Sara');
  await expect(top(page).locator('[data-card-age]').first().textContent()).resolves.toBe('33 years');
  await settled(page);
  await screenshot(page, `${name}_en`);
  expect(phone.errors()).toEqual([]);
  await phone.close();
}, 180_000);
