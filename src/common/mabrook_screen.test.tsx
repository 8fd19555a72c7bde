// The success stories: published records only, newest timeStamp first, live.
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderScreen, useTestBackend } from '../test_support';

/**
 * One test backend serves the tests below, which seed it with raw documents and administrator
 * writes before or after the screen opens.
 */
const backend = useTestBackend();

/**
 * Builds one write for the successful collection. The date is both the document id and, as text,
 * the date field; timeStamp follows it unless a fourth argument makes the two disagree.
 */
function story(date: number, name: string, yes: 'y' | 'n', timeStamp: unknown = date) {
  return {
    type: 'set' as const,
    path: `successful/${date}`,
    data: { name, country: 'قطر', age: '30', yes, date: String(date), reason: 'r', success: 's', timeStamp, type: 'female' },
  };
}

/**
 * Reads the cards in document order, so the array's order is the order the member sees from top to
 * bottom.
 */
const names = () => [...document.querySelectorAll('[data-success-card]')].map((c) => c.textContent ?? '');

describe('MabrookScreen', () => {
  it('shows "No Users Found!" when nothing is published', async () => {
    await backend.signedInMember();
    await renderScreen('MabrookScreen', undefined, { locale: 'fr' });
    expect(await screen.findByText('No Users Found!')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'histoires de réussite' })).toBeInTheDocument();
  });

  it('lists the published stories newest first; a timeStamp that is not a number sorts as 0; live', async () => {
    // The random part is a multiple of ten, so the ids base + 1 to base + 4 of one run mix with
    // those of another only when both draw the same number. A draw of 7 gives ids ending in 071 to
    // 074.
    const base = 1_766_000_000_000 + Math.floor(Math.random() * 1e6) * 10;
    // Records left unpublished by members who have since gone (their names and times are the past's);
    // an administrator publishes them.
    for (const [t, name] of [[base + 1, 'Old'], [base + 3, 'New'], [base + 2, 'Waiting']] as const) {
      backend.storeRaw(`successful/${t}`, story(t, name, 'n').data);
      // Waiting stays at yes 'n' with a timeStamp between the other two, so it would appear in the
      // middle if the filter let it through.
      if (name !== 'Waiting') await backend.adminWrite({ type: 'update', path: `successful/${t}`, data: { yes: 'y' } });
    }
    // Odd has the highest id but a text timeStamp. Coming last proves that the order follows
    // timeStamp, not the id.
    backend.storeRaw(`successful/${base + 4}`, story(base + 4, 'Odd', 'y', 'soon').data);
    await backend.signedInMember();
    await renderScreen('MabrookScreen', undefined, { locale: 'en' });
    await waitFor(() => expect(names().length).toBeGreaterThanOrEqual(3));
    // Cards with none of the four names become undefined here and are dropped before the
    // comparison, so other stories in the store cannot disturb the expected order.
    const order = names().map((n) => ['New', 'Old', 'Odd', 'Waiting'].find((x) => n.includes(x)));
    expect(order.filter(Boolean)).toEqual(['New', 'Old', 'Odd']);
    // Withdraws a story while the screen is open; the card has to go without a new render call.
    await backend.adminWrite({ type: 'update', path: `successful/${base + 3}`, data: { yes: 'n' } });
    await waitFor(() => expect(names().some((n) => n.includes('New'))).toBe(false));
  });
});
