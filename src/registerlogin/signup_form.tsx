// The sign-up form shared by the men's and the women's screens: one long scrolling form whose
// "Sign Up" creates the account, writes the member document (waiting for it), remembers the
// login and opens the login screen. The two screens differ only in `sex`.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppLocalizations, type AppLocalizationKey } from '../gen_l10n/app_localizations';
import { useLocale } from '../platform/locale';
import { PopScope } from '../platform/navigator';
import { assetUrl } from '../helpers/assets';
import { openScreen } from '../helpers/open_screen';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { focusFirstInvalidSoon, nextFieldOnEnter, submitWith } from '../helpers/form_keys';
import { Utils } from '../utils/utils';
import { useAppScale } from '../utils/app_scale';
import { RoundButton } from '../utils/round_button';
import { BLACK, PINK, WINE_RED } from '../utils/colors';
import { ChoiceSelect, choiceItems, choiceRows, Gap, Heading, menuItemOf } from './profile_fields';
import type { ListKey, Sex } from './profile_lists';
import type { ChoiceField } from './profile_form_state';
import { validateSel } from './profile_validators';
import { useProfileFormState } from './use_profile_form_state';
import { validateEmail, validateName, validatePassword } from './signup_validators';
import { createAccount, failureText, rememberLogin, setuser, signUpFailureText, undoSignUp, type SignupValues } from './signup_service';
import { AboutField, AccountFields, TermsNote, type SignupFieldValues, type TextKey } from './signup_fields';

/**
 * `satisfies` makes the compiler demand an entry for every `Sex`, while `as const` keeps each
 * title a literal key, so `t[title]` below stays type-checked. A wider `Record` annotation would
 * lose those literals.
 */
const bySex = {
  male: { picture: 'assets/images/avatar_male.png', title: 'male_register' },
  female: { picture: 'assets/images/avatar_female.png', title: 'female_register' },
} as const satisfies Record<Sex, { picture: string; title: AppLocalizationKey }>;

/**
 * State lives in three places: the typed texts in `values`, the picked choices in `form`, and the
 * keys of the texts that failed in `failing`. A press of the button checks the first two, and only
 * when both pass does `collect` merge them for `signUp`.
 */
