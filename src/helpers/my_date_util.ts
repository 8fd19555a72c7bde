// Localised time texts. Dates use the Gregorian calendar and our own month table in every
// language (Intl's Arabic default would be the Islamic calendar); the time of day follows the
// active locale. Each operation takes an optional context first (a locale, or anything else,
// which is ignored), then the time.
import { now } from '../platform/clock';
import { currentLocale, type AppLocale } from '../platform/locale';
import { texts } from '../platform/texts';

const TEXTS = texts({
  january: ['يناير', 'Jan', 'janvier'],
  february: ['فبراير', 'Feb', 'Février'],
  march: ['مارس', 'Mar', 'mars'],
  april: ['أبريل', 'Apr', 'avril'],
  may: ['مايو', 'May', 'Mai'],
  june: ['يونيو', 'Jun', 'juin'],
  july: ['يوليو', 'Jul', 'juillet'],
  august: ['أغسطس', 'Aug', 'Août'],
  september: ['سبتمبر', 'Sept', 'septembre'],
  october: ['أكتوبر', 'Oct', 'octobre'],
  november: ['نوفمبر', 'Nov', 'novembre'],
  december: ['ديسمبر', 'Dec', 'décembre'],
  days: ['يوم', 'days', 'jours'],
  hours: ['ساعة', 'hours', 'heures'],
  minutes: ['دقيقة', 'minutes', 'minutes'],
  now: ['متواجد الان', 'now', 'maintenant'],
});

/** The months in calendar order, by their keys in the table. */
const MONTHS = [
  'january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december',
] as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A moment: a Date, milliseconds, a decimal ms text, or anything with toMillis()/toDate(). */
export type Moment = Date | number | string | { toMillis(): number } | { toDate(): Date };

function localeOf(context: unknown): AppLocale {
  const c = context as { languageCode?: unknown } | null | undefined;
  return c && typeof c.languageCode === 'string' ? (c as AppLocale) : currentLocale();
}

/** (time) or (context, time). */
function args(a: unknown[]): [AppLocale, unknown] {
  return a.length >= 2 ? [localeOf(a[0]), a[1]] : [currentLocale(), a[0]];
}

function toMillis(m: unknown): number {
  if (m instanceof Date) return m.getTime();
  if (typeof m === 'number') return m;
  if (typeof m === 'string') return /^\s*-?\d+\s*$/.test(m) ? Number(m) : NaN;
  if (m && typeof (m as { toMillis?: unknown }).toMillis === 'function') return (m as { toMillis(): number }).toMillis();
  if (m && typeof (m as { toDate?: unknown }).toDate === 'function') return (m as { toDate(): Date }).toDate().getTime();
  return NaN;
}

function tag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode || ''}`.replace(/-$/, '');
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** The hour and minute in the active locale's own form (12 or 24 hours as the locale decides). */
function timeOfDay(locale: AppLocale, ms: number): string {
  const key = tag(locale);
  let f = timeFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(key, { hour: 'numeric', minute: '2-digit', calendar: 'gregory' });
    // 24-hour locales write the hour with two digits ("09:05").
    const cycle = f.resolvedOptions().hourCycle;
    if (cycle === 'h23' || cycle === 'h24') f = new Intl.DateTimeFormat(key, { hour: '2-digit', minute: '2-digit', calendar: 'gregory' });
    timeFormats.set(key, f);
  }
  return f.format(new Date(ms));
}

function monthName(locale: AppLocale, date: Date): string {
  return TEXTS.of(locale)[MONTHS[date.getMonth()]];
}

function sameDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

export const MyDateUtil = {
  /** The time of day of a stored time text. */
  getFormattedTime(...a: [time: string] | [context: unknown, time: string]): string {
    const [locale, time] = args(a);
    const ms = toMillis(time);
    return Number.isFinite(ms) ? timeOfDay(locale, ms) : '';
  },

  /** Time of day; on another day also " - ", day and month, and the year when not this year. */
  getMessageTime(...a: [time: string] | [context: unknown, time: string]): string {
    const [locale, time] = args(a);
    const ms = toMillis(time);
    if (!Number.isFinite(ms)) return '';
    const sent = new Date(ms);
    const today = new Date(now());
    const t = timeOfDay(locale, ms);
    if (sameDay(sent, today)) return t;
    const dayMonth = `${t} - ${sent.getDate()} ${monthName(locale, sent)}`;
    return sent.getFullYear() === today.getFullYear() ? dayMonth : `${dayMonth} ${sent.getFullYear()}`;
  },

  /** Time of day today, otherwise day and month name (never the year). */
  getLastMessageTimetrans(...a: [time: string] | [context: unknown, time: string]): string {
    const [locale, time] = args(a);
    const ms = toMillis(time);
    if (!Number.isFinite(ms)) return '';
    const sent = new Date(ms);
    if (sameDay(sent, new Date(now()))) return timeOfDay(locale, ms);
    return `${sent.getDate()} ${monthName(locale, sent)}`;
  },

  /** The month name of a date-time, from the app's table. */
  _getMonthtrans(...a: [date: Date] | [context: unknown, date: Date]): string {
    const [locale, date] = args(a);
    const ms = toMillis(date);
    return Number.isFinite(ms) ? monthName(locale, new Date(ms)) : '';
  },

  /** Elapsed time in whole days, hours or minutes; the now word under a minute or in the future. */
  convertToAgotran(...a: [moment: Moment] | [context: unknown, moment: Moment]): string {
    const [locale, moment] = args(a);
    const ms = toMillis(moment);
    if (!Number.isFinite(ms)) return '';
    const e = now() - ms;
    if (e >= DAY_MS) return `${Math.trunc(e / DAY_MS)}  ${TEXTS.of(locale).days}`;
    if (e >= HOUR_MS) return `${Math.trunc(e / HOUR_MS)}  ${TEXTS.of(locale).hours}`;
    if (e >= MINUTE_MS) return `${Math.trunc(e / MINUTE_MS)}  ${TEXTS.of(locale).minutes}`;
    return TEXTS.of(locale).now;
  },

  /** The now word under one day (future included), otherwise whole days. */
  convertToAgotranforcardusersonline(...a: [moment: Moment] | [context: unknown, moment: Moment]): string {
    const [locale, moment] = args(a);
    const ms = toMillis(moment);
    if (!Number.isFinite(ms)) return '';
    const e = now() - ms;
    if (e >= DAY_MS) return `${Math.trunc(e / DAY_MS)}  ${TEXTS.of(locale).days}`;
    return TEXTS.of(locale).now;
  },

  /** The now word of a language (member cards compare against it to show the online dot). */
  nowWord(locale: AppLocale = currentLocale()): string {
    return TEXTS.of(locale).now;
  },
};
