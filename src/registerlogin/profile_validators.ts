// Validators of the profile fields. Each returns undefined when the value passes, else the
// message to show under the field in the active language (French, English, else Arabic).
import { currentLocale, type AppLocale } from '../platform/locale';
import { tr } from '../platform/texts';
import { validatorMessages, type ValidatorName } from './profile_lists_data';
import { ABOUT_MAX, charCount, PHONE_MAX } from './input_filters';

export type ValidationResult = string | undefined;
type Choice = string | null | undefined;

function message(name: ValidatorName, locale: AppLocale): string {
  const m = validatorMessages[name];
  return tr(locale, [m.ar, m.en, m.fr]);
}

// A list field has no choice while its value is none or the empty text.
function choiceValidator(name: ValidatorName) {
  return (value: Choice, locale: AppLocale = currentLocale()): ValidationResult =>
    value == null || value === '' ? message(name, locale) : undefined;
}

// Age, province and country count only none as "no choice".
function noneValidator<T>(name: ValidatorName) {
  return (value: T | null | undefined, locale: AppLocale = currentLocale()): ValidationResult =>
    value == null ? message(name, locale) : undefined;
}

export const validateSocial = choiceValidator('validateSocial');
export const validateAge = noneValidator<number>('validateAge');
export const validateMarry = choiceValidator('validateMarry');
export const validateKids = choiceValidator('validateKids');
export const validateEnjab = choiceValidator('validateEnjab');
export const validateLearn = choiceValidator('validateLearn');
export const validateJob = choiceValidator('validateJob');
export const validateDeen = choiceValidator('validateDeen');
export const validateSkin = choiceValidator('validateSkin');
export const validateTall = choiceValidator('validateTall');
export const validateWeight = choiceValidator('validateWeight');
export const validateNation = choiceValidator('validateNation');
export const validateGover = noneValidator<string>('validateGover');
export const validateTown = choiceValidator('validateTown');
export const validateQabaly = choiceValidator('validateQabaly');

/** Pure form of the country check; the form state's `validateCountry` also stores the country. */
export const validateCountry = noneValidator<string>('validateCountry');

/** The about-yourself text: the empty text fails (a missing one counts as empty), and one past the record's limit (older data). */
export function validateSel(value: string | null | undefined, locale: AppLocale = currentLocale()): ValidationResult {
  if (value == null || value === '') return message('validateSel', locale);
  if (charCount(value) > ABOUT_MAX) {
    return tr(locale, [
      `النص طويل جدا، الحد الأقصى ${ABOUT_MAX} حرفا`,
      `This text is too long: at most ${ABOUT_MAX} characters`,
      `Ce texte est trop long : ${ABOUT_MAX} caractères au maximum`,
    ]);
  }
  return undefined;
}

/** The phone number, which may be empty: one past the record's limit (older data) fails. */
export function validatePhone(value: string, locale: AppLocale = currentLocale()): ValidationResult {
  if (charCount(value) <= PHONE_MAX) return undefined;
  return tr(locale, [
    `رقم الهاتف طويل جدا، الحد الأقصى ${PHONE_MAX} حرف`,
    `The phone number is too long: at most ${PHONE_MAX} characters`,
    `Le numéro de téléphone est trop long : ${PHONE_MAX} caractères au maximum`,
  ]);
}
