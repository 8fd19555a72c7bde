// The parts of the profile forms (the sign-up forms and the member's edit forms): the section
// heading, the note strip under a field, the one field look, the status icon and the choice field.
import { memo, useId, useMemo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Select from '@mui/material/Select';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { AppLocalizationKey } from '../gen_l10n/app_localizations';
import type { AppScale } from '../utils/app_scale';
import { BLACK, BLUE_ACCENT, GREEN, GREY, HINT, NOTE_STRIP, PURPLE, RED, WHITE } from '../utils/colors';
import { useIconNames } from '../widgets/icon_buttons';
import { ageMenuItem, boldMenuItem, plainMenuItem } from './menu_items';
import type { ChoiceField } from './profile_form_state';
import { ageList, choiceList, type Sex } from './profile_lists';

export type ChoiceRow =
  | { readonly heading: AppLocalizationKey }
  | { readonly field: ChoiceField; readonly hint: AppLocalizationKey };

/** The choice part of a profile form, top to bottom, with its section headings. */
export const choiceRows: readonly ChoiceRow[] = [
  { heading: 'data_card' },
  { field: 'social', hint: 'select_social' },
  { field: 'age', hint: 'select_age' },
  { field: 'marry', hint: 'select_marry' },
  { field: 'kids', hint: 'select_kids' },
  { field: 'enjab', hint: 'select_enjab' },
  { heading: 'learn_card' },
  { field: 'learn', hint: 'select_learn' },
  { field: 'job', hint: 'select_job' },
  { field: 'deen', hint: 'select_deen' },
  { heading: 'tall_card' },
  { field: 'skin', hint: 'select_skin' },
  { field: 'tall', hint: 'select_tall' },
  { field: 'weight', hint: 'select_weight' },
  { field: 'qabaly', hint: 'select_qabaly' },
  { heading: 'stay_card' },
  { field: 'nation', hint: 'select_nation' },
  { field: 'country', hint: 'select_country' },
  { field: 'gover', hint: 'select_gover' },
  { field: 'town', hint: 'select_town' },
];

/** The items of a choice field; the country and province lists are the form's, as they follow each other. */
export function choiceItems(
  field: ChoiceField,
  sex: Sex,
  form: { readonly countryItems: readonly string[]; readonly goverItems: readonly string[] },
): readonly (string | number)[] {
  if (field === 'age') return ageList;
  if (field === 'country') return form.countryItems;
  if (field === 'gover') return form.goverItems;
  return choiceList(field, sex);
}

/** How a choice field draws its items. */
export function menuItemOf(field: ChoiceField): (item: never) => ReactElement {
  if (field === 'age') return ageMenuItem;
  if (field === 'country' || field === 'gover') return boldMenuItem;
  return plainMenuItem;
}

/**
 * Writes the kept text into the field at once, with the caret where the member was typing: a
 * controlled field left to itself would jump to the end (or stay put when nothing was kept).
 */
export function keepCaret(el: HTMLInputElement | HTMLTextAreaElement, typed: string, kept: string): void {
  if (typed === kept) return;
  const end = el.selectionEnd ?? typed.length;
  const pos = Math.max(0, Math.min(kept.length, end - (typed.length - kept.length)));
  el.value = kept;
  el.setSelectionRange(pos, pos);
}

export function Gap({ height }: { height: number }) {
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

export function Heading({ text, scale }: { text: string; scale: AppScale }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: '10px',
        p: '20px',
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: PURPLE,
        border: `1px solid ${GREY}`,
        borderRadius: '5px',
        color: WHITE,
        fontWeight: 'bold',
        fontSize: scale.labelDim,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </Box>
  );
}

export function NoteStrip({ text, scale }: { text: string; scale: AppScale }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: NOTE_STRIP,
        color: BLACK,
        fontWeight: 'bold',
        fontSize: scale.labelDims,
        px: '4px',
        py: '2px',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </Box>
  );
}

