// The profile edit form that the men's and the women's screens share: phone, about text and the
// fifteen choice lists, checked only at "Edit account"; a save writes the edited keys and sends
// the profile back to review. It shows its fields once the signed-in member's own record is loaded.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Phone from '@mui/icons-material/Phone';
import { useAppLocalizations, type AppLocalizationKey } from '../gen_l10n/app_localizations';
import { auth } from '../platform/auth';
import { pick, useLocale } from '../platform/locale';
import { PopScope } from '../platform/navigator';
import { APIs } from '../api/apis';
import type { ChatUser } from '../models/chat_user';
import { assetUrl } from '../helpers/assets';
import { Dialogs } from '../helpers/dialogs';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { reasonOf } from '../helpers/own_record';
import { ageMenuItem, boldMenuItem, plainMenuItem } from '../registerlogin/menu_items';
import { ABOUT_MAX, aboutEditInput, charCount } from '../registerlogin/input_filters';
import { ageList, choiceList, editDataset, type ListKey, type Sex } from '../registerlogin/profile_lists';
import type { ChoiceField } from '../registerlogin/profile_form_state';
import { validateSel } from '../registerlogin/profile_validators';
import { useProfileFormState } from '../registerlogin/use_profile_form_state';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE_ACCENT, EDIT_FORM_BG, GREEN, GREY, PURPLE, RED, WHITE } from '../utils/colors';
import { MyButtonProfile } from '../utils/my_button_profile';
import { Utils } from '../utils/utils';
import { BackAppBar } from '../widgets/back_app_bar';

type Row = { readonly heading: AppLocalizationKey } | { readonly field: ChoiceField; readonly hint: AppLocalizationKey };

const ROWS: readonly Row[] = [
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
  { heading: 'stay_card' },
  { field: 'nation', hint: 'select_nation' },
  { field: 'country', hint: 'select_country' },
  { field: 'gover', hint: 'select_gover' },
  { field: 'town', hint: 'select_town' },
];

const HINT = 'rgba(0, 0, 0, 0.6)';

function fieldLook(labelDim: number) {
  return {
    '& .MuiOutlinedInput-root': {
      bgcolor: WHITE,
      borderRadius: '10px',
      color: BLACK,
      fontWeight: 'bold',
      fontSize: labelDim,
      '& fieldset': { borderColor: BLACK, borderWidth: '1px' },
      '&.Mui-focused fieldset': { borderColor: BLUE_ACCENT, borderWidth: '1px' },
      '&.Mui-error fieldset': { borderColor: RED },
    },
    '& .MuiFormHelperText-root': { mx: 0, fontWeight: 'bold', fontSize: labelDim },
  } as const;
}

function Heading({ text, labelDim }: { text: string; labelDim: number }) {
  return (
    <Box
      component="h2"
      sx={{ m: 0, mt: '10px', p: '14px', bgcolor: PURPLE, border: `1px solid ${GREY}`, borderRadius: '5px', color: WHITE, fontWeight: 'bold', fontSize: labelDim, textAlign: 'center', whiteSpace: 'pre-wrap' }}
    >
      {text}
    </Box>
  );
}

interface ChoiceProps {
  field: ChoiceField;
  hint: string;
  items: readonly (string | number)[];
  build: (item: never) => ReactElement;
  value: string | number | null;
  error: string | undefined;
  onPick: (field: ChoiceField, value: string) => void;
  labelDim: number;
  arrow: number;
}

