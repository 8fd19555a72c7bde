// One member's profile as the member and the administrator see it: the bar with the back arrow,
// the picture and name, the viewer's actions (given as data), the member's data and "close".
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { texts } from '../platform/texts';
import { assetUrl } from '../helpers/assets';
import { charCount, limitChars } from '../registerlogin/input_filters';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, PINK, PURPLE, RED, WHITE, WINE_RED } from '../utils/colors';
import { MyButtonProfile } from '../utils/my_button_profile';
import { BackAppBar } from './back_app_bar';
import { MemberData, type DataCardKey } from './data_card';

/**
 * Each entry lists Arabic, English and French in that order, so a new text needs all three in the
 * same places.
 */
const useTexts = texts({
  close: ['اغلق', 'close', 'fermer'],
  composeTitle: ['ارسل رسالة', 'Send a message', 'Envoyer un message'],
  composeHint: ['قل شيئا', 'Say something', 'Dis quelque chose'],
  cancel: ['الغاء', 'cancel', 'annuler'],
  send: ['ارسل', 'send', 'envoyer'],
  introduction: ['ارسل نبذة عن نفسك', 'Send an introduction about yourself', 'Envoyer une présentation sur vous-même'],
});

/** The keys the view shows as text. */
export const SHOWN_KEYS = [
  'name', 'social', 'country', 'marry', 'gover', 'deen', 'enjab', 'job', 'learn', 'qabaly', 'nation', 'town',
  'skin', 'tall', 'weight', 'sel', 'style', 'kids', 'timeStamp', 'laststamp',
] as const;
/**
 * Derived from the list above, so a key added there also becomes required in `values`.
 */
export type ShownKey = (typeof SHOWN_KEYS)[number];

/** What the view shows of the member. */
export interface ShownMember {
  /**
   * A key missing from a loaded record arrives as the text "null" from `shownMember`; before a
   * record is loaded each value is an empty string.
   */
  values: Record<ShownKey, string>;
  /**
   * Kept apart from `values` because it is a number and `SHOWN_KEYS` has no 'age'; 0 also stands
   * for a stored age that is no integer.
   */
  age: number;
  /**
   * Both time texts come ready in the viewer's language, so the view only prints them.
   */
  registeredSinceText: string;
  lastSeenText: string;
}

/**
 * Joins the two halves of `ShownMember` for the data card: an age of 34 gives "34", which the row
 * prints as ":  34", while 'job' reads `values.job`. Every other card key must also be in
 * `SHOWN_KEYS`, or this lookup no longer compiles.
 */
const valueOf = (member: ShownMember) => (key: DataCardKey) => (key === 'age' ? String(member.age) : member.values[key]);

/** One of the viewer's actions under the name. */
export interface ProfileAction {
  icon: ReactNode;
  /**
   * Also serves as the React key in the row of actions, so two actions of one view must not share
   * a label.
   */
  label: string;
  onTap: () => void;
}

export interface ProfileViewProps {
  /** The page's `data-screen`. */
  screen: string;
  title: string;
  /** The back arrow's name where the view's own differs from the app's. */
  backLabel?: string;
  /** The administrator's view is laid out left to right whatever the language. */
  leftToRight?: boolean;
  /**
   * `useProfileFlows` passes an empty member until the record is read, so the page must draw with
   * blank texts and age 0.
   */
  member: ShownMember;
  actions: readonly ProfileAction[];
  /**
   * Runs for the "close" button only; the bar's arrow calls `goBack` directly, so anything done
   * here, such as the visit notice, does not happen on that way out.
   */
  onClose: () => void;
}

function Action({ icon, label, onTap }: ProfileAction) {
  const scale = useAppScale();
  // One size for both the button and its svg; with no padding the icon fills the whole tap area.
  // The visible label is hidden from screen readers because the button already carries it as its
  // name.
  const size = scale.scaledHeight(0.06);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label={label} onClick={onTap} sx={{ color: RED, width: size, height: size, p: 0, '& svg': { fontSize: size } }}>
        {icon}
      </IconButton>
      <span aria-hidden style={{ marginTop: scale.labelDim, color: BLACK, fontSize: scale.labelDims }}>
        {label}
      </span>
    </div>
  );
}

