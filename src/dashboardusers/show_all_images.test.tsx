// The members' photos list on the real backend: only isPhoto exactly "y", live, rows as text.
import { afterEach, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { memberRecord, renderScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { routeCount } from '../platform/navigator';

const backend = useTestBackend();
const made: TestMember[] = [];
/**
 * Fixed path for records written with storeRaw, so a test can store an isPhoto value or a missing
 * field exactly as it wants it.
 */
const RAW = 'users/rawPhotoMember000000000000';

afterEach(async () => {
  // Storing null clears the raw record. It is not in made, so the loop below would miss it.
  backend.storeRaw(RAW, null);
  for (const m of made.splice(0)) await backend.adminWrite({ type: 'delete', path: `users/${m.uid}` });
});

/**
 * The names shown, in page order. A list that is not up yet also gives an empty array, so the
 * tests wait for names or for the empty message.
 */
const rows = () => [...document.querySelectorAll('[data-photo-row] [data-photo-name]')].map((n) => n.textContent);

// Near misses such as a capital Y must not list the member: the comparison is exact and case
// counts.
it.each([
  ['"y"', 'y', true],
  ['"Y"', 'Y', false],
  ['"yes"', 'yes', false],
  ['"n"', 'n', false],
])('isPhoto %s (stored %s): listed %s', async (_what, isPhoto, listed) => {
  const me = await backend.signedInMember({ style: 'male' });
  made.push(me);
  backend.storeRaw(RAW, memberRecord('female', { name: 'raw', isPhoto, image: 'https://example.org/r.jpg' }));
  await renderScreen('ShowAllImages', undefined, { locale: 'en' });
  // The negative cases wait for the empty message, not for zero rows, which would already hold
  // while the list is loading.
  if (listed) await waitFor(() => expect(rows()).toEqual(['raw']));
  else await waitFor(() => expect(screen.getByText('there is no photo yet')).toBeInTheDocument());
});

it('a photo approved while the list is shown gets a row, the own one included; withdrawn, it goes', async () => {
  const me = await backend.signedInMember({ style: 'male', record: { name: 'me' } });
  // She starts without a shown photo, so the list is empty until the command below approves one.
  const her = await backend.member({ style: 'female', record: { name: 'Hind', age: 30, social: 'عزباء', country: 'مصر' } });
  made.push(me, her);
  await renderScreen('ShowAllImages', undefined, { locale: 'ar' });
  expect(screen.getByText('صور الاعضاء')).toBeInTheDocument();
  await waitFor(() => expect(screen.getByText('there is no photo yet')).toBeInTheDocument());
  // The screen stays open throughout. The row has to arrive through the live query, without a new
  // render by the test.
  await backend.adminCommand('photo', her.email, 'https://example.org/hind.jpg');
  await waitFor(() => expect(rows()).toEqual(['Hind']), { timeout: 5000 });
  expect(document.querySelector('[data-photo-country]')?.textContent).toBe('مصر');
  // Age and status share one line, joined by a single space.
  expect(document.querySelector('[data-photo-age]')?.textContent).toBe('30 عزباء');
  expect(document.querySelector('[data-photo-row] img')?.getAttribute('src')).toBe('https://example.org/hind.jpg');
  await backend.adminCommand('photo', me.email, 'https://example.org/me.jpg');
  // Sorted because this test makes no claim about the order of the rows.
  await waitFor(() => expect(rows().sort()).toEqual(['Hind', 'me']), { timeout: 5000 });
  await backend.adminCommand('photo-off', her.email);
  await waitFor(() => expect(rows()).toEqual(['me']), { timeout: 5000 });
});

it('a row without name or age shows "null"; a tap opens its profile on top', async () => {
  made.push(await backend.signedInMember({ style: 'male' }));
  const record = memberRecord('female', { isPhoto: 'y', image: 'https://example.org/x.jpg' });
  // Removed after memberRecord has built the record, so the keys are really absent and not just
  // empty.
  delete record.name;
  delete record.age;
  backend.storeRaw(RAW, record);
  await renderScreen('ShowAllImages', undefined, { locale: 'fr' });
  await waitFor(() => expect(rows()).toEqual(['null']));
  // The missing age reads "null", while the status keeps the value from the default record.
  expect(document.querySelector('[data-photo-age]')?.textContent).toBe('null عزباء');
  // The difference of one shows that a single tap opened a single route.
  const before = routeCount();
  fireEvent.click(document.querySelector('[data-photo-row]')!);
  await waitForTopScreen('chat-details-id');
  expect(routeCount()).toBe(before + 1);
});
