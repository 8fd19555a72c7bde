/*
 * Checks the app's alerts by drawing the whole app and counting the routes on its navigator. Two
 * routes lie under an alert opened after start, so an open one makes three, and the count after a
 * tap tells what was taken off. The tables at the top drive the same check through the listed
 * alerts in three languages. Language, snackbars and frame size outlive a single test, so they are
 * put back after each one; the last group covers focus and accessible names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MyApp } from '../my_app';
import { Dialogs, showCupertinoAlert } from './dialogs';
import { defaultRoute, goBack, push, routeCount } from '../platform/navigator';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { clearSnackbars } from '../platform/snackbar';
import { setFrameSizeForTests } from '../platform/frame';

const ar: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

/**
 * These names are called as Dialogs[op]() without arguments, so an alert that needs one does not
 * fit in this list.
 */
type Op = 'showDialogBoxCheckEmailAndPassword' | 'showDialogBoxThisAccountNotExist' | 'showDialogBoxUserNotExist' | 'showDialogBoxUpdateProfileSuccess' | 'showAlreadyadding' | 'showAlreadybanned';

/**
 * Blanks at the start or end of a text belong to the expected value. Record makes the compiler ask
 * for an entry per name.
 */
const TEXTS: Record<Op, [ar: string, en: string, fr: string]> = {
  showDialogBoxCheckEmailAndPassword: [
    ' تحقق من صحة الايميل وكلمة المرور والاتصال بالانترنت ثم حاول مرة اخرى',
    'Check that the email, password, and Internet connection are correct, then try again.',
    "Vérifiez que l'email, le mot de passe et la connexion Internet sont corrects, puis réessayez.",
  ],
  showDialogBoxThisAccountNotExist: [
    'هذا الحساب لم يعد موجود يرجى قراءة الشروط و الاحكام ثم سجل حساب جديد ',
    'This account no longer exists. Please read the terms and conditions and then register a new account.',
    "Ce compte n'existe plus. Veuillez lire les termes et conditions puis créer un nouveau compte.",
  ],
  showDialogBoxUserNotExist: ['هذا العضو لم يعد موجود الان ', 'This user no longer exists', "Cet utilisateur n'existe plus"],
  showDialogBoxUpdateProfileSuccess: [' تم حفظ التغييرات بنجاح', 'The changes were saved successfully', 'Les modifications ont été enregistrées avec succès'],
  showAlreadyadding: ['لقد اضفت هذا العضو بالفعل', 'You have already added this member', 'Vous avez déjà ajouté ce membre'],
  showAlreadybanned: [
    'قام هذا العضو بحظرك لا يمكنك مراسلته الان ',
    'This member has blocked you. You cannot message him now.',
    'Ce membre vous a bloqué. Vous ne pouvez pas lui envoyer de message maintenant.',
  ],
};

/**
 * The number is the position of the language in the TEXTS tuples; the strings are the alert's
 * title and its button.
 */
const LANGS: [AppLocale, number, string, string][] = [
  [ar, 0, 'تنبيه الإدارة', 'حسنًا'],
  [en, 1, 'alert', 'OK'],
  [fr, 2, 'alerte', "D'accord"],
];

/**
 * The two lists part the alerts by how they treat a tap outside. A new alert must join one of
 * them, or the tests that loop over the lists pass it by.
 */
const IOS: Op[] = ['showDialogBoxCheckEmailAndPassword', 'showDialogBoxThisAccountNotExist', 'showDialogBoxUserNotExist', 'showDialogBoxUpdateProfileSuccess'];
const STANDARD: Op[] = ['showAlreadyadding', 'showAlreadybanned'];
const ALL = [...IOS, ...STANDARD];

/**
 * getByRole throws when it finds none or more than one, so each call also asserts that a single
 * dialog is open.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

/**
 * Leaves two routes, the home and the caller screen. The frame size is set before drawing, since
 * font sizes are derived from its width.
 */
function start() {
  setFrameSizeForTests({ width: 400, height: 800 });
  render(<MyApp home={<p>home</p>} />);
  act(() => void push(defaultRoute(<p>caller screen</p>)));
}

afterEach(() => {
  // Unmounting comes first, so that the resets below do not redraw a mounted app outside act.
  cleanup();
  resetLocale();
  clearSnackbars();
  setFrameSizeForTests(null);
});

