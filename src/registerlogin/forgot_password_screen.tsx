// The password-reset request: the service e-mails a reset link to the typed address.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmailIcon from '@mui/icons-material/Email';
import { sendPasswordResetEmail } from '../platform/auth';
import { goBack, PopScope, showDialogRoute } from '../platform/navigator';
import { currentLocale, isRtl, pick, useLocale, type AppLocale } from '../platform/locale';
import { useFrameSize } from '../platform/frame';
import { CupertinoAlert, DIALOG_BLUE } from '../helpers/dialogs';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { useAppScale } from '../utils/app_scale';
import { Utils } from '../utils/utils';
import { RoundButton, WINE_RED } from '../utils/round_button';
import { AuthTextField } from './auth_text_field';
import { PINK, StatusBarStrip } from './auth_chrome';

type Texts = readonly [ar: string, en: string, fr: string];

const T = {
  heading: ['نسيت كلمة المرور؟', 'Forgot Password?', 'Forgot Password?'],
  hint: ['ايميل', 'Email', 'Email'],
  send: ['ارسل', 'send', 'envoyer'],
  sent: [
    'لقد أرسلنا لك بريدًا إلكترونيًا لاستعادة كلمة المرور ، يرجى التحقق من البريد الإلكتروني',
    'We have sent you a password recovery email, please check your email',
    'Nous vous avons envoyé un e-mail de récupération de mot de passe, veuillez vérifier votre e-mail',
  ],
  ok: ['حسنًا', 'OK', "D'accord"],
} as const satisfies Record<string, Texts>;

const FAILED = 'please write valid email';
const ICON_GREY = 'rgba(128, 128, 128, 0.498)';

function text(locale: AppLocale, key: keyof typeof T): string {
  return pick(locale, T[key][0], T[key][1], T[key][2]);
}

/** The field's error text: only an empty field is refused. */
export function validateText(value: string, locale: AppLocale = currentLocale()): string | null {
  return value === '' ? pick(locale, 'من فضلك ادخل الايميل', 'Please Enter Email', 'Please Enter Email') : null;
}

function SentDialog({ message }: { message: string }) {
  const locale = useLocale();
  const { width } = useFrameSize();
  const bold = { fontWeight: 700, fontSize: width * 0.041 };
  return (
    <CupertinoAlert
      content={message}
      contentStyle={{ color: '#000000', ...bold }}
      actions={[{ text: text(locale, 'ok'), onPress: () => goBack(), style: { color: DIALOG_BLUE, ...bold } }]}
    />
  );
}

/** The confirmation: no title, one button that closes only the dialog; a tap outside does nothing. */
function showEmptyDialog(message: string): void {
  void showDialogRoute(() => <SentDialog message={message} />, { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.2)' });
}

export function ForgotPasswordScreen() {
  const locale = useLocale();
  const scale = useAppScale();
  const [email, setEmail] = useState('');
  // The error follows the text the screen was last built with, not each keystroke: it shows
  // from the start and changes when the keyboard closes.
  const [builtWith, setBuiltWith] = useState('');

  const send = () => {
    // Exactly as typed, unchecked: the service decides. Every tap is a new request.
    sendPasswordResetEmail(email).then(
      () => {
        const message = text(currentLocale(), 'sent');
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
          <IconButton onClick={() => goBack()} sx={{ color: '#FFFFFF' }}>
            <ArrowBackIcon sx={{ fontSize: scale.arrowSize, transform: isRtl(locale) ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 10 }}>
          <div style={{ height: 50 }} />
          <div style={{ color: '#000000', fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' }}>
            {text(locale, 'heading')}
          </div>
          <div style={{ height: scale.betweenheightbig * 2 }} />
          <AuthTextField
            kind="email"
            name="email"
            autoComplete="username"
            value={email}
            onChange={setEmail}
            hint={text(locale, 'hint')}
            error={validateText(builtWith, locale)}
            endIcon={
              <IconButton onClick={() => {}} sx={{ color: ICON_GREY }}>
                <EmailIcon sx={{ fontSize: scale.labelDim }} />
              </IconButton>
            }
          />
          <div style={{ height: scale.betweenheightbig }} />
          {/* The button takes no focus, as a touch button does not: the field keeps the keyboard,
              and the error under it cannot vanish between press and release and move the button. */}
          <div onMouseDown={(e) => e.preventDefault()}>
            <RoundButton title={text(locale, 'send')} onTap={send} />
          </div>
        </div>
      </div>
    </PopScope>
  );
}
