// Sign-in with e-mail and password, then the home screen the member record's role calls for.
import { useEffect, useId, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EmailIcon from '@mui/icons-material/Email';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { signInWithEmailAndPassword } from '../platform/auth';
import { loadCredentials, saveCredentials } from '../platform/credentials';
import { PopScope } from '../platform/navigator';
import { texts } from '../platform/texts';
import { APIs } from '../api/apis';
import { ChatUser } from '../models/chat_user';
import { Dialogs } from '../helpers/dialogs';
import { debugLog } from '../helpers/debug_log';
import { isOutOfSpace, outOfSpaceText } from '../helpers/out_of_space';
import { assetUrl } from '../helpers/assets';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { enterKeyHintOf, focusFirstInvalidSoon, nextFieldOnEnter, submitWith } from '../helpers/form_keys';
import { openHomeOfRole, readOwnRecord } from '../helpers/own_record';
import { openScreen } from '../helpers/open_screen';
import { useAppScale } from '../utils/app_scale';
import { Utils } from '../utils/utils';
import { RoundButton } from '../utils/round_button';
import { RoundButtonRegister } from '../utils/round_button_register';
import { AuthTextField } from './auth_text_field';
import { BLUE_GREY, GREY, ICON_GREY, PINK, WINE_RED } from '../utils/colors';
import { useIconNames } from '../widgets/icon_buttons';
import { StatusBarStrip } from './auth_chrome';

/**
 * Each entry lists its text in Arabic, English and French order. The French one repeats the
 * English here, so the order matters even where two texts are equal.
 */
const useTexts = texts({
  emailHint: ['ايميل', 'Email', 'Email'],
  passwordHint: ['كلمة المرور', 'Password', 'Password'],
  emptyEmail: ['من فضلك ادخل الايميل', 'Please Enter Email', 'Please Enter Email'],
  emptyPassword: ['من فضلك ادخل كلمة المرور', 'Please Enter Password', 'Please Enter Password'],
  login: ['دخول', 'Login', 'Login'],
  forgot: ['نسيت كلمة المرور؟', 'Forgot Password?', 'Forgot Password?'],
  or: ['أو', 'OR', 'OR'],
  noAccount: ['ليس لديك حساب؟', "Don't have an Account?", "Don't have an Account?"],
  registerWoman: ['تسجيل أنا امراة', 'Register Woman', 'Register Woman'],
  registerMan: ['تسجيل أنا رجل', 'Register Man', 'Register Man'],
});

/**
 * Holds the form's state and runs the sign-in. On opening it fills the fields from the remembered
 * credentials; a submit goes through login, which checks for empty fields, signs in, reads the
 * member's record and either opens the home of its role or shows why it could not.
 */
export function LoginScreen() {
  const scale = useAppScale();
  const t = useTexts();
  const names = useIconNames();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives the button's look only. Repeated presses are stopped by the busy ref, because new state
  // is not visible to a handler until the next render.
  const [loading, setLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Which fields the last press of "Login" refused.
  const [refused, setRefused] = useState({ email: false, password: false });
  // The record parsed at the last successful sign-in; only the debug log reads it.
  const user = useRef<ChatUser | null>(null);
  // Presses while a sign-in is under way are ignored.
  const busy = useRef(false);
  // The credential store and the sign-in may answer after the screen has been replaced by a home
  // screen; their callbacks check this before setting state.
  const mounted = useRef(true);
  // Ties the login button, which is placed outside the form element, to the form, so that pressing
  // it submits the form.
  const formId = useId();
  const formRef = useRef<HTMLFormElement>(null);

  useEffect(() => {
    // Set again here and not just at creation: when React's strict mode runs the effect, its
    // cleanup and the effect once more, the ref would otherwise stay false and the loaded
    // credentials would be dropped.
    mounted.current = true;
    loadCredentials().then(({ email: e, password: p }) => {
      if (!mounted.current) return;
      // Never overwrite what the member began typing meanwhile.
      setEmail((cur) => (cur === '' ? e : cur));
      // The updater form sees the value at the time the store answers, not the one at mounting.
      // The two fields are decided separately, so a typed e-mail can stand beside a remembered
      // password.
      setPassword((cur) => (cur === '' ? p : cur));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Saves the credentials and shows what the store gives back. It is not awaited and swallows its
  // errors, so a failing store neither delays nor breaks the sign-in. It runs before the outcome
  // is known, so a wrong password is remembered too.
  const remember = (typedEmail: string, typedPassword: string) => {
    saveCredentials(typedEmail, typedPassword)
      .then(() => loadCredentials())
      .then(({ email: e, password: p }) => {
        if (!mounted.current) return;
        // Read back as stored; a store that kept nothing leaves the typed value.
        if (e !== '') setEmail(e);
        if (p !== '') setPassword(p);
      })
      .catch(() => {});
  };

  // Runs one sign-in from check to outcome. A missing, empty or role-less record ends in its own
  // message without throwing; a refused sign-in, a failed read and a damaged record all land in
  // the catch and, unless space ran out, share one alert.
  const login = async () => {
    if (busy.current) return;
    // Only a truly empty string is refused. A single blank counts as filled in and is sent, in
    // keeping with the rule that nothing is trimmed.
    const next = { email: email === '', password: password === '' };
    setRefused(next);
    if (next.email || next.password) {
      focusFirstInvalidSoon(formRef);
      return;
    }
    // Set before the first await, so a second press in the same moment already finds it true.
    busy.current = true;
    setLoading(true);
    // Exactly as typed: no trimming.
    const typedEmail = email;
    const typedPassword = password;
    // Started before the credentials are saved, but awaited inside the try, so that a refusal
    // reaches the catch below.
    const signIn = signInWithEmailAndPassword(typedEmail, typedPassword);
    debugLog('User is currently signed out!');
    remember(typedEmail, typedPassword);
    try {
      const { user: account } = await signIn;
      debugLog(' my id : ' + account.uid);
      // Gives one of four outcomes: missing, empty, damaged with a reason, or a parsed record with
      // its role.
      const own = await readOwnRecord(account.uid);
      if (own.kind === 'missing') {
        Dialogs.showDialogBoxThisAccountNotExist();
      } else if (own.kind === 'empty') {
        Utils.toastMessage('this user has no data');
      } else if (own.kind === 'damaged') {
        // A record that does not parse fails like a failed read.
        throw new Error(own.reason);
      } else {
        user.current = own.record;
        debugLog(own.role);
        // Not awaited, so the home screen opens without waiting for the write. It comes before the
        // role check, so the presence is also sent for a role that has no home.
        APIs.updateMytime(account.uid);
        // A false result means no home belongs to the role, for example visitor, or Male with a
        // capital letter; the member then stays on this screen.
        if (!openHomeOfRole(own.role)) Utils.toastMessage('your account not found');
        debugLog(own.role);
      }
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // for the log.
      const text = e instanceof Error ? e.message : String(e);
      debugLog(text);
      debugLog('Error when Login :' + text);
      // Not the member's e-mail or password: the server could not store the session.
      if (isOutOfSpace(e)) Utils.toastMessage(outOfSpaceText());
      else Dialogs.showDialogBoxCheckEmailAndPassword();
    } finally {
      // Released on every outcome, since otherwise one failure would block all later presses.
      busy.current = false;
      // After a successful sign-in the screen may already be gone, so the state is set only while
      // it is mounted.
      if (mounted.current) setLoading(false);
    }
  };

  // The spacers sit in flex columns; flex none keeps them from being squeezed when the content is
  // taller than the screen.
  const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;
  // Used on both sides of the OR text: together the two take 2 / 2.7, about 74 percent, of
  // scaledWidth(1).
  const line = <div style={{ height: 1, width: scale.scaledWidth(1) / 2.7, background: GREY }} />;

  // The form wraps just the two fields, and both its own submit and the button's lead to login.
  // noValidate leaves the empty check to login, so its translated texts appear and not the
  // browser's. The automatic vertical margins centre the content when it is short and fall to zero
  // when it is tall, so its top can still be scrolled to.
  return (
    <PopScope canPop={false}>
      <StatusBarStrip />
      <div
        data-screen="login"
        onClick={hideKeyboardOnPageTap}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: PINK, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ margin: 'auto 0', paddingInline: 5, display: 'flex', flexDirection: 'column' }}>
          {gap(scale.betweenheightbig)}
          <div
            style={{
              width: scale.scaledWidth(0.3),
              height: scale.scaledWidth(0.3),
              alignSelf: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Avatar src={assetUrl('assets/images/couple.png')} alt="" sx={{ width: 100, height: 100 }} />
          </div>
          {gap(scale.betweenheightbig)}
          <form id={formId} ref={formRef} noValidate onSubmit={submitWith(() => void login())} onKeyDown={nextFieldOnEnter}>
            {gap(scale.betweenheight)}
            <AuthTextField
              kind="email"
              name="email"
              autoComplete="username"
              value={email}
              onChange={setEmail}
              enterKeyHint={enterKeyHintOf(false)}
              hint={t.emailHint}
              error={refused.email ? t.emptyEmail : null}
              endIcon={
                // It does nothing, so Tab does not stop on it (as the sign-up form's field icons).
                <IconButton tabIndex={-1} aria-label={t.emailHint} onClick={() => {}} sx={{ color: ICON_GREY }}>
                  <EmailIcon sx={{ fontSize: scale.labelDim }} />
                </IconButton>
              }
            />
            {gap(scale.betweenheight)}
            <AuthTextField
              kind="password"
              name="password"
              autoComplete="current-password"
              visible={passwordVisible}
              value={password}
              onChange={setPassword}
              enterKeyHint={enterKeyHintOf(true)}
              hint={t.passwordHint}
              error={refused.password ? t.emptyPassword : null}
              endIcon={
                <IconButton
                  data-eye={passwordVisible ? 'visible' : 'hidden'}
                  aria-label={names.showPassword}
                  aria-pressed={passwordVisible}
                  onClick={() => setPasswordVisible((v) => !v)}
                  sx={{ color: GREY }}
                >
                  {passwordVisible ? (
                    <VisibilityIcon sx={{ fontSize: scale.labelDim }} />
                  ) : (
                    <VisibilityOffIcon sx={{ fontSize: scale.labelDim }} />
                  )}
                </IconButton>
              }
            />
            {gap(scale.betweenheight)}
          </form>
          {gap(scale.betweenheightbig)}
          <RoundButton title={t.login} loading={loading} form={formId} />
          <div style={{ display: 'flex' }}>
            <ButtonBase
              disableRipple
              onClick={() => void openScreen('default', 'ForgotPasswordScreen')}
              style={{ marginLeft: 'auto', padding: '8px 12px' }}
              sx={{ color: WINE_RED, fontWeight: 700, fontSize: scale.labelDims, fontFamily: 'inherit' }}
            >
              {t.forgot}
            </ButtonBase>
          </div>
          {gap(scale.betweenheight)}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {line}
            <span style={{ color: BLUE_GREY, fontSize: scale.labelDim, paddingInline: 8 }}>{t.or}</span>
            {line}
          </div>
          <div style={{ textAlign: 'center', fontWeight: 700, fontSize: scale.labelDims }}>{t.noAccount}</div>
          {gap(scale.betweenheight)}
          <RoundButtonRegister title={t.registerWoman} onTap={() => void openScreen('default', 'SignupWomen')} />
          {gap(scale.betweenheight)}
          <RoundButtonRegister title={t.registerMan} onTap={() => void openScreen('default', 'SignUpScreen')} />
          {gap(scale.betweenheightbig)}
          {gap(scale.betweenheightbig)}
        </div>
      </div>
    </PopScope>
  );
}
