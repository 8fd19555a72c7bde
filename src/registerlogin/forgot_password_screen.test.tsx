// The password-reset screen against the real backend: its texts, the field's error, the request
// and its two outcomes, and its way back.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { validateText } from './forgot_password_screen';
import { handleSystemBack, routeCount } from '../platform/navigator';
import type { AppLocale } from '../platform/locale';
import { renderScreen, toasts, useTestBackend } from '../test_support';

const backend = useTestBackend();

const ar: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

/** Pushed over a page, as the login screen opens it. */
function open(locale: AppLocale = en) {
  // The page underneath counts as a route: routeCount() is 2 with this screen open, 3 with the
  // dialog over it and 1 after going back.
  return renderScreen('ForgotPasswordScreen', undefined, { locale: locale.languageCode, over: 'default' });
}

/**
 * Compares by identity, so it has to be given one of the constants above; an equal copy of en
 * would get the Arabic label.
 */
const sendLabel = (locale: AppLocale) => (locale === en ? 'send' : locale === fr ? 'envoyer' : 'ارسل');

/**
 * Found by its name attribute, which stays the same while the placeholder changes with the
 * language.
 */
function field(): HTMLInputElement {
  return document.querySelector('input[name="email"]') as HTMLInputElement;
}

describe('ForgotPasswordScreen', () => {
  // The French row expects English for the heading, hint and error because the screen's table
  // repeats the English there; only the button is translated.
  it.each([
    [ar, 'نسيت كلمة المرور؟', 'ايميل', 'من فضلك ادخل الايميل', 'ارسل'],
    [en, 'Forgot Password?', 'Email', 'Please Enter Email', 'send'],
    [fr, 'Forgot Password?', 'Email', 'Please Enter Email', 'envoyer'],
  ] as const)('in %o shows its texts, the empty-field error from the start', async (locale, heading, hint, error, send) => {
    await open(locale);
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(field().placeholder).toBe(hint);
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: send })).toBeInTheDocument();
  });

  it('the error goes once the keyboard closes on a typed address, and comes back for an empty one', async () => {
    await open();
    fireEvent.focus(field());
    // Typing changes only the email state. The error is judged on a second copy of the text, which
    // is updated on blur, so it would still be shown at this point.
    fireEvent.change(field(), { target: { value: 'x' } });
    // React's onBlur bubbles, so the handler on the page's wrapper sees the field losing focus and
    // copies the typed text.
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
    const salma = await backend.member();
    // Differs from the account's address only in the capital S, so a screen that lowercased the
    // input would fail the check on the request. The mail at the end still goes to the address as
    // the account holds it.
    const typed = salma.email.replace('salma', 'Salma');
    const resets = backend.spy('sendPasswordReset');
    await open(locale);
    fireEvent.change(field(), { target: { value: typed } });
    // The field has not been blurred, so the request must take the current text and not the copy
    // the error is judged on.
    fireEvent.click(screen.getByRole('button', { name: sendLabel(locale) }));
    // exactly as typed, with the language the reset page and mail are to use
    await waitFor(() => expect(resets).toHaveBeenCalledWith(typed, locale.languageCode));
    const dialog = await screen.findByRole('dialog');
    // The toast is raised just before the dialog in the same callback, so it is already there once
    // the dialog has been found.
    expect(toasts()).toEqual([message]);
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(routeCount()).toBe(3);

    // a tap outside does not close it
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(routeCount()).toBe(3);

    fireEvent.click(within(dialog).getByRole('button', { name: ok }));
    // OK takes away the dialog alone. The screen below stayed mounted, which is why the typed
    // address is still in the field.
    expect(routeCount()).toBe(2);
    expect(field().value).toBe(typed);
    // The link went out to the account's address.
    await waitFor(() => expect(backend.fixture().logs).toContainEqual(expect.stringContaining(`Password reset link for ${salma.email}:`)));
  });

  // In the last row the blanks around the address must reach the service untrimmed, which holds
  // because the field is a plain text input.
  it.each([
    [ar, ''],
    [en, 'not an address'],
    [fr, ' a@b.c '],
  ] as const)('in %o a failed request for %j shows the English red toast', async (locale, address) => {
    const resets = backend.spy('sendPasswordReset');
    await open(locale);
    // The field starts out empty, and React reports no change when the value stays the same, so
    // the first row goes straight to the button.
    if (address) fireEvent.change(field(), { target: { value: address } });
    fireEvent.click(screen.getByRole('button', { name: sendLabel(locale) }));
    await waitFor(() => expect(resets).toHaveBeenCalledWith(address, locale.languageCode));
    // The failure text is one constant outside the language table, hence the same words in all
    // three rows.
    await waitFor(() => expect(toasts()).toEqual(['please write valid email']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeCount()).toBe(2);
  });

  it('pressing send leaves the focus in the field, so the error cannot vanish under the finger', async () => {
    await open();
    // A real focus() call, because fireEvent.focus only sends the event and leaves
    // document.activeElement where it was.
    field().focus();
    const send = screen.getByRole('button', { name: 'send' });
    // false: the press's default (moving the focus) is prevented
    expect(fireEvent.mouseDown(send)).toBe(false);
    expect(document.activeElement).toBe(field());
  });

  it('every tap is a new request', async () => {
    const resets = backend.spy('sendPasswordReset');
    await open();
    fireEvent.change(field(), { target: { value: 'a@b.c' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // The second tap comes before the first request has been answered; the button is not disabled
    // in between, so both go out.
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    await waitFor(() => expect(resets).toHaveBeenCalledTimes(2));
    // Waits for the answer to show as a dialog before the test ends; findAllByRole is used because
    // two requests can put up two dialogs, on which findByRole would throw.
    await screen.findAllByRole('dialog');
  });

  it('refuses the system back; the arrow returns to the screen below', async () => {
    await open();
    // The screen's PopScope has canPop set to false, which stops the system back but not the arrow
    // in the header.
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
    // A single blank passes: the text is compared with the empty string without trimming, and
    // judging the address is left to the service.
    expect(validateText(' ', ar)).toBeNull();
  });
});
