// The started server's page loads, opens its WebSocket and shows no error.
import { expect, it } from 'vitest';
import type { WebSocket } from 'playwright-core';
import { screenshot, useApp } from './harness';

const app = useApp();

it('loads the app, opens /ws on its own origin and logs no error', async () => {
  const phone = await app.newPhone();
  const { page } = phone;
  const socket = page.waitForEvent('websocket', { predicate: (ws: WebSocket) => new URL(ws.url()).pathname === '/ws', timeout: 30_000 });

  const response = await page.goto(app.url);
  expect(response?.status()).toBe(200);
  // On a time-out, say what the page reported: that is usually why no socket opened.
  const ws = await socket.catch((e: Error) => {
    throw new Error(`${e.message}\npage errors: ${JSON.stringify(phone.errors(), null, 2)}`);
  });
  expect(new URL(ws.url()).host).toBe(new URL(app.url).host);

  // Give the app a moment to start up: errors raised after the socket opens count too.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  expect(ws.isClosed()).toBe(false);
  expect(await page.locator('#root').evaluate((el) => el.childElementCount)).toBeGreaterThan(0);
  await screenshot(page, 'start_page');
  expect(phone.errors()).toEqual([]);
});
