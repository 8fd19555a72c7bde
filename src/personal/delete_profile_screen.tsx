// Account deletion: a leaving reason and a short text; "Delete account" leaves the record in
// `successful` and asks for confirmation; "delete now" re-authenticates (the remembered password,
// else one typed in a dialog), then deletes the member record and then the account, each
// waited for, and leaves the login screen as the only page.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { auth, signOut } from '../platform/auth';
import { loadCredentials, forgetCredentials } from '../platform/credentials';
import { texts } from '../platform/texts';
import { goBack, PopScope } from '../platform/navigator';
import { now } from '../platform/clock';
import { APIs } from '../api/apis';
import { AuthService } from '../api/auth_service';
import { deleteMemberDocs } from '../api/contact';
import { createWithTimeId } from '../api/time_id';
import { SuccessModel } from '../models/success_model';
import type { ChatUser } from '../models/chat_user';
import { showConfirmAlert } from '../widgets/confirm_alert';
import { debugLog } from '../helpers/debug_log';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { reasonOf } from '../helpers/own_record';
import { resetToScreen } from '../helpers/open_screen';
import { DropdownItem, StringDrop } from '../classes_drop/string_drop';
import { limitChars, charCount, REASON_MAX } from '../registerlogin/input_filters';
import { useAppScale } from '../utils/app_scale';
import { BLACK, GREY, PINK, WHITE } from '../utils/colors';
import { RoundButton } from '../utils/round_button';
import { Utils } from '../utils/utils';
import { BackAppBar } from '../widgets/back_app_bar';
import { askPassword } from './password_dialog';

/**
 * Shown and stored in Arabic whatever the app's language: the chosen text itself goes into the
 * record's `success`, so changing a wording here changes what new records hold. The first entry is
 * the preselected one.
 */
export const LEAVING_REASONS = [
  'بسبب توفيقي داخل التطبيق و الحمد لله',
  'بسبب توفيقي خارج التطبيق و الحمد لله',
  'بسبب شخصي خاص بي',
] as const;



/**
 * Each entry lists Arabic, English and French in that order. The component reads them as a hook;
 * the functions outside rendering use `useTexts.of()`, which takes the texts at the moment of the
 * call.
 */
const useTexts = texts({
  heading: ['حذف الحساب', 'Delete account', 'Supprimer le compte'],
  prompt: ['يرجي اختيار السبب', 'choose a reason', 'choisissez une raison'],
  hint: ['يرجي كتابة السبب', 'Please write the reason', 'Veuillez écrire la raison'],
  title: ['تنبيه الادارة', 'manage alert', "gérer l'alerte"],
  sure: [
    'هل أنت متأكد؟ لا يمكن التراجع بعد الحذف؟',
    "Are you sure it can't undo after deletion?",
    "Êtes-vous sûr qu'il ne peut pas être annulé après la suppression ?",
  ],
  cancel: ['الغاء', 'cancel', 'annuler'],
  deleteNow: ['حذف الان', 'delete now', 'supprimer maintenant'],
  ok: ['حسنًا', 'OK', "D'accord"],
  wrongPassword: [
    'كلمة المرور غير صحيحة، لم يتم حذف اي شيء',
    'Wrong password: nothing was deleted',
    'Mot de passe incorrect : rien n’a été supprimé',
  ],
  nothingDeleted: ['تعذر الحذف، لم يتم حذف اي شيء', 'Could not delete: nothing was deleted', 'Suppression impossible : rien n’a été supprimé'],
  accountKept: [
    'تم حذف بياناتك لكن تعذر حذف الحساب',
    'Your profile was deleted, but the account could not be deleted',
    'Votre profil a été supprimé, mais le compte n’a pas pu être supprimé',
  ],
  reasonList: ['سبب المغادرة', 'leaving reason', 'raison du départ'],
});


/**
 * Separates a refused password from other failures, such as a lost connection. Only a refusal
 * leads from the remembered password to the dialog, and only a refusal is reported as a wrong
 * password.
 */
function isWrongPassword(e: unknown): boolean {
  const code = reasonOf(e);
  return code === 'auth/invalid-credential' || code === 'auth/wrong-password';
}

/** The remembered password of this e-mail, or empty. */
async function rememberedPassword(email: string): Promise<string> {
  const saved = await loadCredentials();
  return saved.email.toLowerCase() === email.toLowerCase() ? saved.password : '';
}

