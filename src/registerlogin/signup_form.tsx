// The sign-up form shared by the men's and the women's screens: one long scrolling form whose
// "Sign Up" creates the account, writes the member document (waiting for it), remembers the
// login and opens the login screen. The two screens differ only in `sex`.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Visibility from '@mui/icons-material/Visibility';
import { useAppLocalizations, type AppLocalizationKey } from '../gen_l10n/app_localizations';
import { useLocale } from '../platform/locale';
import { defaultRoute, PopScope, push, slideRoute } from '../platform/navigator';
import { assetUrl } from '../helpers/assets';
import { loginRoute } from '../helpers/routes';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { Utils } from '../utils/utils';
import { useAppScale, type AppScale } from '../utils/app_scale';
import { RoundButton, WINE_RED } from '../utils/round_button';
import { TermsApp } from './terms_app';
import { ABOUT_MAX, aboutInput, charCount, nameInput, phoneInput } from './input_filters';
import { ageMenuItem, boldMenuItem, plainMenuItem } from './menu_items';
import { ageList, choiceList, type ListKey, type Sex } from './profile_lists';
import type { ChoiceField } from './profile_form_state';
import { validateSel } from './profile_validators';
import { useProfileFormState } from './use_profile_form_state';
import { validateEmail, validateName, validatePassword } from './signup_validators';
import { createAccount, failureText, rememberLogin, setuser, signUpFailureText, undoSignUp, type SignupValues } from './signup_service';

const PINK = '#F0CBDC';
const PURPLE = '#990492';
const LIGHT_GREY = '#E1E1E1';
const GREY = '#9E9E9E';
const GREEN = '#4CAF50';
const RED = '#F44336';
const BLUE = '#2196F3';
const BLUE_ACCENT = '#448AFF';
const NOTE_STRIP = 'rgba(238, 213, 172, 0.69)'; // 0xB0EED5AC
const BLACK = '#000000';
const HINT = 'rgba(0, 0, 0, 0.6)';

const bySex = {
  male: { picture: 'assets/images/avatar_male.png', title: 'male_register' },
  female: { picture: 'assets/images/avatar_female.png', title: 'female_register' },
} as const satisfies Record<Sex, { picture: string; title: AppLocalizationKey }>;

type TextKey = 'name' | 'email' | 'password' | 'sel';

type Row =
  | { readonly heading: AppLocalizationKey }
  | { readonly field: ChoiceField; readonly hint: AppLocalizationKey };

// The choice part of the form, top to bottom, with its section headings.
const choiceRows: readonly Row[] = [
  { heading: 'data_card' },
  { field: 'social', hint: 'select_social' },
  { field: 'age', hint: 'select_age' },
  { field: 'marry', hint: 'select_marry' },
  { field: 'kids', hint: 'select_kids' },
  { field: 'enjab', hint: 'select_enjab' },
  { heading: 'learn_card' },
  { field: 'learn', hint: 'select_learn' },
  { field: 'job', hint: 'select_job' },
  { field: 'deen', hint: 'select_deen' },
  { heading: 'tall_card' },
  { field: 'skin', hint: 'select_skin' },
  { field: 'tall', hint: 'select_tall' },
  { field: 'weight', hint: 'select_weight' },
  { field: 'qabaly', hint: 'select_qabaly' },
  { heading: 'stay_card' },
  { field: 'nation', hint: 'select_nation' },
  { field: 'country', hint: 'select_country' },
  { field: 'gover', hint: 'select_gover' },
  { field: 'town', hint: 'select_town' },
];

/**
 * Writes the kept text into the field at once, with the caret where the member was typing: a
 * controlled field left to itself would jump to the end (or stay put when nothing was kept).
 */
function keepCaret(el: HTMLInputElement | HTMLTextAreaElement, typed: string, kept: string): void {
  if (typed === kept) return;
  const end = el.selectionEnd ?? typed.length;
  const pos = Math.max(0, Math.min(kept.length, end - (typed.length - kept.length)));
  el.value = kept;
  el.setSelectionRange(pos, pos);
}

function Gap({ height }: { height: number }) {
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

function Heading({ text, scale }: { text: string; scale: AppScale }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: '10px',
        p: '20px',
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: PURPLE,
        border: `1px solid ${GREY}`,
        borderRadius: '5px',
        color: '#FFFFFF',
        fontWeight: 'bold',
        fontSize: scale.labelDim,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </Box>
  );
}

function NoteStrip({ text, scale }: { text: string; scale: AppScale }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: NOTE_STRIP,
        color: BLACK,
        fontWeight: 'bold',
        fontSize: scale.labelDims,
        px: '4px',
        py: '2px',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </Box>
  );
}

/** The one look of the text and choice fields. */
function fieldLook(labelDim: number) {
  return {
    '& .MuiOutlinedInput-root': {
      bgcolor: '#FFFFFF',
      borderRadius: '10px',
      color: BLACK,
      fontWeight: 'bold',
      fontSize: labelDim,
      '& fieldset': { borderColor: BLACK, borderWidth: '1px' },
      '&:hover fieldset': { borderColor: BLACK },
      '&.Mui-focused fieldset': { borderColor: BLUE_ACCENT, borderWidth: '1px' },
      '&.Mui-error fieldset': { borderColor: RED },
    },
    '& .MuiOutlinedInput-input': {
      py: '6px',
      px: '8px',
      '&::placeholder': { fontWeight: 'bold', opacity: 1, color: HINT },
    },
    '& .MuiFormHelperText-root': { mx: 0, fontWeight: 'bold', fontSize: labelDim },
  } as const;
}

