// The two sign-up forms against the real backend: validation, the field filters, the choice lists,
// the account and member document a completed form makes, its failures and its links.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

// The device's password store is not in jsdom.
const saveCredentials = vi.hoisted(() => vi.fn());
// Vitest moves this call above the imports, so the factory can use `saveCredentials` only because
// `vi.hoisted` created it earlier still. `loadCredentials` answers with an empty pair, so nothing
// remembered leaks into a screen.
vi.mock('../platform/credentials', () => ({ saveCredentials, loadCredentials: async () => ({ email: '', password: '' }) }));

import { auth } from '../platform/auth';
import { adapterNow } from '../platform/backend';
import { BackendError } from '../platform/backend_error';
import { setFakeNow } from '../platform/clock';
import { switchLocale, type LanguageCode } from '../platform/locale';
import { handleSystemBack, routeCount } from '../platform/navigator';
import { clearToasts } from '../platform/toast';
import { Timestamp } from '../platform/timestamp';
import { redToasts, renderScreen, topScreen, useTestBackend, waitForTopScreen } from '../test_support';
import { provinces, socialListMen, socialListWomen } from './profile_lists';

/**
 * One backend for the whole file. Tests watch it with `spy`, delay it with `hold` and `holdFrom`,
 * and make it refuse with `failNext`.
 */
const backend = useTestBackend();

const fr = { languageCode: 'fr', countryCode: 'FR' } as const;
/**
 * Milliseconds, with a part below one second that isn't zero, so a stored time cut down to whole
 * seconds would not match the expected record.
 */
const NOW = 1_767_000_000_123;
let emails = 0;
/** A new address for each form sent: the accounts stay for the whole file. */
const newEmail = () => `Man.One.${++emails}@Example.com`;

beforeEach(() => {
  // The written times come from the app's clock.
  setFakeNow(NOW);
  // The reset drops the calls recorded by earlier tests, without which the "exactly once" and "not
  // called" checks would count them. It also drops the behaviour, so the resolved promise is set
  // again.
  saveCredentials.mockReset().mockResolvedValue(undefined);
});

/**
 * The defaults are the men's form in Arabic. Tests that compare a toast or link text without
 * naming a language depend on that.
 */
function open(form: 'SignUpScreen' | 'SignupWomen' = 'SignUpScreen', locale: LanguageCode = 'ar') {
  return renderScreen(form, undefined, { locale });
}

function fieldRoot(field: string): HTMLElement {
  // Looks through the whole document, so two forms mounted at once would make it find the first
  // one's field.
  const el = document.querySelector<HTMLElement>(`[data-field="${field}"]`);
  if (!el) throw new Error(`no field ${field}`);
  return el;
}

function input(field: string): HTMLInputElement {
  // MUI adds helper inputs marked `aria-hidden`, such as the textarea that measures a multiline
  // field and the native input behind a select. Skipping them leaves the one the member types in.
  return fieldRoot(field).querySelector('input:not([aria-hidden]), textarea:not([aria-hidden])') as HTMLInputElement;
}

/** Sets the whole new value at once, as a paste or a keyboard's composition does. */
function put(field: string, value: string) {
  fireEvent.change(input(field), { target: { value } });
}

function combobox(field: string): HTMLElement {
  return fieldRoot(field).querySelector('[role="combobox"]') as HTMLElement;
}

function openList(field: string): HTMLElement {
  const button = combobox(field);
  // MUI's select opens on mouse down, so a click event alone would leave it closed.
  fireEvent.mouseDown(button);
  // The menu is drawn in a portal outside the field, so it is found by the id the combobox names.
  // A list that didn't open gives no element, and the throw names the field at fault.
  const list = document.getElementById(button.getAttribute('aria-controls') ?? '');
  if (!list) throw new Error(`${field} did not open`);
  return list;
}

function optionValues(field: string): string[] {
  const list = openList(field);
  const values = [...list.querySelectorAll('[role="option"]')].map((o) => o.getAttribute('data-value') ?? '');
  // Closes the menu again without picking, so the form's value is untouched and the next list can
  // be opened.
  fireEvent.keyDown(list, { key: 'Escape' });
  return values;
}

