// Waiting for the backend when a test has faked the timers: Testing Library's waitFor would wait on
// the fake clock, so this polls on the real one captured before any test fakes it.
import { act } from '@testing-library/react';

const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Retries `check` (an assertion, or a boolean) inside act until it passes or `ms` have gone by. */
export async function until(check: () => unknown, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await check()) !== false) return;
      if (Date.now() > end) throw new Error('until: the condition stayed false');
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(() => sleep(10));
  }
}