function StatusIcon({ ok, size }: { ok: boolean; size: number }) {
  return (
    <InputAdornment position="end">
      <IconButton tabIndex={-1} size="small" onClick={() => {}}>
        <CheckCircle data-ok={ok} sx={{ fontSize: size, color: ok ? GREEN : RED }} />
      </IconButton>
    </InputAdornment>
  );
}

interface ChoiceProps {
  field: ChoiceField;
  hint: string;
  items: readonly (string | number)[];
  build: (item: never) => ReactElement;
  value: string | number | null;
  error: string | undefined;
  centredHint: boolean;
  onPick: (field: ChoiceField, value: string) => void;
  labelDim: number;
  /** Height of the arrow icon, which also sets the field's height. */
  arrow: number;
}

function Shown({ text, colour, centred, labelDim }: { text: string; colour: string; centred: boolean; labelDim: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: centred ? 'center' : 'start',
        color: colour,
        fontWeight: 'bold',
        fontSize: labelDim,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

// Props are plain values and stable callbacks, so a change in one field rebuilds only that field.
const ChoiceSelect = memo(function ChoiceSelect({ field, hint, items, build, value, error, centredHint, onPick, labelDim, arrow }: ChoiceProps) {
  const look = useMemo(() => fieldLook(labelDim), [labelDim]);
  const selectLook = useMemo(
    () => ({
      // The arrow is as high as the field is: the field grows to it.
      '&& .MuiSelect-select': {
        minHeight: `${arrow}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        py: 0,
        pl: '8px',
        pr: `${arrow + 4}px`,
      },
      '& .MuiSelect-icon': { fontSize: arrow, top: 'calc(50% - 0.5em)', color: BLACK },
    }),
    [arrow],
  );
  const menuItems = useMemo(() => items.map((item) => build(item as never)), [items, build]);
  return (
    <FormControl fullWidth error={error !== undefined} data-field={field} sx={look}>
      <Select
        value={value ?? ''}
        displayEmpty
        // No items (a province before a country): the field cannot be opened.
        disabled={items.length === 0}
        onChange={(e) => onPick(field, String(e.target.value))}
        renderValue={(v) =>
          v === '' || v == null ? (
            <Shown text={hint} colour={HINT} centred={centredHint} labelDim={labelDim} />
          ) : (
            <Shown text={String(v)} colour={BLACK} centred labelDim={labelDim} />
          )
        }
        sx={selectLook}
      >
        {menuItems}
      </Select>
      {error !== undefined && <FormHelperText sx={{ color: `${RED} !important` }}>{error}</FormHelperText>}
    </FormControl>
  );
});

export function SignupForm({ sex }: { sex: Sex }) {
  const t = useAppLocalizations();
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
        return validateName('', locale);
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
    if (mounted.current) push(defaultRoute(loginRoute()));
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
    if (next.size > 0 || !choicesOk) return;
    void signUp(email, password, collect());
  };

  const openTerms = () => push(slideRoute(<TermsApp showAgreement={false} />, 'left'));

  const choiceItems = (field: ChoiceField): readonly (string | number)[] => {
    if (field === 'age') return ageList;
    if (field === 'country') return form.countryItems;
    if (field === 'gover') return form.goverItems;
    return choiceList(field, sex);
  };

  const builderOf = (field: ChoiceField): ((item: never) => ReactElement) => {
    if (field === 'age') return ageMenuItem;
    if (field === 'country' || field === 'gover') return boldMenuItem;
    return plainMenuItem;
  };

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

            <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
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
                  htmlInput: { type: 'text', autoComplete: 'nickname' },
                  input: { endAdornment: <StatusIcon ok={nameOk} size={scale.labelDims} /> },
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
                    autoCapitalize: 'off',
                    autoCorrect: 'off',
                    spellCheck: false,
                  },
                  input: { endAdornment: <StatusIcon ok={emailOk} size={scale.labelDims} /> },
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
                onChange={onText(setPhone, phoneInput)}
                sx={look}
                slotProps={{
                  htmlInput: { type: 'text', inputMode: 'numeric', autoComplete: 'tel' },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton tabIndex={-1} size="small" onClick={() => {}}>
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
                      items={choiceItems(row.field)}
                      build={builderOf(row.field)}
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
                slotProps={{ htmlInput: { autoComplete: 'off' } }}
              />
              <NoteStrip text={t.self_define_register} scale={scale} />

              <Gap height={scale.betweenheight} />
              <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '10px', border: `3px solid ${GREEN}`, p: '3px' }}>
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
              <RoundButton title={t.sign_up} loading={loading} onTap={onSignUpPressed} />
            </Box>
            <Gap height={scale.betweenheightbig} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
              <Box component="span" sx={{ fontWeight: 'bold', fontSize: scale.labelDim, color: BLACK }}>
                {t.already_have}
              </Box>
              <Button
                variant="text"
                onClick={() => push(defaultRoute(loginRoute()))}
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
