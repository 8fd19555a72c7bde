/*
 * Pins down the app's texts at two levels: the keyed parts, one class per language, and the loose
 * three-language tables read through texts and tr, with fill for placeholders. Most checks work on
 * plain objects and strings; the last group draws a component to see both levels follow a language
 * switch. The current language is shared between tests, so those that switch it also put it back,
 * because others expect to start in Arabic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  appLocalizationKeys,
  appLocalizationsFor,
  isSupported,
  lookupAppLocalizations,
  supportedLocales,
  useAppLocalizations,
  type AppLocalizations,
} from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { fill, texts, tr } from '../platform/texts';
import { supportEmail } from '../config';

afterEach(cleanup);

/**
 * The order Arabic, English, French matters: several tests below unpack this list by position.
 */
const parts: [string, AppLocalizations][] = [
  ['ar', new AppLocalizationsAr()],
  ['en', new AppLocalizationsEn()],
  ['fr', new AppLocalizationsFr()],
];

describe('choosing the part of a locale', () => {
  // The country plays no part in the choice: SA, EG and no country at all give the same Arabic
  // class.
  it.each([
    [{ languageCode: 'ar', countryCode: 'SA' }, AppLocalizationsAr],
    [{ languageCode: 'ar', countryCode: 'EG' }, AppLocalizationsAr],
    [{ languageCode: 'ar' }, AppLocalizationsAr],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
    [{ languageCode: 'fr', countryCode: 'FR' }, AppLocalizationsFr],
  ])('%o gives %o', (locale, cls) => {
    expect(isSupported(locale)).toBe(true);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(cls);
    expect(appLocalizationsFor(locale)).toBeInstanceOf(cls);
  });

  // The name in the error joins language and country with an underscore, "de_DE", and is the bare
  // language without a country, "es". The "AR" row shows that matching is case-sensitive.
  it.each([
    [{ languageCode: 'de', countryCode: 'DE' }, '"de_DE"'],
    [{ languageCode: 'es' }, '"es"'],
    [{ languageCode: 'AR', countryCode: 'SA' }, '"AR_SA"'],
  ])('%o is not supported and its lookup names it', (locale, named) => {
    expect(isSupported(locale)).toBe(false);
    // The closing \S asks for some further text after the sentence that names the locale, without
    // fixing its wording.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale ${named}\\. \\S`),
    );
    expect(() => appLocalizationsFor(locale)).toThrow(named);
  });

  it('lists English, Arabic and French by language code alone', () => {
    // toEqual compares the order too, and here English comes before Arabic.
    expect(supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'ar' }, { languageCode: 'fr' }]);
  });

  it('creates a part anew on each lookup but keeps one per language for screens', () => {
    const en = { languageCode: 'en', countryCode: 'US' };
    // toBe compares identity, not content: two lookups give two objects, while US and GB English
    // share a single one.
    expect(lookupAppLocalizations(en)).not.toBe(lookupAppLocalizations(en));
    expect(appLocalizationsFor(en)).toBe(appLocalizationsFor({ languageCode: 'en', countryCode: 'GB' }));
  });
});

describe('the texts', () => {
  it('has 73 keys, and every part answers exactly those with non-empty texts', () => {
    expect(appLocalizationKeys).toHaveLength(73);
    // The length alone would accept a repeated key: 73 entries with one duplicate make a set of
    // 72.
    expect(new Set(appLocalizationKeys).size).toBe(73);
    for (const [, part] of parts) {
      // Object.keys sees own enumerable properties, so a text must be a field of the instance; a
      // getter on the class would be reported as a lacking key. The key list is copied before
      // sorting because sort reorders in place and the list is shared.
      expect(Object.keys(part).sort()).toEqual([...appLocalizationKeys].sort());
      for (const key of appLocalizationKeys) {
        expect(typeof part[key]).toBe('string');
        // The key is passed along as the message, so a failure says which text is blank.
        expect(part[key].trim(), key).not.toBe('');
      }
    }
  });

  it('keeps leading, trailing and double blanks and the French no-break spaces', () => {
    const [ar, en, fr] = parts.map(([, p]) => p);
    expect(en.press_agree_register_is).toBe('  By pressing the register button, you agree to  ');
    expect(fr.press_agree_register_is).toBe("  En appuyant sur le bouton d'inscription, vous acceptez  ");
    expect(ar.press_agree_register_is).toBe(' بضغطك على زر التسجيل فأنت توافق على ');
    expect(en.read_privacy_policy).toBe('Click  here to read privacy policy');
    expect(ar.terms_laws_register_is).toBe('  شروط و قوانين استخدام التطبيق   ');
    expect(ar.rules_app).toBe(' الشروط وقواعد التطبيق وأمان البيانات ');
    expect(ar.select_kids).toBe('عدد الاطفال ');
    expect(fr.already_have).toBe('Vous avez déjà un compte\u00a0?');
    expect(fr.rule_three).toContain('24\u00a0heures sur 24');
    expect(fr.quez_one).toMatch(/^Comment puis-je supprimer mes données\u00a0\? Réponse\u00a0: Accédez/);
    expect(en.already_have).toBe('Already have an account?');
  });

  it('answers the account words in English in both the English and the French part', () => {
    const [, en, fr] = parts.map(([, p]) => p);
    for (const key of ['email', 'password', 'login', 'sign_up', 'male_register', 'female_register'] as const) {
      expect(fr[key]).toBe(en[key]);
    }
    // Equality alone would hold for any shared wording; these two lines fix the words themselves.
    expect(en.male_register).toBe('Register Man');
    expect(fr.female_register).toBe('Register Woman');
  });

  it('answers the support address from the setting in every part', () => {
    // Compared with the imported setting and not with a literal, so a changed address needs no
    // change here.
    for (const [, part] of parts) expect(part.contact_email_condition_is).toBe(supportEmail);
  });

  it('writes each long paragraph in its own language', () => {
    const [ar, en, fr] = parts.map(([, p]) => p);
    const paragraphs = ['head_condition_is', 'person_data_condition_is', 'messaging_condition_is',
      'remove_account_condition_is', 'companies_condition_is', 'quez_three', 'rule_six'] as const;
    // Arabic is recognised by a letter from the block U+0600 to U+06FF, which the English must
    // lack entirely. French and English share an alphabet, so there the test is that the two texts
    // differ.
    for (const key of paragraphs) {
      expect(ar[key], key).toMatch(/[\u0600-\u06ff]/);
      expect(en[key], key).not.toMatch(/[\u0600-\u06ff]/);
      expect(fr[key], key).not.toBe(en[key]);
      // French typography: a blank before "?" or ":" is a no-break space.
      expect(fr[key], key).not.toMatch(/ [?:]/);
    }
  });
});

