// The password question before an account is deleted: the field, "cancel" and "OK"; Enter is OK.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { texts } from '../platform/texts';
import { goBack, showDialogRoute } from '../platform/navigator';
import { MaterialAlert } from '../helpers/dialogs';
import { BLUE } from '../utils/colors';

/**
 * Puts the password question on the navigator as a route and turns its result into a promise. The
 * dialog keeps the typed text in its own state and reports once through onDone: the text for OK or
 * Enter, null for cancel. The text is passed on as typed, so OK on an untouched field yields ''
 * and not null, and callers have to tell the two apart.
 */
const useTexts = texts({
  password: ['كلمة المرور', 'Password', 'Mot de passe'],
  askPassword: [
    'اكتب كلمة المرور لتأكيد حذف حسابك',
    'Enter your password to confirm the deletion of your account',
    'Saisissez votre mot de passe pour confirmer la suppression de votre compte',
  ],
  cancel: ['الغاء', 'cancel', 'annuler'],
  ok: ['حسنًا', 'OK', "D'accord"],
});

function PasswordDialog({ onDone }: { onDone: (password: string | null) => void }) {
  const t = useTexts();
  const [password, setPassword] = useState('');
  return (
    <MaterialAlert
      title={t.password}
      content={
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            onDone(password);
          }}
        >
          <div style={{ marginBottom: 12 }}>{t.askPassword}</div>
          <TextField
            fullWidth
            autoFocus
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t.password } }}
          />
        </form>
      }
      actions={[
        { text: t.cancel, onPress: () => onDone(null), style: { color: BLUE } },
        { text: t.ok, onPress: () => onDone(password), style: { color: BLUE } },
      ]}
    />
  );
}

/** Asks for the password; null when the member cancels. */
export function askPassword(): Promise<string | null> {
  // Shared between the dialog's callback and the promise below; it stays null if the route ends
  // without onDone.
  let answer: string | null = null;
  return showDialogRoute(
    () => (
      <PasswordDialog
        onDone={(p) => {
          // Stored before goBack, since the then below reads it once the route's promise has
          // resolved.
          answer = p;
          goBack();
        }}
      />
    ),
    { barrierDismissible: false },
  ).then(() => answer);
}
