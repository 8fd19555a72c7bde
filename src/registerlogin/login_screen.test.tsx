// The login screen against the real backend: its fields, texts, eye and links, and every outcome
// of a sign-in and of the member record it reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

// The device's password store (secure storage / the browser's password manager) is not in jsdom.
const m = vi.hoisted(() => ({ load: vi.fn(), save: vi.fn() }));
vi.mock('../platform/credentials', () => ({ loadCredentials: m.load, saveCredentials: m.save }));

import { handleSystemBack, routeCount } from '../platform/navigator';
import type { LanguageCode } from '../platform/locale';
import { renderScreen, toasts, topScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';

// Two failed sign-ins of one e-mail, and the third is refused as too many.
const backend = useTestBackend({ limits: { signInFailuresPerEmail: { max: 2, windowMs: 60_000 } } });

const CHECK_EMAIL = 'Check that the email, password, and Internet connection are correct, then try again.';
const NOT_EXIST = 'This account no longer exists. Please read the terms and conditions and then register a new account.';

/** The login screen pushed over a page, as the terms page and the sign-up forms open it. */
async function open(locale: LanguageCode = 'en') {
  // The page beneath and the login screen make two routes. The routeCount checks below build on
  // that: 2 means the screen stayed, 3 that a dialog or another page lies on top, 1 that a home
  // screen replaced both.
  await renderScreen('LoginScreen', undefined, { locale, over: 'default' });
  // the remembered credentials are read on opening
  await waitFor(() => expect(m.load).toHaveBeenCalled());
}

/**
 * Found by name, because the placeholder changes with the language.
 */
function emailField(): HTMLInputElement {
  return document.querySelector('input[name="email"]') as HTMLInputElement;
}
/**
 * A password input has no ARIA role to search by, and its type changes with the eye, so the name
 * is the stable handle.
 */
function passwordField(): HTMLInputElement {
  return document.querySelector('input[name="password"]') as HTMLInputElement;
}
/**
 * Sets the whole value in one event, as a paste does, and replaces whatever the field held.
 */
function type(input: HTMLInputElement, value: string) {
  fireEvent.change(input, { target: { value } });
}
function pressLogin(name = 'Login') {
  fireEvent.click(screen.getByRole('button', { name }));
}
/**
 * Waits for the dialog, which appears only after the sign-in or the record read has been answered.
 */
const dialog = () => screen.findByRole('dialog');
/**
 * Reads the stored mytime from the backend itself, so a change proves that the write arrived and
 * not merely that it was sent.
 */
const presence = async (who: TestMember) => (await backend.read(`users/${who.uid}`))?.mytime;

beforeEach(() => {
  // The screen calls then on the result as soon as it opens, so the mock must return a promise
  // even when nothing is remembered.
  m.load.mockResolvedValue({ email: '', password: '' });
  m.save.mockResolvedValue(undefined);
});

afterEach(() => {
  // Forgets the recorded calls, so that the wait in open and the checks that nothing was saved see
  // the current test alone.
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
    // Browsers strip blanks from both ends of an input of type email, which would change what is
    // sent. The inputMode below brings up the same keyboard without that.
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
    // fireEvent.click does not move the focus by itself, so any loss of focus here comes from the
    // page's own click handler.
    fireEvent.click(document.querySelector('[data-eye]')!);
    expect(document.activeElement).toBe(emailField());
    fireEvent.click(screen.getByText("Don't have an Account?"));
    expect(document.activeElement).not.toBe(emailField());
  });
});

