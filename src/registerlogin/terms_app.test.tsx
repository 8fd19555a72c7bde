// The terms page in its two forms: the agreement panel, its continue button, the back arrow,
// the contact sentence and the two links.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';

vi.mock('../platform/url_launcher', () => ({
  canLaunchUrl: vi.fn(async () => true),
  launchUrl: vi.fn(async () => true),
}));

import { appLocalizationsFor } from '../gen_l10n/app_localizations';
import { switchLocale } from '../platform/locale';
import { routeCount } from '../platform/navigator';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { privacyUrl, supportEmail, termsUrl } from '../config';
import { openScreen } from '../helpers/open_screen';
import { renderScreen, screensLoaded, topScreen, waitForTopScreen } from '../test_support';

/**
 * Expected texts are looked up in the same catalogue the page draws from, so rewording a
 * translation does not break the tests that use these two.
 */
const ar = appLocalizationsFor({ languageCode: 'ar' });
const en = appLocalizationsFor({ languageCode: 'en' });
/**
 * Written in the rgb() form because bg returns what getComputedStyle reports and the tests compare
 * the two as strings.
 */
const WINE = 'rgb(168, 60, 86)';
const GREY = 'rgb(158, 158, 158)';

/** The first-run form comes with the default route, the reading form slides in from the left. */
async function open(showAgreement: boolean): Promise<void> {
  await renderScreen('TermsApp', { showAgreement }, { over: showAgreement ? 'default' : 'left' });
}

/**
 * A function and not a stored element, so each use looks at the page as it stands after the last
 * click. getByRole throws when nothing matches, which is why the tests for absence call
 * queryByRole instead.
 */
const continueButton = () => screen.getByRole('button', { name: ar.continue_process });
const tickBox = () => screen.getByRole('checkbox', { name: ar.i_agree });
const bg = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

// Clearing forgets the recorded calls but keeps the default answers, so a check that launchUrl was
// not called counts the calls of its own test.
afterEach(() => {
  vi.clearAllMocks();
});

describe('first-run form', () => {
  it('no back arrow; an unticked box and a grey continue button that does nothing', async () => {
    await open(true);
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    expect(tickBox()).not.toBeChecked();
    expect(bg(continueButton())).toBe(GREY);
    fireEvent.click(continueButton());
    await screensLoaded();
    // Two routes are the one underneath and the terms page itself; a third would mean that the
    // grey button had opened the login screen.
    expect(routeCount()).toBe(2);
    expect(topScreen()).toBe('terms');
  });

  it('ticking turns continue wine red and it opens the login screen above the terms page', async () => {
    await open(true);
    fireEvent.click(tickBox());
    expect(tickBox()).toBeChecked();
    expect(bg(continueButton())).toBe(WINE);
    fireEvent.click(continueButton());
    await waitForTopScreen('login');
    expect(routeCount()).toBe(3);
    // The terms page stays mounted below the login screen, which is why three routes are counted
    // and not two.
    expect(document.querySelector('[data-screen="terms"]')).not.toBeNull();
  });

  it('unticking makes continue grey and inert again', async () => {
    await open(true);
    fireEvent.click(tickBox());
    fireEvent.click(tickBox());
    expect(bg(continueButton())).toBe(GREY);
    fireEvent.click(continueButton());
    expect(routeCount()).toBe(2);
  });

  it('the agreement text toggles the box: twice leaves it unticked', async () => {
    await open(true);
    const text = screen.getByText(ar.i_agree);
    fireEvent.click(text);
    expect(tickBox()).toBeChecked();
    expect(bg(continueButton())).toBe(WINE);
    // The click handler negates the value of its last render. fireEvent flushes the re-render
    // before returning, so this second click sees true and sets false.
    fireEvent.click(text);
    expect(tickBox()).not.toBeChecked();
    expect(bg(continueButton())).toBe(GREY);
  });

  it('a new page starts unticked', async () => {
    await open(true);
    fireEvent.click(tickBox());
    act(() => void openScreen('default', 'TermsApp', { showAgreement: true }));
    await screensLoaded();
    // With hidden set, the query also finds boxes outside the accessibility tree, so the covered
    // page's box counts however it is hidden. The newer page comes second in the document.
    const boxes = screen.getAllByRole('checkbox', { hidden: true });
    expect(boxes).toHaveLength(2);
    expect(boxes[1]).not.toBeChecked();
  });
});

describe('reading form', () => {
  it('has a back arrow that closes it, and no agreement panel', async () => {
    await open(false);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: ar.continue_process })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(routeCount()).toBe(1);
  });
});

describe('content', () => {
  it('the English contact sentence joins its three parts with nothing between', async () => {
    await renderScreen('TermsApp', { showAgreement: false }, { locale: 'en' });
    // The e-mail address sits in a span of its own, so the match goes by the whole textContent of
    // the paragraph and not by a plain string.
    const sentence = screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent?.startsWith(en.contact_condition_is) === true);
    expect(sentence.textContent).toBe(
      'To contact us, please send your messages via e-mail' +
        supportEmail +
        'Unless another way to contact us is specified in these Terms or in any potential update to these Terms of Service',
    );
  });

  it('shows the headings and items of every section in the active language', async () => {
    await open(false);
    const headings = ['rules_app', 'public_condition_is', 'quez_common', 'sware_condition_is', 'safe_private_terms'] as const;
    // In order, with their blanks.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(headings.map((k) => ar[k]));
    // Texts with leading or trailing blanks are shown with them.
    expect(screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === ar.agree_seven + ar.best_wishes)).toBeInTheDocument();
    // The page stays open during the switch; act flushes the re-render, so the French texts can be
    // read straight away.
    act(() => switchLocale({ languageCode: 'fr', countryCode: 'FR' }));
    const fr = appLocalizationsFor({ languageCode: 'fr' });
    expect(screen.getAllByRole('heading')[0].textContent).toBe(fr.rules_app);
    expect(screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === fr.rule_six)).toBeInTheDocument();
  });

  it.each([
    ['read_public_terms', termsUrl],
    ['read_privacy_policy', privacyUrl],
  ] as const)('the %s link opens its address', async (key, url) => {
    await open(false);
    // The async act lets the awaits inside openLink finish, so launchUrl has been called by the
    // time it is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: ar[key] }));
    });
    expect(canLaunchUrl).toHaveBeenCalledWith(url);
    expect(launchUrl).toHaveBeenCalledWith(url);
  });

  it('a link that cannot be opened opens nothing and leaves the page as it is', async () => {
    // Only the next call answers false; after it the mock falls back to true.
    vi.mocked(canLaunchUrl).mockResolvedValueOnce(false);
    const errors: unknown[] = [];
    const onError = (e: PromiseRejectionEvent | Error) => errors.push(e);
    // The click handler drops openLink's promise, so its rejection can only be seen at process
    // level.
    process.on('unhandledRejection', onError);
    try {
      await open(false);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: ar.read_public_terms }));
        // Node reports an unhandled rejection after the pending microtasks have run; one timer
        // turn gives it time to reach the listener.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(launchUrl).not.toHaveBeenCalled();
      expect(routeCount()).toBe(2);
      expect(String(errors[0])).toContain('Could not launch ' + termsUrl);
    } finally {
      process.off('unhandledRejection', onError);
    }
  });
});