function choose(field: string, value: string | number) {
  const list = openList(field);
  // Attributes are text, so the age 34 is compared as "34". The match is exact, including the
  // leading and trailing spaces some items carry, which is why the error below prints the value
  // through `JSON.stringify`.
  const option = [...list.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.getAttribute('data-value') === String(value));
  if (!option) throw new Error(`no item ${JSON.stringify(value)} in ${field}`);
  fireEvent.click(option);
}

/**
 * Null means no message is shown. For most fields the helper element is then absent; the about
 * field keeps it for the counter, so there an empty message span is turned into null.
 */
function messageUnder(field: string): string | null {
  const helper = fieldRoot(field).querySelector('.MuiFormHelperText-root');
  if (!helper) return null;
  // The about field's helper line also holds its counter.
  const message = helper.querySelector('[data-message]');
  return message ? message.textContent || null : helper.textContent;
}

function pressSignUp() {
  fireEvent.click(document.querySelector('[data-action="sign-up"] button') as HTMLElement);
}

/**
 * One choice per list, each spelled exactly as its item. `country` has to stay before `gover`:
 * `fillMen` picks in this order, and the provinces can't be opened until a country is chosen.
 */
const MEN = {
  social: 'مطلق',
  age: 34,
  marry: 'زواج مسيار',
  kids: 'عندي ولد و بنت',
  enjab: 'ارغب بالانجاب',
  learn: 'درجة علمية بعد الجامعة',
  job: 'مهنة و حرفة',
  deen: 'ملتحي',
  skin: 'حنطي غامق',
  tall: 'طولي 175 سم',
  weight: 'وزني 61 كيلو',
  qabaly: 'لا اود ان اذكر',
  nation: ' فرنسا ',
  country: 'الامارات',
  gover: 'عجمان ',
  town: 'اعيش في قرية',
} as const;

/**
 * Fills everything but the phone, which may be empty. The default address is made anew at each
 * call, so two tests never compete for one account.
 */
function fillMen(values: Record<string, string | number> = MEN, email = newEmail()) {
  put('name', 'أبو محمد');
  put('email', email);
  put('password', 'secret pass');
  // The two trailing spaces are deliberate data: the stored record is later expected to contain
  // them, so trimming on the way would be noticed.
  put('sel', 'ابحث عن زوجة صالحة  ');
  // A spread such as `{ ...MEN, social: ... }` replaces values but keeps the keys in their places,
  // so the country is still picked before its province.
  for (const [field, value] of Object.entries(values)) choose(field, value);
}