/** Re-authenticates; false (and a red toast) when it did not succeed. */
async function reauthenticate(email: string): Promise<boolean> {
  const stored = await rememberedPassword(email);
  // With a remembered password that works, the member is not asked for anything. An empty text
  // means there is none and goes straight to the dialog.
  if (stored !== '') {
    try {
      await AuthService.reauthenticate(email, stored);
      return true;
    } catch (e) {
      debugLog(reasonOf(e));
      // Typing a password would not help against a failure of another kind, so the attempt ends
      // here instead of opening the dialog.
      if (!isWrongPassword(e)) {
        Utils.toastMessage(`${useTexts.of().nothingDeleted} (${reasonOf(e)})`);
        return false;
      }
      // A password changed elsewhere: ask for the current one.
    }
  }
  const typed = await askPassword();
  // Null means the dialog was cancelled. That is the member's own choice, so it ends without a
  // toast.
  if (typed === null) return false;
  try {
    await AuthService.reauthenticate(email, typed);
    return true;
  } catch (e) {
    debugLog(reasonOf(e));
    // A typed password gets one try per press. After a refusal the confirmation is still open, and
    // pressing "delete now" starts again.
    Utils.toastMessage(isWrongPassword(e) ? useTexts.of().wrongPassword : `${useTexts.of().nothingDeleted} (${reasonOf(e)})`);
    return false;
  }
}

/** Waited: deletes users/<signed-in uid> and its contact; false (and a red toast) on failure. */
async function deleteUserdata(): Promise<boolean> {
  // The id comes from the signed-in account, not from the `user` the screen was given, so the
  // documents deleted belong to the account that has just re-authenticated.
  const uid = auth.currentUser?.uid;
  if (!uid) return false;
  try {
    await deleteMemberDocs(uid);
    debugLog('success delete user');
    return true;
  } catch (e) {
    debugLog(' error ', reasonOf(e), ' ');
    Utils.toastMessage(`${useTexts.of().nothingDeleted} (${reasonOf(e)})`);
    return false;
  }
}

/** The deletion steps, each waited for; stops at the first failure. */
async function deleteAccount(email: string): Promise<void> {
  // The order matters. Re-authentication comes first so that a wrong password costs nothing. The
  // member record goes before the account because its id is read from the signed-in user, who no
  // longer exists once the account is deleted.
  if (!auth.currentUser) return;
  if (!(await reauthenticate(email))) return;
  if (!(await deleteUserdata())) return;
  try {
    await AuthService.deleteUser();
  } catch (e) {
    debugLog(reasonOf(e));
    // By now the member record is gone, so the message must not say that nothing was deleted. The
    // remembered password and the session are left as they are, since the account still exists.
    Utils.toastMessage(`${useTexts.of().accountKept} (${reasonOf(e)})`);
    return;
  }
  // Reached only when the account is deleted; after any earlier failure the remembered password is
  // kept for the next attempt.
  await forgetCredentials();
  try {
    await signOut();
  } catch {
    // the account is gone; nothing is signed in any more
  }
  // Cleared before the login screen opens, so the deleted member's data is not carried over to
  // whoever signs in next.
  APIs.clearSession();
  void resetToScreen('LoginScreen');
}

/**
 * The form only gathers a reason and a text. A press writes the leaving record and opens the
 * confirmation, and the deletion itself runs from the confirmation's second button through
 * `deleteAccount`.
 */
