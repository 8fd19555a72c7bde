// The shared alerts and the snackbar. Every dialog is a route on the navigation stack, so its
// button closes it with goBack; showing one returns at once.
import type { CSSProperties, ReactNode } from 'react';
import Button from '@mui/material/Button';
import { goBack, popRoutes, showDialogRoute } from '../platform/navigator';
import { useFrameSize } from '../platform/frame';
import { texts } from '../platform/texts';
import { showSnackbar } from '../platform/snackbar';
import { BLACK, BLACK_20, BLUE, DIALOG_SHADOW, DIALOG_SURFACE, IOS_ALERT_SURFACE, IOS_BLUE, IOS_HAIRLINE } from '../utils/colors';

/**
 * One button of an alert. Neither alert component closes itself on a press, so an action that
 * should dismiss the dialog has to do so in its own onPress, as the boxes below do with goBack or
 * popRoutes.
 */
export interface AlertAction {
  text: ReactNode;
  /**
   * Handed straight to the button's onClick, so at run time it also receives the click event,
   * although the type shows no argument.
   */
  onPress: () => void;
  /**
   * Spread after the button's own inline style, so a property given here replaces the default and
   * the others stay.
   */
  style?: CSSProperties;
}

/**
 * The props both looks share, which lets a caller switch look without changing the data. A null or
 * omitted title or content draws no element, while an empty string is not null and still takes up
 * its block.
 */
interface AlertProps {
  title?: ReactNode;
  content?: ReactNode;
  /**
   * Drawn in array order with the index as key. An empty array leaves the button row without a way
   * to close the alert from inside.
   */
  actions: AlertAction[];
  titleStyle?: CSSProperties;
  contentStyle?: CSSProperties;
}

