// The sign-up form shared by the men's and the women's screens: one long scrolling form whose
// "Sign Up" creates the account, writes the member document (waiting for it), remembers the
// login and opens the login screen. The two screens differ only in `sex`.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ChangeEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Visibility from '@mui/icons-material/Visibility';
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
import { BLACK, BLUE, GREEN, GREY, HINT, LIGHT_GREY, PINK, PURPLE, RED, WHITE, WINE_RED } from '../utils/colors';
import { useIconNames } from '../widgets/icon_buttons';
import { ABOUT_MAX, aboutInput, charCount, nameInput, phoneInput } from './input_filters';
import { ChoiceSelect, choiceItems, choiceRows, fieldLook, Gap, Heading, keepCaret, menuItemOf, NoteStrip, StatusIcon } from './profile_fields';
import type { ListKey, Sex } from './profile_lists';
import type { ChoiceField } from './profile_form_state';
import { validateSel } from './profile_validators';
import { useProfileFormState } from './use_profile_form_state';
import { validateEmail, validateName, validatePassword } from './signup_validators';
import { createAccount, failureText, rememberLogin, setuser, signUpFailureText, undoSignUp, type SignupValues } from './signup_service';

const bySex = {
  male: { picture: 'assets/images/avatar_male.png', title: 'male_register' },
  female: { picture: 'assets/images/avatar_female.png', title: 'female_register' },
} as const satisfies Record<Sex, { picture: string; title: AppLocalizationKey }>;

type TextKey = 'name' | 'email' | 'password' | 'sel';