describe('LoginScreen texts', () => {
  it.each([
    ['ar', 'دخول', 'من فضلك ادخل الايميل', 'من فضلك ادخل كلمة المرور', ['ايميل', 'كلمة المرور', 'نسيت كلمة المرور؟', 'أو', 'ليس لديك حساب؟', 'تسجيل أنا امراة', 'تسجيل أنا رجل']],
    ['en', 'Login', 'Please Enter Email', 'Please Enter Password', ['Email', 'Password', 'Forgot Password?', 'OR', "Don't have an Account?", 'Register Woman', 'Register Man']],
    ['fr', 'Login', 'Please Enter Email', 'Please Enter Password', ['Email', 'Password', 'Forgot Password?', 'OR', "Don't have an Account?", 'Register Woman', 'Register Man']],
  ] as const)('in %s: empty fields are refused with their texts and nothing is sent', async (locale, login, noEmail, noPassword, texts) => {
    const signIns = backend.spy('signIn');
    await open(locale);
    // The first two entries are placeholders, which getByText does not find; they are checked on
    // the inputs below.
    for (const t of texts.slice(2)) expect(screen.getByText(t)).toBeInTheDocument();
    expect(emailField().placeholder).toBe(texts[0]);
    expect(passwordField().placeholder).toBe(texts[1]);
    expect(screen.queryByText(noEmail)).toBeNull();

    pressLogin(login);
    expect(screen.getByText(noEmail)).toBeInTheDocument();
    expect(screen.getByText(noPassword)).toBeInTheDocument();

    // The refusals are worked out afresh at the next press: with the e-mail filled in, its text
    // goes while the password's stays.
    type(emailField(), 'a@b.c');
    pressLogin(login);
    expect(screen.queryByText(noEmail)).toBeNull();
    expect(screen.getByText(noPassword)).toBeInTheDocument();
    // Both presses stopped at the empty check, which comes before the sign-in and before the
    // credentials are saved.
    expect(signIns).not.toHaveBeenCalled();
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
  // Returns right after the press without waiting for an outcome, so every caller must await the
  // screen, dialog or toast it expects.
  async function signInAs(who: TestMember, password = who.password) {
    await open();
    type(emailField(), who.email);
    type(passwordField(), password);
    pressLogin();
  }

  it('sends the e-mail and password exactly as typed (blanks included) and remembers them', async () => {
    const who = await backend.member({ password: ' secret pass ' });
    const signIns = backend.spy('signIn');
    await open();
    type(emailField(), ` ${who.email} `);
    type(passwordField(), ' secret pass ');
    pressLogin();
    // The save does not depend on the sign-in succeeding: here the backend refuses the padded
    // e-mail, and the credentials are stored all the same.
    await waitFor(() => expect(m.save).toHaveBeenCalledWith(` ${who.email} `, ' secret pass '));
    expect(signIns).toHaveBeenCalledExactlyOnceWith(` ${who.email} `, ' secret pass ');
    // The backend takes no blanks around an e-mail: the member is told to check it.
    expect(within(await dialog()).getByText(CHECK_EMAIL)).toBeInTheDocument();
  });

  it.each([
    ['male', () => backend.member({ style: 'male' }), 'user-dashboard'],
    ['female', () => backend.member({ style: 'female' }), 'user-dashboard'],
    ['admin', () => backend.admin(), 'admin-dashboard'],
  ])('role %s opens its home screen at once and refreshes the presence', async (_role, make, home) => {
    const who = await make();
    // Taken before the sign-in as the value to compare with, since the screen's own write replaces
    // it.
    const before = await presence(who);
    const reads = backend.spy('getDoc');
    await signInAs(who);
    await waitForTopScreen(home);
    expect(reads).toHaveBeenCalledWith(`users/${who.uid}`);
    // The screen opens the home without waiting for the presence write, so the new value may
    // arrive later and has to be polled for.
    await waitFor(async () => expect(await presence(who)).not.toBe(before));
    // The home screen is the only page: the system back cannot reach the login screen.
    expect(routeCount()).toBe(1);
    expect(document.querySelector('[data-screen="login"]')).toBeNull();
  });

  it('a missing member record shows the account-no-longer-exists alert and stays', async () => {
    // The account exists and its password is right, but there is no record under users, so the
    // sign-in succeeds and the read finds nothing.
    const who = await backend.member({ record: null });
    const writes = backend.spy('commit');
    await signInAs(who);
    expect(within(await dialog()).getByText(NOT_EXIST)).toBeInTheDocument();
    // The presence is written only once a record has been parsed, so this path must commit
    // nothing.
    expect(writes).not.toHaveBeenCalled();
    expect(routeCount()).toBe(3);
  });

  it('an empty member record shows "this user has no data" and stays', async () => {
    const who = await backend.member();
    // No client may write this; older data can look like it.
    backend.storeRaw(`users/${who.uid}`, {});
    const writes = backend.spy('commit');
    await signInAs(who);
    await waitFor(() => expect(toasts()).toEqual(['this user has no data']));
    // An empty record is reported by a toast, unlike a missing one, which opens a dialog; hence
    // two routes below and not three.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes).not.toHaveBeenCalled();
    expect(routeCount()).toBe(2);
  });

  it.each([
    // [the stored role, whether the record still takes its member's writes: a key of the wrong type bars them]
    ['visitor', true],
    [undefined, true],
    [null, false],
    ['Male', true],
  ])('role %s shows "your account not found", presence written all the same', async (style, takesWrites) => {
    const who = await backend.member();
    const record: Record<string, unknown> = { ...who.record, style };
    // Setting style to undefined would leave the key in the object; deleting it gives a record
    // that lacks the field.
    if (style === undefined) delete record.style;
    // Roles no client may write, as older data or the console may leave them.
    backend.storeRaw(`users/${who.uid}`, record);
    const before = await presence(who);
    const commits = backend.spy('commit');
    await signInAs(who);
    await waitFor(() => expect(toasts()).toEqual(['your account not found']));
    // Looks at the writes handed to commit and not at the stored record, because for the null role
    // the write is sent but refused. A commit takes a list of writes, so the lists are flattened
    // before the search.
    await waitFor(() =>
      expect(commits.mock.calls.flatMap(([ws]) => ws as unknown[])).toContainEqual(
        expect.objectContaining({ type: 'update', path: `users/${who.uid}`, data: expect.objectContaining({ mytime: expect.any(Number) }) }),
      ),
    );
    // Lets the commits finish first, as an unchanged presence would prove nothing while a write
    // was still under way. allSettled is used because a refused commit rejects.
    await Promise.allSettled(commits.mock.results.map((r) => r.value));
    if (takesWrites) await waitFor(async () => expect(await presence(who)).not.toBe(before));
    else expect(await presence(who)).toBe(before);
    expect(routeCount()).toBe(2);
    expect(screen.getByRole('button', { name: 'Login' })).not.toHaveAttribute('aria-busy');
  });

  it.each([
    // [case, the stored record's damage, failed sign-ins before, the password typed (null: the right one), a call that fails]
    ['a wrong password', {}, 0, 'wrong-pass', null],
    ['too many requests', {}, 2, null, null],
    ['a failed record read', {}, 0, null, 'getDoc' as const],
    ['a record that does not parse', { age: 'thirty' }, 0, null, null],
  ])('%s shows the check-e-mail alert; the typed credentials are remembered', async (_case, damage, failures, typed, fails) => {
    const who = await backend.member();
    // A damaged record no client may write, as older data can leave it.
    if (Object.keys(damage).length > 0) backend.storeRaw(`users/${who.uid}`, { ...who.record, ...damage });
    // Two failures use up the limit of 2 set for this backend, so the screen's attempt is refused
    // even with the right password.
    for (let i = 0; i < failures; i++) await who.client.request('signIn', { email: who.email, password: 'not it' });
    // Armed after the setup, so that the call that fails is the screen's own read of the record.
    if (fails) backend.failNext(fails);
    const writes = backend.spy('commit');
    const password = typed ?? who.password;
    await signInAs(who, password);
    expect(within(await dialog()).getByText(CHECK_EMAIL)).toBeInTheDocument();
    expect(m.save).toHaveBeenCalledWith(who.email, password);
    expect(topScreen()).toBe('login');
    // All four cases end before the presence update: the first two at the sign-in, the others at
    // reading or parsing the record.
    expect(writes).not.toHaveBeenCalled();
    // An open modal dialog takes the page behind it out of the accessibility tree, where getByRole
    // looks by default, so hidden elements must be included.
    expect(screen.getByRole('button', { name: 'Login', hidden: true })).not.toHaveAttribute('aria-busy');
  });

  it('ignores a second press while the sign-in is under way: one home screen only', async () => {
    const who = await backend.member({ style: 'female' });
    const signIns = backend.spy('signIn');
    await open();
    type(emailField(), who.email);
    type(passwordField(), who.password);
    // Keeps the backend's answers back, so the sign-in stays under way during the extra presses
    // until release is called.
    backend.hold();
    pressLogin();
    expect(screen.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-busy', 'true');
    pressLogin();
    pressLogin();
    // Counted while the answer is still held: had the later presses got through, their calls would
    // show here too.
    await waitFor(() => expect(signIns).toHaveBeenCalledTimes(1));
    backend.release();
    await waitForTopScreen('user-dashboard');
    expect(document.querySelectorAll('[data-screen="user-dashboard"]')).toHaveLength(1);
    expect(routeCount()).toBe(1);
  });

  it('can sign in again after a failure', async () => {
    const who = await backend.member({ style: 'male' });
    await signInAs(who, 'wrong-pass');
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'OK' }));
    // Only the password is typed again. The mocked store reads back empty strings, which leave the
    // typed e-mail in its field.
    type(passwordField(), who.password);
    pressLogin();
    await waitForTopScreen('user-dashboard');
  });
});

describe('LoginScreen links', () => {
  it.each([
    ['Forgot Password?', 'forgot-password'],
    ['Register Woman', 'signup-women'],
    ['Register Man', 'signup-men'],
  ])('%s opens %s on top', async (link, target) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: link }));
    await waitForTopScreen(target);
    // The link pushes its page over the login screen, which stays beneath as the second of three
    // routes.
    expect(routeCount()).toBe(3);
  });
});
