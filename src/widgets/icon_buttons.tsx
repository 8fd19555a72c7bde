// The names screen readers give the icon buttons, and the back arrow of the pages with a bar.
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { goBack } from '../platform/navigator';
import { isRtl, useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { useAppScale } from '../utils/app_scale';
import { WHITE } from '../utils/colors';

export const useIconNames = texts({
  back: ['رجوع', 'Back', 'Retour'],
  showPassword: ['إظهار كلمة المرور', 'Show password', 'Afficher le mot de passe'],
  valid: ['صحيح', 'valid', 'valide'],
  notValid: ['غير صحيح', 'not valid', 'non valide'],
});

/** A white arrow that closes the page; it points to the start of the line, as the toolkit's does. */
export function BackArrow() {
  const scale = useAppScale();
  const name = useIconNames().back;
  const flip = isRtl(useLocale()) ? 'scaleX(-1)' : undefined;
  return (
    <IconButton aria-label={name} onClick={() => goBack()} sx={{ color: WHITE }}>
      <ArrowBack sx={{ fontSize: scale.arrowSize, transform: flip }} />
    </IconButton>
  );
}
