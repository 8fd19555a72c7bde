// The search on the real backend: the four choices through the form, bounds inclusive, pages
// grown until 30 are found.
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, useTestBackend, type TestMember } from '../test_support';

type DocData = Record<string, unknown>;
import { clearSessionValues, sessionValues } from '../api/session_values';

const backend = useTestBackend();
/**
 * Members made by the running test, the viewer included, kept so that afterEach can delete their
 * user documents.
 */
const made: TestMember[] = [];

// splice(0) empties the shared list while handing its members to the loop, so the next test starts
// with none. Session values are cleared too, because they live outside the rendered screen.
afterEach(async () => {
  clearSessionValues();
  for (const m of made.splice(0)) await backend.adminWrite({ type: 'delete', path: `users/${m.uid}` });
});

async function woman(approved: boolean, record: DocData): Promise<void> {
  made.push(await backend.member({ style: 'female', approved, record }));
}

/**
 * Call this before rendering: the screen runs no search while myStyle is '', and 'male' is also
 * what makes it offer the women's statuses.
 */
async function signedInMan(): Promise<void> {
  made.push(await backend.signedInMember({ style: 'male', approved: true, record: { name: 'viewer' } }));
  sessionValues.myStyle = 'male';
  sessionValues.myCountry = 'قطر';
}

/**
 * The values search() picks by default. A record that spreads BASE matches them, and overriding
 * one key makes it miss on exactly that criterion.
 */
const BASE = { social: 'مطلقة', country: 'مصر', marry: 'زواج مسيار' };

/**
 * The MUI Select opens on mouse down, not on click. Waiting for the listbox to vanish keeps the
 * next pick from finding this one still closing.
 */
async function pickAge(name: string, age: number): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name }));
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByText(String(age)));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

async function pickText(name: string, text: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByText(text));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull(), { timeout: 2000 });
}

/**
 * A null bound is not touched, so the screen keeps its starting 0 for it. With null and 40, the
 * search runs with lowerAge 0 and upperAge 40.
 */
async function search(lower: number | null, upper: number | null, values = BASE): Promise<string[]> {
  if (lower !== null) await pickAge('age from', lower);
  if (upper !== null) await pickAge('age to', upper);
  await pickText('status', values.social);
  await pickText('country', values.country);
  await pickText('marriage', values.marry);
  return results();
}

/**
 * Waits until the list area reports a settled state, then reads the names in document order, so
 * the assertions check the sorting as well as the members found.
 */
async function results(): Promise<string[]> {
  await waitFor(() => expect(['list', 'empty']).toContain(document.querySelector('[data-search-results] [data-list-state]')?.getAttribute('data-list-state')), { timeout: 10_000 });
  return [...document.querySelectorAll('[data-users-card] [data-card-name]')].map((n) => n.textContent ?? '');
}

// Choosing through the MUI drop-downs is slow in jsdom.
describe('the search criteria', { timeout: 90_000 }, () => {
  // Expected names follow mytime downwards, not age: a30 has 3, c40 has 2 and b25 has 1, hence
  // a30, c40, b25 for the upper bound 40.
  it.each([
    ['both bounds included', 25, 30, ['a30', 'b25']],
    ['equal bounds', 30, 30, ['a30']],
    ['only the upper bound', null, 40, ['a30', 'c40', 'b25']],
    ['only the lower bound gives nothing', 25, null, []],
    ['a lower bound above the upper', 50, 30, []],
    ['a range between the ages', 31, 39, []],
  ] as const)('%s', async (_what, lower, upper, expected) => {
    await signedInMan();
    await woman(true, { ...BASE, name: 'b25', age: 25, mytime: 1 });
    await woman(true, { ...BASE, name: 'a30', age: 30, mytime: 3 });
    await woman(true, { ...BASE, name: 'c40', age: 40, mytime: 2 });
    // From here each record differs from a matching one in a single respect at age 30, inside the
    // range of several cases, so a dropped filter would show up by name.
    await woman(true, { ...BASE, name: 'other status', age: 30, social: 'عزباء' });
    await woman(true, { ...BASE, name: 'other country', age: 30, country: 'الاردن' });
    await woman(true, { ...BASE, name: 'other marriage', age: 30, marry: 'التعدد' });
    await woman(false, { ...BASE, name: 'unapproved', age: 30 });
    await renderScreen('SearchScreen', undefined, { locale: 'en' });
    expect(await search(lower, upper)).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No search found')).toBeInTheDocument();
  });

  it('opening the screen: "No search found"; a man is offered the women\'s statuses', async () => {
    await signedInMan();
    await renderScreen('SearchScreen', undefined, { locale: 'ar' });
    await waitFor(() => expect(screen.getByText('No search found')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'الحالة' }));
    const list = await screen.findByRole('listbox');
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['عزباء', 'مطلقة', 'ارملة']);
  });

  it('one capped query answers it: the 30 newest of the matching ages, the age range read by the database', async () => {
    await signedInMan();
    // The newest twenty are out of range: the database leaves them out.
    for (let i = 0; i < 20; i++) await woman(true, { ...BASE, name: `old${i}`, age: 60, mytime: 1000 + i });
    // 31 matches, one more than the cap: m00 to m30, ages alternating 30 and 31, mytime 100 to
    // 130. The oldest, m00, must fall out.
    for (let i = 0; i < 31; i++) await woman(true, { ...BASE, name: `m${String(i).padStart(2, '0')}`, age: 30 + (i % 2), mytime: 100 + i });
    // The spy is set before rendering so that it sees the queries the screen starts.
    const listens = backend.spy('listenQuery');
    await renderScreen('SearchScreen', undefined, { locale: 'en' });
    const names = await search(30, 31);
    // Index 0 gives m30 and index 29 gives m01, newest first.
    expect(names).toEqual(Array.from({ length: 30 }, (_, i) => `m${String(30 - i).padStart(2, '0')}`));
    // Choices are made one by one and may start earlier queries, so the last call is the one
    // holding the complete search.
    const last = listens.mock.calls.at(-1)?.[0] as { limit?: number; where: unknown[] };
    expect(last.limit).toBe(30);
    expect(last.where).toContainEqual(['age', 'in', [30, 31]]);
  });

  it('the results follow a later choice at once', async () => {
    await signedInMan();
    await woman(true, { ...BASE, name: 'first', age: 30 });
    await woman(true, { ...BASE, name: 'second', age: 30, country: 'الاردن' });
    await renderScreen('SearchScreen', undefined, { locale: 'en' });
    expect(await search(18, 76)).toEqual(['first']);
    // Changing the country alone is enough: the ages, status and marriage chosen before stay in
    // the screen's state.
    await pickText('country', 'الاردن');
    expect(await results()).toEqual(['second']);
  });
});
