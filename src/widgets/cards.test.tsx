// The two shared cards: the story card's picture, date row and blessing; the administrator card.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MyApp } from '../my_app';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { setFakeNow, useRealClock } from '../platform/clock';
import { ChatUser } from '../models/chat_user';
import { SuccessModel } from '../models/success_model';
import { BLESSING, SuccessCard } from './success_card';
import { AdminCard } from './admin_card';

/**
 * The three languages the labels are checked in; showStory uses Arabic when a test names none.
 */
const EN: AppLocale = { languageCode: 'en', countryCode: 'US' };
const FR: AppLocale = { languageCode: 'fr', countryCode: 'FR' };
const AR: AppLocale = { languageCode: 'ar', countryCode: 'SA' };

// 21 December 2026, 15:30 local time.
const NOW = new Date(2026, 11, 21, 15, 30).getTime();

/**
 * A complete story dated one minute (60,000 ms) before NOW. The date is a string of milliseconds
 * while timeStamp is a number. The given fields are spread last, so they win over the defaults.
 */
function story(fields: Partial<ReturnType<SuccessModel['toJson']>> = {}): SuccessModel {
  return new SuccessModel({
    name: 'Amal', country: 'قطر', age: '27', yes: 'y', date: String(NOW - 60_000), reason: 'تزوجت',
    success: 'وجدت شريك حياتي', timeStamp: NOW, type: 'female', ...fields,
  });
}

/** Shows one card in the shell; the returned function puts another story at its place. */
function showStory(s: SuccessModel, locale: AppLocale = AR): (next: SuccessModel) => void {
  let put: (next: SuccessModel) => void = () => {};
  function Place() {
    const [current, setCurrent] = useState(s);
    // Hands the state setter out of the tree on each render. Calling it gives the mounted card a
    // new story prop instead of mounting a new card, which is what the tests of a changed story
    // rely on.
    put = setCurrent;
    return <SuccessCard story={current} />;
  }
  render(<MyApp home={<Place />} />);
  // The language changes after the card is mounted, so the labels also have to follow a switch
  // made while they are on screen.
  act(() => switchLocale(locale));
  return (next) => act(() => put(next));
}

/** A span whose text is exactly this, blanks included. */
const exact = (text: string) => screen.getByText((_t, el) => el?.tagName === 'SPAN' && el.textContent === text);
/**
 * The card holds two images; querySelector takes the first in document order, which is the
 * portrait and not the decorative line near the end.
 */
const picture = () => document.querySelector('[data-success-card] img') as HTMLImageElement;
const dateText = () => document.querySelector('[data-story-date]')?.textContent;

afterEach(() => {
  cleanup();
  // The language and the clock are shared by the whole module, so a value left behind would change
  // what the next test sees.
  resetLocale();
  useRealClock();
});

