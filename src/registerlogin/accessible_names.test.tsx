// The icon buttons and choice fields of the sign-in, reset, terms and sign-up pages carry a name in
// the current language, so screen readers (and tests) find them by role and name.
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MyApp } from '../my_app';
import { appLocalizationsFor } from '../gen_l10n/app_localizations';
import { setFrameSizeForTests } from '../platform/frame';
import { resetLocale, switchLocale } from '../platform/locale';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { choiceRows } from './profile_fields';
import { SignUpScreen } from './sign_up_screen';
import { TermsApp } from './terms_app';

/**
 * One entry serves both switchLocale and appLocalizationsFor, so the page and the expected texts
 * come from the same locale. A language added here also widens Lang.
 */
const locales = { ar: { languageCode: 'ar', countryCode: 'SA' }, en: { languageCode: 'en', countryCode: 'US' } } as const;
type Lang = keyof typeof locales;

/**
 * Frame size and locale are set before rendering, so the page's first render already has them. The
 * locale switch runs inside act so that React work it triggers is finished before going on.
 */
function open(page: ReactElement, lang: Lang): void {
  setFrameSizeForTests({ width: 400, height: 800 });
  act(() => switchLocale(locales[lang]));
  render(<MyApp home={page} />);
}

// The page is unmounted first, so the two resets after it have no mounted tree to update. Locale
// and frame size outlive a test, and without the resets the next one would start with this one's.
afterEach(() => {
  cleanup();
  resetLocale();
  setFrameSizeForTests(null);
});

describe('icon buttons', () => {
  // Built in the describe body, not in a hook, because the table below reads it while the tests
  // are being collected, before any hook runs. The sign-up rows expect "not valid" since the form
  // is opened empty.
  const l = { ar: appLocalizationsFor(locales.ar), en: appLocalizationsFor(locales.en) };
  it.each([
    ['login', 'ar', <LoginScreen />, ['ايميل', 'إظهار كلمة المرور']],
    ['login', 'en', <LoginScreen />, ['Email', 'Show password']],
    ['reset', 'ar', <ForgotPasswordScreen />, ['رجوع', 'ايميل']],
    ['reset', 'en', <ForgotPasswordScreen />, ['Back', 'Email']],
    ['terms', 'ar', <TermsApp showAgreement={false} />, ['رجوع']],
    ['terms', 'en', <TermsApp showAgreement={false} />, ['Back']],
    ['sign-up', 'ar', <SignUpScreen />, [`${l.ar.name_nickname}: غير صحيح`, `${l.ar.email}: غير صحيح`, 'إظهار كلمة المرور', l.ar.phone_optinal]],
    ['sign-up', 'en', <SignUpScreen />, [`${l.en.name_nickname}: not valid`, `${l.en.email}: not valid`, 'Show password', l.en.phone_optinal]],
  ] as const)('the %s page in %s names them', (_page, lang, page, names) => {
    open(page, lang);
    // getByRole throws when no button or more than one matches, so each name must also be unique
    // among the page's buttons.
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it.each([
    ['ar', 'صحيح', 'إظهار كلمة المرور'],
    ['en', 'valid', 'Show password'],
  ] as const)('in %s a status icon names what it judges, and the eye keeps its name as it turns', (lang, valid, eye) => {
    open(<SignUpScreen />, lang);
    const t = appLocalizationsFor(locales[lang]);
    // A filled name turns the status icon's label from the "not valid" wording of the table above
    // to the "valid" one.
    fireEvent.change(screen.getByPlaceholderText(t.name_nickname), { target: { value: 'Salma' } });
    expect(screen.getByRole('button', { name: `${t.name_nickname}: ${valid}` })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: eye }));
    // The eye is found by the same name after the click: its state is told by aria-pressed alone.
    // If the name changed as well, a screen reader would announce the change twice, and
    // confusingly.
    expect(screen.getByRole('button', { name: eye })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('choice fields', () => {
  it.each(['ar', 'en'] as const)('every choice field of the sign-up form is named by its hint in %s, also once chosen', (lang) => {
    open(<SignUpScreen />, lang);
    const t = appLocalizationsFor(locales[lang]);
    for (const row of choiceRows) {
      // Some rows of choiceRows may have no field; the check skips them and narrows the type, so
      // row.field and row.hint can be read below.
      if (!('field' in row)) continue;
      const field = document.querySelector<HTMLElement>(`[data-field="${row.field}"]`)!;
      // The computed name drops the blanks at the ends of a hint.
      expect(within(field).getByRole('combobox', { name: t[row.hint].trim() }), row.field).toBeInTheDocument();
    }
    // One field is taken through a real choice, to show that its name is still the hint and not
    // replaced by the chosen option.
    const social = document.querySelector<HTMLElement>('[data-field="social"]')!;
    // The list opens on mouse down, so a click event alone would not do. Its options are looked up
    // from the whole screen, as the list need not lie inside the field's element.
    fireEvent.mouseDown(within(social).getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option')[0]);
    expect(within(social).getByRole('combobox', { name: t.select_social.trim() })).toBeInTheDocument();
  });
});

describe('messages at their fields', () => {
  it.each(['ar', 'en'] as const)('in %s a refused sign-up ties every message to its field and puts the focus on the first one', async (lang) => {
    open(<SignUpScreen />, lang);
    const t = appLocalizationsFor(locales[lang]);
    // Named by a label that stays while typing, not by the placeholder alone.
    const name = screen.getByRole('textbox', { name: t.name_nickname });
    // With "ab" typed the placeholder no longer shows, yet the same element must be found by the
    // same name.
    fireEvent.change(name, { target: { value: 'ab' } });
    expect(screen.getByRole('textbox', { name: t.name_nickname })).toBe(name);
    // Emptied again, so that the name is refused and, as the first refused field, is the one to
    // receive the focus.
    fireEvent.change(name, { target: { value: '' } });
    fireEvent.submit(name.closest('form')!);
    // Waited for, since the focus may move only after the submit handler has returned.
    await waitFor(() => expect(name).toHaveFocus());
    // Elements hidden from screen readers are left out, so an invalid hidden input behind a choice
    // field does not add to the count.
    const invalid = [...document.querySelectorAll<HTMLElement>('[aria-invalid="true"]:not([aria-hidden="true"])')];
    // The four text fields and the sixteen choice fields.
    expect(invalid).toHaveLength(20);
    // aria-describedby may list several ids separated by spaces; the first is taken as the
    // message's. The start of the field's markup is passed along so a failure shows which field it
    // was.
    for (const field of invalid) {
      const described = field.getAttribute('aria-describedby');
      expect(described, field.outerHTML.slice(0, 80)).toBeTruthy();
      expect(document.getElementById(described!.split(' ')[0])?.textContent).not.toBe('');
    }
  });

  it('Enter in a sign-up field goes on to the next field', () => {
    open(<SignUpScreen />, 'en');
    const t = appLocalizationsFor(locales.en);
    const name = screen.getByRole('textbox', { name: t.name_nickname });
    name.focus();
    // A dispatched keydown has no default action in the test DOM: it neither submits the form nor
    // moves the focus, so only the page's own key handling can bring the focus to the e-mail
    // field.
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(screen.getByRole('textbox', { name: t.email })).toHaveFocus();
  });
});
