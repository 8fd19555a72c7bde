import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { setFakeNow, useRealClock } from '../platform/clock';
import { setFrameSizeForTests } from '../platform/frame';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { handleSystemBack, routeCount } from '../platform/navigator';
import { clearToasts } from '../platform/toast';
import { BackendError } from '../platform/backend_error';
import { provinces, socialListMen, socialListWomen } from './profile_lists';
import { SignUpScreen } from './sign_up_screen';
import { SignupWomen } from './signup_women';

// The backend port, the credential store and the neighbouring screens are stand-ins here.
const port = vi.hoisted(() => ({
  currentUser: null as { uid: string; email: string | null } | null,
  createUser: vi.fn(),
  deleteUser: vi.fn(),
  setDoc: vi.fn(),
  deleteDoc: vi.fn(),
  saveCredentials: vi.fn(),
}));

vi.mock('../platform/auth', () => ({
  auth: {
    get currentUser() {
      return port.currentUser;
    },
  },
  createUserWithEmailAndPassword: port.createUser,
  deleteUser: port.deleteUser,
}));
vi.mock('../platform/db', () => ({
  doc: (path: string) => ({ path }),
  setDoc: port.setDoc,
  deleteDoc: port.deleteDoc,
}));
vi.mock('../platform/credentials', () => ({ saveCredentials: port.saveCredentials }));
vi.mock('../helpers/routes', () => ({ loginRoute: () => <div data-screen="login" /> }));
vi.mock('./terms_app', () => ({
  TermsApp: ({ showAgreement }: { showAgreement: boolean }) => <div data-screen="terms" data-agreement={String(showAgreement)} />,
}));

const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };
const UID = 'Uid0123456789abcdefghijklmn';
const NOW = 1_767_000_000_123;

beforeEach(() => {
  setFrameSizeForTests({ width: 400, height: 800 });
  setFakeNow(NOW);
  port.currentUser = null;
  port.createUser.mockReset().mockImplementation(async (email: string) => {
    // The service reports the address as it keeps it, which need not be as typed.
    port.currentUser = { uid: UID, email: email.trim().toLowerCase() };
    return { user: port.currentUser };
  });
  port.deleteUser.mockReset().mockImplementation(async () => {
    port.currentUser = null;
  });
  port.setDoc.mockReset().mockResolvedValue(undefined);
  port.deleteDoc.mockReset().mockResolvedValue(undefined);
  port.saveCredentials.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  clearToasts();
  resetLocale();
  useRealClock();
  setFrameSizeForTests(null);
});

function open(screenElement = <SignUpScreen />) {
  return render(<MyApp home={screenElement} />);
}