export function DeleteProfileScreen({ user }: { user: ChatUser }) {
  const t = useTexts();
  const scale = useAppScale();
  // Starts with a real reason, so a record has one even if the member never opens the list.
  const [chosen, setChosen] = useState<string>(LEAVING_REASONS[0]);
  const [reason, setReason] = useState('');
  // Every record written here carries 'n'; nothing on this screen changes it.
  const yes = 'n';
  // A ref and not state: it changes at once, without a new render, so a second tap that follows
  // immediately already sees it.
  const deleting = useRef(false);

  // The record is built inside the callback because `date` is known only there. Both times come
  // from that one value: the text '1766340000123' gives the `timeStamp` 1766340000123. The
  // member's age is turned into text, as the model requires.
  const setuserReason = () =>
    createWithTimeId('successful', (date) =>
      new SuccessModel({
        name: user.name,
        country: user.country,
        age: String(user.age),
        yes,
        date,
        reason,
        success: chosen,
        timeStamp: Number(date),
        type: user.style,
      }).toJson() as unknown as Record<string, unknown>,
    now());

  const showAlertDialogdeleteuser = (): Promise<boolean> => {
    let confirmed = false;
    const onDelete = async () => {
      // Drops further taps while a deletion is running, which would otherwise open a second
      // password dialog or repeat the steps. The `finally` below releases the guard after a
      // failure too, so the member can retry.
      if (deleting.current) return;
      deleting.current = true;
      try {
        await deleteAccount(user.email);
        confirmed = true;
      } finally {
        deleting.current = false;
      }
    };
    // The texts are looked up inside the callback from the `at` it receives. Cancel closes the
    // dialog with `goBack`, whereas "delete now" leaves it open: it stays under the password
    // dialog and is removed with the other pages when the login screen takes over.
    return showConfirmAlert((at) => {
      const w = useTexts.of(at);
      return {
        title: w.title,
        question: w.sure,
        spread: 'space-around',
        first: { text: w.cancel, onPress: () => goBack() },
        second: { text: w.deleteNow, onPress: () => void onDelete() },
      };
    }).then(() => confirmed);
  };

  const press = () => {
    // Only a completely empty text stops the press; a single space passes.
    if (reason === '') return;
    // Not waited for: the confirmation opens at once, and a failed write is only logged and does
    // not hold up the deletion. The record is left even if the member then cancels, and each
    // further press writes another.
    setuserReason().catch((e) => debugLog('leaving record not written', reasonOf(e)));
    void showAlertDialogdeleteuser();
  };

  const box = { width: '100%', maxWidth: scale.wiidthdrop } as const;
  // Each list entry's value is the displayed reason, so the selection goes into `chosen`
  // unchanged. The text field passes its old and new text through `limitChars`, which keeps 30 of
  // 31 typed characters, and the counter uses the same `REASON_MAX`. While the text is empty, the
  // field shows its error state and the hint below it, matching the check in `press`.
  return (
    <PopScope canPop={false}>
      <div
        data-screen="delete-profile"
        onClick={hideKeyboardOnPageTap}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}
      >
        <BackAppBar title={user.name} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 12px' }}>
          <Box sx={{ height: scale.betweenheightbig, flexShrink: 0 }} />
          <Box component="h2" sx={{ m: 0, color: BLACK, fontWeight: 700, fontSize: scale.labelDimb }}>
            {t.heading}
          </Box>
          <Box sx={{ height: scale.betweenheightbig, flexShrink: 0 }} />
          <Box sx={{ color: BLACK, fontSize: scale.labelDim }}>{t.prompt}</Box>
          <Box sx={{ height: scale.betweenheight, flexShrink: 0 }} />
          <Box sx={box} aria-label={t.reasonList} role="group">
            <StringDrop
              label={
                <Box component="span" sx={{ display: 'block', color: BLACK, fontWeight: 700, fontSize: scale.labelDims, textAlign: 'center' }}>
                  {chosen}
                </Box>
              }
              entries={LEAVING_REASONS.map(
                (r) =>
                  new DropdownItem(
                    r,
                    <Box sx={{ p: '8px', textAlign: 'center', fontWeight: 700, fontSize: scale.labelDims, color: BLACK }}>{r}</Box>,
                  ),
              )}
              onSelect={(value) => setChosen(value)}
              listStyle={{ elevation: 1, shape: { borderRadius: 10, side: { color: GREY, width: 1 } } }}
              buttonStyle={{ backgroundColor: WHITE, height: scale.scaledHeight(0.05) }}
            />
          </Box>
          <Box sx={{ height: scale.betweenheightbig, flexShrink: 0 }} />
          <TextField
            fullWidth
            multiline
            maxRows={3}
            value={reason}
            placeholder={t.hint}
            onChange={(e) => setReason(limitChars(reason, e.target.value, REASON_MAX))}
            error={reason === ''}
            helperText={
              <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <span>{reason === '' ? t.hint : ''}</span>
                <span>{`${charCount(reason)}/${REASON_MAX}`}</span>
              </Box>
            }
            slotProps={{ htmlInput: { 'aria-label': t.hint, style: { textAlign: 'center' } } }}
            sx={{
              '& .MuiOutlinedInput-root': {
                bgcolor: WHITE,
                borderRadius: '10px',
                color: BLACK,
                fontWeight: 700,
                '& fieldset': { borderColor: BLACK, borderWidth: '1px' },
              },
              '& .MuiFormHelperText-root': { mx: 0, fontWeight: 700 },
            }}
          />
          <Box sx={{ height: scale.betweenheightbig, flexShrink: 0 }} />
          <RoundButton title={t.heading} onTap={press} />
          <Box sx={{ height: scale.betweenheightbig, flexShrink: 0 }} />
        </div>
      </div>
    </PopScope>
  );
}
