// The choice part of a profile form's state, with the handlers that store a choice, the
// country handler and the field checks. Plain TypeScript: a screen holds one instance and
// re-renders when `onChange` fires (see use_profile_form_state.ts).
import { currentLocale, type AppLocale } from '../platform/locale';
import { dataset as signupDataset, provincesFor, type ListKey, type ProvinceTable } from './profile_lists';
import {
  validateAge, validateCountry, validateDeen, validateEnjab, validateGover, validateJob, validateKids,
  validateLearn, validateMarry, validateNation, validateQabaly, validateSkin, validateSocial, validateTall,
  validateTown, validateWeight, type ValidationResult,
} from './profile_validators';

/** Text choices stored under the key of the same name. */
export type TextChoiceKey = ListKey;
export type ChoiceField = ListKey | 'age' | 'country' | 'gover';

/** Field order of the forms; the edit forms leave out `qabaly`. */
export const choiceFields: readonly ChoiceField[] = [
  'social', 'age', 'marry', 'kids', 'enjab', 'learn', 'job', 'deen', 'skin', 'tall', 'weight', 'qabaly',
  'nation', 'country', 'gover', 'town',
];

type TextCheck = (value: string | null | undefined, locale?: AppLocale) => ValidationResult;
const textChecks: Record<TextChoiceKey, TextCheck> = {
  social: validateSocial, marry: validateMarry, kids: validateKids, enjab: validateEnjab, learn: validateLearn,
  job: validateJob, deen: validateDeen, skin: validateSkin, tall: validateTall, weight: validateWeight,
  qabaly: validateQabaly, nation: validateNation, town: validateTown,
};

export interface ProfileFormOptions {
  /** `dataset` for the sign-up forms, `editDataset` for the profile-edit forms. */
  table?: ProvinceTable;
  /** The sign-up forms ask for the tribal origin; the edit forms do not. */
  withQabaly?: boolean;
  /** Sign-up: a choice field checks itself again on every rebuild once the member has picked in it. */
  autovalidate?: boolean;
  /** Called after every change, so the screen rebuilds. */
  onChange?: () => void;
}

export class ProfileFormState {
  social = '';
  marry = '';
  kids = '';
  enjab = '';
  learn = '';
  job = '';
  deen = '';
  skin = '';
  tall = '';
  weight = '';
  qabaly = '';
  nation = '';
  /** Set only by `validateCountry`, i.e. when the form is checked. */
  country = '';
  gover = '';
  town = '';
  age = 0;
  /** What the country field shows; none at first. */
  selectedCountry: string | null = null;
  /** What the province field shows; none at first. */
  selectedGover: string | null = null;

  readonly dataset: ProvinceTable;
  readonly fields: readonly ChoiceField[];
  readonly countryItems: readonly string[];
  private readonly autovalidate: boolean;
  private readonly onChange: () => void;
  private readonly touched = new Set<ChoiceField>();
  private readonly failing = new Set<ChoiceField>();

  constructor(options: ProfileFormOptions = {}) {
    this.dataset = options.table ?? signupDataset;
    this.fields = options.withQabaly === false ? choiceFields.filter((f) => f !== 'qabaly') : choiceFields;
    this.countryItems = [...this.dataset.keys()];
    this.autovalidate = options.autovalidate ?? true;
    this.onChange = options.onChange ?? (() => {});
  }

  /** The handler of a list field: stores the picked text under the field's own key. */
  setChoice(key: TextChoiceKey, value: string): void {
    this.update(key, () => {
      this[key] = value;
    });
  }

  /** The province handler: the field shows the pick and the form stores it. */
  onGoverChanged(value: string): void {
    this.update('gover', () => {
      this.selectedGover = value;
      this.gover = value;
    });
  }

  setSelectedAge(age: number): void {
    this.update('age', () => {
      this.age = age;
    });
  }

  /** The country handler: another country clears the province at once; `country` is not stored here. */
  onCarModelChanged(value: string): void {
    if (value !== this.selectedCountry) this.selectedGover = null;
    this.update('country', () => {
      this.selectedCountry = value;
    });
  }

  /** The province items: the chosen country's list, none while no country (or no key) is chosen. */
  get goverItems(): readonly string[] {
    return provincesFor(this.dataset, this.selectedCountry);
  }

  /** The value a field shows, or null while it shows its hint. */
  fieldValue(field: ChoiceField): string | number | null {
    switch (field) {
      case 'age':
        return this.age === 0 ? null : this.age; // 0 is the start value, never an item
      case 'country':
        return this.selectedCountry;
      case 'gover':
        return this.selectedGover;
      default:
        return this[field] === '' ? null : this[field];
    }
  }

  /** Checks the country; a chosen one becomes the form's `country`. */
  validateCountry(value: string | null | undefined, locale: AppLocale = currentLocale()): ValidationResult {
    const result = validateCountry(value, locale);
    if (result === undefined && value != null) this.country = value;
    return result;
  }

  /** Runs one field's check on what the field shows. */
  validate(field: ChoiceField, locale: AppLocale = currentLocale()): ValidationResult {
    switch (field) {
      case 'age':
        return validateAge(this.age === 0 ? null : this.age, locale);
      case 'country':
        return this.validateCountry(this.selectedCountry, locale);
      case 'gover':
        return validateGover(this.selectedGover, locale);
      default:
        return textChecks[field](this[field], locale);
    }
  }

  /** Checks every field of the form at once (the form's submit); true when all pass. */
  validateAll(): boolean {
    for (const field of this.fields) this.record(field);
    this.onChange();
    return this.failing.size === 0;
  }

  /**
   * The message shown under a field, in the given language; undefined while none is shown.
   * It stays until the field is checked again (at once after a pick when autovalidating).
   */
  errorOf(field: ChoiceField, locale: AppLocale = currentLocale()): ValidationResult {
    if (!this.failing.has(field)) return undefined;
    // Every check fails on none, which gives the field's message without storing anything.
    switch (field) {
      case 'age':
        return validateAge(null, locale);
      case 'country':
        return validateCountry(null, locale);
      case 'gover':
        return validateGover(null, locale);
      default:
        return textChecks[field](null, locale);
    }
  }

  private record(field: ChoiceField): void {
    if (this.validate(field) === undefined) this.failing.delete(field);
    else this.failing.add(field);
  }

  private update(field: ChoiceField, change: () => void): void {
    change();
    this.touched.add(field);
    if (this.autovalidate) for (const f of this.touched) this.record(f);
    this.onChange();
  }
}