function fieldRoot(field: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-field="${field}"]`);
  if (!el) throw new Error(`no field ${field}`);
  return el;
}

function input(field: string): HTMLInputElement {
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
  fireEvent.mouseDown(button);
  const list = document.getElementById(button.getAttribute('aria-controls') ?? '');
  if (!list) throw new Error(`${field} did not open`);
  return list;
}

function optionValues(field: string): string[] {
  const list = openList(field);
  const values = [...list.querySelectorAll('[role="option"]')].map((o) => o.getAttribute('data-value') ?? '');
  fireEvent.keyDown(list, { key: 'Escape' });
  return values;
}

function choose(field: string, value: string | number) {
  const list = openList(field);
  const option = [...list.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.getAttribute('data-value') === String(value));
  if (!option) throw new Error(`no item ${JSON.stringify(value)} in ${field}`);
  fireEvent.click(option);
}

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

function redToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-toast]')]
    .filter((t) => t.style.background === 'rgb(244, 67, 54)')
    .map((t) => t.textContent ?? '');
}

function topScreen(): string | null {
  const layers = [...document.querySelectorAll('[data-route]')].filter((l) => !l.hasAttribute('inert'));
  return layers[layers.length - 1]?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
}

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

function fillMen(values: Record<string, string | number> = MEN) {
  put('name', 'أبو محمد');
  put('email', 'Man.One@Example.com ');
  put('password', 'secret pass');
  put('sel', 'ابحث عن زوجة صالحة  ');
  for (const [field, value] of Object.entries(values)) choose(field, value);
}

describe('validation at "Sign Up"', () => {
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

  it('an untouched form shows a message under every field but the phone, and asks nothing', () => {
    switchLocale(en);
    open();
    for (const [field] of messages) expect(messageUnder(field)).toBeNull();
    pressSignUp();
    for (const [field, english] of messages) expect(messageUnder(field), field).toContain(english);
    expect(messageUnder('phone')).toBeNull();
    expect(port.createUser).not.toHaveBeenCalled();
  });

  it.each([
    ['ar', ' يرجى كتابة اسمك ', ' يرجى كتابة بريد إلكتروني صالح ', 'من فضلك ادخل كلمة المرور', ' يرجى الكتابة عن نفسك ', 'يرجي اختيار طولك'],
    ['fr', 'Veuillez saisir votre nom', 'Veuillez entrer un email valide', 'Please Enter Password', 'Veuillez écrire sur vous', 'Veuillez sélectionner votre taille'],
  ])('messages in %s keep their exact texts', (lang, name, email, password, sel, tall) => {
    if (lang === 'fr') switchLocale(fr);
    open();
    pressSignUp();
    expect(messageUnder('name')).toBe(name);
    expect(messageUnder('email')).toBe(email);
    expect(messageUnder('password')).toBe(password);
    expect(messageUnder('sel')).toBe(sel);
    expect(messageUnder('tall')).toBe(tall);
  });

  it.each([
    ['ab', 'Please enter a valid email', false],
    ['@', null, true],
    ['not really@an address', null, true],
  ])('the e-mail %j: message %j, icon green %s', (email, message, green) => {
    switchLocale(en);
    open();
    put('email', email);
    expect(fieldRoot('email').querySelector('[data-ok]')?.getAttribute('data-ok')).toBe(String(green));
    pressSignUp();
    expect(messageUnder('email')).toBe(message);
  });

  it('a choice message goes as soon as an item is picked; a text message stays until the next press', () => {
    switchLocale(en);
    open();
    pressSignUp();
    choose('tall', 'طولي 130 سم');
    expect(messageUnder('tall')).toBeNull();
    expect(messageUnder('social')).toBe('Please select social status');
    put('name', 'Somebody');
    expect(messageUnder('name')).toBe('Please enter your name');
    pressSignUp();
    expect(messageUnder('name')).toBeNull();
  });

  it('switching the language re-words the messages shown', () => {
    switchLocale(en);
    open();
    pressSignUp();
    act(() => switchLocale(fr));
    expect(messageUnder('age')).toBe("choisir l'âge");
    expect(messageUnder('name')).toBe('Veuillez saisir votre nom');
  });
});

describe('text fields', () => {
  it('the name refuses digits of the three scripts, the slash and the at sign, typed or pasted', () => {
    open();
    // Key by key, as a keyboard delivers them.
    let typed = '';
    for (const ch of 'a1b۵c٣d/e@f٠') {
      typed = input('name').value + ch;
      put('name', typed);
    }
    expect(input('name')).toHaveValue('abcdef٠');
    put('name', 'x9y۹z١/@w');
    expect(input('name')).toHaveValue('xyzw');
  });

  it('a refused paste in the middle leaves the text and the caret where they were', () => {
    open();
    put('name', 'abcdef');
    const el = input('name');
    el.focus();
    // The browser has already put "12" at the caret when the change arrives.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(el, 'ab12cdef');
    el.setSelectionRange(4, 4);
    fireEvent.input(el);
    expect(el).toHaveValue('abcdef');
    expect(el.selectionStart).toBe(2);
  });

  it('the name check turns green at 5 characters and the 21st is not taken, even from a paste', () => {
    open();
    const icon = () => fieldRoot('name').querySelector('[data-ok]')?.getAttribute('data-ok');
    put('name', 'abcd');
    expect(icon()).toBe('false');
    put('name', 'abcde');
    expect(icon()).toBe('true');
    put('name', 'abcde' + 'x'.repeat(20));
    expect(input('name')).toHaveValue('abcde' + 'x'.repeat(15));
    // A character outside the basic plane counts once.
    put('name', '😀'.repeat(21));
    expect(input('name')).toHaveValue('😀'.repeat(20));
  });

  it('the phone takes only digits of the three scripts, the slash and the at sign, without limit', () => {
    open();
    put('phone', '+966 50-123/45@67 ٠١٢ ۳۴abc');
    expect(input('phone')).toHaveValue('96650123/45@67١٢۳۴');
    put('phone', '1'.repeat(40));
    expect(input('phone')).toHaveValue('1'.repeat(40));
  });

  it('the about text stops at 70 characters, filters like the name and counts', () => {
    open();
    put('sel', 'عن نفسي 123 / @ ');
    expect(input('sel')).toHaveValue('عن نفسي    ');
    expect(fieldRoot('sel').querySelector('[data-counter]')).toHaveTextContent('11/70');
    put('sel', 'a'.repeat(80));
    expect(input('sel')).toHaveValue('a'.repeat(70));
    expect(fieldRoot('sel').querySelector('[data-counter]')).toHaveTextContent('70/70');
  });

  it('the eye shows and hides the password without losing it', () => {
    open();
    put('password', 'pa ss');
    expect(input('password')).toHaveAttribute('type', 'password');
    fireEvent.click(document.querySelector('[data-action="toggle-password"]') as HTMLElement);
    expect(input('password')).toHaveAttribute('type', 'text');
    expect(input('password')).toHaveValue('pa ss');
    fireEvent.click(document.querySelector('[data-action="toggle-password"]') as HTMLElement);
    expect(input('password')).toHaveAttribute('type', 'password');
  });

  it('the e-mail field is a text field with the e-mail keyboard', () => {
    open();
    expect(input('email')).toHaveAttribute('type', 'text');
    expect(input('email')).toHaveAttribute('inputmode', 'email');
  });
});

describe('the choice lists', () => {
  it('offer the lists of the form\'s sex', () => {
    open(<SignupWomen />);
    expect(optionValues('social')).toEqual(socialListWomen);
    cleanup();
    open(<SignUpScreen />);
    expect(optionValues('social')).toEqual(socialListMen);
    expect(optionValues('age')).toHaveLength(59);
  });

  it('country to provinces: empty before a country, filled after, cleared by another country', () => {
    switchLocale(en);
    open();
    expect(combobox('gover')).toHaveAttribute('aria-disabled', 'true');
    choose('country', 'قطر');
    expect(optionValues('gover')).toEqual(provinces['قطر']);
    choose('gover', 'الوكرة ');
    expect(combobox('gover')).toHaveTextContent('الوكرة');

    choose('country', 'قطر');
    expect(combobox('gover')).toHaveTextContent('الوكرة');

    choose('country', 'السعودية');
    expect(combobox('gover')).not.toHaveTextContent('الوكرة');
    expect(optionValues('gover')).toEqual(provinces['السعودية']);
    pressSignUp();
    expect(messageUnder('gover')).toBe('please select your city');

    choose('country', 'دولة اخرى');
    expect(optionValues('gover')).toEqual([' مدينة اخرى']);
  });
});

// These fill the whole form through its menus, which takes a while in jsdom.
describe('a completed sign-up', { timeout: 30_000 }, () => {
  it('writes the 31 keys of the member document with the values chosen, remembers the login, opens login', async () => {
    open();
    fillMen();
    // The country written is the one shown at the press.
    choose('country', 'قطر');
    choose('gover', 'الوكرة ');
    pressSignUp();
    await waitFor(() => expect(topScreen()).toBe('login'));

    expect(port.createUser).toHaveBeenCalledExactlyOnceWith('Man.One@Example.com ', 'secret pass');
    expect(port.setDoc).toHaveBeenCalledTimes(1);
    const [ref, data] = port.setDoc.mock.calls[0];
    expect(ref).toEqual({ path: `users/${UID}` });
    expect(Object.keys(data)).toEqual([
      'name', 'country', 'social', 'gover', 'age', 'id', 'laststamp', 'timeStamp', 'mytime', 'datetime', 'ill',
      'tall', 'weight', 'learn', 'enjab', 'job', 'qabaly', 'nation', 'skin', 'sel', 'town', 'style', 'deen',
      'marry', 'income', 'kids', 'one', 'phoneNom', 'isOnline', 'email', 'pushToken',
    ]);
    expect(data).toEqual({
      ...MEN,
      country: 'قطر',
      gover: 'الوكرة ',
      name: 'أبو محمد',
      sel: 'ابحث عن زوجة صالحة  ',
      id: UID,
      laststamp: String(NOW),
      timeStamp: String(NOW),
      mytime: NOW * 1000,
      datetime: new Date(NOW),
      ill: '',
      income: '',
      pushToken: '',
      style: 'male',
      one: 'n',
      phoneNom: '',
      isOnline: false,
      email: 'man.one@example.com',
    });
    expect(port.saveCredentials).toHaveBeenCalledExactlyOnceWith('Man.One@Example.com ', 'secret pass');
    // The login screen is pushed over the form, which stays below; the account stays signed in.
    expect(routeCount()).toBe(2);
    expect(port.currentUser?.uid).toBe(UID);
    expect(port.deleteUser).not.toHaveBeenCalled();
    expect(redToasts()).toEqual([]);
  });

  it('the women\'s form writes style "female" and its own list items', async () => {
    open(<SignupWomen />);
    fillMen({ ...MEN, social: 'ارملة', job: 'ربة منزل', deen: 'منتقبة', skin: 'سمراء', qabaly: 'حضرية' });
    put('phone', '0501234567');
    pressSignUp();
    await waitFor(() => expect(port.setDoc).toHaveBeenCalledTimes(1));
    const data = port.setDoc.mock.calls[0][1];
    expect(data).toMatchObject({ style: 'female', social: 'ارملة', job: 'ربة منزل', deen: 'منتقبة', qabaly: 'حضرية', phoneNom: '0501234567' });
    expect(Object.keys(data)).toHaveLength(31);
  });

  it('waits for the document before it opens the login screen', async () => {
    let finishWrite!: () => void;
    port.setDoc.mockImplementation(() => new Promise<void>((r) => (finishWrite = r)));
    open();
    fillMen();
    pressSignUp();
    await waitFor(() => expect(port.setDoc).toHaveBeenCalled());
    expect(topScreen()).toBe('signup-men');
    expect(document.querySelector('[data-action="sign-up"] [aria-busy="true"]')).not.toBeNull();
    await act(async () => finishWrite());
    await waitFor(() => expect(topScreen()).toBe('login'));
  });
});

describe('failures', { timeout: 30_000 }, () => {
  it('refused account creations: one red toast with the failure\'s text each; the form stays filled, nothing written', async () => {
    open();
    fillMen();
    const refusals = [
      ['auth/email-already-in-use', 'the e-mail address is already in use by another account'],
      ['auth/weak-password', 'the password must have at least 6 characters'],
      ['auth/invalid-email', 'the e-mail address is badly formatted'],
    ];
    for (const [code, text] of refusals) {
      clearToasts();
      port.createUser.mockClear().mockRejectedValue(new BackendError(code, text));
      // Each refusal leaves the form ready to be sent again.
      pressSignUp();
      await waitFor(() => expect(redToasts()).toEqual([`[${code}] ${text}`]));
      await waitFor(() => expect(document.querySelector('[data-action="sign-up"] [aria-busy="true"]')).toBeNull());
      expect(port.createUser).toHaveBeenCalledTimes(1);
    }
    expect(port.setDoc).not.toHaveBeenCalled();
    expect(port.saveCredentials).not.toHaveBeenCalled();
    expect(topScreen()).toBe('signup-men');
    expect(input('email')).toHaveValue('Man.One@Example.com ');
    expect(input('password')).toHaveValue('secret pass');
    expect(combobox('gover')).toHaveTextContent('عجمان');
  });

  it('a failed document write shows its text in red and deletes the document, then the new account', async () => {
    port.setDoc.mockRejectedValue(new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    open();
    fillMen();
    pressSignUp();
    await waitFor(() => expect(port.deleteUser).toHaveBeenCalledTimes(1));
    expect(port.deleteDoc).toHaveBeenCalledWith({ path: `users/${UID}` });
    expect(port.deleteDoc.mock.invocationCallOrder[0]).toBeLessThan(port.deleteUser.mock.invocationCallOrder[0]);
    expect(port.deleteUser).toHaveBeenCalledWith(expect.objectContaining({ uid: UID }));
    await waitFor(() => expect(redToasts()).toEqual(['[permission-denied] Missing or insufficient permissions.']));
    await waitFor(() => expect(document.querySelector('[data-action="sign-up"] [aria-busy="true"]')).toBeNull());
    expect(port.saveCredentials).not.toHaveBeenCalled();
    expect(topScreen()).toBe('signup-men');
    expect(routeCount()).toBe(1);
  });

  it.each([
    ['the document cannot be deleted: the account stays', 'deleteDoc', 0],
    ['the account cannot be deleted', 'deleteUser', 1],
  ] as const)('a sign-up that cannot be taken back says so in its toast (%s)', async (_name, failing, accountDeletes) => {
    port.setDoc.mockRejectedValue(new BackendError('unavailable', 'the outcome is unknown'));
    port[failing].mockRejectedValue(new BackendError('unavailable', 'offline'));
    open();
    fillMen();
    pressSignUp();
    await waitFor(() => expect(redToasts()).toEqual(['[unavailable] the outcome is unknown\nتعذّر التراجع عن التسجيل: [unavailable] offline']));
    expect(port.deleteDoc).toHaveBeenCalledTimes(1);
    expect(port.deleteUser).toHaveBeenCalledTimes(accountDeletes);
    await waitFor(() => expect(document.querySelector('[data-action="sign-up"] [aria-busy="true"]')).toBeNull());
    expect(topScreen()).toBe('signup-men');
  });

  it('presses while a sign-up is under way are ignored', async () => {
    let answer!: () => void;
    port.createUser.mockImplementation(
      (email: string) =>
        new Promise((resolve) => {
          answer = () => {
            port.currentUser = { uid: UID, email };
            resolve({ user: port.currentUser });
          };
        }),
    );
    open();
    fillMen();
    pressSignUp();
    pressSignUp();
    pressSignUp();
    expect(port.createUser).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await waitFor(() => expect(topScreen()).toBe('login'));
    expect(port.setDoc).toHaveBeenCalledTimes(1);
    expect(redToasts()).toEqual([]);
  });
});

describe('navigation', () => {
  it('refuses the system back', () => {
    open();
    expect(handleSystemBack()).toBe('refused');
    expect(topScreen()).toBe('signup-men');
  });

  it('the terms link slides in the terms page from the left, without its agreement step', () => {
    open(<SignupWomen />);
    const link = [...document.querySelectorAll('button')].find((b) => b.textContent === '  شروط و قوانين استخدام التطبيق   ');
    expect(link).toBeDefined();
    fireEvent.click(link!);
    expect(topScreen()).toBe('terms');
    const terms = document.querySelector('[data-screen="terms"]')!;
    expect(terms).toHaveAttribute('data-agreement', 'false');
    expect((terms.closest('[data-route]') as HTMLElement).style.animation).toContain('zawaj-left-in 200ms linear');
  });

  it('the "Login" link opens the login screen', () => {
    switchLocale(en);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(topScreen()).toBe('login');
    expect(routeCount()).toBe(2);
  });

  it('shows the title and picture of its sex', () => {
    switchLocale(en);
    open(<SignupWomen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Register Woman');
    expect(document.querySelector('img')?.getAttribute('src')).toContain('avatar_female');
  });
});
