// The terms page in its two forms: the agreement panel, its continue button, the back arrow,
// the contact sentence and the two links.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

vi.mock('../helpers/routes', () => ({
  loginRoute: () => <p>login stand-in</p>,
  userDashboardRoute: () => <p>member home</p>,
  adminDashboardRoute: () => <p>admin home</p>,
}));
vi.mock('../platform/url_launcher', () => ({
  canLaunchUrl: vi.fn(async () => true),
  launchUrl: vi.fn(async () => true),
}));

import { MyApp } from '../my_app';
import { appLocalizationsFor } from '../gen_l10n/app_localizations';
import { resetLocale, switchLocale } from '../platform/locale';
import { defaultRoute, push, routeCount, slideRoute } from '../platform/navigator';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { privacyUrl, supportEmail, termsUrl } from '../config';
import { TermsApp } from './terms_app';

const ar = appLocalizationsFor({ languageCode: 'ar' });
const en = appLocalizationsFor({ languageCode: 'en' });
const WINE = 'rgb(168, 60, 86)';
const GREY = 'rgb(158, 158, 158)';

function open(showAgreement: boolean): void {
  render(<MyApp home={<p>page below</p>} />);
  act(() => {
    void push(showAgreement ? defaultRoute(<TermsApp showAgreement />) : slideRoute(<TermsApp showAgreement={false} />, 'left'));
  });
}

const continueButton = () => screen.getByRole('button', { name: ar.continue_process });
const tickBox = () => screen.getByRole('checkbox', { name: ar.i_agree });
const bg = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

afterEach(() => {
  cleanup();
  resetLocale();
  vi.clearAllMocks();
});

describe('first-run form', () => {
  it('no back arrow; an unticked box and a grey continue button that does nothing', () => {
    open(true);
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    expect(tickBox()).not.toBeChecked();
    expect(bg(continueButton())).toBe(GREY);
    fireEvent.click(continueButton());
    expect(routeCount()).toBe(2);
    expect(screen.queryByText('login stand-in')).toBeNull();
  });

  it('ticking turns continue wine red and it opens the login screen above the terms page', () => {
    open(true);
    fireEvent.click(tickBox());
    expect(tickBox()).toBeChecked();
    expect(bg(continueButton())).toBe(WINE);
    fireEvent.click(continueButton());
    expect(routeCount()).toBe(3);
    expect(screen.getByText('login stand-in')).toBeInTheDocument();
  });

  it('unticking makes continue grey and inert again', () => {
    open(true);
    fireEvent.click(tickBox());
    fireEvent.click(tickBox());
    expect(bg(continueButton())).toBe(GREY);
    fireEvent.click(continueButton());
    expect(routeCount()).toBe(2);
  });

  it('the agreement text toggles the box: twice leaves it unticked', () => {
    open(true);
    const text = screen.getByText(ar.i_agree);
    fireEvent.click(text);
    expect(tickBox()).toBeChecked();
    expect(bg(continueButton())).toBe(WINE);
    fireEvent.click(text);
    expect(tickBox()).not.toBeChecked();
    expect(bg(continueButton())).toBe(GREY);
  });

  it('a new page starts unticked', () => {
    open(true);
    fireEvent.click(tickBox());
    act(() => void push(defaultRoute(<TermsApp showAgreement />)));
    const boxes = screen.getAllByRole('checkbox', { hidden: true });
    expect(boxes).toHaveLength(2);
    expect(boxes[1]).not.toBeChecked();
  });
});

describe('reading form', () => {
  it('has a back arrow that closes it, and no agreement panel', () => {
    open(false);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: ar.continue_process })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(routeCount()).toBe(1);
  });
});

describe('content', () => {
  it('the English contact sentence joins its three parts with nothing between', () => {
    open(false);
    act(() => switchLocale({ languageCode: 'en', countryCode: 'US' }));
    const sentence = screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent?.startsWith(en.contact_condition_is) === true);
    expect(sentence.textContent).toBe(
      'To contact us, please send your messages via e-mail' +
        supportEmail +
        'Unless another way to contact us is specified in these Terms or in any potential update to these Terms of Service',
    );
  });

  it('shows the headings and items of every section in the active language', () => {
    open(false);
    const headings = ['rules_app', 'public_condition_is', 'quez_common', 'sware_condition_is', 'safe_private_terms'] as const;
    // In order, with their blanks.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(headings.map((k) => ar[k]));
    // Texts with leading or trailing blanks are shown with them.
    expect(screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === ar.agree_seven + ar.best_wishes)).toBeInTheDocument();
    act(() => switchLocale({ languageCode: 'fr', countryCode: 'FR' }));
    const fr = appLocalizationsFor({ languageCode: 'fr' });
    expect(screen.getAllByRole('heading')[0].textContent).toBe(fr.rules_app);
    expect(screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === fr.rule_six)).toBeInTheDocument();
  });

  it.each([
    ['read_public_terms', termsUrl],
    ['read_privacy_policy', privacyUrl],
  ] as const)('the %s link opens its address', async (key, url) => {
    open(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: ar[key] }));
    });
    expect(canLaunchUrl).toHaveBeenCalledWith(url);
    expect(launchUrl).toHaveBeenCalledWith(url);
  });

  it('a link that cannot be opened opens nothing and leaves the page as it is', async () => {
    vi.mocked(canLaunchUrl).mockResolvedValueOnce(false);
    const errors: unknown[] = [];
    const onError = (e: PromiseRejectionEvent | Error) => errors.push(e);
    process.on('unhandledRejection', onError);
    try {
      open(false);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: ar.read_public_terms }));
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
