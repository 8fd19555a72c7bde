/*
 * Drives ProfileFormState without a screen: picks go in through its handlers, and the stored
 * fields, shown values and messages are read back. Default options give the sign-up behaviour,
 * while the edit behaviour needs the other table, no `qabaly` and `autovalidate` off. Checks that
 * name no locale read the active language, a state shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetLocale, switchLocale, type AppLocale } from '../platform/locale';
import { ProfileFormState } from './profile_form_state';
import { dataset, editDataset, provinces } from './profile_lists';

const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fr: AppLocale = { languageCode: 'fr', countryCode: 'FR' };

// A failed assertion would skip the reset inside a test, so the language is put back here too.
afterEach(() => resetLocale());

function signUp() {
  const onChange = vi.fn();
  return { form: new ProfileFormState({ onChange }), onChange };
}

/** Fills every field with its first item. */
function fillAll(form: ProfileFormState) {
  // `as const` keeps the names literal, as setChoice takes only its own keys. Made-up text will
  // do, because setChoice stores what it gets without looking it up in a list.
  for (const key of ['social', 'marry', 'kids', 'enjab', 'learn', 'job', 'deen', 'skin', 'tall', 'weight', 'qabaly', 'nation', 'town'] as const) {
    form.setChoice(key, `${key} item`);
  }
  form.setSelectedAge(30);
  // The country must come before the province: picking a different country sets `selectedGover`
  // back to null, and the province check would then fail.
  form.onCarModelChanged('قطر');
  form.onGoverChanged('الدوحة');
}

