// A screen's own texts, written [ar, en, fr]: French for "fr", English for "en", Arabic otherwise.
// Screens, widgets and helpers declare one table each through texts(); only this module picks a
// language (lint refuses `tr` elsewhere), so a missing key or language is a type error.
import { currentLocale, useLocale, type AppLocale } from './locale';

export type Texts = readonly [ar: string, en: string, fr: string];

/** The text of the locale's language (the rule under texts(); not for screens). */
export function tr(locale: AppLocale, t: Texts): string {
  return locale.languageCode === 'fr' ? t[2] : locale.languageCode === 'en' ? t[1] : t[0];
}

/** A table's texts in one language, by key. */
export type TextsOf<K extends string> = Readonly<Record<K, string>>;

export interface TextTable<K extends string> {
  /** The texts of the active language; re-renders the caller when the language changes. */
  (): TextsOf<K>;
  /** The texts of a given language (the current one by default), outside React. */
  of(locale?: AppLocale): TextsOf<K>;
}

/** The keys of a table, for data that names its texts (a tile, a row). */
export type TextKeyOf<T> = T extends TextTable<infer K> ? K : never;

/**
 * A table of a screen's own texts, e.g.
 * `const useTexts = texts({ send: ['ارسل', 'send', 'envoyer'] });` then `useTexts().send` in the screen,
 * or `useTexts.of(locale).send` in a callback or a helper.
 */
export function texts<K extends string>(table: Readonly<Record<K, Texts>>): TextTable<K> {
  const byLanguage = new Map<string, TextsOf<K>>();
  const of = (locale: AppLocale = currentLocale()): TextsOf<K> => {
    let shown = byLanguage.get(locale.languageCode);
    if (!shown) {
      const entries = Object.entries<Texts>(table).map(([key, t]) => [key, tr(locale, t)]);
      shown = Object.fromEntries(entries) as TextsOf<K>;
      byLanguage.set(locale.languageCode, shown);
    }
    return shown;
  };
  return Object.assign(() => of(useLocale()), { of });
}

/** A text with its `{name}` places filled, e.g. `fill(t.wait, { n: 30 })`; an unknown place stays as written. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : place));
}
