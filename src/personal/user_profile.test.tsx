// The own profile screen: the record read once into the sixteen rows, the rename (its waits and
// failures), and the picture kept on the phone only.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, until, useTestBackend, waitForTopScreen } from '../test_support';
import { sessionValues } from '../api/session_values';
import { Prefs } from '../platform/preferences';

const backend = useTestBackend();

// The first screen of a file loads its module too.
const LOADED = { timeout: 10_000 };

/**
 * The tests find buttons and fields by their English labels, hence the default; another locale
 * would need other texts in the queries.
 */
const openProfile = (locale: 'ar' | 'en' | 'fr' = 'en') => renderScreen('UserProfile', undefined, { locale, over: 'left' });
/**
 * A function, not a value, so each call reads the rows as they stand then. The text of a row runs
 * its cells together, which gives strings such as 'age:  41'.
 */
const rows = () => [...document.querySelectorAll('[data-table="data-card"] tr')].map((tr) => tr.textContent);

describe('UserProfile', () => {
  it('shows the sixteen rows in order, the about text and the name', async () => {
    await backend.signedInMember({ style: 'male', record: { name: 'Omar', age: 41, sel: 'عن نفسي' } });
    await openProfile();
    // The name is '' until the record has been read, so this heading tells that the rows are
    // filled; without the wait they would be those of the empty page.
    await screen.findByRole('heading', { name: 'Omar' }, LOADED);
    expect(rows()).toEqual([
      'age:  41', 'social status:  اعزب', 'type of marriage:  زواج معلن', 'nationality:  قطر', ' country:  قطر', 'city:  الدوحة',
      'number of children:  لا يوجد', 'weight:  وزني 70 كيلو', 'tall:  طولي 170 سم', 'skin color:  ابيض', 'job:  مهندس',
      'Education:  جامعي', 'degree of religiosity:  ملتزم', 'desire to conceive:  ارغب بالانجاب', 'town or village:  اعيش في مدينة',
      'Qabaly or not:  قبلي',
    ]);
    expect(document.querySelector('[data-member-sel]')!.textContent).toBe('عن نفسي');
    expect(document.querySelector('[data-own-picture]')).toHaveAttribute('data-own-picture', 'default');
  });

  it.each([
    ['its contact', false],
    ['a record stored before the contact document', true],
  ])('hands the edit form the e-mail and the phone number of %s', async (_, oldRecord) => {
    const me = await backend.signedInMember({ style: 'male', oldRecord, record: { name: 'Omar', phoneNom: '0555444' } });
    await openProfile();
    await screen.findByRole('heading', { name: 'Omar' }, LOADED);
    // The button does nothing until the page holds a parsed record. That is set before the name,
    // so waiting for the heading first makes the click count.
    fireEvent.click(screen.getByRole('button', { name: 'Edit account' }));
    await waitForTopScreen('update-profile-man');
    expect(await screen.findByText(me.email)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Phone (optional)' })).toHaveValue('0555444'));
  });

  it('a missing record shows the red toast and an empty page', async () => {
    await backend.signedInMember({ record: null });
    await openProfile();
    // Queued behind the account's own toast of the same missing record.
    expect(await screen.findByText('this user not exist', {}, LOADED)).toBeInTheDocument();
    // The page keeps its starting values when no record is found, and their age is the number 0,
    // printed as '0'.
    expect(rows()[0]).toBe('age:  0');
  });

  it('a record deleted while the page is open: the rename shows the alert and writes nothing', async () => {
    const me = await backend.signedInMember();
    await openProfile();
    await screen.findByRole('heading', { name: 'Salma' }, LOADED);
    // Deleted only after the page has shown the name. The page does not read again, so it is the
    // existence check in the rename that has to notice.
    await backend.write(me, { type: 'delete', path: `users/${me.uid}` });
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'User Name' }), { target: { value: 'Sara' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // Queued behind the account's own toast of the same missing record.
    expect(await screen.findByText('this user not exist', {}, LOADED)).toBeInTheDocument();
    expect(await backend.read(`users/${me.uid}`)).toBeUndefined();
    // The name followed the typing and read 'Sara' for a while; the refused rename puts the stored
    // one back.
    expect(screen.getByRole('heading', { name: 'Salma' })).toBeInTheDocument();
  });
});

describe('rename', () => {
  // Returns once the button is clicked, not once the write is over, so each caller waits for the
  // outcome it expects.
  const rename = async (typed: string, button: 'Update' | 'cancel') => {
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'User Name' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: button }));
  };

  it('writes the name, sends the profile back to review and tells the home header', async () => {
    const me = await backend.signedInMember({ approved: true });
    await openProfile();
    await screen.findByRole('heading', { name: 'Salma' }, LOADED);
    await rename('Salma B', 'Update');
    await until(async () => (await backend.read(`users/${me.uid}`))?.name === 'Salma B');
    // 'one' was 'y' for this approved member. It is read right after the name without a wait, so
    // both have to change together.
    expect((await backend.read(`users/${me.uid}`))?.one).toBe('n');
    expect(sessionValues.myName).toBe('Salma B');
    expect(document.querySelector('[data-own-name]')!.textContent).toBe('Salma B');
  });

  // The two cases leave by different paths: '' with Update reaches the rename, which returns
  // before any call, while cancel never starts the rename.
  it.each([
    ['emptied', '', 'Update'],
    ['cancelled', 'Other', 'cancel'],
  ] as const)('%s: writes nothing and shows the stored name again', async (_case, typed, button) => {
    const me = await backend.signedInMember({ approved: true });
    await openProfile();
    await screen.findByRole('heading', { name: 'Salma' }, LOADED);
    // Spied on only from here, so commits made before the heading appeared are not counted.
    const commits = backend.spy('commit');
    await rename(typed, button);
    await waitFor(() => expect(document.querySelector('[data-own-name]')!.textContent).toBe('Salma'));
    // Commits without a name are let through: the list of writes is turned to text and searched
    // for the quoted key, so a key that merely ends in name does not match.
    expect(commits.mock.calls.filter(([ws]) => JSON.stringify(ws).includes('"name"'))).toEqual([]);
    expect((await backend.read(`users/${me.uid}`))?.one).toBe('y');
  });

  it('a name that reads as the administration\'s is refused in the dialog, which stays open, and nothing is written', async () => {
    const me = await backend.signedInMember({ approved: true });
    await openProfile();
    await screen.findByRole('heading', { name: 'Salma' }, LOADED);
    const commits = backend.spy('commit');
    await rename('الادارة', 'Update');
    expect(screen.getByText('This name belongs to the administration; please choose another')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'User Name' })).toBeInTheDocument();
    // The page's name has followed the refused text, so the dialog must be cancelled before the
    // stored name shows again.
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await waitFor(() => expect(document.querySelector('[data-own-name]')!.textContent).toBe('Salma'));
    expect(commits.mock.calls.filter(([ws]) => JSON.stringify(ws).includes('"name"'))).toEqual([]);
    expect((await backend.read(`users/${me.uid}`))?.name).toBe('Salma');
  });

  it('the field keeps at most 15 characters', async () => {
    await backend.signedInMember();
    await openProfile();
    await screen.findByRole('heading', { name: 'Salma' }, LOADED);
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    const field = await screen.findByRole('textbox', { name: 'User Name' });
    // 17 letters go in and the first 15 stay. The change event sets the value directly, which a
    // maxlength attribute would not stop, so the field's own code has to cut it.
    fireEvent.change(field, { target: { value: 'abcdefghijklmnopq' } });
    expect(field).toHaveValue('abcdefghijklmno');
    expect(screen.getByText('15/15')).toBeInTheDocument();
  });

  it('a failed rename shows a red toast and the stored name', async () => {
    await backend.signedInMember();
    await openProfile();
    await screen.findByRole('heading', { name: 'Salma' }, LOADED);
    // Set after the record has loaded and just before the rename, so that it is the rename's
    // commit that fails.
    backend.failNext('commit');
    await rename('Sara', 'Update');
    expect(await screen.findByText(/could not rename/)).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-own-name]')!.textContent).toBe('Salma'));
  });
});

describe('actions', () => {
  it.each([
    ['female', 'update-profile-woman'],
    ['male', 'update-profile-man'],
  ] as const)('"Edit account" of a %s member opens that form', async (style, form) => {
    await backend.signedInMember({ style });
    await openProfile();
    await screen.findByRole('heading', { name: style === 'male' ? 'Ahmed' : 'Salma' }, LOADED);
    fireEvent.click(screen.getByRole('button', { name: 'Edit account' }));
    await waitForTopScreen(form);
  });

  it('a broken picture path shows the default avatar', async () => {
    // Kept before the page opens, because the page reads this preference on opening.
    await Prefs.setString('image', 'idb:gone');
    await backend.signedInMember();
    await openProfile();
    await screen.findByRole('heading', { name: 'Salma' }, LOADED);
    expect(document.querySelector('[data-own-picture]')).toHaveAttribute('data-own-picture', 'default');
  });
});