/** The iOS alert look: title over message, buttons in a row under a hairline. */
export function CupertinoAlert({ title, content, actions, titleStyle, contentStyle }: AlertProps) {
  // One border for two places: above the button row, and at the start edge of each button after
  // the first. With two buttons, index 0 gets 'none' and index 1 gets the line between them; as an
  // inline-start border it changes sides with the writing direction.
  const hairline = `0.5px solid ${IOS_HAIRLINE}`;
  return (
    <div
      data-alert="cupertino"
      style={{
        width: 270,
        borderRadius: 14,
        overflow: 'hidden',
        background: IOS_ALERT_SURFACE,
        backdropFilter: 'blur(20px)',
        textAlign: 'center',
        color: BLACK,
      }}
    >
      {(title != null || content != null) && (
        <div style={{ padding: '20px 16px 18px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {title != null && <div data-dialog-title="" style={{ fontWeight: 600, fontSize: 17, whiteSpace: 'pre-wrap', ...titleStyle }}>{title}</div>}
          {content != null && <div data-dialog-content="" style={{ fontSize: 13, whiteSpace: 'pre-wrap', ...contentStyle }}>{content}</div>}
        </div>
      )}
      <div style={{ display: 'flex', borderTop: hairline }}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            onClick={a.onPress}
            style={{
              flex: 1,
              minHeight: 45,
              padding: '10px 8px',
              border: 'none',
              borderInlineStart: i > 0 ? hairline : 'none',
              background: 'transparent',
              color: IOS_BLUE,
              fontSize: 17,
              fontFamily: 'inherit',
              cursor: 'pointer',
              ...a.style,
            }}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The toolkit's standard alert: title, message, buttons at its foot. */
export function MaterialAlert({ title, content, actions, titleStyle, contentStyle }: AlertProps) {
  // The surface colour comes from a CSS variable, with DIALOG_SURFACE used when the page does not
  // define it. An action's style goes into the button's inline style, which wins over the class
  // rules made from sx.
  return (
    <div
      data-alert="material"
      style={{
        minWidth: 280,
        maxWidth: 560,
        borderRadius: 28,
        padding: 24,
        background: `var(--zawaj-dialog-surface, ${DIALOG_SURFACE})`,
        boxShadow: DIALOG_SHADOW,
        color: BLACK,
      }}
    >
      {title != null && <div data-dialog-title="" style={{ fontSize: 24, marginBottom: 16, whiteSpace: 'pre-wrap', ...titleStyle }}>{title}</div>}
      {content != null && <div data-dialog-content="" style={{ fontSize: 14, whiteSpace: 'pre-wrap', ...contentStyle }}>{content}</div>}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        {actions.map((a, i) => (
          <Button key={i} variant="text" onClick={a.onPress} sx={{ textTransform: 'none', borderRadius: '20px' }} style={{ textAlign: 'center', ...a.style }}>
            {a.text}
          </Button>
        ))}
      </div>
    </div>
  );
}

/** An iOS-look alert on the stack; a tap outside does not close it unless asked. */
export function showCupertinoAlert(options: AlertProps & { barrierDismissible?: boolean }): Promise<unknown> {
  // barrierDismissible is split off because it belongs to the route, not to the component. The
  // remaining props are captured here, so an open alert keeps the values it was called with.
  const { barrierDismissible = false, ...props } = options;
  return showDialogRoute(() => <CupertinoAlert {...props} />, { barrierDismissible, barrierColor: BLACK_20 });
}

/** A standard alert on the stack; a tap outside closes it unless asked otherwise. */
export function showMaterialAlert(options: AlertProps & { barrierDismissible?: boolean }): Promise<unknown> {
  // The default applies only when the option is undefined; an explicit false keeps the alert open
  // on an outside tap.
  const { barrierDismissible = true, ...props } = options;
  return showDialogRoute(() => <MaterialAlert {...props} />, { barrierDismissible });
}

/**
 * The strings of each entry stand in the order Arabic, English, French, and a new entry has to
 * keep it.
 */
const useAlertTexts = texts({
  title: ['تنبيه الإدارة', 'alert', 'alerte'],
  ok: ['حسنًا', 'OK', "D'accord"],
});

/**
 * The alerts draw content with pre-wrap, so the space that opens some of these texts is kept on
 * screen.
 */
const useMessages = texts({
  checkEmailAndPassword: [
    ' تحقق من صحة الايميل وكلمة المرور والاتصال بالانترنت ثم حاول مرة اخرى',
    'Check that the email, password, and Internet connection are correct, then try again.',
    "Vérifiez que l'email, le mot de passe et la connexion Internet sont corrects, puis réessayez.",
  ],
  thisAccountNotExist: [
    'هذا الحساب لم يعد موجود يرجى قراءة الشروط و الاحكام ثم سجل حساب جديد ',
    'This account no longer exists. Please read the terms and conditions and then register a new account.',
    "Ce compte n'existe plus. Veuillez lire les termes et conditions puis créer un nouveau compte.",
  ],
  userNotExist: ['هذا العضو لم يعد موجود الان ', 'This user no longer exists', "Cet utilisateur n'existe plus"],
  updateProfileSuccess: [
    ' تم حفظ التغييرات بنجاح',
    'The changes were saved successfully',
    'Les modifications ont été enregistrées avec succès',
  ],
  alreadyAdding: ['لقد اضفت هذا العضو بالفعل', 'You have already added this member', 'Vous avez déjà ajouté ce membre'],
  alreadyBanned: [
    'قام هذا العضو بحظرك لا يمكنك مراسلته الان ',
    'This member has blocked you. You cannot message him now.',
    'Ce membre vous a bloqué. Vous ne pouvez pas lui envoyer de message maintenant.',
  ],
});

/**
 * Taken from the table's keys, so a new message becomes usable by adding its entry, and a misspelt
 * key fails type checking.
 */
type MessageKey = keyof ReturnType<typeof useMessages>;

const bold = 700;

/**
 * A component of its own because the texts and the frame size come from hooks, which the plain
 * function iosAlert could not call. The button's effect is passed in, since one message closes
 * more than the dialog.
 */
function IosAlertBox({ message, onOk }: { message: MessageKey; onOk: () => void }) {
  const t = useAlertTexts();
  const messages = useMessages();
  // The font sizes are shares of the frame width and replace CupertinoAlert's 17 and 13: a width
  // of 400 gives 16.4 for title and button and 14 for the message.
  const { width } = useFrameSize();
  return (
    <CupertinoAlert
      title={t.title}
      content={messages[message]}
      titleStyle={{ color: BLACK, fontWeight: bold, fontSize: width * 0.041 }}
      contentStyle={{ color: BLACK, fontWeight: bold, fontSize: width * 0.035 }}
      actions={[{ text: t.ok, onPress: onOk, style: { color: BLACK, fontWeight: bold, fontSize: width * 0.041 } }]}
    />
  );
}

function StandardAlertBox({ message }: { message: MessageKey }) {
  const t = useAlertTexts();
  const messages = useMessages();
  const { width } = useFrameSize();
  // Title and message share this style, so both have the same size, 16.4 at a width of 400. The
  // centring is set here because MaterialAlert does not centre its text.
  const text: CSSProperties = { color: BLACK, fontWeight: bold, fontSize: width * 0.041, textAlign: 'center' };
  return (
    <MaterialAlert
      title={t.title}
      content={messages[message]}
      titleStyle={text}
      contentStyle={text}
      actions={[{ text: t.ok, onPress: () => goBack(), style: { color: BLUE, fontWeight: bold, fontSize: width * 0.041 } }]}
    />
  );
}

/**
 * Without onOk the button only closes the dialog. An outside tap is disabled, so it cannot dismiss
 * the alert and skip a caller's onOk.
 */
function iosAlert(message: MessageKey, onOk: () => void = () => goBack()): void {
  void showDialogRoute(() => <IosAlertBox message={message} onOk={onOk} />, {
    barrierDismissible: false,
    barrierColor: BLACK_20,
  });
}

/**
 * Takes no onOk: the button merely goes back, so closing by an outside tap skips no further step.
 */
function standardAlert(message: MessageKey): void {
  void showDialogRoute(() => <StandardAlertBox message={message} />, { barrierDismissible: true });
}

/**
 * The shared alerts. The optional first argument of each stands for the caller's context and
 * is not needed: texts follow the active language and sizes the app's frame.
 */
export const Dialogs = {
  showDialogBoxCheckEmailAndPassword(_context?: unknown): void {
    iosAlert('checkEmailAndPassword');
  },
  showDialogBoxThisAccountNotExist(_context?: unknown): void {
    iosAlert('thisAccountNotExist');
  },
  showDialogBoxUserNotExist(_context?: unknown): void {
    iosAlert('userNotExist');
  },
  /** Its button closes the dialog and the screen under it. */
  showDialogBoxUpdateProfileSuccess(_context?: unknown): void {
    // The count includes the dialog itself: with a list, an edit screen and this dialog on the
    // stack, popping 2 leaves the list. The dialog must therefore lie directly on the screen that
    // is to close.
    iosAlert('updateProfileSuccess', () => popRoutes(2));
  },
  showAlreadyadding(_context?: unknown): void {
    standardAlert('alreadyAdding');
  },
  showAlreadybanned(_context?: unknown): void {
    standardAlert('alreadyBanned');
  },
  /** The blue floating snackbar: showSnackbar(message) or showSnackbar(context, message). */
  showSnackbar(contextOrMessage: unknown, message?: string): void {
    // With one argument, message is undefined and the first argument is turned into text; with
    // two, the second wins and the context is ignored. An empty message is kept, because ?? falls
    // back only on null or undefined. The call reaches the imported function, not this method.
    showSnackbar(message ?? String(contextOrMessage));
  },
};