describe('the language rule for texts without a key', () => {
  it.each([
    ['ar', 'SA', 'نص'],
    ['en', 'US', 'text'],
    ['fr', 'FR', 'texte'],
  ])('%s shows its own text, alone and from a table', (languageCode, countryCode, expected) => {
    // The table rows are inferred as plain strings, so the language code is narrowed by a cast to
    // suit the locale type.
    const locale = { languageCode: languageCode as 'ar' | 'en' | 'fr', countryCode };
    expect(tr(locale, ['نص', 'text', 'texte'])).toBe(expected);
    expect(texts({ word: ['نص', 'text', 'texte'] }).of(locale).word).toBe(expected);
  });

  it('falls back to Arabic for any language that is neither French nor English', () => {
    // The type admits no "de", hence the double cast. Note the contrast with the keyed parts,
    // where the same locale throws.
    const other = { languageCode: 'de', countryCode: 'DE' } as unknown as AppLocale;
    expect(tr(other, ['نص', 'text', 'texte'])).toBe('نص');
  });

  it('reads the current language when none is given, and follows a switch', () => {
    // The table is built once and asked twice, which shows that the language is read at each of()
    // call and not when the table is made.
    const table = texts({ word: ['نص', 'text', 'texte'] });
    expect(table.of().word).toBe('نص');
    switchLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(table.of().word).toBe('texte');
    resetLocale();
  });

  // The compiler does the real check: an expect-error mark above a line without a type error is
  // itself an error. At run time the lines merely show that a wrong key gives undefined and that a
  // lacking French text does not throw while Arabic is current.
  it('refuses, at type-check time, a key the table lacks and an entry without all three languages', () => {
    const table = texts({ word: ['نص', 'text', 'texte'] });
    // @ts-expect-error a key the table does not hold
    expect(table.of().wrod).toBeUndefined();
    // @ts-expect-error an entry without its French
    expect(() => texts({ word: ['نص', 'text'] }).of()).not.toThrow();
  });

  // A repeated placeholder is filled at both places, and one without a value stays as written.
  // "{constructor}" stays too: a member that an empty object merely inherits does not count as a
  // value.
  it.each([
    ['Try again in {n} s.', { n: 30 }, 'Try again in 30 s.'],
    ['{n} and {n}', { n: 'x' }, 'x and x'],
    ['{n} and {m}', { n: 1 }, '1 and {m}'],
    ['{constructor}', {}, '{constructor}'],
  ])('fills %j with %j', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});

describe('useAppLocalizations', () => {
  // The probe may still be mounted when the language goes back, so the redraw is wrapped in act.
  afterEach(() => act(() => resetLocale()));

  const useProbeTexts = texts({ word: ['دخول', 'in', 'entrée'] });

  // Joins a keyed text and a table text in one string, so a single query proves that both moved
  // together.
  function Probe() {
    const l10n = useAppLocalizations();
    return <p>{`${l10n.login}|${useProbeTexts().word}`}</p>;
  }

  it('starts in Arabic and follows a language switch without remounting', () => {
    render(<Probe />);
    expect(screen.getByText('دخول|دخول')).toBeInTheDocument();
    act(() => switchLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(screen.getByText('Login|in')).toBeInTheDocument();
    act(() => switchLocale({ languageCode: 'fr', countryCode: 'FR' }));
    // The left half stays "Login" because the French part answers that word in English; the right
    // half is what shows the switch.
    expect(screen.getByText('Login|entrée')).toBeInTheDocument();
    act(() => switchLocale({ languageCode: 'ar', countryCode: 'SA' }));
    expect(screen.getByText('دخول|دخول')).toBeInTheDocument();
  });
});