describe('validation at "Sign Up"', () => {
  // Every checked field with its English message. The phone is absent because an empty one passes.
  const messages: [field: string, english: string][] = [
    ['name', 'Please enter your name'],
    ['email', 'Please enter a valid email'],
    ['password', 'Please Enter Password'],
    ['social', 'Please select social status'],
    ['age', 'choose age'],
    ['marry', 'choose the type of marriage'],
    ['kids', 'Please select children, if any'],
    ['enjab', 'choose if you want to have children'],
    ['learn', 'Please select an education'],
    ['job', 'please select a job'],
    ['deen', 'choose degree of religiosity'],
    ['skin', 'Please select your skin color'],
    ['tall', 'Please select your height'],
    ['weight', 'choose your weight'],
    ['qabaly', 'choose qabaly or not'],
    ['nation', 'choose your nationality'],
    ['country', 'Please select your country'],
    ['gover', 'please select your city'],
    ['town', 'Please select a city or village'],
    ['sel', 'Please write about yourself'],
  ];

  it('an untouched form shows a message under every field but the phone, and asks nothing', async () => {
    // Set up before the form opens, so that no call can slip by uncounted.
    const signUps = backend.spy('signUp');
    await open('SignUpScreen', 'en');
    for (const [field] of messages) expect(messageUnder(field)).toBeNull();
    pressSignUp();
    // The second argument of `expect` is printed on failure and tells which of the twenty fields
    // was wrong.
    for (const [field, english] of messages) expect(messageUnder(field), field).toContain(english);
    expect(messageUnder('phone')).toBeNull();
    expect(signUps).not.toHaveBeenCalled();
  });

  it.each([
    ['ar', ' يرجى كتابة اسمك ', ' يرجى كتابة بريد إلكتروني صالح ', 'من فضلك ادخل كلمة المرور', ' يرجى الكتابة عن نفسك ', 'يرجي اختيار طولك'],
    ['fr', 'Veuillez saisir votre nom', 'Veuillez entrer un email valide', 'Please Enter Password', 'Veuillez écrire sur vous', 'Veuillez sélectionner votre taille'],
  ])('messages in %s keep their exact texts', async (lang, name, email, password, sel, tall) => {
    await open('SignUpScreen', lang as LanguageCode);
    pressSignUp();
    // `toBe` compares the whole text, so the spaces around the Arabic messages count too.
    expect(messageUnder('name')).toBe(name);
    expect(messageUnder('email')).toBe(email);
    expect(messageUnder('password')).toBe(password);
    expect(messageUnder('sel')).toBe(sel);
    expect(messageUnder('tall')).toBe(tall);
  });

  // The form asks for nothing more than an at sign. The third address passes here and is turned
  // down later by the account service, as the refused sign-ups below show.
  it.each([
    ['ab', 'Please enter a valid email', false],
    ['@', null, true],
    ['not really@an address', null, true],
  ])('the e-mail %j: message %j, icon green %s', async (email, message, green) => {
    await open('SignUpScreen', 'en');
    put('email', email);
    expect(fieldRoot('email').querySelector('[data-ok]')?.getAttribute('data-ok')).toBe(String(green));
    pressSignUp();
    expect(messageUnder('email')).toBe(message);
  });

  // The two kinds of field differ on purpose in this check: picking "tall" clears its message at
  // once and leaves the one under "social", while a corrected name keeps its message until the
  // form is checked again.
  it('a choice message goes as soon as an item is picked; a text message stays until the next press', async () => {
    await open('SignUpScreen', 'en');
    pressSignUp();
    choose('tall', 'طولي 130 سم');
    expect(messageUnder('tall')).toBeNull();
    expect(messageUnder('social')).toBe('Please select social status');
    put('name', 'Somebody');
    expect(messageUnder('name')).toBe('Please enter your name');
    pressSignUp();
    expect(messageUnder('name')).toBeNull();
  });

  // Case, outer spaces and punctuation don't hide the word: " Admin! " is refused.
  it.each([
    ['ar', 'الإدارة', 'هذا الاسم خاص بالإدارة، يرجى اختيار اسم آخر'],
    ['en', ' Admin! ', 'This name belongs to the administration; please choose another'],
    ['fr', 'Administrateur', "Ce nom est celui de l'administration ; veuillez en choisir un autre"],
  ] as const)('in %s a name that reads as the administration\'s is refused on the form: %s', async (locale, name, text) => {
    await open('SignUpScreen', locale);
    put('name', name);
    pressSignUp();
    expect(messageUnder('name')).toBe(text);
    // "Adminah" starts with the same letters and passes, so the check must not turn into a plain
    // prefix match.
    put('name', 'Adminah');
    pressSignUp();
    expect(messageUnder('name')).toBeNull();
  });

  it('switching the language re-words the messages shown', async () => {
    await open('SignUpScreen', 'en');
    pressSignUp();
    // The language changes outside a React event, so `act` is needed to let the form render again
    // before the texts are read. No second press follows: the shown messages have to be worded
    // from the current language at render time.
    act(() => switchLocale(fr));
    expect(messageUnder('age')).toBe("choisir l'âge");
    expect(messageUnder('name')).toBe('Veuillez saisir votre nom');
  });
});