export function SignupForm({ sex }: { sex: Sex }) {
  const t = useAppLocalizations();
  const names = useIconNames();
  const locale = useLocale();
  const scale = useAppScale();
  const form = useProfileFormState();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [sel, setSel] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  // Text fields are checked only at "Sign Up"; their messages stay until the next press.
  const [failing, setFailing] = useState<ReadonlySet<TextKey>>(new Set());

  const busy = useRef(false);
  const mounted = useRef(true);
  const formId = useId();
  const formRef = useRef<HTMLFormElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const nameOk = charCount(name) >= 5;
  const emailOk = email.includes('@');
  const look = useMemo(() => fieldLook(scale.labelDim), [scale.labelDim]);
  const { picture, title } = bySex[sex];

  const textError = (field: TextKey): string | undefined => {
    if (!failing.has(field)) return undefined;
    switch (field) {
      case 'name':
        return validateName(name, locale) ?? validateName('', locale);
      case 'email':
        return validateEmail('', locale);
      case 'password':
        return validatePassword('', locale);
      case 'sel':
        return validateSel('', locale);
    }
  };

  const onText =
    (set: (v: string) => void, filter: (typed: string) => string) =>
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const typed = e.target.value;
      const kept = filter(typed);
      keepCaret(e.target, typed, kept);
      set(kept);
    };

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

  const signUp = async (typedEmail: string, typedPassword: string, values: SignupValues) => {
    busy.current = true;
    setLoading(true);
    const done = () => {
      busy.current = false;
      if (mounted.current) setLoading(false);
    };
    let user;
    try {
      user = await createAccount(typedEmail, typedPassword);
    } catch (e) {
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
      done();
      return;
    }
    // Remembered before the login screen opens, so it finds both fields filled.
    await rememberLogin(typedEmail, typedPassword);
    done();
    if (mounted.current) void openScreen('default', 'LoginScreen');
  };

  const onSignUpPressed = () => {
    if (busy.current) return;
    const next = new Set<TextKey>();
    if (validateName(name) !== undefined) next.add('name');
    if (validateEmail(email) !== undefined) next.add('email');
    if (validatePassword(password) !== undefined) next.add('password');
    if (validateSel(sel) !== undefined) next.add('sel');
    setFailing(next);
    // Every field shows its message at once; the country check also stores the country.
    const choicesOk = form.validateAll();
    if (next.size > 0 || !choicesOk) {
      focusFirstInvalidSoon(formRef);
      return;
    }
    void signUp(email, password, collect());
  };

  const openTerms = () => openScreen('left', 'TermsApp', { showAgreement: false });

  const pick = useCallback(
    (field: ChoiceField, value: string) => {
      if (field === 'age') form.setSelectedAge(Number(value));
      else if (field === 'country') form.onCarModelChanged(value);
      else if (field === 'gover') form.onGoverChanged(value);
      else form.setChoice(field as ListKey, value);
    },
    [form],
  );

  const adornmentIcon = { fontSize: scale.labelDims };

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
              <Gap height={scale.betweenheight} />
              <TextField
                data-field="name"
                fullWidth
                value={name}
                placeholder={t.name_nickname}
                onChange={onText(setName, (typed) => nameInput(name, typed))}
                error={failing.has('name')}
                helperText={textError('name')}
                sx={look}
                slotProps={{
                  htmlInput: { type: 'text', autoComplete: 'nickname', enterKeyHint: 'next', 'aria-label': t.name_nickname },
                  input: { endAdornment: <StatusIcon ok={nameOk} size={scale.labelDims} label={t.name_nickname} /> },
                }}
              />
              <NoteStrip text={t.name_define_register} scale={scale} />

              <Gap height={scale.betweenheight} />
              <TextField
                data-field="email"
                fullWidth
                value={email}
                placeholder={t.email}
                onChange={onText(setEmail, (typed) => typed)}
                error={failing.has('email')}
                helperText={textError('email')}
                sx={look}
                slotProps={{
                  htmlInput: {
                    type: 'text',
                    inputMode: 'email',
                    autoComplete: 'email',
                    enterKeyHint: 'next',
                    'aria-label': t.email,
                    autoCapitalize: 'off',
                    autoCorrect: 'off',
                    spellCheck: false,
                  },
                  input: { endAdornment: <StatusIcon ok={emailOk} size={scale.labelDims} label={t.email} /> },
                }}
              />

              <Gap height={scale.betweenheight} />
              <TextField
                data-field="password"
                fullWidth
                value={password}
                placeholder={t.password}
                onChange={onText(setPassword, (typed) => typed)}
                error={failing.has('password')}
                helperText={textError('password')}
                sx={look}
                slotProps={{
                  htmlInput: {
                    type: passwordVisible ? 'text' : 'password',
                    autoComplete: 'new-password',
                    enterKeyHint: 'next',
                    'aria-label': t.password,
                    autoCapitalize: 'off',
                    autoCorrect: 'off',
                    spellCheck: false,
                  },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          size="small"
                          data-action="toggle-password"
                          aria-label={names.showPassword}
                          aria-pressed={passwordVisible}
                          onClick={() => setPasswordVisible((v) => !v)}
                        >
                          <Visibility sx={{ ...adornmentIcon, color: passwordVisible ? RED : GREEN }} />
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />

              <Gap height={scale.betweenheight} />
              <TextField
                data-field="phone"
                fullWidth
                value={phone}
                placeholder={t.phone_optinal}
                onChange={onText(setPhone, (typed) => phoneInput(phone, typed))}
                sx={look}
                slotProps={{
                  htmlInput: { type: 'text', inputMode: 'numeric', autoComplete: 'tel', enterKeyHint: 'next', 'aria-label': t.phone_optinal },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton tabIndex={-1} size="small" onClick={() => {}} aria-label={t.phone_optinal}>
                          <PhoneAndroid sx={{ ...adornmentIcon, color: GREEN }} />
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />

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

              <Gap height={scale.betweenheightbig} />
              <Heading text={t.select_self} scale={scale} />
              <Gap height={scale.betweenheight} />
              <TextField
                data-field="sel"
                fullWidth
                multiline
                rows={3}
                value={sel}
                placeholder={t.select_self}
                onChange={onText(setSel, (typed) => aboutInput(sel, typed))}
                error={failing.has('sel')}
                helperText={
                  <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                    <span data-message="">{textError('sel')}</span>
                    <Box component="span" data-counter="" sx={{ marginInlineStart: 'auto', color: HINT }}>
                      {`${charCount(sel)}/${ABOUT_MAX}`}
                    </Box>
                  </Box>
                }
                sx={{
                  ...look,
                  '& .MuiInputBase-multiline': { py: '5px', px: '8px' },
                  '& .MuiInputBase-multiline .MuiOutlinedInput-input': { p: 0 },
                }}
                slotProps={{ htmlInput: { autoComplete: 'off', 'aria-label': t.select_self } }}
              />
              <NoteStrip text={t.self_define_register} scale={scale} />

              <Gap height={scale.betweenheight} />
              <Box sx={{ bgcolor: WHITE, borderRadius: '10px', border: `3px solid ${GREEN}`, p: '3px' }}>
                <Box sx={{ border: `3px solid ${PURPLE}`, borderRadius: '8px', p: '6px' }}>
                  <Paper elevation={6} sx={{ bgcolor: WINE_RED, borderRadius: '5px', p: '4px' }}>
                    <Box
                      sx={{ bgcolor: LIGHT_GREY, color: BLACK, fontWeight: 'bold', fontSize: scale.labelDim, textAlign: 'center', py: '4px' }}
                    >
                      {t.terms_of_app_is}
                    </Box>
                  </Paper>
                  <Box sx={{ mt: '6px', lineHeight: 1.6 }}>
                    <CheckCircle sx={{ fontSize: scale.arrowSize, color: GREY, verticalAlign: 'middle' }} />
                    <Box component="span" sx={{ color: BLACK, fontWeight: 'bold', fontSize: scale.labelDims, whiteSpace: 'pre-wrap' }}>
                      {t.press_agree_register_is}
                    </Box>
                    <Link
                      component="button"
                      type="button"
                      underline="none"
                      onClick={openTerms}
                      sx={{ color: BLUE, fontWeight: 'bold', fontSize: scale.labelDims, whiteSpace: 'pre-wrap', verticalAlign: 'baseline', fontFamily: 'inherit' }}
                    >
                      {t.terms_laws_register_is}
                    </Link>
                  </Box>
                </Box>
              </Box>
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
