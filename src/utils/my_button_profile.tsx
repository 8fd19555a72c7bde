// A raised text button on a surface of the given colour (the profile screens' action buttons).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useAppScale } from './app_scale';
import { WHITE } from './colors';

export interface MyButtonProfileProps {
  color: string;
  title: string;
  /** The press; a form's submit button leaves it to the form's onSubmit. */
  onPressed?: () => void;
  /** Submits the form it stands in (Enter in the form's fields presses it too). */
  submit?: boolean;
  /** As wide as the space it stands in (the profile's "close", the edit form's save). */
  fullWidth?: boolean;
}

export function MyButtonProfile({ color, title, onPressed, submit = false, fullWidth = false }: MyButtonProfileProps) {
  const scale = useAppScale();
  return (
    <Box sx={{ py: '10px', display: 'flex', justifyContent: 'center' }}>
      <Paper elevation={5} sx={{ bgcolor: color, borderRadius: '10px', width: fullWidth ? '100%' : undefined }}>
        <Button
          variant="text"
          type={submit ? 'submit' : 'button'}
          fullWidth={fullWidth}
          onClick={submit ? undefined : () => onPressed?.()}
          sx={{ color: WHITE, fontSize: scale.labelDim, fontWeight: 400, textTransform: 'none', borderRadius: '10px' }}
        >
          {title}
        </Button>
      </Paper>
    </Box>
  );
}