describe('text fields', () => {
  it('the name refuses digits of the three scripts, the slash and the at sign, typed or pasted', async () => {
    await open();
    // Key by key, as a keyboard delivers them.
    let typed = '';
    // Builds on what the field kept, not on the raw keys: after "a" the key "1" makes "a1", the
    // filter gives "a" back, and "b" is then added to that.
    for (const ch of 'a1b۵c٣d/e@f٠') {
      typed = input('name').value + ch;
      put('name', typed);
    }
    expect(input('name')).toHaveValue('abcdef٠');
    // The same filter on one big change: the digits, slash and at sign drop out from between the
    // letters, which stay in order.
    put('name', 'x9y۹z١/@w');
    expect(input('name')).toHaveValue('xyzw');
  });

  it('a refused paste in the middle leaves the text and the caret where they were', async () => {
    await open();
    put('name', 'abcdef');
    const el = input('name');
    el.focus();
    // The browser has already put "12" at the caret when the change arrives.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // The prototype's setter bypasses the one React puts on the element to track values. React
    // then sees a difference when the input event arrives; a plain assignment would look like no
    // change, and the handler would not run.
    setValue.call(el, 'ab12cdef');
    // After the paste the caret stands behind the "12", at 4. Of the four characters before it the
    // filter keeps "ab", so it must end at 2.
    el.setSelectionRange(4, 4);
    fireEvent.input(el);
    expect(el).toHaveValue('abcdef');
    expect(el.selectionStart).toBe(2);
  });

  it('the name check turns green at 5 characters and the 21st is not taken, even from a paste', async () => {
    await open();
    const icon = () => fieldRoot('name').querySelector('[data-ok]')?.getAttribute('data-ok');
    put('name', 'abcd');
    expect(icon()).toBe('false');
    put('name', 'abcde');
    expect(icon()).toBe('true');
    // 5 letters and 20 more make 25; the first 20 are kept, so 15 of the "x" remain. The paste is
    // cut, not refused as a whole.
    put('name', 'abcde' + 'x'.repeat(20));
    expect(input('name')).toHaveValue('abcde' + 'x'.repeat(15));
    // A character outside the basic plane counts once.
    put('name', '😀'.repeat(21));
    // Each of these takes two UTF-16 units, so a limit on `length` would stop after 10 of them.
    expect(input('name')).toHaveValue('😀'.repeat(20));
  });

  it('the phone takes only digits of the three scripts, the slash and the at sign, without limit', async () => {
    await open();
    // The plus, spaces, hyphen and letters go; the slash and the at sign stay in their places
    // among the digits.
    put('phone', '+966 50-123/45@67 ٠١٢ ۳۴abc');
    expect(input('phone')).toHaveValue('96650123/45@67١٢۳۴');
    // Forty digits come through whole, unlike the name, which is cut at 20, and the about text,
    // which is cut at 70.
    put('phone', '1'.repeat(40));
    expect(input('phone')).toHaveValue('1'.repeat(40));
  });

  it('the about text stops at 70 characters, filters like the name and counts', async () => {
    await open();
    put('sel', 'عن نفسي 123 / @ ');
    // "عن نفسي" is 7 characters, and the 4 spaces around the removed digits, slash and at sign
    // stay, which gives the 11 on the counter. Runs of spaces are not collapsed.
    expect(input('sel')).toHaveValue('عن نفسي    ');
    expect(fieldRoot('sel').querySelector('[data-counter]')).toHaveTextContent('11/70');
    put('sel', 'a'.repeat(80));
    expect(input('sel')).toHaveValue('a'.repeat(70));
    expect(fieldRoot('sel').querySelector('[data-counter]')).toHaveTextContent('70/70');
  });

  it('the eye shows and hides the password without losing it', async () => {
    await open();
    // The space in the middle shows that the password isn't filtered.
    put('password', 'pa ss');
    expect(input('password')).toHaveAttribute('type', 'password');
    fireEvent.click(document.querySelector('[data-action="toggle-password"]') as HTMLElement);
    expect(input('password')).toHaveAttribute('type', 'text');
    expect(input('password')).toHaveValue('pa ss');
    fireEvent.click(document.querySelector('[data-action="toggle-password"]') as HTMLElement);
    expect(input('password')).toHaveAttribute('type', 'password');
  });

  it('the e-mail field is a text field with the e-mail keyboard', async () => {
    await open();
    // Browsers give inputs of type "email" no text selection and clean up their value themselves.
    // Type "text" avoids both, and `inputmode` still brings up the right keyboard.
    expect(input('email')).toHaveAttribute('type', 'text');
    expect(input('email')).toHaveAttribute('inputmode', 'email');
  });
});

