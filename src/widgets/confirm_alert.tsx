// The two-button question on white of the profile's Like and ignore and of the report form: a
// title, the question on up to three lines, and two blue buttons spread across; a tap outside does nothing.
import type { CSSProperties } from 'react';
import Button from '@mui/material/Button';
import { useLocale, type AppLocale } from '../platform/locale';
import { showDialogRoute } from '../platform/navigator';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, WHITE } from '../utils/colors';

export interface ConfirmAlertProps {
  title: string;
  question: string;
  first: { text: string; onPress: () => void };
  second: { text: string; onPress: () => void };
  /** How the buttons share the row. */
  spread: 'space-around' | 'space-evenly';
}

export function ConfirmAlert({ title, question, first, second, spread }: ConfirmAlertProps) {
  const scale = useAppScale();
  const text: CSSProperties = { textAlign: 'center', color: BLACK, fontWeight: 700 };
  const button: CSSProperties = { color: BLUE, fontWeight: 700, fontSize: scale.labelDim };
  return (
    <div data-dialog="confirm" style={{ background: WHITE, borderRadius: 28, padding: 24, maxWidth: 360 }}>
      <div data-dialog-title="" style={{ ...text, fontSize: scale.labelDim, marginBottom: 16 }}>{title}</div>
      <div data-dialog-content="" style={{ ...text, fontSize: scale.labelDims, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>
        {question}
      </div>
      <div style={{ display: 'flex', justifyContent: spread, marginTop: 20 }}>
        {[first, second].map((b) => (
          <Button key={b.text} variant="text" onClick={b.onPress} style={button}>
            {b.text}
          </Button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the question as a dialog route; the texts are read when it is drawn, so they follow the
 * language. Resolves with the value its closing `goBack` gave, once it is closed.
 */
export function showConfirmAlert(props: (locale: AppLocale) => ConfirmAlertProps): Promise<unknown> {
  return showDialogRoute(() => <ConfirmAlertRoute props={props} />, { barrierDismissible: false });
}

function ConfirmAlertRoute({ props }: { props: (locale: AppLocale) => ConfirmAlertProps }) {
  return <ConfirmAlert {...props(useLocale())} />;
}
