// The settings screen: the five notification rows (absent = on, a tap stores the opposite of what
// the row shows) and the run-time language switch of every screen on the stack.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, useTestBackend } from '../test_support';
import { Prefs } from '../platform/preferences';
import { openScreen } from '../helpers/open_screen';
import { NOTICE_PREFERENCE_KEYS } from '../api/notice_kinds';
import { goBack } from '../platform/navigator';

// The screens beneath need the app's backend connection.
useTestBackend();

/**
 * Finds a row by its preference key, independent of language. The non-null assertion means it may
 * be used only once the settings are on screen.
 */
const row = (key: string) => document.querySelector<HTMLElement>(`[data-setting-row="${key}"]`)!;
/**
 * The values come in the order of NOTICE_PREFERENCE_KEYS, not in the order of the rows on screen,
 * and they are the strings 'true' and 'false', as data attributes hold text.
 */
const rowsOn = () => NOTICE_PREFERENCE_KEYS.map((k) => row(k).dataset.on);

describe('notification rows', () => {
  it('absent preferences show every row on', async () => {
    await renderScreen('SettingScreen', undefined, { locale: 'en' });
    await waitFor(() => expect(rowsOn()).toEqual(['true', 'true', 'true', 'true', 'true']));
    expect(screen.getByRole('switch', { name: 'Who visited my profile' })).toBeChecked();
  });

  it('shows the stored values', async () => {
    await Prefs.setBool('isVisit', false);
    await Prefs.setBool('isSend', false);
    await renderScreen('SettingScreen', undefined, { locale: 'en' });
    // The second and fifth values are isVisit and isSend, the two stored as false; the three
    // without a stored value stay on.
    await waitFor(() => expect(rowsOn()).toEqual(['true', 'false', 'true', 'true', 'false']));
  });

  // Both targets lie inside the row's label. The browser rule that a click on a label also clicks
  // its input makes the text work, and each tap must switch the value exactly once.
  it.each([
    ['the row text', (key: string) => row(key).querySelector('span')!],
    ['the switch', (key: string) => row(key).querySelector('input')!],
  ])('a tap on %s stores the opposite and the row shows it', async (_what, target) => {
    await renderScreen('SettingScreen', undefined, { locale: 'en' });
    fireEvent.click(target('isFavourite'));
    // Waits for the row before asking the store, since the tap starts asynchronous work that
    // fireEvent does not wait for.
    await waitFor(() => expect(row('isFavourite').dataset.on).toBe('false'));
    expect(await Prefs.getBool('isFavourite')).toBe(false);
    fireEvent.click(target('isFavourite'));
    await waitFor(() => expect(row('isFavourite').dataset.on).toBe('true'));
    expect(await Prefs.getBool('isFavourite')).toBe(true);
  });

  it('a fast double tap leaves the value the member saw last', async () => {
    await renderScreen('SettingScreen', undefined, { locale: 'en' });
    // Three taps starting from on give off, on, off, so both the row and the store must end at
    // false.
    act(() => {
      fireEvent.click(row('isIgnore'));
      fireEvent.click(row('isIgnore'));
      fireEvent.click(row('isIgnore'));
    });
    await waitFor(() => expect(row('isIgnore').dataset.on).toBe('false'));
    expect(await Prefs.getBool('isIgnore')).toBe(false);
    // A key that was not tapped is still null: the default of on is only displayed, not written to
    // the store.
    expect(await Prefs.getBool('isVisit')).toBeNull();
  });

  it('the system back leaves the screen open', async () => {
    await renderScreen('SettingScreen', undefined, { locale: 'en', over: 'left' });
    // Imitates the system back with a popstate event; the screen's PopScope does not allow it to
    // close the page.
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(document.querySelector('[data-screen="settings"]')).not.toBeNull();
  });
});

describe('language', () => {
  // The button is named after the current language, so the pattern accepts all three names. The
  // options exist only once the list has opened, hence the waiting lookup.
  const choose = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name: /العربية|English|Français/ }));
    fireEvent.click(await screen.findByRole('option', { name }));
  };
  const dirOf = () => document.querySelector('[data-app-frame]')!.getAttribute('dir');

  it.each([
    ['English', 'Settings', 'Who sent you a message', 'ltr'],
    ['Français', 'Paramètres', 'Qui vous a envoyé un message', 'ltr'],
    ['العربية', 'الإعدادات', 'من ارسل لك رسالة', 'rtl'],
  ])('choosing %s turns this screen and the one beneath, keeping their state', async (name, title, rowText, dir) => {
    // The starting language always differs from the chosen one: Arabic starts from English, the
    // other two from Arabic. Each case therefore proves a real switch.
    await renderScreen('FaqScreen', undefined, { locale: name === 'العربية' ? 'en' : 'ar' });
    // State of the page beneath: an open answer.
    fireEvent.click(document.querySelectorAll('[data-screen="faq"] .MuiAccordionSummary-root')[0]);
    // void discards what openScreen returns, so act does not wait for it.
    await act(async () => void openScreen('left', 'SettingScreen'));
    await screen.findByText(/Change Language|تغيير اللغة/);
    await choose(name);
    await waitFor(() => expect(screen.getByRole('heading', { name: title })).toBeInTheDocument());
    expect(screen.getByText(rowText)).toBeInTheDocument();
    expect(document.querySelector('[data-selected-language]')!.textContent).toBe(name);
    expect(dirOf()).toBe(dir);
    act(() => goBack());
    await waitFor(() => expect(document.querySelector('[data-screen="settings"]')).toBeNull());
    const faq = document.querySelector('[data-screen="faq"]')!;
    expect(faq.textContent).toContain({ English: 'frequently asked questions', Français: 'questions fréquemment posées', العربية: 'اسئلة شائعة' }[name]);
    // The answer opened before the switch must still be expanded. Had the page been rebuilt from
    // scratch by the language change, this local state would be lost.
    expect(faq.querySelectorAll('.Mui-expanded').length).toBeGreaterThan(0);
  });
});
