// The rename dialog of the own account page: the name field (at most 15 characters, with its
// counter), "cancel" and "Update"; Enter updates. A name that reads as the administration's is
// refused with its message, and the dialog stays open.
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Person from '@mui/icons-material/Person';
import { useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { limitChars, charCount } from '../registerlogin/input_filters';
import { validateName } from '../registerlogin/signup_validators';
import { BLUE, GREY, WHITE } from '../utils/colors';
import { MyButtonProfile } from '../utils/my_button_profile';

const NAME_MAX = 15;

const useTexts = texts({
  userName: ['اسم المستخدم ', 'User Name', "Nom d'utilisateur"],
  cancel: ['الغاء', 'cancel', 'annuler'],
  update: ['تحديث', 'Update', 'Mise à jour'],
});

export function RenameDialog({ initial, onType, onDone }: { initial: string; onType: (name: string) => void; onDone: (update: boolean) => void }) {
  const locale = useLocale();
  const t = useTexts();
  const [name, setName] = useState(initial);
  // A name that reads as the administration's is refused here, as the backend refuses it.
  const refused = name === '' ? undefined : validateName(name, locale);
  const done = (update: boolean) => {
    if (!update || refused === undefined) onDone(update);
  };
  return (
    <Box
      sx={{ bgcolor: WHITE, borderRadius: '20px', p: 3, minWidth: 280, maxWidth: 340, boxShadow: 8 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, fontSize: 20 }}>
        <Person sx={{ color: BLUE }} />
        <span data-dialog-title="">{t.userName}</span>
      </Box>
      <TextField
        fullWidth
        autoFocus
        value={name}
        onChange={(e) => {
          const next = limitChars(name, e.target.value, NAME_MAX);
          setName(next);
          onType(next);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') done(true);
        }}
        error={refused !== undefined}
        helperText={refused ?? `${charCount(name)}/${NAME_MAX}`}
        slotProps={{
          htmlInput: { enterKeyHint: 'done', 'aria-label': t.userName },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '15px' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <MyButtonProfile color={GREY} title={t.cancel} onPressed={() => done(false)} />
        <MyButtonProfile color={BLUE} title={t.update} onPressed={() => done(true)} />
      </Box>
    </Box>
  );
}
