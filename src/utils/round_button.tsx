// The main button: wine red, radius 10, white bold title or a white spinner while loading.
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppScale } from './app_scale';
import { WHITE, WINE_RED } from './colors';

const SPINNER_SIZE = 36;
// MUI draws the ring in a 44-unit box scaled to the spinner's size: this gives a 3 px stroke.
const SPINNER_THICKNESS = (3 * 44) / SPINNER_SIZE;

export interface RoundButtonProps {
  title: string;
  /** The press; for a form's button, the form's onSubmit does the work instead. */
  onTap?: () => void;
  loading?: boolean;
  /** The id of the form this button submits (Enter in the form's last field presses it too). */
  form?: string;
}

export function RoundButton({ title, onTap, loading = false, form }: RoundButtonProps) {
  const scale = useAppScale();
  return (
    // The action stays attached while the spinner shows.
    <ButtonBase
      type={form ? 'submit' : 'button'}
      form={form}
      onClick={form ? undefined : () => onTap?.()}
      aria-label={loading ? title : undefined}
      aria-busy={loading || undefined}
      sx={{
        display: 'flex',
        width: '100%',
        py: '12px',
        bgcolor: WINE_RED,
        borderRadius: '10px',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {loading ? (
        <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} sx={{ color: WHITE }} />
      ) : (
        <Typography component="span" sx={{ color: WHITE, fontWeight: 700, fontSize: scale.labelDim }}>
          {title}
        </Typography>
      )}
    </ButtonBase>
  );
}