describe('the choice lists', () => {
  it('offer the lists of the form\'s sex', async () => {
    await open('SignupWomen');
    expect(optionValues('social')).toEqual(socialListWomen);
    // Unmounts the women's form first; otherwise the lookup by field name would find its list
    // again.
    cleanup();
    await open('SignUpScreen');
    expect(optionValues('social')).toEqual(socialListMen);
    expect(optionValues('age')).toHaveLength(59);
  });

  it('country to provinces: empty before a country, filled after, cleared by another country', async () => {
    await open('SignUpScreen', 'en');
    // Before a country is chosen there is nothing to offer, so the province list is disabled and
    // not merely empty.
    expect(combobox('gover')).toHaveAttribute('aria-disabled', 'true');
    choose('country', 'قطر');
    expect(optionValues('gover')).toEqual(provinces['قطر']);
    choose('gover', 'الوكرة ');
    // The stored value ends in a space, but `toHaveTextContent` trims and collapses white space,
    // so the bare word matches.
    expect(combobox('gover')).toHaveTextContent('الوكرة');

    // Choosing the same country again must not throw away the province already picked.
    choose('country', 'قطر');
    expect(combobox('gover')).toHaveTextContent('الوكرة');

    choose('country', 'السعودية');
    expect(combobox('gover')).not.toHaveTextContent('الوكرة');
    expect(optionValues('gover')).toEqual(provinces['السعودية']);
    // The press proves that the province was really cleared and not just hidden: the validator
    // reports it as not chosen.
    pressSignUp();
    expect(messageUnder('gover')).toBe('please select your city');

    // The entry for another country still has one item to pick, so its members can complete the
    // form too.
    choose('country', 'دولة اخرى');
    expect(optionValues('gover')).toEqual([' مدينة اخرى']);
  });
});

/**
 * The button's busy mark; null once the attempt is over. Tests wait for that before they press
 * again.
 */
const busy = () => document.querySelector('[data-action="sign-up"] [aria-busy="true"]');
/** The signed-in account's stored member document, as an administrator reads it. */
const storedRecord = async () => backend.read(`users/${auth.currentUser!.uid}`);
/**
 * Phone, e-mail and push token are kept in a document of their own below the member record. Like
 * `storedRecord`, this needs the new account to be still signed in.
 */
const storedContact = async () => backend.read(`users/${auth.currentUser!.uid}/private/contact`);

