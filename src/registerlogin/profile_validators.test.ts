/*
 * Checks the profile validators directly, with no form around them. One part compares the text
 * given for a missing value with literal strings and with the validatorMessages table, in each of
 * the three languages and in an unknown one. The other part fixes which values count as missing,
 * which differs between the list fields, the age, province and country fields, and the about text.
 * A locale is mostly passed in; one test leaves it out and so depends on the active language,
 * which is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { validatorMessages } from './profile_lists_data';
import * as validators from './profile_validators';

const ar: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

// The active language outlives a test, so one that switches it and then fails halfway would
// otherwise hand its language to the next.
afterEach(() => resetLocale());

describe('validator messages', () => {
  // Texts checked literally where a slip is easy: blanks, accents, apostrophes.
  it.each([
    ['validateKids', ar, 'يرجي اختيار  الاطفال ان وجد'],
    ['validateKids', fr, 'choisir les enfants, le cas échéant'],
    ['validateSel', ar, ' يرجى الكتابة عن نفسك '],
    ['validateSel', en, 'Please write about yourself'],
    ['validateSel', fr, 'Veuillez écrire sur vous'],
    ['validateTall', fr, 'Veuillez sélectionner votre taille'],
    ['validateTall', ar, 'يرجي اختيار طولك'],
    ['validateTall', en, 'Please select your height'],
    ['validateAge', fr, "choisir l'âge"],
    ['validateGover', en, 'please select your city'],
    ['validateGover', fr, 'veuillez sélectionner votre ville'],
    ['validateGover', ar, 'يرجي اختيار مدينتك'],
    ['validateCountry', ar, 'يرجي اختيار دولتك'],
    ['validateQabaly', en, 'choose qabaly or not'],
  ] as const)('%s in %o', (name, locale, text) => {
    // The validators take different value types, number for the age and string for others. Null is
    // accepted by each, so the cast narrows them to one callable shape.
    const check = validators[name] as (v: null, l: AppLocale) => string | undefined;
    expect(check(null, locale)).toBe(text);
  });

  const names = Object.keys(validatorMessages) as (keyof typeof validatorMessages)[];

  it('there is one validator for each message, seventeen in all', () => {
    // Thirteen list checks, three that count only none as missing, and validateSel make 17. A new
    // message needs a validator exported under the same name, or the loop below fails.
    expect(names).toHaveLength(17);
    for (const name of names) expect(typeof validators[name]).toBe('function');
  });

  it.each(names)('%s picks French, English, else Arabic', (name) => {
    const check = validators[name] as (v: null, l?: AppLocale) => string | undefined;
    const m = validatorMessages[name];
    expect(check(null, fr)).toBe(m.fr);
    expect(check(null, en)).toBe(m.en);
    expect(check(null, ar)).toBe(m.ar);
    // The cast gets a language outside the type past the compiler, to reach the fallback: 'de' is
    // neither French nor English, so the Arabic text comes back.
    expect(check(null, { languageCode: 'de' as 'ar', countryCode: 'DE' })).toBe(m.ar);
  });

  it('follow the active language when none is given', () => {
    switchLocale(fr);
    expect(validators.validateTall('')).toBe('Veuillez sélectionner votre taille');
    switchLocale(en);
    expect(validators.validateTall('')).toBe('Please select your height');
    resetLocale();
    expect(validators.validateTall('')).toBe('يرجي اختيار طولك');
  });
});

describe('what counts as no choice', () => {
  const listChecks = [
    'validateSocial', 'validateMarry', 'validateKids', 'validateEnjab', 'validateLearn', 'validateJob',
    'validateDeen', 'validateSkin', 'validateTall', 'validateWeight', 'validateNation', 'validateTown', 'validateQabaly',
  ] as const;

  it.each(listChecks)('%s fails on none and on the empty text, passes any item', (name) => {
    const check = validators[name];
    expect(check(null, en)).toBeDefined();
    expect(check(undefined, en)).toBeDefined();
    expect(check('', en)).toBeDefined();
    // A province name passes even for the height or the job: the validators test for presence and
    // do not look the value up in the field's list.
    expect(check(' مدينة اخرى', en)).toBeUndefined();
  });

  // These use value == null, so 0 and the empty text pass. A form has to reset such a field to
  // null, not to '', for its message to appear.
  it.each([
    ['validateAge', 0],
    ['validateGover', ''],
    ['validateCountry', ''],
  ] as const)('%s counts only none as missing', (name, notNone) => {
    const check = validators[name] as (v: unknown, l: AppLocale) => string | undefined;
    expect(check(null, en)).toBeDefined();
    expect(check(undefined, en)).toBeDefined();
    expect(check(notNone, en)).toBeUndefined();
  });

  it('validateSel fails only on an empty (or missing) text', () => {
    expect(validators.validateSel('', en)).toBe('Please write about yourself');
    expect(validators.validateSel(null, en)).toBe('Please write about yourself');
    // Nothing is trimmed, so a single blank already counts as a text.
    expect(validators.validateSel(' ', en)).toBeUndefined();
    expect(validators.validateSel('عن نفسي', en)).toBeUndefined();
  });

  it('a chosen age passes', () => {
    expect(validators.validateAge(18, en)).toBeUndefined();
  });
});
