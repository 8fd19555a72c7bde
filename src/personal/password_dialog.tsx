// The password question before an account is deleted: the field, "cancel" and "OK"; Enter is OK.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useLocale } from '../platform/locale';
import { tr, type Texts } from '../platform/texts';
import { goBack, showDialogRoute } from '../platform/navigator';
import { MaterialAlert } from '../helpers/dialogs';
import { BLUE } from '../utils/colors';

const T = {
  password: ['كلمة المرور', 'Password', 'Mot de passe'],
  askPassword: [
    'اكتب كلمة المرور لتأكيد حذف حسابك',
    'Enter your password to confirm the deletion of your account',
    'Saisissez votre mot de passe pour confirmer la suppression de votre compte',
  ],
  cancel: ['الغاء', 'cancel', 'annuler'],
  ok: ['حسنًا', 'OK', "D'accord"],
} as const satisfies Record<string, Texts>;

function PasswordDialog({ onDone }: { onDone: (password: string | null) => void }) {
  const locale = useLocale();
  const [password, setPassword] = useState('');
  return (
    <MaterialAlert
      title={tr(locale, T.password)}
      content={
        <form
          onSubmit={(e) => {
            e.preventDefault();
            onDone(password);
          }}
        >
          <div style={{ marginBottom: 12 }}>{tr(locale, T.askPassword)}</div>
          <TextField
            fullWidth
            autoFocus
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': tr(locale, T.password) } }}
          />
        </form>
      }
      actions={[
        { text: tr(locale, T.cancel), onPress: () => onDone(null), style: { color: BLUE } },
        { text: tr(locale, T.ok), onPress: () => onDone(password), style: { color: BLUE } },
      ]}
    />
  );
}

/** Asks for the password; null when the member cancels. */
export function askPassword(): Promise<string | null> {
  let answer: string | null = null;
  return showDialogRoute(
    () => (
      <PasswordDialog
        onDone={(p) => {
          answer = p;
          goBack();
        }}
      />
    ),
    { barrierDismissible: false },
  ).then(() => answer);
}