// These fill the whole form through its menus, which takes a while in jsdom.
describe('a completed sign-up', { timeout: 60_000 }, () => {
  it('writes the 28 keys of the member record and the 3 of its contact in one commit, with the values chosen, remembers the login, opens login', async () => {
    const signUps = backend.spy('signUp');
    const commits = backend.spy('commit');
    await open();
    const email = newEmail();
    fillMen(MEN, email);
    // The country written is the one shown at the press.
    choose('country', 'قطر');
    choose('gover', 'الوكرة ');
    pressSignUp();
    await waitForTopScreen('login');

    // The account is asked for with the address exactly as typed, capitals included.
    expect(signUps).toHaveBeenCalledExactlyOnceWith(email, 'secret pass');
    // One commit carries both documents, so the record can't exist without its contact.
    expect(commits).toHaveBeenCalledTimes(1);
    const uid = auth.currentUser!.uid;
    const data = (await storedRecord())!;
    // Comparing the key arrays checks the order as well as the names, which the object comparison
    // below would not.
    expect(Object.keys(data)).toEqual([
      'name', 'country', 'social', 'gover', 'age', 'id', 'laststamp', 'timeStamp', 'mytime', 'datetime', 'ill',
      'tall', 'weight', 'learn', 'enjab', 'job', 'qabaly', 'nation', 'skin', 'sel', 'town', 'style', 'deen',
      'marry', 'income', 'kids', 'one', 'isOnline',
    ]);
    // The 16 choices of `MEN` and the 12 other keys make the 28. Here the age stays the number 34,
    // `laststamp` and `timeStamp` are milliseconds as text, and `mytime` is a number a thousand
    // times larger.
    expect(data).toEqual({
      ...MEN,
      country: 'قطر',
      gover: 'الوكرة ',
      name: 'أبو محمد',
      sel: 'ابحث عن زوجة صالحة  ',
      id: uid,
      laststamp: String(NOW),
      timeStamp: String(NOW),
      mytime: NOW * 1000,
      datetime: Timestamp.fromMillis(NOW),
      ill: '',
      income: '',
      style: 'male',
      one: 'n',
      isOnline: false,
    });
    // The service keeps the address in lower case: the contact carries it as kept.
    expect(await storedContact()).toEqual({ phoneNom: '', email: email.toLowerCase(), pushToken: '' });
    // The login is remembered with the address as typed, not with the lower-case form stored in
    // the contact.
    expect(saveCredentials).toHaveBeenCalledExactlyOnceWith(email, 'secret pass');
    // The login screen is pushed over the form, which stays below; the account stays signed in.
    expect(routeCount()).toBe(2);
    expect(auth.currentUser?.email).toBe(email.toLowerCase());
    expect(redToasts()).toEqual([]);
  });

  it('the women\'s form writes style "female" and its own list items', async () => {
    await open('SignupWomen');
    // These items come from the women's lists. `choose` throws for an item that isn't offered, so
    // this also proves that the form shows them.
    fillMen({ ...MEN, social: 'ارملة', job: 'ربة منزل', deen: 'منتقبة', skin: 'سمراء', qabaly: 'حضرية' });
    put('phone', '0501234567');
    pressSignUp();
    await waitForTopScreen('login');
    const data = (await storedRecord())!;
    expect(data).toMatchObject({ style: 'female', social: 'ارملة', job: 'ربة منزل', deen: 'منتقبة', qabaly: 'حضرية' });
    expect(Object.keys(data)).toHaveLength(28);
    expect(await storedContact()).toMatchObject({ phoneNom: '0501234567' });
  });

  it('waits for the document before it opens the login screen', async () => {
    const commits = backend.spy('commit');
    // The account is still created; everything from the commit on waits until `release`.
    backend.holdFrom('commit');
    await open();
    fillMen();
    pressSignUp();
    await waitFor(() => expect(commits).toHaveBeenCalled());
    // The commit has been sent but not answered. The pause of 50 ms gives a login screen opened
    // too early the time to appear before the next line looks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(topScreen()).toBe('signup-men');
    expect(busy()).not.toBeNull();
    backend.release();
    await waitForTopScreen('login');
  });
});

