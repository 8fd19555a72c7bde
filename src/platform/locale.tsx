// The app-wide current locale. Starts Arabic on every run; nothing stores the choice.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export type LanguageCode = 'ar' | 'en' | 'fr';
export interface AppLocale { languageCode: LanguageCode; countryCode: string }

export const supportedLocales: AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ar', countryCode: 'SA' },
  { languageCode: 'fr', countryCode: 'FR' },
];

const startLocale: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
let current: AppLocale = startLocale;
const listeners = new Set<() => void>();

export function currentLocale(): AppLocale {
  return current;
}

export function isRtl(locale: AppLocale = current): boolean {
  return locale.languageCode === 'ar';
}

/** Switches the language of every mounted screen; the navigation stack and screen state survive. */
export function switchLocale(locale: AppLocale): void {
  const lang: LanguageCode = (['ar', 'en', 'fr'] as const).includes(locale.languageCode) ? locale.languageCode : 'ar';
  current = { languageCode: lang, countryCode: locale.countryCode };
  for (const l of listeners) l();
}

/** Back to Arabic, as at start (used by tests that start the shell again). */
export function resetLocale(): void {
  switchLocale(startLocale);
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

const LocaleContext = createContext<AppLocale | null>(null);

export function LocaleProvider({ children }: { children: ReactNode }) {
  const locale = useSyncExternalStore(subscribe, currentLocale, currentLocale);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The active locale; re-renders the caller when it changes. */
export function useLocale(): AppLocale {
  const fromContext = useContext(LocaleContext);
  const live = useSyncExternalStore(subscribe, currentLocale, currentLocale);
  return fromContext ?? live;
}