/** The one look of the text and choice fields. */
export function fieldLook(labelDim: number) {
  return {
    '& .MuiOutlinedInput-root': {
      bgcolor: WHITE,
      borderRadius: '10px',
      color: BLACK,
      fontWeight: 'bold',
      fontSize: labelDim,
      '& fieldset': { borderColor: BLACK, borderWidth: '1px' },
      '&:hover fieldset': { borderColor: BLACK },
      '&.Mui-focused fieldset': { borderColor: BLUE_ACCENT, borderWidth: '1px' },
      '&.Mui-error fieldset': { borderColor: RED },
    },
    '& .MuiOutlinedInput-input': {
      py: '6px',
      px: '8px',
      '&::placeholder': { fontWeight: 'bold', opacity: 1, color: HINT },
    },
    '& .MuiFormHelperText-root': { mx: 0, fontWeight: 'bold', fontSize: labelDim },
  } as const;
}

/** The green or red tick at the end of a text field; `label` names the field it judges. */
export function StatusIcon({ ok, size, label }: { ok: boolean; size: number; label: string }) {
  const names = useIconNames();
  return (
    <InputAdornment position="end">
      <IconButton tabIndex={-1} size="small" onClick={() => {}} aria-label={`${label}: ${ok ? names.valid : names.notValid}`}>
        <CheckCircle data-ok={ok} sx={{ fontSize: size, color: ok ? GREEN : RED }} />
      </IconButton>
    </InputAdornment>
  );
}

export interface ChoiceSelectProps {
  field: ChoiceField;
  /** Shown while nothing is chosen; also the field's accessible name. */
  hint: string;
  items: readonly (string | number)[];
  build: (item: never) => ReactElement;
  value: string | number | null;
  error: string | undefined;
  centredHint: boolean;
  onPick: (field: ChoiceField, value: string) => void;
  labelDim: number;
  /** Height of the arrow icon, which also sets the field's height. */
  arrow: number;
}

function Shown({ text, colour, centred, labelDim }: { text: string; colour: string; centred: boolean; labelDim: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: centred ? 'center' : 'start',
        color: colour,
        fontWeight: 'bold',
        fontSize: labelDim,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

// Props are plain values and stable callbacks, so a change in one field rebuilds only that field.
export const ChoiceSelect = memo(function ChoiceSelect({
  field,
  hint,
  items,
  build,
  value,
  error,
  centredHint,
  onPick,
  labelDim,
  arrow,
}: ChoiceSelectProps) {
  const look = useMemo(() => fieldLook(labelDim), [labelDim]);
  const selectLook = useMemo(
    () => ({
      // The arrow is as high as the field is: the field grows to it.
      '&& .MuiSelect-select': {
        minHeight: `${arrow}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        py: 0,
        pl: '8px',
        pr: `${arrow + 4}px`,
      },
      '& .MuiSelect-icon': { fontSize: arrow, top: 'calc(50% - 0.5em)', color: BLACK },
    }),
    [arrow],
  );
  const menuItems = useMemo(() => items.map((item) => build(item as never)), [items, build]);
  const errorId = useId();
  return (
    <FormControl fullWidth error={error !== undefined} data-field={field} sx={look}>
      <Select
        value={value ?? ''}
        displayEmpty
        // The hint names the field (also once chosen); the message under it is its description.
        inputProps={{ 'aria-label': hint, 'aria-describedby': error !== undefined ? errorId : undefined }}
        // No items (a province before a country): the field cannot be opened.
        disabled={items.length === 0}
        onChange={(e) => onPick(field, String(e.target.value))}
        renderValue={(v) =>
          v === '' || v == null ? (
            <Shown text={hint} colour={HINT} centred={centredHint} labelDim={labelDim} />
          ) : (
            <Shown text={String(v)} colour={BLACK} centred labelDim={labelDim} />
          )
        }
        sx={selectLook}
      >
        {menuItems}
      </Select>
      {error !== undefined && <FormHelperText id={errorId} sx={{ color: `${RED} !important` }}>{error}</FormHelperText>}
    </FormControl>
  );
});
