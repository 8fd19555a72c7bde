// Messages of the sign-up forms' own text fields (name, e-mail, password). Each validator returns
// undefined when the text passes, else the message in the active language (French, English, else
// Arabic). The Arabic blanks belong to the texts.
import { currentLocale, type AppLocale } from '../platform/locale';
import { texts, type TextKeyOf } from '../platform/texts';
import { readsAsAdministration } from './input_filters';
import type { ValidationResult } from './profile_validators';

const TEXTS = texts({
  validateName: [" يرجى كتابة اسمك ", "Please enter your name", "Veuillez saisir votre nom"],
  nameReserved: [
    "هذا الاسم خاص بالإدارة، يرجى اختيار اسم آخر",
    "This name belongs to the administration; please choose another",
    "Ce nom est celui de l'administration ; veuillez en choisir un autre",
  ],
  validateEmail: [" يرجى كتابة بريد إلكتروني صالح ", "Please enter a valid email", "Veuillez entrer un email valide"],
  validatePassword: ["من فضلك ادخل كلمة المرور", "Please Enter Password", "Please Enter Password"],
});

type TextValidatorName = TextKeyOf<typeof TEXTS>;

function message(name: TextValidatorName, locale: AppLocale): string {
  return TEXTS.of(locale)[name];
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
