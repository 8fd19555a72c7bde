// The service worker's part of a notification tap (public/notification_sw.js), run on its own
// against a stand-in of the worker's global scope.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { TAP_MESSAGE } from './local_notification';

/**
 * Read once as text, since the script is run and not imported; each tap() evaluates it afresh, so
 * no handler or state passes from one test to the next.
 */
const source = readFileSync(new URL('../../public/notification_sw.js', import.meta.url), 'utf8');

interface Win {
  focused: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

function win(focused: boolean): Win {
  return { focused, postMessage: vi.fn(), focus: vi.fn(async () => undefined) };
}

/** Loads the script into a fresh worker scope and taps one notification. */
async function tap(windows: Win[], data: unknown) {
  // Holds one handler per event type: a second listener for the same type would replace the first
  // here, unlike in a real worker.
  const handlers = new Map<string, (e: unknown) => void>();
  const clients = { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) };
  const self = {
    addEventListener: (type: string, fn: (e: unknown) => void) => handlers.set(type, fn),
    clients,
    registration: { scope: 'https://app.example/' },
  };
  // The script sees the language's built-ins and `self`, nothing more: a bare `clients` or `URL`
  // in it would throw a ReferenceError.
  runInNewContext(source, { self });
  const close = vi.fn();
  // Already resolved, so the await below also ends when the handler never calls waitUntil; if it
  // calls it twice, just the last promise is awaited.
  let work: Promise<unknown> = Promise.resolve();
  handlers.get('notificationclick')!({ notification: { close, data }, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  return { close, clients };
}

describe('a tap on a notification in the service worker', () => {
  it('closes it, brings the focused window forward and hands it the tap', async () => {
    // The focused window comes second, so a worker that simply took the first one would fail this
    // test.
    const [other, focused] = [win(false), win(true)];
    const { close, clients } = await tap([other, focused], { payload: '' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(focused.postMessage).toHaveBeenCalledWith({ type: TAP_MESSAGE, payload: '' });
    expect(focused.focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['no data', undefined],
    ['a payload that is not text', { payload: 7 }],
  ])('%s: the tap carries the empty text', async (_name, data) => {
    // The single window is unfocused, so these cases also show that a tap falls back to such a
    // window.
    const only = win(false);
    await tap([only], data);
    expect(only.postMessage).toHaveBeenCalledWith({ type: TAP_MESSAGE, payload: '' });
  });

  it('with no window of the app open it only starts the app', async () => {
    const { close, clients } = await tap([], { payload: '' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(clients.openWindow).toHaveBeenCalledWith('https://app.example/');
  });
});