describe('failures', { timeout: 60_000 }, () => {
  it('refused account creations: one red toast with the failure\'s text each; the form stays filled, nothing written', async () => {
    // A member that exists already, whose address the first case below tries to register again.
    const taken = await backend.member();
    const signUps = backend.spy('signUp');
    const commits = backend.spy('commit');
    await open();
    fillMen();
    const refusals = [
      ['auth/email-already-in-use', 'the e-mail address is already in use by another account', taken.email, 'secret pass'],
      ['auth/weak-password', 'the password must have at least 6 characters', newEmail(), 'pw'],
      ['auth/invalid-email', 'the e-mail address is badly formatted', 'not really@an address', 'secret pass'],
    ];
    for (const [code, text, email, password] of refusals) {
      clearToasts();
      // Clears the count and keeps the spy, so the check at the end of the loop sees one call per
      // attempt and not the sum.
      signUps.mockClear();
      put('email', email);
      put('password', password);
      // Each refusal leaves the form ready to be sent again.
      pressSignUp();
      await waitFor(() => expect(redToasts()).toEqual([`[${code}] ${text}`]));
      // The toast can appear before the button is ready. A press made while the attempt still runs
      // would be ignored, and the next case would wait in vain.
      await waitFor(() => expect(busy()).toBeNull());
      expect(signUps).toHaveBeenCalledTimes(1);
    }
    expect(commits).not.toHaveBeenCalled();
    expect(saveCredentials).not.toHaveBeenCalled();
    expect(topScreen()).toBe('signup-men');
    // The values of the last attempt are still there, and so is the province filled in once before
    // the loop: a refusal resets nothing.
    expect(input('email')).toHaveValue('not really@an address');
    expect(input('password')).toHaveValue('secret pass');
    expect(combobox('gover')).toHaveTextContent('عجمان');
  });

  it('a failed document write shows its text in red and deletes the new account', async () => {
    // The rules accept the form's document, so the refusal is made here.
    backend.failNext('commit', 'permission-denied', 'Missing or insufficient permissions.');
    const email = newEmail();
    await open();
    fillMen(MEN, email);
    pressSignUp();
    await waitFor(() => expect(redToasts()).toEqual(['[permission-denied] Missing or insufficient permissions.']));
    await waitFor(() => expect(busy()).toBeNull());
    // Deleting the new account also signs it out, so the app isn't left with a user who has no
    // member record.
    await waitFor(() => expect(auth.currentUser).toBeNull());
    // The account is gone: the same e-mail and password no longer sign in.
    const probe = await backend.fixture().client();
    expect(await probe.request('signIn', { email, password: 'secret pass' })).toMatchObject({ ok: false, error: { code: 'auth/invalid-credential' } });
    expect(saveCredentials).not.toHaveBeenCalled();
    expect(topScreen()).toBe('signup-men');
    expect(routeCount()).toBe(1);
  });

  /** The uid of the account the form makes next. */
  function nextAccount(): () => Promise<string> {
    // Has to be called before the press, since it reads the first recorded call. Once the rollback
    // has run `auth.currentUser` may be empty, so the uid is taken from the answer to the sign-up
    // instead.
    const signUps = backend.spy('signUp');
    return async () => ((await signUps.mock.results[0].value) as { uid: string }).uid;
  }

  /** Watches the app's writes; the next one reaches the database but its answer is lost, as when the connection drops. */
  function loseNextAnswer(): MockInstance {
    const db = adapterNow()!.db;
    // Taken before the spy is in place. Calling `db.commit` inside the replacement would land in
    // the spy again instead of the database.
    const realCommit = db.commit.bind(db);
    const commits = backend.spy('commit');
    // Applies to one commit. The write is awaited first and the error thrown after it, so the
    // record exists although the app is told of a failure. Later commits go through as usual.
    commits.mockImplementationOnce(async (writes: unknown) => {
      await realCommit(writes as Parameters<typeof realCommit>[0]);
      throw new BackendError('unavailable', 'the connection was lost before the answer came; the outcome is unknown');
    });
    return commits;
  }

  it('a lost answer: the record the server wrote is deleted, then the account', async () => {
    const email = newEmail();
    const uid = nextAccount();
    const commits = loseNextAnswer();
    await open();
    fillMen(MEN, email);
    pressSignUp();
    await waitFor(() => expect(redToasts()).toEqual(['[unavailable] the connection was lost before the answer came; the outcome is unknown']));
    await waitFor(() => expect(busy()).toBeNull());
    // The first write did land, and the rollback's delete took it away before the account went.
    expect(commits.mock.calls.map((c) => (c[0] as { type: string }[])[0].type)).toEqual(['set', 'delete']);
    expect(await backend.read(`users/${await uid()}`)).toBeUndefined();
    const probe = await backend.fixture().client();
    expect(await probe.request('signIn', { email, password: 'secret pass' })).toMatchObject({ ok: false, error: { code: 'auth/invalid-credential' } });
    expect(topScreen()).toBe('signup-men');
  });

  // The two ways a rollback can stop. In the first the record can't be deleted, so the account is
  // kept with it; in the second the record is already gone and the account alone is left. Signing
  // in works in both.
  it.each([
    ['the record cannot be deleted: the account stays with it', 'commit' as const, true],
    ['the account cannot be deleted', 'deleteUser' as const, false],
  ])('a sign-up that cannot be taken back says so in its toast (%s)', async (_name, failing, accountStays) => {
    const email = newEmail();
    const uid = nextAccount();
    const commits = loseNextAnswer();
    // Queued behind the lost answer: the first commit writes the record, and the second, which is
    // the rollback's delete, is refused.
    if (failing === 'commit') commits.mockImplementationOnce(async () => Promise.reject(new BackendError('unavailable', 'offline')));
    else backend.failNext('deleteUser', 'unavailable', 'offline');
    await open();
    fillMen(MEN, email);
    pressSignUp();
    await waitFor(() =>
      expect(redToasts()).toEqual([
        '[unavailable] the connection was lost before the answer came; the outcome is unknown\nتعذّر التراجع عن التسجيل: [unavailable] offline',
      ]),
    );
    await waitFor(() => expect(busy()).toBeNull());
    const probe = await backend.fixture().client();
    const signIn = await probe.request('signIn', { email, password: 'secret pass' });
    expect(signIn.ok).toBe(true);
    // Never a record left waiting for review without its account.
    expect((await backend.read(`users/${await uid()}`)) !== undefined).toBe(accountStays);
    expect(topScreen()).toBe('signup-men');
  });

  it('presses while a sign-up is under way are ignored', async () => {
    const signUps = backend.spy('signUp');
    const commits = backend.spy('commit');
    await open();
    fillMen();
    // Held after the form is filled, so the first press stays unanswered while the other two
    // arrive.
    backend.hold();
    pressSignUp();
    pressSignUp();
    pressSignUp();
    await waitFor(() => expect(signUps).toHaveBeenCalledTimes(1));
    backend.release();
    await waitForTopScreen('login');
    // Counted after the release, so a press that had merely been queued would show up as a second
    // commit.
    expect(commits).toHaveBeenCalledTimes(1);
    expect(redToasts()).toEqual([]);
  });
});