function ChoiceSelect({ field, hint, items, build, value, error, onPick, labelDim, arrow }: ChoiceProps) {
  const shown = (text: string, colour: string) => (
    <Box component="span" sx={{ display: 'block', width: '100%', textAlign: 'center', color: colour, fontWeight: 'bold', fontSize: labelDim, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {text}
    </Box>
  );
  return (
    <FormControl fullWidth error={error !== undefined} data-field={field} sx={{ mt: '8px', ...fieldLook(labelDim) }}>
      <Select
        value={value ?? ''}
        displayEmpty
        disabled={items.length === 0}
        onChange={(e) => onPick(field, String(e.target.value))}
        inputProps={{ 'aria-label': hint }}
        renderValue={(v) => (v === '' || v == null ? shown(hint, HINT) : shown(String(v), BLACK))}
        sx={{
          '&& .MuiSelect-select': { minHeight: `${arrow}px`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', py: 0 },
          '& .MuiSelect-icon': { fontSize: arrow, top: 'calc(50% - 0.5em)', color: BLACK },
        }}
      >
        {items.map((item) => build(item as never))}
      </Select>
      {error !== undefined && <FormHelperText sx={{ color: `${RED} !important` }}>{error}</FormHelperText>}
    </FormControl>
  );
}

/** The own record for the signed-in account, once loaded; never another account's. */
function useOwnRecord(reload: boolean): ChatUser | undefined {
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const own = () => (APIs.me && APIs.me.id === uid ? APIs.me : undefined);
  const [me, setMe] = useState<ChatUser | undefined>(() => (reload ? undefined : own()));
  useEffect(() => {
    if (!uid || (me && !reload)) return;
    let live = true;
    APIs.getSelfInfo().then(
      () => {
        if (live) setMe(own());
      },
      (e) => Utils.toastMessage(`could not load: ${reasonOf(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return me;
}

export function UpdateProfileForm({ sex, user }: { sex: Sex; user: ChatUser }) {
  const t = useAppLocalizations();
  const locale = useLocale();
  const scale = useAppScale();
  // The women's form loads the own record afresh; the men's uses the one loaded, waiting when there is none.
  const me = useOwnRecord(sex === 'female');
  const form = useProfileFormState({ table: editDataset, withQabaly: false, autovalidate: false });
  const [phone, setPhone] = useState<string | null>(null);
  const [sel, setSel] = useState<string | null>(null);
  const [selFailing, setSelFailing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Filled once from the own record, when it has arrived.
  const phoneValue = phone ?? me?.phoneNom ?? '';
  const selValue = sel ?? me?.sel ?? '';

  const pickChoice = useCallback(
    (field: ChoiceField, value: string) => {
      if (field === 'age') form.setSelectedAge(Number(value));
      else if (field === 'country') form.onCarModelChanged(value);
      else if (field === 'gover') form.onGoverChanged(value);
      else form.setChoice(field as ListKey, value);
    },
    [form],
  );

  const items = (field: ChoiceField): readonly (string | number)[] => {
    if (field === 'age') return ageList;
    if (field === 'country') return form.countryItems;
    if (field === 'gover') return form.goverItems;
    return choiceList(field, sex);
  };

  const builder = (field: ChoiceField): ((item: never) => ReactElement) => {
    if (field === 'age') return ageMenuItem;
    if (field === 'country' || field === 'gover') return boldMenuItem;
    return plainMenuItem;
  };

  const save = async () => {
    const aboutOk = validateSel(selValue) === undefined;
    setSelFailing(!aboutOk);
    const choicesOk = form.validateAll();
    if (!aboutOk || !choicesOk || !me) return;
    try {
      await APIs.updateUserInfoMen({
        phoneNom: phoneValue,
        sel: selValue,
        social: form.social,
        age: form.age,
        tall: form.tall,
        weight: form.weight,
        skin: form.skin,
        deen: form.deen,
        marry: form.marry,
        enjab: form.enjab,
        kids: form.kids,
        job: form.job,
        learn: form.learn,
        nation: form.nation,
        country: form.country,
        gover: form.gover,
        town: form.town,
      });
    } catch (e) {
      Utils.toastMessage(`${pick(locale, 'تعذر حفظ التغييرات', 'The changes could not be saved', 'Les modifications n’ont pas pu être enregistrées')}: ${reasonOf(e)}`);
      return;
    }
    // Closed meanwhile: no dialog over another screen.
    if (!mounted.current) return;
    Dialogs.showDialogBoxUpdateProfileSuccess();
    Dialogs.showSnackbar('Profile Updated Successfully!');
  };

  const look = fieldLook(scale.labelDim);
  const label = { color: BLACK, fontWeight: 'bold', fontSize: scale.labelDim, mt: '10px' } as const;
  return (
    <PopScope canPop={false}>
      <div
        data-screen={sex === 'female' ? 'update-profile-woman' : 'update-profile-man'}
        onClick={hideKeyboardOnPageTap}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: EDIT_FORM_BG }}
      >
        <BackAppBar title={pick(locale, 'تحديث الملف الشخصي', ' update profile', 'mettre à jour le profil')} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 8px 16px' }}>
          <Box sx={{ width: scale.scaledWidth(0.3), height: scale.scaledWidth(0.3), mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Avatar src={assetUrl('assets/images/couple.png')} alt="" sx={{ width: 100, height: 100 }} />
          </Box>
          <Box sx={{ textAlign: 'center', color: BLACK, fontWeight: 'bold', fontSize: scale.labelDim }}>
            <div>{user.email}</div>
            <div>{user.name}</div>
          </Box>
          {!me ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
              <CircularProgress />
            </Box>
          ) : (
            <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
              <Box sx={label}>{t.phone_optinal}</Box>
              <TextField
                data-field="phoneNom"
                fullWidth
                value={phoneValue}
                placeholder={t.phone_optinal}
                onChange={(e) => setPhone(e.target.value)}
                sx={look}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', 'aria-label': t.phone_optinal },
                  input: { endAdornment: <InputAdornment position="end"><Phone sx={{ color: GREEN }} /></InputAdornment> },
                }}
              />
              <Box sx={label}>{t.select_self}</Box>
              <TextField
                data-field="sel"
                fullWidth
                multiline
                maxRows={3}
                value={selValue}
                placeholder={t.select_self}
                onChange={(e) => setSel(aboutEditInput(selValue, e.target.value))}
                error={selFailing}
                helperText={
                  <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                    <span>{selFailing ? validateSel('', locale) : ''}</span>
                    <span>{`${charCount(selValue)}/${ABOUT_MAX}`}</span>
                  </Box>
                }
                sx={look}
                slotProps={{ htmlInput: { 'aria-label': t.select_self } }}
              />
              {ROWS.map((row) =>
                'heading' in row ? (
                  <Heading key={row.heading} text={t[row.heading]} labelDim={scale.labelDim} />
                ) : (
                  <ChoiceSelect
                    key={row.field}
                    field={row.field}
                    hint={t[row.hint]}
                    items={items(row.field)}
                    build={builder(row.field)}
                    value={form.fieldValue(row.field)}
                    error={form.errorOf(row.field, locale)}
                    onPick={pickChoice}
                    labelDim={scale.labelDim}
                    arrow={scale.scaledHeight(0.06)}
                  />
                ),
              )}
              <MyButtonProfile color={GREEN} title={pick(locale, ' تعديل الحساب', 'Edit account', 'Modifier le compte')} onPressed={() => void save()} />
            </Box>
          )}
        </div>
      </div>
    </PopScope>
  );
}
