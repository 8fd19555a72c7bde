// The sign-up form's own text fields (name, e-mail, password, phone, about yourself) and its terms
// note; the form holds their values and says which of them fail.
import { useMemo, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Visibility from '@mui/icons-material/Visibility';
import { useAppLocalizations } from '../gen_l10n/app_localizations';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, GREEN, GREY, HINT, LIGHT_GREY, PURPLE, RED, WHITE, WINE_RED } from '../utils/colors';
import { useIconNames } from '../widgets/icon_buttons';
import { ABOUT_MAX, aboutInput, charCount, nameInput, phoneInput } from './input_filters';
import { fieldLook, Gap, Heading, keepCaret, NoteStrip, StatusIcon } from './profile_fields';

/** The text fields checked at "Sign Up". */
export type TextKey = 'name' | 'email' | 'password' | 'sel';
/**
 * The text as the form keeps it, already passed through the field's filter. `phone` has a value
 * here but no entry in `TextKey`, so it can neither be marked as failing nor get a message.
 */
export interface SignupFieldValues { name: string; email: string; password: string; phone: string; sel: string }

/**
 * The fields hold no text of their own. A keystroke goes through the filter to `onChange`, the
 * form stores it, and the stored text comes back in `values` on the next render.
 */
interface FieldProps {
  values: SignupFieldValues;
  /**
   * `kept` is the text after filtering. The form has to store it: these are controlled inputs, so
   * a value that isn't stored disappears and the field shows the earlier one again.
   */
  onChange: (key: keyof SignupFieldValues, kept: string) => void;
  /**
   * Colours the field red, while `errorOf` supplies the words under it. The two are passed
   * separately, so the form must keep them in agreement.
   */
  failing: ReadonlySet<TextKey>;
  errorOf: (field: TextKey) => string | undefined;
}

/** A change handler that keeps what the filter lets through, the caret where the member typed. */
function useEdit(onChange: FieldProps['onChange']) {
  // Called while rendering, once per field, and returns the handler for that field. The filters
  // passed in close over the values of that render, so `nameInput` can compare the typed text with
  // what the field held before.
  return (key: keyof SignupFieldValues, filter: (typed: string) => string) =>
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // The element already holds the browser's raw text here. With "12" pasted into the middle of
      // "abcdef", `typed` is "ab12cdef" and the name filter gives back "abcdef".
      const typed = e.target.value;
      const kept = filter(typed);
      // Runs while the element still has the typed text and the browser's own caret. When React
      // later writes a shorter text into the input, the browser would put the caret at the end; in
      // the example above it belongs at 2, not 6.
      keepCaret(e.target, typed, kept);
      onChange(key, kept);
    };
}

/**
 * The measures and the field styling that both field groups share, so that the account fields and
 * the about text look alike.
 */
function useLook() {
  const scale = useAppScale();
  // The form renders again on every keystroke; the memo hands MUI the same style object until the
  // label size changes. A further measure used by `fieldLook` would have to join the dependencies
  // too.
  const look = useMemo(() => fieldLook(scale.labelDim), [scale.labelDim]);
  return { scale, look };
}

/** Name, e-mail, password (with its show button) and phone. */
export function AccountFields({ values, onChange, failing, errorOf }: FieldProps) {
  const t = useAppLocalizations();
  const names = useIconNames();
  const { scale, look } = useLook();
  const edit = useEdit(onChange);
  // Kept here and not in the form because it changes nothing but the input's type. The password
  // itself lives in `values`, so toggling can't lose it.
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Drives the icon and nothing else; whether the name is accepted comes from `failing`. The two
  // can differ: "Administrateur" has 14 characters and shows green, yet the form refuses it at the
  // press.
  const nameOk = charCount(values.name) >= 5;
  // An at sign anywhere is enough, so "@" alone turns the icon green. Whether the address is well
  // formed is left to the account service.
  const emailOk = values.email.includes('@');
  const adornmentIcon = { fontSize: scale.labelDims };
  // E-mail and password pass the typed text through unchanged, spaces included, while name and
  // phone go through their filters. The phone field takes no `error` or `helperText`, since its
  // key isn't a `TextKey`.
  return (
    <>
    <Gap height={scale.betweenheight} />
    <TextField
      data-field="name"
      fullWidth
      value={values.name}
      placeholder={t.name_nickname}
      onChange={edit('name', (typed) => nameInput(values.name, typed))}
      error={failing.has('name')}
      helperText={errorOf('name')}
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
      value={values.email}
      placeholder={t.email}
      onChange={edit('email', (typed) => typed)}
      error={failing.has('email')}
      helperText={errorOf('email')}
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
      value={values.password}
      placeholder={t.password}
      onChange={edit('password', (typed) => typed)}
      error={failing.has('password')}
      helperText={errorOf('password')}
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
      value={values.phone}
      placeholder={t.phone_optinal}
      onChange={edit('phone', (typed) => phoneInput(values.phone, typed))}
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
    </>
  );
}

/** The about-yourself text with its counter. */
export function AboutField({ values, onChange, failing, errorOf }: FieldProps) {
  const t = useAppLocalizations();
  const { scale, look } = useLook();
  const edit = useEdit(onChange);
  // The helper line is rendered even without an error because it carries the counter, so the
  // message has its own span, which is empty when `errorOf` gives undefined. The counter uses
  // `charCount`, as the validator does, so the number shown is the one the limit is checked
  // against.
  return (
    <>
    <Gap height={scale.betweenheightbig} />
    <Heading text={t.select_self} scale={scale} />
    <Gap height={scale.betweenheight} />
    <TextField
      data-field="sel"
      fullWidth
      multiline
      rows={3}
      value={values.sel}
      placeholder={t.select_self}
      onChange={edit('sel', (typed) => aboutInput(values.sel, typed))}
      error={failing.has('sel')}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 1 }}>
          <span data-message="">{errorOf('sel')}</span>
          <Box component="span" data-counter="" sx={{ marginInlineStart: 'auto', color: HINT }}>
            {`${charCount(values.sel)}/${ABOUT_MAX}`}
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
    </>
  );
}

/** The terms note; its link opens the terms page. */
export function TermsNote({ openTerms }: { openTerms: () => void }) {
  const t = useAppLocalizations();
  const scale = useAppScale();
  // The link is a real button with type "button": it calls back instead of following an address,
  // and it can't submit a surrounding form. `pre-wrap` keeps the spaces that the translated texts
  // carry at their ends, which separate the sentence from the link.
  return (
    <>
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
    </>
  );
}
