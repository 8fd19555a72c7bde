// The member profile view: another member's data, and the actions message, Like, ignore (which
// also blocks), report and close (which leaves a visit notice).
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Report from '@mui/icons-material/Report';
import { auth } from '../platform/auth';
import { doc, getDoc, type DocumentData } from '../platform/db';
import { isRtl, useLocale, type AppLocale } from '../platform/locale';
import { tr } from '../platform/texts';
import { goBack, PopScope, popRoutes, showDialogRoute } from '../platform/navigator';
import { APIs } from '../api/apis';
import { Chatblock } from '../api/chatblock';
import { idSegment } from '../api/id_segment';
import { profileActionOnce } from '../api/profile_actions';
import { FAVOURITE_KIND, IGNORE_KIND, MESSAGE_KIND, VISIT_KIND } from '../api/notice_kinds';
import { ChatUser } from '../models/chat_user';
import { textOf } from '../models/read_values';
import { assetUrl } from '../helpers/assets';
import { CupertinoAlert, Dialogs } from '../helpers/dialogs';
import { MyDateUtil } from '../helpers/my_date_util';
import { reasonOf } from '../helpers/own_record';
import { openScreen } from '../helpers/routes';
import { useAppScale, type AppScale } from '../utils/app_scale';
import { BLACK, BLUE, GREY, PINK, PURPLE, RED, WHITE, WINE_RED, BLACK_20 } from '../utils/colors';
import { MyButtonProfile } from '../utils/my_button_profile';
import { showConfirmAlert } from '../widgets/confirm_alert';
import { Utils } from '../utils/utils';
import { charCount, limitChars } from '../registerlogin/input_filters';
import { giveBack, isTooLong, toastNotSaved, toastNotSent, toastTooLong } from '../messagefolder/message_send';

type Texts = readonly [ar: string, en: string, fr: string];

const T = {
  title: ['الملف الشخصي', 'profile', 'profil'],
  message: ['رسالة', 'message', 'message'],
  like: ['أعجبني', 'Like', "J'aime"],
  ignore: ['تجاهل', 'ignore', 'ignorer'],
  report: ['ابلاغ', 'report', 'report'],
  registration: ['بيانات التسجيل', 'registration data', "données d'enregistrement"],
  lastSeen: ['اخر ظهور', 'Last Seen', 'Dernière vue'],
  since: ['التسجيل منذ', 'Registration since', 'Inscription depuis'],
  dataCard: ['بطاقة البيانات', 'data card', 'carte de données'],
  about: ['نبذة عن نفسي و عن الشريك', 'write about myself and my partner', 'écrire sur moi et mon partenaire'],
  close: ['اغلق', 'close', 'fermer'],
  back: ['رجوع', 'back', 'retour'],
  composeTitle: ['ارسل رسالة', 'Send a message', 'Envoyer un message'],
  composeHint: ['قل شيئا', 'Say something', 'Dis quelque chose'],
  cancel: ['الغاء', 'cancel', 'annuler'],
  send: ['ارسل', 'send', 'envoyer'],
  introduction: ['ارسل نبذة عن نفسك', 'Send an introduction about yourself', 'Envoyer une présentation sur vous-même'],
  alert: ['تنبيه الإدارة', 'alert', 'alerte'],
  ok: ['حسنًا', 'OK', "D'accord"],
  likeQuestion: [
    'هل أنت متأكد  من إضافة هذا العضو الى قائمة الاهتمام؟',
    'Are you sure you want to add this member to your favorite list?',
    'Etes-vous sûr de vouloir ajouter ce membre à votre liste de favoris ?',
  ],
  ignoreQuestion: [
    'هل أنت متأكد من إضافة هذا العضو الى قائمة التجاهل و حظره لن يستطيع ارسال رسالة لك؟',
    'Are you sure that you have added this member to your ignore list and blocked him so he will not be able to send you a message?',
    "Etes-vous sûr d'avoir ajouté ce membre à votre liste d'ignorés et de l'avoir bloqué pour qu'il ne puisse pas vous envoyer de message ?",
  ],
  ignoreDone: [
    'تم اضافة العضو لقائمة التجاهل و لن يستطيع ارسال رسالة لك',
    'The member has been added to your ignore list and will not be able to send you a message.',
    "Le membre a été ajouté à votre liste d'ignorés et ne pourra pas vous envoyer de message.",
  ],
  confirm: ['تأكيد', 'confirm', 'confirmer'],
} as const satisfies Record<string, Texts>;