describe('the country-to-provinces cascade', () => {
  it('starts with no country, no province items and the province check failing', () => {
    const { form } = signUp();
    expect(form.selectedCountry).toBeNull();
    expect(form.goverItems).toEqual([]);
    // validate works out its answer on the spot and records nothing, so no earlier validateAll is
    // needed; errorOf would still give undefined here.
    expect(form.validate('gover', en)).toBe('please select your city');
    expect(form.validate('gover', fr)).toBe('veuillez sélectionner votre ville');
  });

  it('offers exactly the chosen country\'s provinces, in order', () => {
    const { form } = signUp();
    form.onCarModelChanged('العراق');
    expect(form.goverItems).toEqual(provinces['العراق']);
    expect(form.goverItems[17]).toBe(' نينوي');
    form.onCarModelChanged('الجزائر');
    expect(form.goverItems).toEqual(provinces['الجزائر']);
  });

  it('clears the province when another country is picked, keeps it for the same country', () => {
    const { form, onChange } = signUp();
    form.onCarModelChanged('قطر');
    form.onGoverChanged('الوكرة ');
    expect(form.selectedGover).toBe('الوكرة ');
    expect(form.gover).toBe('الوكرة ');

    form.onCarModelChanged('قطر');
    expect(form.selectedGover).toBe('الوكرة ');

    form.onCarModelChanged('السعودية');
    expect(form.selectedGover).toBeNull();
    expect(form.fieldValue('gover')).toBeNull();
    expect(form.goverItems).toEqual(provinces['السعودية']);
    // Four picks, four calls: country, province, the same country again, another country. Picking
    // the same country still notifies, and the re-checks inside a pick add no calls.
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  it('stores the single province of "دولة اخرى" with its leading blank', () => {
    const { form } = signUp();
    form.onCarModelChanged('دولة اخرى');
    expect(form.goverItems).toEqual([' مدينة اخرى']);
    form.onGoverChanged(form.goverItems[0]);
    expect(form.gover).toBe(' مدينة اخرى');
    expect(form.selectedGover).toBe(' مدينة اخرى');
  });

  it('stores the country only when the form is checked', () => {
    const { form } = signUp();
    form.onCarModelChanged('مصر');
    expect(form.selectedCountry).toBe('مصر');
    // The sign-up country field re-checks itself after a pick, which stores what it shows.
    expect(form.country).toBe('مصر');

    // Without autovalidation a pick runs no check, so `country` keeps its empty start value until
    // validateAll. That call fails here, as the other fields are empty, yet the country passes its
    // own check and is stored.
    const quiet = new ProfileFormState({ autovalidate: false });
    quiet.onCarModelChanged('مصر');
    expect(quiet.country).toBe('');
    quiet.validateAll();
    expect(quiet.country).toBe('مصر');
  });

  it('the profile-edit form lists its countries in its own order', () => {
    const edit = new ProfileFormState({ table: editDataset, withQabaly: false, autovalidate: false });
    expect(edit.countryItems).toEqual([...editDataset.keys()]);
    expect(new ProfileFormState().countryItems).toEqual([...dataset.keys()]);
    edit.onCarModelChanged('السودان');
    // toBe compares identity: the form hands out the table's own array, not a copy.
    expect(edit.goverItems).toBe(provinces['السودان']);
  });
});

describe('handlers', () => {
  it('store the picked text under the field of the same name, blanks kept', () => {
    const { form } = signUp();
    form.setChoice('nation', ' فرنسا ');
    form.setChoice('social', 'مطلقة');
    expect(form.nation).toBe(' فرنسا ');
    expect(form.fieldValue('nation')).toBe(' فرنسا ');
    expect(form.social).toBe('مطلقة');
    expect(form.fieldValue('marry')).toBeNull();
  });

  it('store the age as a number', () => {
    const { form } = signUp();
    expect(form.age).toBe(0);
    expect(form.fieldValue('age')).toBeNull();
    form.setSelectedAge(18);
    expect(form.age).toBe(18);
    expect(form.fieldValue('age')).toBe(18);
  });
});

describe('checking the form', () => {
  it('an untouched sign-up form fails every choice field', () => {
    const { form } = signUp();
    expect(form.validateAll()).toBe(false);
    // The second argument of expect names the field in the failure report.
    for (const field of form.fields) expect(form.errorOf(field, en), field).toBeDefined();
    // 13 text choices plus age, country and province.
    expect(form.fields).toHaveLength(16);
    expect(form.errorOf('qabaly', en)).toBe('choose qabaly or not');
    expect(form.errorOf('country', en)).toBe('Please select your country');
  });

  it('a full form passes and stores the country shown', () => {
    const { form } = signUp();
    fillAll(form);
    expect(form.validateAll()).toBe(true);
    expect(form.country).toBe('قطر');
    for (const field of form.fields) expect(form.errorOf(field)).toBeUndefined();
  });

  it('sign-up: a message disappears as soon as an item is chosen in its field', () => {
    const { form } = signUp();
    form.validateAll();
    // Only fields already picked in are checked again, here `tall`. `weight` keeps the failure
    // that validateAll recorded.
    form.setChoice('tall', 'طولي 150 سم');
    expect(form.errorOf('tall', en)).toBeUndefined();
    expect(form.errorOf('weight', en)).toBe('choose your weight');
  });

  it('sign-up: after a country change the form asks for a province again', () => {
    const { form } = signUp();
    form.onCarModelChanged('قطر');
    form.onGoverChanged('الدوحة');
    expect(form.errorOf('gover', en)).toBeUndefined();
    // The province was picked in before, so the country pick checks it again. `selectedGover` is
    // already null by then, which brings the message back.
    form.onCarModelChanged('السعودية');
    expect(form.errorOf('gover', en)).toBe('please select your city');
  });

  it('edit form: messages stay until the next check and the tribal origin is not asked', () => {
    const edit = new ProfileFormState({ table: editDataset, withQabaly: false, autovalidate: false });
    expect(edit.fields).not.toContain('qabaly');
    expect(edit.validateAll()).toBe(false);
    edit.setChoice('tall', 'طولي 150 سم');
    // `tall` holds text by now, but errorOf goes by the recorded failure, not by the current
    // value.
    expect(edit.errorOf('tall', en)).toBe('Please select your height');
    // This also fills `qabaly`, which has no effect on the result, as validateAll walks only the
    // form's own `fields`.
    fillAll(edit);
    expect(edit.validateAll()).toBe(true);
    expect(edit.errorOf('tall', en)).toBeUndefined();
  });

  it('messages follow the active language', () => {
    const { form } = signUp();
    form.validateAll();
    // The form records which fields fail, not their texts, so the message changes language without
    // a new check.
    switchLocale(fr);
    expect(form.errorOf('tall')).toBe('Veuillez sélectionner votre taille');
    resetLocale();
    expect(form.errorOf('tall')).toBe('يرجي اختيار طولك');
  });
});
