import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

const m = vi.hoisted(() => ({
  signIn: vi.fn(),
  getDoc: vi.fn(),
  load: vi.fn(),
  save: vi.fn(),
  updateMytime: vi.fn(),
}));

vi.mock('../platform/auth', () => ({ signInWithEmailAndPassword: m.signIn }));
vi.mock('../platform/db', () => ({ doc: (path: string) => ({ path }), getDoc: m.getDoc }));
vi.mock('../platform/credentials', () => ({ loadCredentials: m.load, saveCredentials: m.save }));
vi.mock('../api/apis', () => ({ APIs: { updateMytime: m.updateMytime } }));
vi.mock('../helpers/routes', () => ({
  userDashboardRoute: () => <p>member home</p>,
  adminDashboardRoute: () => <p>admin home</p>,
}));
vi.mock('./signup_women', () => ({ SignupWomen: () => <p>women form</p> }));
vi.mock('./sign_up_screen', () => ({ SignUpScreen: () => <p>men form</p> }));
vi.mock('./forgot_password_screen', () => ({ ForgotPasswordScreen: () => <p>reset screen</p> }));

import { MyApp } from '../my_app';
import { LoginScreen } from './login_screen';
import { defaultRoute, handleSystemBack, push, routeCount } from '../platform/navigator';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { setFrameSizeForTests } from '../platform/frame';
import { clearToasts } from '../platform/toast';

const ar: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

const CHECK_EMAIL = 'Check that the email, password, and Internet connection are correct, then try again.';
const NOT_EXIST = 'This account no longer exists. Please read the terms and conditions and then register a new account.';

function snap(data: Record<string, unknown> | undefined) {
  return { exists: () => data !== undefined, data: () => (data === undefined ? undefined : { ...data }) };
}