/** The data card: the member's key of each row and its label. */
const ROWS: readonly (readonly [key: MemberKey, label: Texts])[] = [
  ['age', ['العمر', 'age', 'âge']],
  ['social', ['الحالة الاجتماعية', 'social status', 'statut social']],
  ['marry', ['نوع الزواج', 'type of marriage', 'type de mariage']],
  ['nation', ['الجنسية', 'nationality', 'nationalité']],
  ['country', [' بلد الاقامة', ' country', ' pays']],
  ['gover', ['المدينة', 'city', 'ville']],
  ['kids', ['عدد الاطفال ', 'number of children', "nombre d'enfants"]],
  ['weight', ['الوزن', 'weight', 'poids']],
  ['tall', ['الطول', 'tall', 'tall']],
  ['skin', ['لون البشرة', 'skin color', 'couleur de peau']],
  ['job', ['الوظيفة', 'job', 'travail']],
  ['learn', ['التعليم', 'Education', 'Éducation']],
  ['deen', ['درجة التدين', 'degree of religiosity', 'degré de religiosité']],
  ['enjab', ['الرغبة في الانجاب', 'desire to conceive', 'envie de concevoir']],
  ['town', ['المدينة او القرية', 'town or village', 'ville ou village']],
  ['qabaly', ['قبلي ام لا', 'Qabaly or not', 'Qabaly ou pas']],
];

const TEXT_KEYS = [
  'name', 'social', 'country', 'marry', 'gover', 'deen', 'enjab', 'job', 'learn', 'qabaly', 'nation', 'town',
  'skin', 'tall', 'weight', 'sel', 'style', 'kids', 'timeStamp', 'laststamp',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];
type MemberKey = TextKey | 'age';

export interface ShownMember {
  values: Record<TextKey, string>;
  age: number;
  registeredSinceText: string;
  lastSeenText: string;
}

const EMPTY_VALUES = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>;
const EMPTY_MEMBER: ShownMember = { values: EMPTY_VALUES, age: 0, registeredSinceText: '', lastSeenText: '' };

/**
 * The shown values of a member's record: each key in text form ("null" when missing), the age as
 * stored, the registration time and the online or last-seen text. A last activity that is not a
 * number gives an empty last-seen text.
 */
export function shownMember(data: DocumentData, locale: AppLocale): ShownMember {
  const values = Object.fromEntries(TEXT_KEYS.map((k) => [k, textOf(data[k])])) as Record<TextKey, string>;
  const age = typeof data.age === 'number' && Number.isInteger(data.age) ? data.age : 0;
  return {
    values,
    age,
    registeredSinceText: MyDateUtil.getLastMessageTimetrans(locale, values.timeStamp),
    lastSeenText: MyDateUtil.convertToAgotranforcardusersonline(locale, values.laststamp),
  };
}

/** The document of a record, or null when it is missing or holds no key. */
async function readRecord(uid: string): Promise<DocumentData | null> {
  const data = (await getDoc(doc(`users/${idSegment(uid)}`))).data();
  return data === undefined || Object.keys(data).length === 0 ? null : data;
}

