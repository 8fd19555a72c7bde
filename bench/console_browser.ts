// The console's review list in phone-sized Chromium against the built app: 1,100 women awaiting
// review (straight into the store), an administrator already signed in taps "Review female";
// the time to the first cards, how many cards are mounted, and the time from "update" on the
// first card until it leaves the list. Medians of a few runs; figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { newToken, newUid, tokenHash } from '../backend/accounts';
import { startBenchServer } from './bench_server';
import { Store } from '../backend/store';
import { startSignedIn } from '../e2e/steps';
import { addMembers, memberDoc } from './member_doc';

/**
 * Each run takes one woman off the list, so RUNS extra ones are added: the runs start with 1103,
 * 1102 and 1101 waiting, never fewer than WAITING.
 */
const WAITING = 1100;
const RUNS = 3;

/**
 * Sorts a copy, as the callers' arrays stay in run order. With three runs it takes index 1; an
 * even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function consoleInBrowser(browser: Browser, staticDir: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-console-page-'));
  const server = await startBenchServer(dataDir, { staticDir });
  try {
    addMembers(dataDir, 0, WAITING + RUNS, () => ({ style: 'female', one: 'n' }));
    const uid = newUid();
    // The store receives the hash of the token, while the page is given the token itself. Both
    // must come from this one value or the session would not be found.
    const token = newToken();
    const email = 'boss@bench.test';
    const store = new Store(dataDir);
    store.createAccount(uid, email, 'none');
    store.createSession(tokenHash(token), uid);
    // The spread comes first so that style and one override what memberDoc sets. The record lies
    // under the same uid as the account and session above.
    store.commit([{ type: 'set', path: `users/${uid}`, data: { ...memberDoc(uid, email, 0), style: 'admin', one: 'y' } }]);
    store.close();

    const firstCards: number[] = [];
    const removals: number[] = [];
    let mounted = 0;
    for (let run = 0; run < RUNS; run++) {
      // A new context for each run starts with empty storage and cache, and blocked service
      // workers cannot answer requests from an earlier load. The sign-in therefore has to be
      // prepared again each time.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, locale: 'en', serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        await startSignedIn(page, { uid, email, token });
        await page.goto(server.httpUrl, { timeout: 60_000 });
        await page.getByText('Review female', { exact: true }).waitFor({ timeout: 60_000 });
        // Waiting for a quiet network keeps the app's start-up loading out of the time measured
        // from the tap.
        await page.waitForLoadState('networkidle', { timeout: 60_000 });
        // Timed in the page: from the tap until the first card is in the document.
        firstCards.push(
          await page.evaluate(
            () =>
              new Promise<number>((done) => {
                // Parents of the tile have the same textContent, so only an element without child
                // elements is accepted. The click then bubbles up to whatever handles it.
                const tile = [...document.querySelectorAll<HTMLElement>('*')].find((e) => e.childElementCount === 0 && e.textContent === 'Review female')!;
                const t0 = performance.now();
                // The observer is in place before the click, so even cards mounted straight away
                // are seen. Clock and check both run inside the page, which keeps the browser
                // driver's round trips out of the figure.
                const seen = new MutationObserver(() => {
                  if (!document.querySelector('[data-screen="female-review"] [data-user-card]')) return;
                  seen.disconnect();
                  done(performance.now() - t0);
                });
                seen.observe(document.body, { childList: true, subtree: true });
                tile.click();
              }),
          ),
        );
        // Half a second for the list to settle before its cards are counted. The count is
        // overwritten on each run, so the printed one is from the last.
        await page.waitForTimeout(500);
        mounted = await page.evaluate(() => document.querySelectorAll('[data-screen="female-review"] [data-user-card]').length);
        removals.push(
          await page.evaluate(
            () =>
              new Promise<number>((done) => {
                const card = document.querySelector<HTMLElement>('[data-screen="female-review"] [data-user-card]')!;
                // The card is remembered by its id, not its place: another card moves up to first
                // place when this one leaves, and a check on the first card would never see the
                // list without one.
                const who = card.dataset.userCard!;
                const update = [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'update')!;
                const t0 = performance.now();
                const gone = new MutationObserver(() => {
                  // Looks through the whole document, so the time ends only when no screen holds
                  // this member's card any more.
                  if (document.querySelector(`[data-user-card="${who}"]`)) return;
                  gone.disconnect();
                  done(performance.now() - t0);
                });
                gone.observe(document.body, { childList: true, subtree: true });
                update.click();
              }),
          ),
        );
      } finally {
        // Closed even after a failed step, so no page stays connected to the server while it shuts
        // down.
        await context.close();
      }
    }
    console.log(
      `  console review list with ${WAITING} women awaiting review (phone-sized Chromium): first cards ${median(firstCards).toFixed(0)} ms after the tap, ` +
        `${mounted} cards mounted; an approved card leaves ${median(removals).toFixed(0)} ms after "update" (medians of ${RUNS})`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
