// The profile edit forms: fields checked only at "Edit account", the eighteen keys written with
// `one` "n", the country-to-provinces link, and how the form waits and fails.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ownChatUser, renderScreen, until, useTestBackend, type TestMember } from '../test_support';
import { APIs } from '../api/apis';

/**
 * Runs the men's and women's edit forms against a test backend, working their fields as a member
 * would and then reading the stored documents. The helpers open a form, list or pick a choice, and
 * press the save button; CHOICES holds one valid pick for each list, enough for a save to pass.
 * Most tests load the own record before opening the form, while the last two leave that to the
 * form. The save tests compare the stored record, the contact document and the copy in APIs.me.
 */
const backend = useTestBackend();


const form = (sex: 'male' | 'female', m: TestMember) =>
  renderScreen(sex === 'male' ? 'UpdateProfileMan' : 'UpdateProfileWoman', { user: ownChatUser(m) }, { locale: 'en', over: 'left' });

const combo = (hint: string) => screen.getByRole('combobox', { name: hint });
/**
 * The list opens on mouseDown, which is the event MUI's Select listens to; a click event alone
 * would not open it.
 */
const options = async (hint: string) => {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: hint }));
  const list = await screen.findByRole('listbox');
  return within(list).getAllByRole('option');
};
/**
 * The text is compared exactly, so leading spaces count. It waits for the list to be gone, since
 * the next call would otherwise find the closing list and read the wrong options.
 */
const choose = async (hint: string, item: string) => {
  const opts = await options(hint);
  fireEvent.click(opts.find((o) => o.textContent === item)!);
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
};
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Edit account' }));

/**
 * The order matters: the province list is disabled until a country is chosen, and a change of
 * country empties it. The space before the province's name is part of the item.
 */
const CHOICES: [hint: string, item: string][] = [
  ['social status', 'مطلق'], ['age', '40'], ['type of marriage', 'زواج عادي'], ['number of children', 'لا يوجد اطفال'],
  ['desire to conceive', 'ارغب بالانجاب'], ['select learning', 'تعليم جامعي'], ['select a job', 'طبيب'],
  ['degree of religiosity', 'تدين عادي'], ['skin color', 'اسمر'], ['select the length', 'طولي 180 سم'],
  ['select the weight', 'وزني 80 كيلو'], ['nationality', 'السعودية'], ['select a country', 'دولة اخرى'],
  ['province or state', ' مدينة اخرى'], ['town or village', 'اعيش في قرية'],
];

