/*
 * Pins the date texts of MyDateUtil in Arabic, English and French. The clock is frozen before each
 * test, so every expected text follows from a fixed distance to that moment, and the real clock
 * and locale are restored afterwards. Moments are built from local date parts, which keeps the
 * calendar-day checks independent of the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyDateUtil } from './my_date_util';
import { setFakeNow, useRealClock } from '../platform/clock';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';

const ar: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

// "Now" is 2024-09-15 14:30 local time.
const NOW = new Date(2024, 8, 15, 14, 30, 0);
const text = (d: Date) => String(d.getTime());
/**
 * Positive values lie in the past, negative ones in the future: ago(-5 * MIN) is 14:35.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Expected times come from the code under test, so checks using this pin only the date part;
 * literal times are checked separately.
 */
const timeOf = (l: AppLocale, d: Date) => MyDateUtil.getFormattedTime(l, text(d));

beforeEach(() => setFakeNow(NOW));
// One test switches the active language, which would otherwise carry over into the next.
afterEach(() => {
  useRealClock();
  resetLocale();
});

describe('date texts', () => {
  const earlierToday = new Date(2024, 8, 15, 9, 5);
  // Same day and month as now, so a comparison that forgot the year would wrongly give a time of
  // day.
  const sameDayLastYear = new Date(2023, 8, 15, 9, 5);
  const earlierThisYear = new Date(2024, 2, 3, 21, 40);

  it.each([
    [en, 'Sept', 'Mar'],
    [fr, 'septembre', 'mars'],
    [ar, 'سبتمبر', 'مارس'],
  ])('%o: months from the table, Gregorian', (locale, september, march) => {
    expect(MyDateUtil._getMonthtrans(locale, new Date(2024, 8, 1))).toBe(september);
    expect(MyDateUtil.getLastMessageTimetrans(locale, text(earlierThisYear))).toBe(`3 ${march}`);
    expect(MyDateUtil.getLastMessageTimetrans(locale, text(sameDayLastYear))).toBe(`15 ${september}`);
    const t = timeOf(locale, sameDayLastYear);
    expect(MyDateUtil.getMessageTime(locale, text(sameDayLastYear))).toBe(`${t} - 15 ${september} 2023`);
    expect(MyDateUtil.getMessageTime(locale, text(earlierThisYear))).toBe(`${timeOf(locale, earlierThisYear)} - 3 ${march}`);
  });

  it('earlier today is the time of day alone, in the locale\'s own form', () => {
    expect(MyDateUtil.getMessageTime(en, text(earlierToday))).toBe('9:05 AM');
    expect(MyDateUtil.getLastMessageTimetrans(fr, text(earlierToday))).toBe('09:05');
    // The time uses Arabic-Indic digits from Intl, while day numbers come straight from getDate
    // and stay in Western digits.
    expect(MyDateUtil.getFormattedTime(ar, text(new Date(2024, 0, 1, 17, 8)))).toBe('٥:٠٨ م');
    // Never the Islamic calendar, whatever Intl's default for Arabic.
    expect(MyDateUtil.getLastMessageTimetrans(ar, text(new Date(2024, 0, 1)))).toBe('1 يناير');
  });

  it('follows the active language when no locale is given', () => {
    switchLocale(fr);
    expect(MyDateUtil.getLastMessageTimetrans(text(new Date(2024, 7, 2)))).toBe('2 Août');
    switchLocale(en);
    // The two spaces before the unit are part of the output.
    expect(MyDateUtil.convertToAgotran(ago(2 * DAY))).toBe('2  days');
  });

  // The rows sit on the unit boundaries. Values are truncated, not rounded: 90 minutes is 1.5
  // hours and reads as 1.
  it.each([
    [59_000, 'now', 'maintenant', 'متواجد الان'],
    [60_000, '1  minutes', '1  minutes', '1  دقيقة'],
    [90 * MIN, '1  hours', '1  heures', '1  ساعة'],
    [23 * HOUR + 59 * MIN, '23  hours', '23  heures', '23  ساعة'],
    [DAY, '1  days', '1  jours', '1  يوم'],
    [10 * DAY + 5 * HOUR, '10  days', '10  jours', '10  يوم'],
    [-5 * MIN, 'now', 'maintenant', 'متواجد الان'],
  ])('convertToAgotran %i ms ago', (ms, e, f, a) => {
    expect(MyDateUtil.convertToAgotran(en, ago(ms))).toBe(e);
    expect(MyDateUtil.convertToAgotran(fr, ago(ms))).toBe(f);
    expect(MyDateUtil.convertToAgotran(ar, ago(ms))).toBe(a);
  });

  // Here everything below a full day reads as now, so 23 hours 59 minutes differs from the table
  // above.
  it.each([
    [23 * HOUR + 59 * MIN, 'now', 'متواجد الان'],
    [DAY, '1  days', '1  يوم'],
    [3 * DAY, '3  days', '3  يوم'],
    [-HOUR, 'now', 'متواجد الان'],
  ])('convertToAgotranforcardusersonline %i ms ago', (ms, e, a) => {
    expect(MyDateUtil.convertToAgotranforcardusersonline(en, ago(ms))).toBe(e);
    expect(MyDateUtil.convertToAgotranforcardusersonline(ar, ago(ms))).toBe(a);
  });

  it('accepts stored moments as ms, Timestamp-likes and texts; a non-number text gives an empty text', () => {
    const t = ago(3 * HOUR);
    expect(MyDateUtil.convertToAgotran(en, t.getTime())).toBe('3  hours');
    expect(MyDateUtil.convertToAgotran(en, { toMillis: () => t.getTime() })).toBe('3  hours');
    expect(MyDateUtil.convertToAgotran(en, text(t))).toBe('3  hours');
    // Text that is not a whole number parses to NaN, which yields an empty text instead of an
    // invalid date.
    expect(MyDateUtil.getFormattedTime(en, 'not a time')).toBe('');
    expect(MyDateUtil.getMessageTime(en, '')).toBe('');
  });
});
