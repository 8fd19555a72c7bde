// A release while a page is open: the server now has the next build, whose scripts have other
// names. Opening a screen then fails to fetch the old build's chunk: the page reloads once into
// the new build and the screen opens. A build that lacks the chunk itself reloads once too, then
// shows the message with its reload action: never a blank page, never a loop.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { build } from './global_setup';
import { screenshot, startApp, type App } from './harness';
import { settled } from './steps';

let app: App;
let served: string;
let next: string;

function replaceWith(dir: string, from: string): void {
  for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

beforeAll(async () => {
  next = mkdtempSync(join(tmpdir(), 'e2e-next-release-'));
  await build(next, { E2E_RELEASE: 'next' });
  served = mkdtempSync(join(tmpdir(), 'e2e-served-'));
  cpSync(inject('e2eDist'), served, { recursive: true });
  app = await startApp({ staticDir: served });
});

afterAll(async () => {
  await app?.stop();
  for (const dir of [served, next]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Counts the page's loads (the first one and every reload). */
function countLoads(page: Page): { n: number } {
  const loads = { n: 0 };
  page.on('load', () => loads.n++);
  return loads;
}

/** From the first-run terms page to the login screen. */
async function agreeAndContinue(page: Page): Promise<void> {
  const agree = page.locator('input[type="checkbox"]');
  await agree.waitFor({ timeout: 30_000 });
  await settled(page);
  await agree.check();
  await page.locator('[data-continue]').click();
}

const scriptsOf = (page: Page) => page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));

it('after a release an open page reloads once into the new build; a build lacking the chunk shows the message, not a loop', async () => {
  // Without the service worker, which would keep serving the old build's files from its cache.
  const phone = await app.newPhone({ serviceWorkers: 'block' });
  const first = phone.page;
  const loads = countLoads(first);
  await first.goto(app.url);
  await first.locator('input[type="checkbox"]').waitFor({ timeout: 30_000 });
  expect((await scriptsOf(first)).some((s) => s.includes('-next-'))).toBe(false);

  replaceWith(served, next);
  // The old login chunk is gone: one reload, into the new build, where the screen opens.
  const reloaded = first.waitForEvent('load', { timeout: 30_000 });
  await agreeAndContinue(first);
  await reloaded;
  await agreeAndContinue(first);
  await first.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
  expect(loads.n).toBe(2);
  expect((await scriptsOf(first)).every((s) => s.includes('-next-'))).toBe(true);

  // A broken release: the login screen's chunk is missing from the server altogether.
  for (const file of readdirSync(join(served, 'assets'))) if (/^login_screen-/.test(file)) rmSync(join(served, 'assets', file));
  // On another phone: this one holds the chunk in its HTTP cache.
  const other = await app.newPhone({ serviceWorkers: 'block' });
  const second = other.page;
  const secondLoads = countLoads(second);
  await second.goto(app.url);
  // One reload (this tab has not reloaded yet), then the message instead of another reload.
  const reloadedOnce = second.waitForEvent('load', { timeout: 30_000 });
  await agreeAndContinue(second);
  await reloadedOnce;
  await agreeAndContinue(second);
  const failed = second.locator('[data-route]:not([inert]) [data-screen-failed]');
  await failed.waitFor({ timeout: 30_000 });
  expect(await failed.textContent()).toContain('تعذر عرض هذه الصفحة');
  await expect(second.getByRole('button', { name: 'إعادة التحميل' }).isVisible()).resolves.toBe(true);
  await second.waitForTimeout(1500);
  expect(secondLoads.n).toBe(2);
  await screenshot(second, 'release-missing-chunk');
});
