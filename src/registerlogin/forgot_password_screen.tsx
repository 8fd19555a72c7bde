// The password-reset request: the service e-mails a reset link to the typed address.
import { useId, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import EmailIcon from '@mui/icons-material/Email';
import { sendPasswordResetEmail } from '../platform/auth';
import { goBack, PopScope, showDialogRoute } from '../platform/navigator';
import { currentLocale, useLocale, type AppLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { useFrameSize } from '../platform/frame';
import { CupertinoAlert } from '../helpers/dialogs';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { enterKeyHintOf, submitWith } from '../helpers/form_keys';
import { useAppScale } from '../utils/app_scale';
import { Utils } from '../utils/utils';
import { RoundButton } from '../utils/round_button';
import { BLACK, BLACK_20, BLUE, ICON_GREY, PINK, WINE_RED } from '../utils/colors';
import { BackArrow } from '../widgets/icon_buttons';
import { AuthTextField } from './auth_text_field';
import { StatusBarStrip } from './auth_chrome';

const useTexts = texts({
  heading: ['نسيت كلمة المرور؟', 'Forgot Password?', 'Forgot Password?'],
  hint: ['ايميل', 'Email', 'Email'],
  send: ['ارسل', 'send', 'envoyer'],
  sent: [
    'لقد أرسلنا لك بريدًا إلكترونيًا لاستعادة كلمة المرور ، يرجى التحقق من البريد الإلكتروني',
    'We have sent you a password recovery email, please check your email',
    'Nous vous avons envoyé un e-mail de récupération de mot de passe, veuillez vérifier votre e-mail',
  ],
  ok: ['حسنًا', 'OK', "D'accord"],
  emptyEmail: ['من فضلك ادخل الايميل', 'Please Enter Email', 'Please Enter Email'],
});

const FAILED = 'please write valid email';

/** The field's error text: only an empty field is refused. */
export function validateText(value: string, locale: AppLocale = currentLocale()): string | null {
  return value === '' ? useTexts.of(locale).emptyEmail : null;
}

function SentDialog({ message }: { message: string }) {
  const t = useTexts();
  const { width } = useFrameSize();
  const bold = { fontWeight: 700, fontSize: width * 0.041 };
  return (
    <CupertinoAlert
      content={message}
      contentStyle={{ color: BLACK, ...bold }}
      actions={[{ text: t.ok, onPress: () => goBack(), style: { color: BLUE, ...bold } }]}
    />
  );
}

/** The confirmation: no title, one button that closes only the dialog; a tap outside does nothing. */
function showEmptyDialog(message: string): void {
  void showDialogRoute(() => <SentDialog message={message} />, { barrierDismissible: false, barrierColor: BLACK_20 });
}

export function ForgotPasswordScreen() {
  const locale = useLocale();
  const t = useTexts();
  const scale = useAppScale();
  const [email, setEmail] = useState('');
  // The error follows the text the screen was last built with, not each keystroke: it shows
  // from the start and changes when the keyboard closes.
  const [builtWith, setBuiltWith] = useState('');
  const formId = useId();

  const send = () => {
    // Exactly as typed, unchecked: the service decides. Every tap is a new request.
    sendPasswordResetEmail(email).then(
      () => {
        const message = useTexts.of(currentLocale()).sent;
        Utils.toastMessage(message);
        showEmptyDialog(message);
      },
      () => Utils.toastMessage(FAILED),
    );
  };

  return (
    <PopScope canPop={false}>
      <StatusBarStrip />
      <div
        data-screen="forgot-password"
        onClick={hideKeyboardOnPageTap}
        onBlur={() => setBuiltWith(email)}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}
      >
        <header
          style={{
            flex: 'none',
            height: 56,
            display: 'flex',
            alignItems: 'center',
            background: WINE_RED,
            paddingInline: 4,
          }}
        >
          <BackArrow />
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 10 }}>
          <div style={{ height: 50 }} />
          <div style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' }}>
            {t.heading}
          </div>
          <div style={{ height: scale.betweenheightbig * 2 }} />
          <form id={formId} noValidate onSubmit={submitWith(send)}>
            <AuthTextField
              kind="email"
              name="email"
              autoComplete="username"
              value={email}
              onChange={setEmail}
              enterKeyHint={enterKeyHintOf(true, 'send')}
              hint={t.hint}
              error={validateText(builtWith, locale)}
              endIcon={
                // It does nothing, so Tab does not stop on it (as the sign-up form's field icons).
                <IconButton tabIndex={-1} aria-label={t.hint} onClick={() => {}} sx={{ color: ICON_GREY }}>
                  <EmailIcon sx={{ fontSize: scale.labelDim }} />
                </IconButton>
              }
            />
          </form>
          <div style={{ height: scale.betweenheightbig }} />
          {/* The button takes no focus, as a touch button does not: the field keeps the keyboard,
              and the error under it cannot vanish between press and release and move the button. */}
          <div onMouseDown={(e) => e.preventDefault()}>
            <RoundButton title={t.send} form={formId} />
          </div>
        </div>
      </div>
    </PopScope>
  );
}