/** The compose field's text: it belongs to the view, and the dialog follows it. */
class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();
  get text(): string {
    return this.value;
  }
  set text(t: string) {
    this.value = t;
    for (const l of this.listeners) l();
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

function useControllerText(c: TextController): string {
  return useSyncExternalStore(c.subscribe, () => c.text, () => c.text);
}

function Heading({ text, scale }: { text: string; scale: AppScale }) {
  return (
    <div style={{ marginTop: 20, display: 'flex', justifyContent: 'center' }}>
      <div
        role="heading"
        aria-level={2}
        style={{ background: PURPLE, border: `1px solid ${GREY}`, borderRadius: 5, padding: 10, color: WHITE, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' }}
      >
        {text}
      </div>
    </div>
  );
}

function Table({ rows, scale }: { rows: readonly (readonly [string, string])[]; scale: AppScale }) {
  const cell: CSSProperties = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, padding: '2px 0', verticalAlign: 'top', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' };
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <tbody>
        {rows.map(([label, value], i) => (
          <tr key={i} data-row={i + 1}>
            <td style={cell}>{label}</td>
            <td style={cell}>{`:  ${value}`}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Action({ icon, label, onTap, scale }: { icon: ReactNode; label: string; onTap: () => void; scale: AppScale }) {
  const size = scale.scaledHeight(0.06);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label={label} onClick={onTap} sx={{ color: RED, width: size, height: size, p: 0 }}>
        {icon}
      </IconButton>
      <span aria-hidden style={{ marginTop: scale.labelDim, color: BLACK, fontSize: scale.labelDims }}>
        {label}
      </span>
    </div>
  );
}

function ComposeDialog({ controller, onCancel, onSend, onIntroduction }: { controller: TextController; onCancel: () => void; onSend: () => void; onIntroduction: () => void }) {
  const locale = useLocale();
  const scale = useAppScale();
  const text = useControllerText(controller);
  const button: CSSProperties = { color: BLUE, fontWeight: 700, fontSize: scale.labelDims, textTransform: 'none' };
  return (
    <div data-dialog="compose" style={{ background: WHITE, borderRadius: 20, padding: '2px 20px', maxHeight: '80vh', overflowY: 'auto', minWidth: 260 }}>
      <div style={{ textAlign: 'center', color: BLACK, fontWeight: 700, fontSize: scale.labelDim, padding: '12px 0' }}>{tr(locale, T.composeTitle)}</div>
      <TextField
        value={text}
        // The limit binds typing only: the introduction may put a longer text in whole.
        onChange={(e) => (controller.text = limitChars(text, e.target.value, 40))}
        multiline
        fullWidth
        placeholder={tr(locale, T.composeHint)}
        helperText={`${charCount(text)}/40`}
        slotProps={{
          input: { sx: { borderRadius: '15px', color: BLACK, fontWeight: 700, fontSize: scale.labelDims } },
          htmlInput: { 'aria-label': tr(locale, T.composeHint), name: 'compose' },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        <Button variant="text" onClick={onCancel} style={button}>
          {tr(locale, T.cancel)}
        </Button>
        <Button variant="text" onClick={onSend} style={button}>
          {tr(locale, T.send)}
        </Button>
      </div>
      <div style={{ height: 2 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 8 }}>
        <Button variant="text" onClick={onIntroduction} style={button}>
          {tr(locale, T.introduction)}
        </Button>
      </div>
    </div>
  );
}

/** The ignore's follow-up: its text already says the member is blocked, so only "confirm" leaves it. */
function IgnoreDone({ onConfirm }: { onConfirm: () => Promise<void> }) {
  const locale = useLocale();
  const scale = useAppScale();
  const busy = useRef(false);
  const confirm = () => {
    if (busy.current) return;
    busy.current = true;
    void onConfirm().finally(() => (busy.current = false));
  };
  return (
    <PopScope canPop={false}>
      <CupertinoAlert
        content={tr(locale, T.ignoreDone)}
        contentStyle={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDims }}
        actions={[{ text: tr(locale, T.confirm), onPress: confirm, style: { color: BLUE, fontWeight: 700, fontSize: scale.labelDim } }]}
      />
    </PopScope>
  );
}

export function ChatDetailsId({ userId }: { userId: string }) {
  const locale = useLocale();
  const scale = useAppScale();
  const [ownId] = useState(() => auth.currentUser?.uid ?? '');
  const [own, setOwn] = useState({ ownName: '', ownSel: '' });
  const [member, setMember] = useState<ShownMember>(EMPTY_MEMBER);
  const [composeController] = useState(() => new TextController());
  const mounted = useRef(true);
  // The dialogs' handlers run after later renders: they read the values as they are then.
  const latest = useRef({ own, member, locale });
  latest.current = { own, member, locale };

  const getuserDetailsh = (uid: string) => {
    readRecord(uid).then(
      (data) => {
        if (!mounted.current) return;
        if (!data) {
          Utils.toastMessage('your account i empty');
          return;
        }
        setOwn({ ownName: textOf(data.name), ownSel: textOf(data.sel) });
      },
      (e) => mounted.current && Utils.toastMessage(`could not load: ${reasonOf(e)}`),
    );
  };

  const getuserDetails = (uid: string) => {
    readRecord(uid).then(
      (data) => {
        if (!mounted.current) return;
        if (!data) {
          Utils.toastMessage('your account i empty');
          return;
        }
        setMember(shownMember(data, latest.current.locale));
      },
      (e) => mounted.current && Utils.toastMessage(`could not load: ${reasonOf(e)}`),
    );
  };

  useEffect(() => {
    mounted.current = true;
    getuserDetailsh(ownId);
    getuserDetails(userId);
    void APIs.getSelfInfo().catch(() => {});
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  /** The member as the notices and the chat name it. */
  const shown = () => ({ id: userId, name: latest.current.member.values.name });

  // ---- notices ----

  const writeNotice = (kind: typeof FAVOURITE_KIND | typeof IGNORE_KIND | typeof VISIT_KIND | typeof MESSAGE_KIND) =>
    APIs.sendNotice(kind, latest.current.own.ownName, shown());

  /** Started; a refusal shows as a red toast. Resolves once the write is done, whatever its outcome. */
  const startNotice = (kind: typeof FAVOURITE_KIND | typeof IGNORE_KIND | typeof VISIT_KIND): Promise<void> => {
    const at = latest.current.locale;
    return writeNotice(kind).then(
      () => {},
      (e) => toastNotSaved(at, e),
    );
  };

  const setfavouriteLike = () => startNotice(FAVOURITE_KIND);
  const setignoreLike = () => startNotice(IGNORE_KIND);
  const setVisitMessage = () => startNotice(VISIT_KIND);
  const setsendingLike = () => writeNotice(MESSAGE_KIND);

  // ---- message ----

  const peer = () => {
    const user = ChatUser.fromJson({});
    user.id = userId;
    return user;
  };

  /** The message road; a failed index or message write gives the text back, and nothing after it is written. */
  const sendFirstMessage2 = async (text: string) => {
    const at = latest.current.locale;
    try {
      await APIs.sendFirstMessage2(peer(), text);
    } catch (e) {
      composeController.text = giveBack(text, composeController.text);
      toastNotSent(at, e);
      return;
    }
    await setsendingLike().catch((e) => toastNotSaved(at, e));
  };

  const composeOpen = useRef(false);
  const closeComposeDialog = () => {
    if (!composeOpen.current) return;
    composeOpen.current = false;
    goBack();
  };
  const fillIntroduction = () => {
    composeController.text = latest.current.own.ownSel;
  };

  const chatScreenRoute = () => {
    const { values } = latest.current.member;
    return openScreen('default', 'ChatScreen', { name: values.name, id: userId, laststamp: values.laststamp, style: values.style });
  };

  // One send at a time, and only from an open dialog: a second tap while the block check runs, or
  // on the dialog closing after a send, does nothing.
  const send = () => {
    if (!composeOpen.current) return;
    void profileActionOnce(ownId, userId, 'message', () => {
      const text = composeController.text;
      const at = latest.current.locale;
      return new Chatblock().mayWriteTo(ownId, userId).then(
        (may) => {
          if (!mounted.current) return;
          if (!may) {
            Dialogs.showAlreadybanned();
            return;
          }
          if (text.length === 0) {
            Dialogs.showSnackbar('Field cant be Empty!');
            return;
          }
          if (isTooLong(text)) {
            toastTooLong(at);
            return;
          }
          void sendFirstMessage2(text);
          closeComposeDialog();
          void chatScreenRoute();
          composeController.text = '';
        },
        (e) => mounted.current && toastNotSent(at, e),
      );
    });
  };

  const showComposeDialog = () => {
    composeOpen.current = true;
    void showDialogRoute(
      () => <ComposeDialog controller={composeController} onCancel={closeComposeDialog} onSend={send} onIntroduction={fillIntroduction} />,
      { barrierDismissible: false },
    ).then(() => (composeOpen.current = false));
  };

  // ---- Like and ignore ----

  /** True when no notice of mine about this member exists; the refusal is shown here. */
  const _checkUserIdExist = async (): Promise<boolean> => {
    let free: boolean;
    try {
      free = await APIs.hasNoNoticeTo(userId);
    } catch (e) {
      if (mounted.current) Utils.toastMessage(`could not load: ${reasonOf(e)}`);
      return false;
    }
    if (!mounted.current) return false;
    if (!free) {
      Dialogs.showAlreadyadding();
      Utils.toastMessage('You already added this user');
    }
    return free;
  };

  /** The Like and ignore confirmation: "cancel" and "OK" spaced around; resolves with the write "OK" started, once closed. */
  const confirmation = async (question: Texts, onOk: () => Promise<void>) => {
    let written: Promise<void> | undefined;
    await showConfirmAlert((at) => {
      return { title: tr(at, T.alert), question: tr(at, question), spread: 'space-around', first: { text: tr(at, T.cancel), onPress: () => goBack() }, second: { text: tr(at, T.ok), onPress: () => (written ??= onOk()) } };
    });
    await written;
  };

  const showAlertDialogFavouriteuser = () =>
    confirmation(T.likeQuestion, async () => {
      const written = setfavouriteLike();
      goBack();
      await written;
    });

  const _showEmptyDialog = () => {
    const confirm = async () => {
      try {
        await new Chatblock().blockUser(userId, ownId);
      } catch (e) {
        toastNotSaved(latest.current.locale, e);
        return;
      }
      // The alert and the profile view.
      popRoutes(2);
    };
    void showDialogRoute(() => <IgnoreDone onConfirm={confirm} />, { barrierDismissible: false, barrierColor: BLACK_20 });
  };

  const showAlertDialogIgnoreuser = () =>
    confirmation(T.ignoreQuestion, async () => {
      const written = setignoreLike();
      goBack();
      _showEmptyDialog();
      await written;
    });

  // One of the two at a time: a second tap while the check, the question or the write is on does nothing.
  const guarded = (ask: () => Promise<void>) =>
    void profileActionOnce(ownId, userId, 'notice', async () => {
      if (await _checkUserIdExist()) await ask();
    });
  const like = () => guarded(showAlertDialogFavouriteuser);
  const ignore = () => guarded(showAlertDialogIgnoreuser);

  // ---- report and close ----

  const selectReportRoute = () =>
    openScreen('default', 'SelectReport', { senderName: latest.current.own.ownName, isReportedName: latest.current.member.values.name, isReportedId: userId });

  const close = () => {
    goBack();
    void setVisitMessage();
  };

  // ---- layout ----

  const { values } = member;
  const iconSize = scale.scaledHeight(0.06);
  const flip = isRtl(locale) ? 'scaleX(-1)' : undefined;
  const text: CSSProperties = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' };

  return (
    <div data-screen="chat-details-id" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <header style={{ flex: 'none', height: scale.scaledHeight(0.06), display: 'flex', alignItems: 'center', position: 'relative' }}>
        <IconButton aria-label={tr(locale, T.back)} onClick={() => goBack()} sx={{ color: WHITE }}>
          <ArrowBack sx={{ fontSize: scale.arrowSize, transform: flip }} />
        </IconButton>
        <h1 style={{ position: 'absolute', insetInline: 0, margin: 0, textAlign: 'center', color: WHITE, fontWeight: 700, fontSize: scale.labelDim, pointerEvents: 'none' }}>
          {tr(locale, T.title)}
        </h1>
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
        <div style={{ flex: 'none', height: scale.betweenheight }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 10px' }}>
          <div style={{ width: scale.scaledWidth(0.3), height: scale.scaledWidth(0.3), margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={assetUrl('assets/images/couple.png')} alt="" style={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }} />
          </div>
          <div style={{ height: scale.betweenheight }} />
          <div data-member-name="" style={text}>
            {values.name}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 8 }}>
            <Action icon={<ChatBubble sx={{ fontSize: iconSize }} />} label={tr(locale, T.message)} onTap={showComposeDialog} scale={scale} />
            <Action icon={<Favorite sx={{ fontSize: iconSize }} />} label={tr(locale, T.like)} onTap={like} scale={scale} />
            <Action icon={<FavoriteBorder sx={{ fontSize: iconSize }} />} label={tr(locale, T.ignore)} onTap={ignore} scale={scale} />
            <Action icon={<Report sx={{ fontSize: iconSize }} />} label={tr(locale, T.report)} onTap={() => void selectReportRoute()} scale={scale} />
          </div>
          <Heading text={tr(locale, T.registration)} scale={scale} />
          <div data-table="registration">
            <Table
              rows={[
                [tr(locale, T.lastSeen), member.lastSeenText],
                [tr(locale, T.since), member.registeredSinceText],
              ]}
              scale={scale}
            />
          </div>
          <Heading text={tr(locale, T.dataCard)} scale={scale} />
          <div data-table="data-card">
            <Table rows={ROWS.map(([key, label]) => [tr(locale, label), key === 'age' ? String(member.age) : values[key]] as const)} scale={scale} />
          </div>
          <div style={{ height: 1, background: GREY, marginInline: -10 }} />
          <div style={{ padding: 5 }}>
            <Heading text={tr(locale, T.about)} scale={scale} />
            <div data-member-sel="" style={text}>
              {values.sel}
            </div>
            <div style={{ height: 2 * scale.betweenheightbig }} />
            <div data-close="" style={{ padding: '12px 0' }}>
              <MyButtonProfile color={PURPLE} title={tr(locale, T.close)} onPressed={close} />
            </div>
          </div>
          <div style={{ height: 4 * scale.betweenheightbig }} />
        </div>
      </main>
    </div>
  );
}
