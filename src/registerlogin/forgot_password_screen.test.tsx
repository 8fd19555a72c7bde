import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';

const m = vi.hoisted(() => ({ reset: vi.fn() }));
vi.mock('../platform/auth', () => ({ sendPasswordResetEmail: m.reset }));

import { MyApp } from '../my_app';
import { ForgotPasswordScreen, validateText } from './forgot_password_screen';
import { defaultRoute, handleSystemBack, push, routeCount } from '../platform/navigator';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { setFrameSizeForTests } from '../platform/frame';
import { clearToasts } from '../platform/toast';

const ar: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

function open(locale: AppLocale = en) {
  setFrameSizeForTests({ width: 400, height: 800 });
  render(<MyApp home={<p>login below</p>} />);
  act(() => switchLocale(locale));
  act(() => void push(defaultRoute(<ForgotPasswordScreen />)));
}

function field(): HTMLInputElement {
  return document.querySelector('input[name="email"]') as HTMLInputElement;
}
function toast(): string | null {
  return document.querySelector('[data-toast]')?.textContent ?? null;
}

afterEach(() => {
  cleanup();
  resetLocale();
  clearToasts();
  setFrameSizeForTests(null);
  vi.clearAllMocks();
});

describe('ForgotPasswordScreen', () => {
  it.each([
    [ar, 'نسيت كلمة المرور؟', 'ايميل', 'من فضلك ادخل الايميل', 'ارسل'],
    [en, 'Forgot Password?', 'Email', 'Please Enter Email', 'send'],
    [fr, 'Forgot Password?', 'Email', 'Please Enter Email', 'envoyer'],
  ] as const)('in %o shows its texts, the empty-field error from the start', (locale, heading, hint, error, send) => {
    open(locale);
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(field().placeholder).toBe(hint);
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: send })).toBeInTheDocument();
  });

  it('the error goes once the keyboard closes on a typed address, and comes back for an empty one', () => {
    open();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: 'x' } });
    fireEvent.blur(field());
    expect(screen.queryByText('Please Enter Email')).toBeNull();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.blur(field());
    expect(screen.getByText('Please Enter Email')).toBeInTheDocument();
  });

  it.each([
    [ar, 'لقد أرسلنا لك بريدًا إلكترونيًا لاستعادة كلمة المرور ، يرجى التحقق من البريد الإلكتروني', 'حسنًا'],
    [en, 'We have sent you a password recovery email, please check your email', 'OK'],
    [fr, 'Nous vous avons envoyé un e-mail de récupération de mot de passe, veuillez vérifier votre e-mail', "D'accord"],
  ] as const)('in %o a sent request shows the toast, then the dialog with the same text', async (locale, message, ok) => {
    m.reset.mockResolvedValue(undefined);
    open(locale);
    fireEvent.change(field(), { target: { value: ' Salma@Example.com ' } });
    fireEvent.click(screen.getByRole('button', { name: locale === en ? 'send' : locale === fr ? 'envoyer' : 'ارسل' }));
    // exactly as typed
    expect(m.reset).toHaveBeenCalledWith(' Salma@Example.com ');
    await act(async () => {});
    expect(toast()).toBe(message);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(routeCount()).toBe(3);

    // a tap outside does not close it
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(routeCount()).toBe(3);

    fireEvent.click(within(dialog).getByRole('button', { name: ok }));
    expect(routeCount()).toBe(2);
    expect(field().value).toBe(' Salma@Example.com ');
  });

  it.each([
    [ar, ''],
    [en, 'not an address'],
    [fr, 'a@b.c'],
  ] as const)('in %o a failed request for %j shows the English red toast', async (locale, address) => {
    m.reset.mockRejectedValue(Object.assign(new Error('nope'), { code: 'auth/invalid-email' }));
    open(locale);
    if (address) fireEvent.change(field(), { target: { value: address } });
    fireEvent.click(screen.getByRole('button', { name: locale === en ? 'send' : locale === fr ? 'envoyer' : 'ارسل' }));
    expect(m.reset).toHaveBeenCalledWith(address);
    await act(async () => {});
    expect(toast()).toBe('please write valid email');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeCount()).toBe(2);
  });

  it('pressing send leaves the focus in the field, so the error cannot vanish under the finger', () => {
    open();
    field().focus();
    const send = screen.getByRole('button', { name: 'send' });
    // false: the press's default (moving the focus) is prevented
    expect(fireEvent.mouseDown(send)).toBe(false);
    expect(document.activeElement).toBe(field());
  });

  it('every tap is a new request', async () => {
    m.reset.mockResolvedValue(undefined);
    open();
    fireEvent.change(field(), { target: { value: 'a@b.c' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(m.reset).toHaveBeenCalledTimes(2);
    await act(async () => {});
  });

  it('refuses the system back; the arrow returns to the screen below', () => {
    open();
    expect(handleSystemBack()).toBe('refused');
    expect(routeCount()).toBe(2);
    const arrow = document.querySelector('header button') as HTMLElement;
    fireEvent.click(arrow);
    expect(routeCount()).toBe(1);
  });

  it('validateText refuses only the empty text', () => {
    expect(validateText('', en)).toBe('Please Enter Email');
    expect(validateText('', fr)).toBe('Please Enter Email');
    expect(validateText('', ar)).toBe('من فضلك ادخل الايميل');
    expect(validateText(' ', ar)).toBeNull();
  });
});
