// The profile edit form that the men's and the women's screens share: phone, about text and the
// fifteen choice lists, checked only at "Edit account"; a save writes the edited keys and sends
// the profile back to review. It shows its fields once the signed-in member's own record is loaded.
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Phone from '@mui/icons-material/Phone';
import { useAppLocalizations } from '../gen_l10n/app_localizations';
import { auth } from '../platform/auth';
import { useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { PopScope } from '../platform/navigator';
import { APIs } from '../api/apis';
import { loadSelfInfo } from '../helpers/member_notices';
import type { ChatUser } from '../models/chat_user';
import { assetUrl } from '../helpers/assets';
import { Dialogs } from '../helpers/dialogs';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { focusFirstInvalidSoon, nextFieldOnEnter, submitWith } from '../helpers/form_keys';
import { reasonOf } from '../helpers/own_record';
import { ChoiceSelect, Heading, choiceItems, choiceRows, fieldLook, menuItemOf, type ChoiceRow } from '../registerlogin/profile_fields';
import { ABOUT_MAX, aboutEditInput, charCount, phoneEditInput } from '../registerlogin/input_filters';
import { editDataset, type ListKey, type Sex } from '../registerlogin/profile_lists';
import type { ChoiceField } from '../registerlogin/profile_form_state';
import { validatePhone, validateSel } from '../registerlogin/profile_validators';
import { useProfileFormState } from '../registerlogin/use_profile_form_state';
import { useAppScale } from '../utils/app_scale';
import { BLACK, EDIT_FORM_BG, GREEN } from '../utils/colors';
import { MyButtonProfile } from '../utils/my_button_profile';
import { Utils } from '../utils/utils';
import { BackAppBar } from '../widgets/back_app_bar';

const useTexts = texts({
  notSaved: ['تعذر حفظ التغييرات', 'The changes could not be saved', 'Les modifications n’ont pas pu être enregistrées'],
  title: ['تحديث الملف الشخصي', ' update profile', 'mettre à jour le profil'],
  editAccount: [' تعديل الحساب', 'Edit account', 'Modifier le compte'],
});

// The sign-up form's rows without the tribal origin, which the edit forms do not edit.
const ROWS: readonly ChoiceRow[] = choiceRows.filter((r) => !('field' in r) || r.field !== 'qabaly');

/** The own record for the signed-in account, once loaded; never another account's. */
function useOwnRecord(reload: boolean): ChatUser | undefined {
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const own = () => (APIs.me && APIs.me.id === uid ? APIs.me : undefined);
  const [me, setMe] = useState<ChatUser | undefined>(() => (reload ? undefined : own()));
  useEffect(() => {
    if (!uid || (me && !reload)) return;
    let live = true;
    loadSelfInfo().then(
      () => {
        if (live) setMe(own());
      },
      (e) => Utils.toastMessage(`could not load: ${reasonOf(e)}`),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per form; a reload is asked for by the caller
  }, []);
  return me;
}

export function UpdateProfileForm({ sex, user }: { sex: Sex; user: ChatUser }) {
  const t = useAppLocalizations();
  const locale = useLocale();
  const own = useTexts();
  const scale = useAppScale();
  // The women's form loads the own record afresh; the men's uses the one loaded, waiting when there is none.
  const me = useOwnRecord(sex === 'female');
  const form = useProfileFormState({ table: editDataset, withQabaly: false, autovalidate: false });
  const [phone, setPhone] = useState<string | null>(null);
  const [sel, setSel] = useState<string | null>(null);
  // The values a save refused, so each message stays as it was until the next save.
  const [selFailedOn, setSelFailedOn] = useState<string | null>(null);
  const [phoneFailedOn, setPhoneFailedOn] = useState<string | null>(null);
  const mounted = useRef(true);
  const formRef = useRef<HTMLFormElement>(null);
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

  const save = async () => {
    const aboutOk = validateSel(selValue) === undefined;
    setSelFailedOn(aboutOk ? null : selValue);
    const phoneOk = validatePhone(phoneValue) === undefined;
    setPhoneFailedOn(phoneOk ? null : phoneValue);
    const choicesOk = form.validateAll();
    if (!aboutOk || !phoneOk || !choicesOk) focusFirstInvalidSoon(formRef);
    if (!aboutOk || !phoneOk || !choicesOk || !me) return;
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
      Utils.toastMessage(`${own.notSaved}: ${reasonOf(e)}`);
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
        <BackAppBar title={own.title} />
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
            <Box component="form" ref={formRef} noValidate onSubmit={submitWith(() => void save())} onKeyDown={nextFieldOnEnter}>
              <Box sx={label}>{t.phone_optinal}</Box>
              <TextField
                data-field="phoneNom"
                fullWidth
                value={phoneValue}
                placeholder={t.phone_optinal}
                onChange={(e) => setPhone(phoneEditInput(phoneValue, e.target.value))}
                error={phoneFailedOn !== null}
                helperText={phoneFailedOn !== null ? validatePhone(phoneFailedOn, locale) : undefined}
                sx={look}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', 'aria-label': t.phone_optinal },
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
                error={selFailedOn !== null}
                helperText={
                  <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                    <span>{selFailedOn !== null ? validateSel(selFailedOn, locale) : ''}</span>
                    <span>{`${charCount(selValue)}/${ABOUT_MAX}`}</span>
                  </Box>
                }
                sx={look}
                slotProps={{ htmlInput: { 'aria-label': t.select_self } }}
              />
              {ROWS.map((row) =>
                'heading' in row ? (
                  <Heading key={row.heading} text={t[row.heading]} scale={scale} />
                ) : (
                  <Box key={row.field} sx={{ mt: '8px' }}>
                  <ChoiceSelect
                    field={row.field}
                    hint={t[row.hint]}
                    items={choiceItems(row.field, sex, form)}
                    build={menuItemOf(row.field)}
                    value={form.fieldValue(row.field)}
                    error={form.errorOf(row.field, locale)}
                    centredHint
                    onPick={pickChoice}
                    labelDim={scale.labelDim}
                    arrow={scale.scaledHeight(0.06)}
                  />
                  </Box>
                ),
              )}
              <MyButtonProfile color={GREEN} title={own.editAccount} submit fullWidth />
            </Box>
          )}
        </div>
      </div>
    </PopScope>
  );
}