describe('SuccessCard', () => {
  // Just the exact lower-case 'female' selects the female picture; the empty text, a capital
  // letter and the word 'null' all end at the male one.
  it.each([
    ['female', 'female.png'],
    ['male', 'male.png'],
    ['', 'male.png'],
    ['Female', 'male.png'],
    ['null', 'male.png'],
  ])('type %j shows %s', (type, file) => {
    showStory(story({ type }));
    // The slash in the pattern matters: 'female.png' also ends in 'male.png', so without it the
    // wrong picture would pass the male rows.
    expect(picture().getAttribute('src')).toMatch(new RegExp(`/${file}$`));
  });

  it('a story of today shows the time of day; an older one the day and month, no year', () => {
    // Set before rendering, because the card formats its date while it is drawn and compares it
    // with this clock.
    setFakeNow(NOW);
    const change = showStory(story({ date: String(new Date(2026, 11, 21, 9, 5).getTime()) }), EN);
    expect(dateText()).toMatch(/9:05/);
    // Months count from 0, so 2 is March: 3 March 2025 is not the fake today, 21 December 2026,
    // and shows as '3 Mar'.
    change(story({ date: String(new Date(2025, 2, 3, 9, 5).getTime()) }));
    expect(dateText()).toBe('3 Mar');
  });

  it('shows the story now at its place when the list changes', () => {
    setFakeNow(NOW);
    const change = showStory(story(), EN);
    change(story({ name: 'Huda', country: 'عمان', age: '31', type: 'male' }));
    expect(screen.getByText('Huda')).toBeInTheDocument();
    expect(exact(' country  عمان')).toBeInTheDocument();
    expect(exact('age 31')).toBeInTheDocument();
    expect(picture().getAttribute('src')).toMatch(/\/male\.png$/);
  });

  it.each([
    [AR, 'الدولة قطر', 'العمر 27', 'سبب الحذف', 'التاريخ'],
    [EN, ' country  قطر', 'age 27', 'reason deletion', 'date'],
    [FR, 'le pays   قطر', 'âge 27', 'suppression du motif', 'date'],
  ])('labels in %j with their blanks; the blessing is always Arabic', (locale, country, age, reason, date) => {
    showStory(story(), locale);
    for (const text of [country, age, reason, date]) {
      // Compared through the raw text content, because the default text matching trims and
      // collapses blanks and would accept ' country  ' with its blanks lost.
      expect(exact(text)).toBeInTheDocument();
    }
    expect(screen.getByText(BLESSING)).toBeInTheDocument();
  });

  it('shows the blessing with its marks in their stored order (shadda before fatha), not normalised', () => {
    // Code points, so no editor or formatter can reorder the marks of the expected text.
    const expected = String.fromCodePoint(
      0x628, 0x627, 0x631, 0x64e, 0x643, 0x64e, 0x20, 0x627, 0x644, 0x644, 0x651, 0x64e, 0x647, 0x64f, 0x20,
      0x644, 0x64e, 0x643, 0x645, 0x627, 0x64e, 0x60c, 0x648, 0x628, 0x627, 0x631, 0x64e, 0x643, 0x64e, 0x20,
      0x639, 0x644, 0x64e, 0x64a, 0x643, 0x645, 0x627, 0x64e, 0x60c, 0x648, 0x62c, 0x645, 0x639, 0x64e, 0x20,
      0x628, 0x64e, 0x64a, 0x646, 0x64e, 0x643, 0x64f, 0x645, 0x627, 0x20, 0x641, 0x64a, 0x20, 0x62e, 0x64a,
      0x631, 0x64d,
    );
    // Guards the test itself: if normalising left the expected text unchanged, the check below
    // could not tell the stored order from the normalised one.
    expect(expected.normalize('NFC')).not.toBe(expected);
    showStory(story(), EN);
    const shown = [...document.querySelectorAll('[data-success-card] span')].map((el) => el.textContent);
    // One span must equal the whole text code point for code point; two swapped marks are enough
    // to fail.
    expect(shown).toContain(expected);
  });
});

function admin(name: string): ChatUser {
  return ChatUser.fromJson({ name, style: 'admin', id: 'ADMIN0000000000000000000000', email: 'admin@example.com' });
}

describe('AdminCard', () => {
  it('is titled with the role, whatever the name', () => {
    render(<MyApp home={<AdminCard user={admin('Noura')} />} />);
    expect(screen.getByText('admin')).toBeInTheDocument();
    expect(screen.queryByText('Noura')).toBeNull();
  });

  it('the start picture keeps its tap; the title and the end picture reach the card', () => {
    // Sits on a parent of the card, so it counts the clicks that bubble all the way out.
    const outer = vi.fn();
    render(
      <MyApp
        home={
          <div onClick={outer}>
            <AdminCard user={admin('Noura')} />
          </div>
        }
      />,
    );
    fireEvent.click(document.querySelector('[data-admin-picture="start"]')!);
    expect(outer).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('admin'));
    fireEvent.click(document.querySelector('[data-admin-picture="end"]')!);
    // Two calls come from the title and the end picture; a click leaking from the start picture
    // would have made three.
    expect(outer).toHaveBeenCalledTimes(2);
  });
});
