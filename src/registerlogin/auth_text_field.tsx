// The outlined white field of the login and password-reset screens: black 1 px outline,
// radius 10, bold black text, an icon button at the end and a bold error text under it.
// The value is kept exactly as typed: a text input, never type=email (browsers trim those).
import { useId, type ReactNode } from 'react';
import InputBase from '@mui/material/InputBase';
import { useAppScale } from '../utils/app_scale';
import { BLACK, FIELD_ERROR_RED, WHITE } from '../utils/colors';

export interface AuthTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** Shown under the field; null for none. */
  error: string | null;
  /** The e-mail keyboard, or a password shown hidden. */
  kind: 'email' | 'password';
  /** For a password: shown as plain text. */
  visible?: boolean;
  endIcon: ReactNode;
  autoComplete?: string;
  name?: string;
  /** The phone keyboard's action key. */
  enterKeyHint?: 'next' | 'go' | 'send' | 'done';
}

export function AuthTextField({ value, onChange, hint, error, kind, visible = false, endIcon, autoComplete, name, enterKeyHint }: AuthTextFieldProps) {
  const scale = useAppScale();
  const errorId = useId();
  const keyboard =
    kind === 'email'
      ? ({ type: 'text', inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const)
      : ({ type: visible ? 'text' : 'password', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const);
  return (
    <div>
      <InputBase
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        error={error !== null}
        endAdornment={endIcon}
        inputProps={{
          ...keyboard,
          name,
          autoComplete,
          enterKeyHint,
          // Named by the hint, which stays when the placeholder has gone; the message under it is its description.
          'aria-label': hint,
          'aria-invalid': error !== null || undefined,
          'aria-describedby': error !== null ? errorId : undefined,
        }}
        sx={{
          bgcolor: WHITE,
          border: `1px solid ${error !== null ? FIELD_ERROR_RED : BLACK}`,
          borderRadius: '10px',
          color: BLACK,
          fontWeight: 700,
          fontSize: scale.labelDim,
          // Dense: no vertical padding; a little at the start so the text clears the outline.
          paddingInlineStart: '10px',
          '& input': { p: 0, height: 'auto', fontWeight: 700, fontSize: scale.labelDim, color: BLACK },
          '& input::placeholder': { fontWeight: 700, fontSize: scale.labelDim, opacity: 0.6 },
        }}
      />
      {error !== null && (
        <div
          id={errorId}
          role="alert"
          style={{ color: FIELD_ERROR_RED, fontWeight: 700, fontSize: scale.labelDim, paddingInline: 10, paddingTop: 4 }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
