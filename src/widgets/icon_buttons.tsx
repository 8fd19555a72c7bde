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

/**
 * A white arrow that closes the page; it points to the start of the line, as the toolkit's does
 * (on a page laid out left to right whatever the language, to the left).
 */
export function BackArrow({ label, leftToRight = false }: { label?: string; leftToRight?: boolean }) {
  const scale = useAppScale();
  const name = useIconNames().back;
  const rtl = isRtl(useLocale());
  const flip = rtl && !leftToRight ? 'scaleX(-1)' : undefined;
  return (
    <IconButton aria-label={label ?? name} onClick={() => goBack()} sx={{ color: WHITE }}>
      <ArrowBack sx={{ fontSize: scale.arrowSize, transform: flip }} />
    </IconButton>
  );
}