export function SignupForm({ sex }: { sex: Sex }) {
  const t = useAppLocalizations();
  const locale = useLocale();
  const scale = useAppScale();
  const form = useProfileFormState();

  // `phone` is the one text never checked on submit, so an empty one goes into the member document
  // as ''.
  const [values, setValues] = useState<SignupFieldValues>({ name: '', email: '', password: '', phone: '', sel: '' });
  const { name, email, password, phone, sel } = values;
  // The updater form merges into the latest state, so two fields changed before the next render
  // (autofill, for instance) both survive. It also lets the dependency list stay empty, which
  // keeps the callback's identity stable.
  const onChange = useCallback((key: keyof SignupFieldValues, kept: string) => setValues((v) => ({ ...v, [key]: kept })), []);
  const [loading, setLoading] = useState(false);
  // Text fields are checked only at "Sign Up"; their messages stay until the next press.
  const [failing, setFailing] = useState<ReadonlySet<TextKey>>(new Set());

  // A ref beside `loading` because state changes only with the next render: a second press
  // arriving before that would still read `loading` as false, but sees `busy.current` at once.
  const busy = useRef(false);
  const mounted = useRef(true);
  // The button is rendered outside the form element, so this id is handed to both to tie them
  // together.
  const formId = useId();
  const formRef = useRef<HTMLFormElement>(null);
  useEffect(() => {
    // Set again on every effect run, not just by the initial value: React's strict mode runs the
    // effect, its cleanup and the effect again, which would otherwise leave the flag false on a
    // mounted form.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { picture, title } = bySex[sex];

  // `failing` holds keys instead of finished messages, so the text is made on each render and
  // follows a language switch.
  const textError = (field: TextKey): string | undefined => {
    if (!failing.has(field)) return undefined;
    switch (field) {
      case 'name':
        // The name has two messages, so the current text picks one: a reserved name gets its own,
        // an empty one the request to enter a name. Once the text is edited to something valid,
        // such as 'Salim', the validator returns undefined and the fallback keeps the empty-name
        // message up until the next press.
        return validateName(name, locale) ?? validateName('', locale);
      case 'email':
        // Passing '' always yields this field's single message, whatever has been typed since the
        // failed press.
        return validateEmail('', locale);
      case 'password':
        return validatePassword('', locale);
      case 'sel':
        return validateSel('', locale);
    }
  };

  // The e-mail and password are left out: they go to `createAccount`, and the member's e-mail is
  // later read from the account itself. The phone changes its key here, from `phone` to
  // `phoneNom`.
  const collect = (): SignupValues => ({
    name,
    sel,
    phoneNom: phone,
    age: form.age,
    social: form.social,
    marry: form.marry,
    kids: form.kids,
    enjab: form.enjab,
    learn: form.learn,
    job: form.job,
    deen: form.deen,
    skin: form.skin,
    tall: form.tall,
    weight: form.weight,
    qabaly: form.qabaly,
    nation: form.nation,
    country: form.country,
    gover: form.gover,
    town: form.town,
  });

  // Works only on its arguments, so edits made while it waits cannot make the account, the member
  // document and the remembered login disagree.
  const signUp = async (typedEmail: string, typedPassword: string, values: SignupValues) => {
    busy.current = true;
    setLoading(true);
    // Each way out of `signUp` has to call this; a path that skipped it would leave `busy` set and
    // every later press ignored.
    const done = () => {
      busy.current = false;
      if (mounted.current) setLoading(false);
    };
    // Declared outside the `try` because the second step needs the account too, both to write its
    // documents and to take it back.
    let user;
    try {
      user = await createAccount(typedEmail, typedPassword);
    } catch (e) {
      // No account was handed back, so there is nothing to undo and the reason alone is shown.
      Utils.toastMessage(failureText(e));
      done();
      return;
    }
    try {
      await setuser(user, values, sex);
    } catch (e) {
      // An account without its member record would lock the e-mail out, and a record whose answer
      // was lost would wait for review without an account: take both back, then say how it went.
      Utils.toastMessage(signUpFailureText(e, await undoSignUp(user)));
      // Released only after the undo has ended, so a new attempt cannot overlap it. The undo has
      // two steps of up to 10 s each, so the form can stay busy for about 20 s here.
      done();
      return;
    }
    // Remembered before the login screen opens, so it finds both fields filled.
    await rememberLogin(typedEmail, typedPassword);
    // Reached even when the login could not be stored, since `rememberLogin` catches and logs its
    // own failure.
    done();
    // If the form was left meanwhile, the account stays created but the member is not pulled away
    // to another screen.
    if (mounted.current) void openScreen('default', 'LoginScreen');
  };

  const onSignUpPressed = () => {
    if (busy.current) return;
    const next = new Set<TextKey>();
    // No locale is passed in these checks because only whether a message comes back matters;
    // `textError` words it.
    if (validateName(name) !== undefined) next.add('name');
    if (validateEmail(email) !== undefined) next.add('email');
    if (validatePassword(password) !== undefined) next.add('password');
    if (validateSel(sel) !== undefined) next.add('sel');
    setFailing(next);
    // Every field shows its message at once; the country check also stores the country.
    const choicesOk = form.validateAll();
    // `validateAll` has already run by now; called inside this condition, it would be skipped by
    // `||` whenever a text had failed.
    if (next.size > 0 || !choicesOk) {
      focusFirstInvalidSoon(formRef);
      return;
    }
    void signUp(email, password, collect());
  };

  const openTerms = () => openScreen('left', 'TermsApp', { showAgreement: false });

  // The select hands over strings, so age is converted: '30' is stored as 30. Country and `gover`
  // have handlers of their own, and the cast in the last branch relies on those three fields being
  // taken out first.
  const pick = useCallback(
    (field: ChoiceField, value: string) => {
      if (field === 'age') form.setSelectedAge(Number(value));
      else if (field === 'country') form.onCarModelChanged(value);
      else if (field === 'gover') form.onGoverChanged(value);
      else form.setChoice(field as ListKey, value);
    },
    [form],
  );

  return (
    <PopScope canPop={false}>
      <Box
        data-screen={sex === 'male' ? 'signup-men' : 'signup-women'}
        onClick={hideKeyboardOnPageTap}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: WINE_RED }}
      >
        <Box aria-hidden sx={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: PINK }}>
          <Box sx={{ mx: '5px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Gap height={scale.betweenheight} />
            <Box
              sx={{
                width: scale.scaledWidth(0.3),
                height: scale.scaledWidth(0.3),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Avatar src={assetUrl(picture)} alt="" sx={{ width: 100, height: 100 }} />
            </Box>
            <Box
              component="h1"
              sx={{ m: 0, textAlign: 'center', color: BLACK, fontWeight: 'bold', fontSize: scale.labelDim }}
            >
              {t[title]}
            </Box>

            <Box
              component="form"
              id={formId}
              ref={formRef}
              noValidate
              onSubmit={submitWith(onSignUpPressed)}
              onKeyDown={nextFieldOnEnter}
              sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
              <AccountFields values={values} onChange={onChange} failing={failing} errorOf={textError} />

              {choiceRows.map((row) =>
                'heading' in row ? (
                  <Box key={row.heading} sx={{ display: 'contents' }}>
                    <Gap height={scale.betweenheightbig} />
                    <Heading text={t[row.heading]} scale={scale} />
                  </Box>
                ) : (
                  <Box key={row.field} sx={{ display: 'contents' }}>
                    <Gap height={scale.betweenheight} />
                    <ChoiceSelect
                      field={row.field}
                      hint={t[row.hint]}
                      items={choiceItems(row.field, sex, form)}
                      build={menuItemOf(row.field)}
                      value={form.fieldValue(row.field)}
                      error={form.errorOf(row.field, locale)}
                      centredHint={row.field === 'age'}
                      onPick={pick}
                      labelDim={scale.labelDim}
                      arrow={scale.heighttalabatTabs_small}
                    />
                  </Box>
                ),
              )}

              <AboutField values={values} onChange={onChange} failing={failing} errorOf={textError} />
              <TermsNote openTerms={openTerms} />
            </Box>

            <Gap height={scale.betweenheightbig} />
            <Box sx={{ width: '100%' }} data-action="sign-up">
              <RoundButton title={t.sign_up} loading={loading} form={formId} />
            </Box>
            <Gap height={scale.betweenheightbig} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
              <Box component="span" sx={{ fontWeight: 'bold', fontSize: scale.labelDim, color: BLACK }}>
                {t.already_have}
              </Box>
              <Button
                variant="text"
                onClick={() => void openScreen('default', 'LoginScreen')}
                sx={{ fontWeight: 'bold', fontSize: scale.labelDim, textTransform: 'none' }}
              >
                {t.login}
              </Button>
            </Box>
            <Gap height={scale.betweenheight} />
          </Box>
        </Box>
      </Box>
    </PopScope>
  );
}