function member(style: unknown): Record<string, unknown> {
  const d: Record<string, unknown> = { name: 'Salma', id: 'uid1', email: 'a@b.c', age: 30, mytime: 1, one: 'y' };
  if (style !== undefined) d.style = style;
  return d;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function open(locale: AppLocale = en) {
  setFrameSizeForTests({ width: 400, height: 800 });
  render(<MyApp home={<p>below</p>} />);
  act(() => switchLocale(locale));
  act(() => void push(defaultRoute(<LoginScreen />)));
  // the remembered credentials are read on opening
  await waitFor(() => expect(m.load).toHaveBeenCalled());
  await act(async () => {});
}

function emailField(): HTMLInputElement {
  return document.querySelector('input[name="email"]') as HTMLInputElement;
}
function passwordField(): HTMLInputElement {
  return document.querySelector('input[name="password"]') as HTMLInputElement;
}
function type(input: HTMLInputElement, value: string) {
  fireEvent.change(input, { target: { value } });
}
function pressLogin(name = 'Login') {
  fireEvent.click(screen.getByRole('button', { name }));
}
function toast(): string | null {
  return document.querySelector('[data-toast]')?.textContent ?? null;
}

beforeEach(() => {
  m.load.mockResolvedValue({ email: '', password: '' });
  m.save.mockResolvedValue(undefined);
  m.signIn.mockResolvedValue({ user: { uid: 'uid1', email: 'a@b.c' } });
});

afterEach(() => {
  cleanup();
  resetLocale();
  clearToasts();
  setFrameSizeForTests(null);
  vi.clearAllMocks();
});

describe('LoginScreen opening', () => {
  it('starts with both fields empty when nothing is remembered', async () => {
    await open();
    expect(emailField().value).toBe('');
    expect(passwordField().value).toBe('');
    expect(passwordField().type).toBe('password');
  });

  it('fills both fields from the remembered e-mail and password', async () => {
    m.load.mockResolvedValue({ email: 'Salma@Example.com ', password: 'secret 1' });
    await open();
    expect(emailField().value).toBe('Salma@Example.com ');
    expect(passwordField().value).toBe('secret 1');
  });

  it('uses a plain text input with the e-mail keyboard, so nothing is trimmed', async () => {
    await open();
    const e = emailField();
    expect(e.type).toBe('text');
    expect(e.inputMode).toBe('email');
    expect(e.getAttribute('autocapitalize')).toBe('off');
    expect(e.getAttribute('spellcheck')).toBe('false');
  });

  it('refuses the system back', async () => {
    await open();
    const before = routeCount();
    expect(handleSystemBack()).toBe('refused');
    expect(routeCount()).toBe(before);
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });
});

describe('LoginScreen keyboard', () => {
  it('a tap on the page closes the keyboard; a tap on a control does not', async () => {
    await open();
    emailField().focus();
    fireEvent.click(document.querySelector('[data-eye]')!);
    expect(document.activeElement).toBe(emailField());
    fireEvent.click(screen.getByText("Don't have an Account?"));
    expect(document.activeElement).not.toBe(emailField());
  });
});

describe('LoginScreen texts', () => {
  it.each([
    [ar, 'دخول', 'من فضلك ادخل الايميل', 'من فضلك ادخل كلمة المرور', ['ايميل', 'كلمة المرور', 'نسيت كلمة المرور؟', 'أو', 'ليس لديك حساب؟', 'تسجيل أنا امراة', 'تسجيل أنا رجل']],
    [en, 'Login', 'Please Enter Email', 'Please Enter Password', ['Email', 'Password', 'Forgot Password?', 'OR', "Don't have an Account?", 'Register Woman', 'Register Man']],
    [fr, 'Login', 'Please Enter Email', 'Please Enter Password', ['Email', 'Password', 'Forgot Password?', 'OR', "Don't have an Account?", 'Register Woman', 'Register Man']],
  ] as const)('in %o: empty fields are refused with their texts and nothing is sent', async (locale, login, noEmail, noPassword, texts) => {
    await open(locale);
    for (const t of texts.slice(2)) expect(screen.getByText(t)).toBeInTheDocument();
    expect(emailField().placeholder).toBe(texts[0]);
    expect(passwordField().placeholder).toBe(texts[1]);
    expect(screen.queryByText(noEmail)).toBeNull();

    pressLogin(login);
    expect(screen.getByText(noEmail)).toBeInTheDocument();
    expect(screen.getByText(noPassword)).toBeInTheDocument();

    type(emailField(), 'a@b.c');
    pressLogin(login);
    expect(screen.queryByText(noEmail)).toBeNull();
    expect(screen.getByText(noPassword)).toBeInTheDocument();
    expect(m.signIn).not.toHaveBeenCalled();
    expect(m.save).not.toHaveBeenCalled();
  });
});

describe('LoginScreen eye icon', () => {
  it('toggles hidden and plain text without losing the password', async () => {
    await open();
    type(passwordField(), 'my pass');
    const eye = document.querySelector('[data-eye]') as HTMLElement;
    expect(eye.dataset.eye).toBe('hidden');
    fireEvent.click(eye);
    expect(passwordField().type).toBe('text');
    expect(passwordField().value).toBe('my pass');
    expect((document.querySelector('[data-eye]') as HTMLElement).dataset.eye).toBe('visible');
    fireEvent.click(document.querySelector('[data-eye]')!);
    expect(passwordField().type).toBe('password');
    expect(passwordField().value).toBe('my pass');
  });
});

describe('LoginScreen sign-in', () => {
  async function signInWith(data: Record<string, unknown> | undefined, email = 'a@b.c', password = 'pw123456') {
    m.getDoc.mockResolvedValue(snap(data));
    await open();
    type(emailField(), email);
    type(passwordField(), password);
    pressLogin();
    await act(async () => {});
  }

  it('sends the e-mail and password exactly as typed (a trailing blank included) and remembers them', async () => {
    await signInWith(member('male'), ' a@b.c ', ' pw ');
    expect(m.signIn).toHaveBeenCalledWith(' a@b.c ', ' pw ');
    expect(m.save).toHaveBeenCalledWith(' a@b.c ', ' pw ');
    expect(m.getDoc).toHaveBeenCalledWith({ path: 'users/uid1' });
  });

  it.each([
    ['male', 'member home'],
    ['female', 'member home'],
    ['admin', 'admin home'],
  ])('role %s opens %s at once and refreshes the presence', async (style, home) => {
    await signInWith(member(style));
    expect(screen.getByText(home)).toBeInTheDocument();
    expect(m.updateMytime).toHaveBeenCalledWith('uid1');
    // the login screen stays underneath
    expect(routeCount()).toBe(3);
  });

  it('a missing member record shows the account-no-longer-exists alert and stays', async () => {
    await signInWith(undefined);
    expect(within(screen.getByRole('dialog')).getByText(NOT_EXIST)).toBeInTheDocument();
    expect(m.updateMytime).not.toHaveBeenCalled();
    expect(routeCount()).toBe(3);
  });

  it('an empty member record shows "this user has no data" and stays', async () => {
    await signInWith({});
    expect(toast()).toBe('this user has no data');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(m.updateMytime).not.toHaveBeenCalled();
    expect(routeCount()).toBe(2);
  });

  it.each([['visitor'], [undefined], [null], ['Male']])('role %s shows "your account not found", presence written all the same', async (style) => {
    await signInWith(member(style));
    expect(toast()).toBe('your account not found');
    expect(m.updateMytime).toHaveBeenCalledWith('uid1');
    expect(routeCount()).toBe(2);
    expect(screen.getByRole('button', { name: 'Login' })).not.toHaveAttribute('aria-busy');
  });

  it.each([
    ['a wrong password', () => m.signIn.mockRejectedValue(Object.assign(new Error('bad'), { code: 'auth/invalid-credential' })), undefined],
    ['too many requests', () => m.signIn.mockRejectedValue(Object.assign(new Error('slow down'), { code: 'auth/too-many-requests' })), undefined],
    ['a failed record read', () => m.getDoc.mockRejectedValue(Object.assign(new Error('offline'), { code: 'unavailable' })), undefined],
    ['a record that does not parse', () => {}, { ...member('male'), age: 'thirty' }],
  ])('%s shows the check-e-mail alert; the typed credentials are remembered', async (_name, arrange, data) => {
    m.getDoc.mockResolvedValue(snap(data ?? member('male')));
    arrange();
    await open();
    type(emailField(), 'a@b.c');
    type(passwordField(), 'wrong');
    pressLogin();
    await act(async () => {});
    expect(within(screen.getByRole('dialog')).getByText(CHECK_EMAIL)).toBeInTheDocument();
    expect(m.save).toHaveBeenCalledWith('a@b.c', 'wrong');
    expect(screen.queryByText('member home')).toBeNull();
    expect(m.updateMytime).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Login', hidden: true })).not.toHaveAttribute('aria-busy');
  });

  it('ignores a second press while the sign-in is under way: one home screen only', async () => {
    const pending = deferred<{ user: { uid: string; email: string } }>();
    m.signIn.mockReturnValue(pending.promise);
    m.getDoc.mockResolvedValue(snap(member('female')));
    await open();
    type(emailField(), 'a@b.c');
    type(passwordField(), 'pw123456');
    pressLogin();
    expect(screen.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-busy', 'true');
    pressLogin();
    pressLogin();
    expect(m.signIn).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ user: { uid: 'uid1', email: 'a@b.c' } }));
    expect(screen.getAllByText('member home')).toHaveLength(1);
    expect(routeCount()).toBe(3);
  });

  it('can sign in again after a failure', async () => {
    m.signIn.mockRejectedValueOnce(new Error('bad'));
    m.getDoc.mockResolvedValue(snap(member('male')));
    await open();
    type(emailField(), 'a@b.c');
    type(passwordField(), 'pw');
    pressLogin();
    await act(async () => {});
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    pressLogin();
    await act(async () => {});
    expect(m.signIn).toHaveBeenCalledTimes(2);
    expect(screen.getByText('member home')).toBeInTheDocument();
  });
});

describe('LoginScreen links', () => {
  it.each([
    ['Forgot Password?', 'reset screen'],
    ['Register Woman', 'women form'],
    ['Register Man', 'men form'],
  ])('%s opens %s on top', async (link, target) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(screen.getByText(target)).toBeInTheDocument();
    expect(routeCount()).toBe(3);
  });
});