describe('Dialogs', () => {
  describe.each(LANGS)('in %o', (locale, i, title, ok) => {
    // getByText trims and collapses blanks when matching, so the message is found by its trimmed
    // form and its raw textContent is compared afterwards.
    it.each(ALL)('%s shows its text, byte for byte; OK closes only itself', (op) => {
      start();
      act(() => switchLocale(locale));
      act(() => Dialogs[op]());
      const d = within(dialog());
      expect(d.getByText(title)).toBeInTheDocument();
      // textContent keeps leading and trailing blanks.
      expect(d.getByText(TEXTS[op][i].trim()).textContent).toBe(TEXTS[op][i]);
      expect(routeCount()).toBe(3);
      fireEvent.click(d.getByRole('button', { name: ok }));
      // The success alert also takes off the screen that called it, going from three routes to
      // one. The others go from three to two.
      const left = op === 'showDialogBoxUpdateProfileSuccess' ? 1 : 2;
      expect(routeCount()).toBe(left);
    });
  });

  it('iOS-style alerts ignore a tap outside; standard ones close on it', () => {
    start();
    for (const op of IOS) {
      act(() => Dialogs[op]());
      // The dialog's parent element is the barrier around it, so a click there stands for a tap
      // outside.
      fireEvent.click(dialog().parentElement as HTMLElement);
      expect(routeCount()).toBe(3);
      // Back to two routes, so that the next alert in the loop is again the third.
      act(() => goBack());
    }
    for (const op of STANDARD) {
      act(() => Dialogs[op]());
      fireEvent.click(dialog().parentElement as HTMLElement);
      expect(routeCount()).toBe(2);
    }
  });

  it('sizes and colours: bold black title, blue button on standard alerts, fractions of the frame width', () => {
    start();
    act(() => Dialogs.showDialogBoxUserNotExist());
    const title = within(dialog()).getByText('تنبيه الإدارة');
    expect(title.style.fontWeight).toBe('700');
    // About 16.4px for the title and 14px for the message at a width of 400. The strings are
    // compared whole, so the product is written out and any floating-point tail is kept.
    expect(title.style.fontSize).toBe(`${400 * 0.041}px`);
    expect(within(dialog()).getByText(TEXTS.showDialogBoxUserNotExist[0].trim()).style.fontSize).toBe(`${400 * 0.035}px`);
    act(() => goBack());
    act(() => Dialogs.showAlreadybanned());
    const button = within(dialog()).getByRole('button', { name: 'حسنًا' });
    // The style is read back as rgb: hex 21, 96 and F3 are 33, 150 and 243, the same blue that is
    // given as #2196F3 further down.
    expect(button.style.color).toBe('rgb(33, 150, 243)');
    expect(button.style.fontWeight).toBe('700');
  });

  it('a dialog follows a language switch while it is open', () => {
    // Opened in Arabic and switched afterwards, so the text must be looked up on drawing and not
    // fixed on opening.
    start();
    act(() => Dialogs.showAlreadyadding());
    act(() => switchLocale(fr));
    expect(within(dialog()).getByText('Vous avez déjà ajouté ce membre')).toBeInTheDocument();
  });

  it('showCupertinoAlert serves other screens: custom texts and actions, resolves when closed', async () => {
    start();
    // Given a settled promise to start with, because the compiler does not count an assignment
    // made inside a callback.
    let closed: Promise<unknown> = Promise.resolve();
    // The braces matter: returned to act, the promise would make it wait for a dialog that is
    // closed only further down.
    act(() => {
      closed = showCupertinoAlert({ content: 'sent', actions: [{ text: 'OK', onPress: () => goBack('done'), style: { color: '#2196F3' } }] });
    });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    // The value handed to goBack is what the alert's promise resolves to.
    await expect(closed).resolves.toBe('done');
    expect(routeCount()).toBe(2);
  });

  it('the snackbar shows the message on blue at 80 % opacity, with or without a context argument', () => {
    start();
    act(() => Dialogs.showSnackbar({}, 'Field cant be Empty!'));
    const bar = screen.getByText('Field cant be Empty!');
    expect(bar.style.background).toBe('rgba(33, 150, 243, 0.8)');
    // Clears the first bar, so the second call is seen on its own.
    act(() => clearSnackbars());
    act(() => Dialogs.showSnackbar('Copied to Clipboard'));
    expect(screen.getByText('Copied to Clipboard')).toBeInTheDocument();
  });
});

describe('focus', () => {
  it('an alert is named by its title, takes the focus, keeps Tab inside and gives the focus back to its opener', () => {
    setFrameSizeForTests({ width: 400, height: 800 });
    act(() => switchLocale(en));
    render(<MyApp home={<button type="button" onClick={() => Dialogs.showDialogBoxCheckEmailAndPassword()}>open</button>} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click does not move the focus as a real click does, so the opener is focused by
    // hand; otherwise there would be nothing to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    // This local name hides the dialog() helper for the rest of the test.
    const dialog = screen.getByRole('dialog', { name: 'alert' });
    expect(dialog).toHaveAccessibleDescription(TEXTS.showDialogBoxCheckEmailAndPassword[1]);
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    expect(ok).toHaveFocus();
    // The alert has a single button, so Tab and Shift+Tab must both end on it again.
    fireEvent.keyDown(ok, { key: 'Tab' });
    fireEvent.keyDown(ok, { key: 'Tab', shiftKey: true });
    expect(ok).toHaveFocus();
    // Wrapped in act so that closing, and the return of the focus with it, is finished before the
    // check.
    act(() => fireEvent.click(ok));
    expect(opener).toHaveFocus();
  });

  it('a dialog without a title is named by its message', () => {
    act(() => switchLocale(en));
    render(<MyApp home={<div />} />);
    // No title is passed here, so the message has to supply the accessible name; with a title, as
    // above, it serves as the description.
    act(() => void showCupertinoAlert({ content: 'Saved', actions: [{ text: 'OK', onPress: () => goBack() }] }));
    expect(screen.getByRole('dialog', { name: 'Saved' })).toBeInTheDocument();
  });
});
