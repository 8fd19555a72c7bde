// Menu items of the profile forms' drop-down fields (children of an MUI Select). Each item's
// value is the list item itself, so the stored text keeps its blanks.
import MenuItem from '@mui/material/MenuItem';
import type { ReactElement } from 'react';
import { useAppScale } from '../utils/app_scale';
import { BLACK } from '../utils/colors';

// Blanks at either end belong to the text: keep them on screen too.
const keepBlanks = { whiteSpace: 'pre-wrap' } as const;

function BoldText({ text }: { text: string }) {
  const scale = useAppScale();
  return (
    <span style={{ ...keepBlanks, color: BLACK, fontWeight: 'bold', fontSize: scale.labelDim }}>{text}</span>
  );
}

/** Country and province items: black bold text at the standard text size, centred. */
export function boldMenuItem(item: string): ReactElement {
  return (
    <MenuItem key={item} value={item} sx={{ justifyContent: 'center' }}>
      <BoldText text={item} />
    </MenuItem>
  );
}

/** Nationality items and the other text lists: the text in the field's own style, centred. */
export function plainMenuItem(item: string): ReactElement {
  return (
    <MenuItem key={item} value={item} sx={{ justifyContent: 'center' }}>
      <span style={keepBlanks}>{item}</span>
    </MenuItem>
  );
}

/** Age items: the number's decimal text, centred; the value stays the number. */
export function ageMenuItem(age: number): ReactElement {
  return (
    <MenuItem key={age} value={age} sx={{ justifyContent: 'center' }}>
      {String(age)}
    </MenuItem>
  );
}