describe('checks', () => {
  it('a save without choices shows the fifteen list messages and the about message, and writes nothing', async () => {
    const me = await backend.signedInMember({ style: 'male' });
    // Loads the own record first, because the men's form takes the one in APIs.me and can then
    // show its fields at once.
    await APIs.getSelfInfo();
    await form('male', me);
    // The test member comes with an about text, so it has to be emptied for its message to appear.
    fireEvent.change(screen.getByRole('textbox', { name: 'write about yourself' }), { target: { value: '' } });
    // Nothing is checked while typing.
    expect(screen.queryByText('Please write about yourself')).toBeNull();
    const commits = backend.spy('commit');
    save();
    for (const text of [
      'Please write about yourself', 'Please select social status', 'choose age', 'choose the type of marriage',
      'Please select children, if any', 'choose if you want to have children', 'Please select an education',
      'please select a job', 'choose degree of religiosity', 'Please select your skin color', 'Please select your height',
      'choose your weight', 'choose your nationality', 'Please select your country', 'please select your city',
      'Please select a city or village',
    ]) {
      // getByText throws unless exactly one element matches, so each message has to appear once.
      // No waiting is needed, as a refused save ends before its first await.
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(commits).not.toHaveBeenCalled();
  });

  it.each([
    ['male', ['اعزب', 'مطلق', 'ارمل', 'متزوج']],
    ['female', ['عزباء', 'مطلقة', 'ارملة']],
  ] as const)('the %s form offers its own social status list', async (sex, items) => {
    const me = await backend.signedInMember({ style: sex });
    await APIs.getSelfInfo();
    await form(sex, me);
    // Compares the order as well as the items: four for men, three for women, who have no
    // "married" entry.
    expect((await options('social status')).map((o) => o.textContent)).toEqual(items);
  });

  it('the province list follows the country; the same country keeps the province', async () => {
    const me = await backend.signedInMember({ style: 'male' });
    await APIs.getSelfInfo();
    await form('male', me);
    expect(combo('province or state')).toHaveAttribute('aria-disabled', 'true');
    expect((await options('select a country'))[0].textContent).toBe('السودان');
    // Closes the list without a pick, so the country is still unset for the next step.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await choose('select a country', 'قطر');
    await choose('province or state', 'الدوحة');
    await choose('select a country', 'قطر');
    // Choosing the same country again must not count as a change, or the province would be lost.
    expect(combo('province or state')).toHaveTextContent('الدوحة');
    await choose('select a country', 'مصر');
    // The hint in place of a value shows that the province is empty again, since Doha does not
    // belong to Egypt's list.
    expect(combo('province or state')).toHaveTextContent('province or state');
  });
});

describe('saving', () => {
  // The record gets sixteen edited values plus `one`, which makes seventeen keys; the phone is the
  // eighteenth and goes to the contact document. Opening fifteen lists takes long, hence the
  // raised timeout.
  it('writes the seventeen keys with one "n" into the record and the phone into the contact, leaves the rest, and confirms', async () => {
    const me = await backend.signedInMember({ style: 'male', approved: true, record: { phoneNom: '0100', qabaly: 'قبلي' } });
    await APIs.getSelfInfo();
    await form('male', me);
    expect(screen.getByText(me.email)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Phone (optional)' })).toHaveValue('0100');
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone (optional)' }), { target: { value: '0555999' } });
    // The slash, the at sign and the digit have to pass the about field's filter and reach the
    // record unchanged.
    fireEvent.change(screen.getByRole('textbox', { name: 'write about yourself' }), { target: { value: 'a/b@1' } });
    for (const [hint, item] of CHOICES) await choose(hint, item);
    save();
    expect(await screen.findByText('The changes were saved successfully')).toBeInTheDocument();
    const stored = await backend.read(`users/${me.uid}`);
    // age is picked as the text '40' and stored as the number 40. name, style and qabaly are not
    // edited here and must survive the save.
    expect(stored).toMatchObject({
      sel: 'a/b@1', social: 'مطلق', age: 40, tall: 'طولي 180 سم', weight: 'وزني 80 كيلو', skin: 'اسمر',
      deen: 'تدين عادي', marry: 'زواج عادي', enjab: 'ارغب بالانجاب', kids: 'لا يوجد اطفال', job: 'طبيب', learn: 'تعليم جامعي',
      nation: 'السعودية', country: 'دولة اخرى', gover: ' مدينة اخرى', town: 'اعيش في قرية', one: 'n',
      name: 'Ahmed', style: 'male', qabaly: 'قبلي',
    });
    // toMatchObject ignores extra keys, so the absence of the contact's keys from the record needs
    // its own check.
    for (const k of ['phoneNom', 'email', 'pushToken']) expect(stored).not.toHaveProperty(k);
    // Compares the whole document: saving the phone must leave the e-mail and the push token in
    // place.
    expect(await backend.read(`users/${me.uid}/private/contact`)).toEqual({ phoneNom: '0555999', email: me.email, pushToken: '' });
    expect(APIs.me?.one).toBe('n');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The one press on OK closes the dialog and the form beneath it.
    await waitFor(() => expect(document.querySelector('[data-screen="update-profile-man"]')).toBeNull());
  }, 90_000);

  it('the phone takes at most 100 characters; a longer stored one is refused on the form with its own message', async () => {
    const me = await backend.signedInMember({ style: 'male', approved: true, record: { phoneNom: '0100' } });
    // Written straight into the store, since the field itself would cut 120 characters to 100. It
    // has to come before the load, which reads it.
    backend.storeRaw(`users/${me.uid}/private/contact`, { ...me.contact, phoneNom: '5'.repeat(120) });
    await APIs.getSelfInfo();
    await form('male', me);
    const phone = screen.getByRole('textbox', { name: 'Phone (optional)' });
    const commits = backend.spy('commit');
    // No choices are made here either; the save runs all its checks before it stops, so the
    // phone's message appears along with theirs.
    save();
    expect(await screen.findByText('The phone number is too long: at most 100 characters')).toBeInTheDocument();
    expect(commits).not.toHaveBeenCalled();
    // Emptied first because the field's filter is given the old value too, and the next input
    // should start from nothing. The 150 sevens are then cut to 100 and not refused as a whole.
    fireEvent.change(phone, { target: { value: '' } });
    fireEvent.change(phone, { target: { value: '7'.repeat(150) } });
    expect(phone).toHaveValue('7'.repeat(100));
  });

  it('a record stored before the contact document: the form shows its phone and e-mail and saves the phone into a new contact', async () => {
    const me = await backend.signedInMember({ style: 'male', approved: true, oldRecord: true, record: { phoneNom: '0300' } });
    await APIs.getSelfInfo();
    await form('male', me);
    expect(screen.getByText(me.email)).toBeInTheDocument();
    const phone = screen.getByRole('textbox', { name: 'Phone (optional)' });
    expect(phone).toHaveValue('0300');
    fireEvent.change(phone, { target: { value: '0301' } });
    // The choices start out unset, and a save without them would stop at the checks.
    for (const [hint, item] of CHOICES) await choose(hint, item);
    save();
    expect(await screen.findByText('The changes were saved successfully')).toBeInTheDocument();
    // The new contact document takes over the old record's e-mail, not just the phone that was
    // edited.
    expect(await backend.read(`users/${me.uid}/private/contact`)).toEqual({ phoneNom: '0301', email: me.email, pushToken: '' });
  }, 90_000);

  it('a failed update shows a red toast and leaves APIs.me as it was', async () => {
    const me = await backend.signedInMember({ style: 'female', approved: true });
    await form('female', me);
    // The women's form loads the own record by itself, so the test waits for that instead of
    // loading it beforehand.
    await until(() => APIs.me?.id === me.uid);
    // Three of the women's lists use feminine forms, so those picks are replaced; the other twelve
    // are shared with the men's form.
    for (const [hint, item] of CHOICES) await choose(hint, hint === 'social status' ? 'مطلقة' : hint === 'select a job' ? 'طبيبة' : hint === 'skin color' ? 'سمراء' : item);
    // Set after the choices and right before the save, so that the save's commit is the one that
    // fails.
    backend.failNext('commit');
    save();
    expect(await screen.findByText(/The changes could not be saved/)).toBeInTheDocument();
    // The local copy may change only after a successful write, so it still holds the values from
    // before the picks.
    expect(APIs.me).toMatchObject({ one: 'y', social: 'عزباء' });
    expect(screen.queryByText('The changes were saved successfully')).toBeNull();
  }, 90_000);

  it('waits for the own record before it shows its fields', async () => {
    const me = await backend.signedInMember({ style: 'male' });
    APIs.clearSession();
    // Holds the backend before the form opens, so the load stays pending; with APIs.me cleared,
    // the form has no record to fall back on.
    backend.hold();
    await form('male', me);
    expect(screen.queryByRole('textbox', { name: 'write about yourself' })).toBeNull();
    expect(document.querySelector('[data-screen="update-profile-man"] .MuiCircularProgress-root')).not.toBeNull();
    backend.release();
    expect(await screen.findByRole('textbox', { name: 'write about yourself' })).toHaveValue('عن نفسي');
  });
});