export function ProfileView({ screen, title, backLabel, leftToRight, member, actions, onClose }: ProfileViewProps) {
  const t = useTexts();
  const scale = useAppScale();
  const text: CSSProperties = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' };
  // The `minHeight: 0` on each nested flex box lets it shrink below its content, so the inner box
  // scrolls while the bar stays in place. `leftToRight` goes to the bar as well as to `dir`,
  // because the arrow's flip follows the language and not the inherited direction.
  return (
    <div data-screen={screen} dir={leftToRight ? 'ltr' : undefined} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED }}>
      <BackAppBar title={title} backLabel={backLabel} leftToRight={leftToRight} />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
        <div style={{ flex: 'none', height: scale.betweenheight }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 10px' }}>
          <div style={{ width: scale.scaledWidth(0.3), height: scale.scaledWidth(0.3), margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={assetUrl('assets/images/couple.png')} alt="" style={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }} />
          </div>
          <div style={{ height: scale.betweenheight }} />
          <div data-member-name="" style={text}>
            {member.values.name}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 8 }}>
            {actions.map((a) => (
              <Action key={a.label} {...a} />
            ))}
          </div>
          <MemberData lastSeen={member.lastSeenText} registeredSince={member.registeredSinceText} value={valueOf(member)} about={member.values.sel} />
          <div style={{ height: 2 * scale.betweenheightbig }} />
          <div data-close="" style={{ padding: '12px 0' }}>
            <MyButtonProfile color={PURPLE} title={t.close} onPressed={onClose} fullWidth />
          </div>
          <div style={{ height: 4 * scale.betweenheightbig }} />
        </div>
      </main>
    </div>
  );
}

/** The compose field's text: it belongs to the view, and the dialog follows it. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();
  get text(): string {
    return this.value;
  }
  /**
   * The value is stored before the listeners run, since they read it back through the getter and
   * would otherwise see the old text.
   */
  set text(t: string) {
    this.value = t;
    for (const l of this.listeners) l();
  }
  /**
   * An arrow property, because `useSyncExternalStore` calls it detached from the object and
   * subscribes again whenever its identity changes. It returns the function that removes the
   * listener.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

export interface ComposeDialogProps {
  controller: TextController;
  /** How many characters typing may reach, with a counter; no limit when absent. */
  limit?: number;
  leftToRight?: boolean;
  /**
   * The dialog never closes itself: the owner's handlers do that, and cancelling leaves the draft
   * in the controller for the next opening.
   */
  onCancel: () => void;
  /**
   * Gets no text; the handler reads it from the controller.
   */
  onSend: () => void;
  onIntroduction: () => void;
}

export function ComposeDialog({ controller, limit, leftToRight, onCancel, onSend, onIntroduction }: ComposeDialogProps) {
  const t = useTexts();
  const scale = useAppScale();
  // Text set from outside, such as the introduction or a message given back after a failed send,
  // shows in the field at once through this subscription.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
  const button: CSSProperties = { color: BLUE, fontWeight: 700, fontSize: scale.labelDims, textTransform: 'none' };
  // The counter can pass its limit: with a limit of 200, an introduction of 250 characters shows
  // as 250/200.
  return (
    <div data-dialog="compose" dir={leftToRight ? 'ltr' : undefined} style={{ background: WHITE, borderRadius: 20, padding: '2px 20px', maxHeight: '80vh', overflowY: 'auto', minWidth: 260 }}>
      <div data-dialog-title="" style={{ textAlign: 'center', color: BLACK, fontWeight: 700, fontSize: scale.labelDim, padding: '12px 0' }}>{t.composeTitle}</div>
      <TextField
        value={text}
        // The limit binds typing only: the introduction may put a longer text in whole.
        onChange={(e) => (controller.text = limit === undefined ? e.target.value : limitChars(text, e.target.value, limit))}
        multiline
        fullWidth
        placeholder={t.composeHint}
        helperText={limit === undefined ? undefined : `${charCount(text)}/${limit}`}
        slotProps={{
          input: { sx: { borderRadius: '15px', color: BLACK, fontWeight: 700, fontSize: scale.labelDims } },
          htmlInput: { 'aria-label': t.composeHint, name: 'compose', dir: 'auto' },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        <Button variant="text" onClick={onCancel} style={button}>
          {t.cancel}
        </Button>
        <Button variant="text" onClick={onSend} style={button}>
          {t.send}
        </Button>
      </div>
      <div style={{ height: 2 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 8 }}>
        <Button variant="text" onClick={onIntroduction} style={button}>
          {t.introduction}
        </Button>
      </div>
    </div>
  );
}