describe('navigation', () => {
  it('refuses the system back', async () => {
    await open();
    // The back request is answered with a refusal, and the form stays on top with what was typed.
    expect(handleSystemBack()).toBe('refused');
    expect(topScreen()).toBe('signup-men');
  });

  it('the terms link slides in the terms page from the left, without its agreement step', async () => {
    await open('SignupWomen');
    // Compares the raw text with its surrounding spaces, which a query by role and name would
    // normalize away.
    const link = [...document.querySelectorAll('button')].find((b) => b.textContent === '  شروط و قوانين استخدام التطبيق   ');
    expect(link).toBeDefined();
    fireEvent.click(link!);
    await waitForTopScreen('terms');
    const terms = document.querySelector<HTMLElement>('[data-screen="terms"]')!;
    // The terms page opened from here is for reading only, so it shows no box to tick.
    expect(terms.querySelector('[type="checkbox"]')).toBeNull();
    // The animation is set inline on the element that wraps the route, so it is read there and not
    // on the screen itself.
    expect((terms.closest('[data-route]') as HTMLElement).style.animation).toContain('zawaj-left-in 200ms linear');
  });

  it('the "Login" link opens the login screen', async () => {
    await open('SignUpScreen', 'en');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitForTopScreen('login');
    // Login is pushed over the form, as after a completed sign-up, and doesn't replace it.
    expect(routeCount()).toBe(2);
  });

  it('shows the title and picture of its sex', async () => {
    await open('SignupWomen', 'en');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Register Woman');
    expect(document.querySelector('img')?.getAttribute('src')).toContain('avatar_female');
  });
});
