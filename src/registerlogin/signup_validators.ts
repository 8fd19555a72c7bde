// Messages of the sign-up forms' own text fields (name, e-mail, password). Each validator returns
// undefined when the text passes, else the message in the active language (French, English, else
// Arabic). The Arabic blanks belong to the texts.
import { currentLocale, type AppLocale } from '../platform/locale';
import { tr } from '../platform/texts';
import { readsAsAdministration } from './input_filters';
import type { ValidationResult } from './profile_validators';

const messages = {
  validateName: { en: "Please enter your name", fr: "Veuillez saisir votre nom", ar: " يرجى كتابة اسمك " },
  nameReserved: {
    en: "This name belongs to the administration; please choose another",
    fr: "Ce nom est celui de l'administration ; veuillez en choisir un autre",
    ar: "هذا الاسم خاص بالإدارة، يرجى اختيار اسم آخر",
  },
  validateEmail: { en: "Please enter a valid email", fr: "Veuillez entrer un email valide", ar: " يرجى كتابة بريد إلكتروني صالح " },
  validatePassword: { en: "Please Enter Password", fr: "Please Enter Password", ar: "من فضلك ادخل كلمة المرور" },
} as const;

type TextValidatorName = keyof typeof messages;

function message(name: TextValidatorName, locale: AppLocale): string {
  const m = messages[name];
  return tr(locale, [m.ar, m.en, m.fr]);
}

/** The name may not be empty (its length only colours the check icon), nor read as the
 * administration's (the backend refuses it too). */
export function validateName(value: string, locale: AppLocale = currentLocale()): ValidationResult {
  if (value === '') return message('validateName', locale);
  return readsAsAdministration(value) ? message('nameReserved', locale) : undefined;
}

/** The form asks only for the at sign; the account service judges the rest. */
export function validateEmail(value: string, locale: AppLocale = currentLocale()): ValidationResult {
  return value === '' || !value.includes('@') ? message('validateEmail', locale) : undefined;
}

/** The login screen's password check: only an empty password fails. */
export function validatePassword(value: string, locale: AppLocale = currentLocale()): ValidationResult {
  return value === '' ? message('validatePassword', locale) : undefined;
}
