// The administrator's view of one member's profile: registration data, the data card and the
// member's own text, with message, Like, ignore, report and close. "close" leaves a visit notice;
// the back arrow does not. Its texts follow the app's language; the page is laid out left to right.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Message from '@mui/icons-material/Message';
import Report from '@mui/icons-material/Report';
import { auth } from '../platform/auth';
import { doc, getDoc } from '../platform/db';
import { goBack, showDialogRoute } from '../platform/navigator';
import { useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { assetUrl } from '../helpers/assets';
import { Dialogs, MaterialAlert } from '../helpers/dialogs';
import { MyDateUtil } from '../helpers/my_date_util';
import { openNamed } from '../helpers/routes';
import { APIs } from '../api/apis';
import { Chatblock } from '../api/chatblock';
import { idSegment } from '../api/id_segment';
import {
  chatScreenRoute, checkUserIdExist, profileActionOnce, readViewerValues, selectReportRoute, setfavouriteLike, setignoreLike, setVisitMessage,
  type ProfileParties,
} from '../api/profile_actions';
import { ChatUser } from '../models/chat_user';
import { textOf } from '../models/read_values';
import { useAppScale } from '../utils/app_scale';
import { MyButtonProfile } from '../utils/my_button_profile';
import { Utils } from '../utils/utils';
import { BLACK, BLUE, GREY, PINK, PURPLE, RED, WHITE, WINE_RED } from '../utils/colors';

const useTexts = texts({
  title: ['حسابي', 'My Account', 'Mon compte'],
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
  alert: ['تنبيه الإدارة', 'alert', 'alerte'],
  cancel: ['الغاء', 'cancel', 'annuler'],
  ok: ['حسنًا', 'OK', "D'accord"],
  askFavourite: [
    'هل أنت متأكد  من إضافة هذا العضو الى قائمة الاهتمام؟',
    'Are you sure you want to add this member to your favorite list?',
    'Etes-vous sûr de vouloir ajouter ce membre à votre liste de favoris ?',
  ],
  askIgnore: [
    'هل أنت متأكد من إضافة هذا العضو الى قائمة التجاهل؟',
    'Are you sure you want to add this member to your ignore list?',
    "Etes-vous sûr de vouloir ajouter ce membre à votre liste d'ignorés ?",
  ],
  compose: ['ارسل رسالة', 'Send a message', 'Envoyer un message'],
  hint: ['قل شيئا', 'Say something', 'Dis quelque chose'],
  send: ['ارسل', 'send', 'envoyer'],
  introduce: ['ارسل نبذة عن نفسك', 'Send an introduction about yourself', 'Envoyer une présentation sur vous-même'],
  age: ['العمر', 'age', 'âge'],
  social: ['الحالة الاجتماعية', 'social status', 'statut social'],
  marry: ['نوع الزواج', 'type of marriage', 'type de mariage'],
  nation: ['الجنسية', 'nationality', 'nationalité'],
  country: [' بلد الاقامة', ' country', ' pays'],
  gover: ['المدينة', 'city', 'ville'],
  kids: ['عدد الاطفال ', 'number of children', "nombre d'enfants"],
  weight: ['الوزن', 'weight', 'poids'],
  tall: ['الطول', 'tall', 'tall'],
  skin: ['لون البشرة', 'skin color', 'couleur de peau'],
  job: ['الوظيفة', 'job', 'travail'],
  learn: ['التعليم', 'Education', 'Éducation'],
  deen: ['درجة التدين', 'degree of religiosity', 'degré de religiosité'],
  enjab: ['الرغبة في الانجاب', 'desire to conceive', 'envie de concevoir'],
  town: ['المدينة او القرية', 'town or village', 'ville ou village'],
  qabaly: ['قبلي ام لا', 'Qabaly or not', 'Qabaly ou pas'],
});

type Labels = ReturnType<typeof useTexts>;

const SHOWN_KEYS = [
  'name', 'social', 'country', 'marry', 'gover', 'deen', 'enjab', 'job', 'learn', 'qabaly', 'nation', 'town', 'skin',
  'tall', 'weight', 'sel', 'style', 'kids', 'timeStamp', 'laststamp',
] as const;
type ShownKey = (typeof SHOWN_KEYS)[number];

/** The 16 rows of the data card, in order. */
const DATA_ROWS: readonly (keyof Labels & (ShownKey | 'age'))[] = [
  'age', 'social', 'marry', 'nation', 'country', 'gover', 'kids', 'weight', 'tall', 'skin', 'job', 'learn', 'deen', 'enjab', 'town', 'qabaly',
];

interface Shown {
  texts: Record<ShownKey, string>;
  age: number;
  registration: string;
  lastSeen: string;
}

const EMPTY: Shown = {
  texts: Object.fromEntries(SHOWN_KEYS.map((k) => [k, ''])) as Record<ShownKey, string>,
  age: 0,
  registration: '',
  lastSeen: '',
};

function readShown(data: Record<string, unknown>, locale: ReturnType<typeof useLocale>): Shown {
  const shownTexts = Object.fromEntries(SHOWN_KEYS.map((k) => [k, textOf(data[k])])) as Record<ShownKey, string>;
  const stamp = /^\s*-?\d+\s*$/.test(shownTexts.laststamp) ? Number(shownTexts.laststamp) : -1;
  return {
    texts: shownTexts,
    // A record that breaks the integer rule shows 0.
    age: typeof data.age === 'number' && Number.isInteger(data.age) ? data.age : 0,
    registration: MyDateUtil.getLastMessageTimetrans(locale, shownTexts.timeStamp),
    lastSeen: MyDateUtil.convertToAgotranforcardusersonline(locale, stamp),
  };
}

/** The compose field's text lives as long as the view. */
interface Compose {
  text: string;
}

function ComposeDialog({ compose, introduction, onSend }: { compose: Compose; introduction: () => string; onSend: () => void }) {
  const t = useTexts();
  const scale = useAppScale();
  const [text, setText] = useState(compose.text);
  const onComposeChanged = (value: string) => {
    compose.text = value;
    setText(value);
  };
  const fillIntroduction = () => onComposeChanged(introduction());
  const closeComposeDialog = () => goBack();
  // A send clears the field once the dialog is gone; the next dialog starts from it.
  const button = { fontWeight: 700, fontSize: scale.labelDims, textTransform: 'none' } as const;
  return (
    <Box data-compose="" dir="ltr" sx={{ bgcolor: WHITE, borderRadius: '20px', p: 2, width: scale.scaledWidth(0.85), display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ textAlign: 'center', fontWeight: 700, fontSize: scale.labelDim, color: BLACK }}>{t.compose}</Box>
      <TextField
        multiline
        value={text}
        onChange={(e) => onComposeChanged(e.target.value)}
        placeholder={t.hint}
        slotProps={{ htmlInput: { 'aria-label': t.hint, dir: 'auto' } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '15px', fontWeight: 700, fontSize: scale.labelDims } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
        <Button onClick={closeComposeDialog} sx={button}>{t.cancel}</Button>
        <Button onClick={onSend} sx={button}>{t.send}</Button>
      </Box>
      <Box sx={{ height: 2 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button onClick={fillIntroduction} sx={button}>{t.introduce}</Button>
      </Box>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  const scale = useAppScale();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
      <Box component="h2" sx={{ m: 0, px: 2, py: 0.5, bgcolor: PURPLE, color: WHITE, fontWeight: 700, fontSize: scale.labelDim, border: `1px solid ${GREY}`, borderRadius: '5px' }}>
        {children}
      </Box>
    </Box>
  );
}

function Table({ rows }: { rows: [string, string][] }) {
  const scale = useAppScale();
  const cell = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, py: 0.25, px: 1, whiteSpace: 'pre-wrap', verticalAlign: 'top' } as const;
  return (
    <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
      <tbody>
        {rows.map(([label, value], i) => (
          <tr key={i}>
            <Box component="td" sx={cell}>{label}</Box>
            <Box component="td" sx={cell}>{':  ' + value}</Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

export function ChatAdmin({ userId }: { userId: string }) {
  const t = useTexts();
  const locale = useLocale();
  const scale = useAppScale();
  const viewerUid = useMemo(() => auth.currentUser?.uid ?? '', []);
  const [viewer, setViewer] = useState({ name: '', sel: '' });
  const [shown, setShown] = useState<Shown>(EMPTY);
  const compose = useRef<Compose>({ text: '' }).current;
  // Handlers read the values at the moment they run.
  const latest = useRef({ viewer, shown });
  latest.current = { viewer, shown };

  useEffect(() => {
    let open = true;
    readViewerValues(viewerUid).then(
      (values) => {
        if (!values) Utils.toastMessage('your account i empty');
        else if (open) setViewer(values);
      },
      () => {},
    );
    getDoc(doc(`users/${idSegment(userId)}`)).then(
      (snap) => {
        const data = snap.data();
        if (data === undefined || Object.keys(data).length === 0) Utils.toastMessage('your account i empty');
        else if (open) setShown(readShown(data, locale));
      },
      () => {},
    );
    APIs.getSelfInfo().catch(() => {});
    return () => {
      open = false;
    };
    // One read each when the view opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, viewerUid]);

  const parties = (): ProfileParties => ({
    viewerUid,
    viewerName: latest.current.viewer.name,
    shownUid: userId,
    shownName: latest.current.shown.texts.name,
  });

  /** Resolves once the question is closed and the write its "OK" started is done. */
  const confirm = async (question: string, action: () => Promise<void>) => {
    const text = { color: BLACK, textAlign: 'center' as const };
    let written: Promise<void> | undefined;
    await showDialogRoute(
      () => (
        <MaterialAlert
          title={t.alert}
          content={question}
          titleStyle={{ ...text, fontSize: scale.labelDim }}
          contentStyle={{ ...text, fontSize: scale.labelDims }}
          actions={[
            { text: t.cancel, onPress: () => goBack(), style: { color: BLUE, fontSize: scale.labelDim } },
            {
              text: t.ok,
              onPress: () => {
                if (written) return;
                written = action().catch(() => {});
                goBack();
              },
              style: { color: BLUE, fontSize: scale.labelDim },
            },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
    await written;
  };

  // Like and ignore one at a time: a second tap while the check, the question or the write is on does nothing.
  const notOnceMore = (question: string, action: (p: ProfileParties) => Promise<void>) =>
    profileActionOnce(viewerUid, userId, 'notice', async () => {
      const p = parties();
      if (await checkUserIdExist(p.viewerUid, p.shownUid)) await confirm(question, () => action(parties()));
      else {
        Dialogs.showAlreadyadding();
        Utils.toastMessage('You already added this user');
      }
    });
  const like = () => void notOnceMore(t.askFavourite, setfavouriteLike).catch(() => {});
  // This view's ignore writes the notice only; it blocks nobody.
  const ignore = () => void notOnceMore(t.askIgnore, setignoreLike).catch(() => {});

  const report = () => openNamed('default', 'SelectReport', selectReportRoute(parties()));

  const close = () => {
    const p = parties();
    goBack();
    void setVisitMessage(p).catch(() => {});
  };

  const composeOpen = useRef(false);
  // One send at a time, and only from an open dialog (not from one closing after its send).
  const send = () =>
    composeOpen.current ? profileActionOnce(viewerUid, userId, 'message', sendOnce) : Promise.resolve(false);
  const sendOnce = async () => {
    if (!(await new Chatblock().mayWriteTo(viewerUid, userId))) {
      Dialogs.showAlreadybanned();
      return;
    }
    const text = compose.text;
    if (text.length === 0) {
      Dialogs.showSnackbar('Field cant be Empty!');
      return;
    }
    const s = latest.current.shown.texts;
    const to = ChatUser.fromJson({});
    to.id = userId;
    void APIs.sendFirstMessage2(to, text).catch(() => {});
    goBack();
    openNamed('default', 'ChatScreen', chatScreenRoute({ name: s.name, id: userId, laststamp: s.laststamp, style: s.style }));
    compose.text = '';
  };

  const showComposeDialog = () => {
    composeOpen.current = true;
    void showDialogRoute(
      () => <ComposeDialog compose={compose} introduction={() => latest.current.viewer.sel} onSend={() => void send().catch(() => {})} />,
      { barrierDismissible: false },
    ).then(() => (composeOpen.current = false));
  };

  const action = (icon: ReactNode, label: string, onTap: () => void) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label={label} onClick={onTap} sx={{ color: RED }}>
        {icon}
      </IconButton>
      <Box component="span" aria-hidden sx={{ fontSize: scale.labelDims, color: BLACK }}>{label}</Box>
    </Box>
  );
  const icon = { fontSize: scale.scaledHeight(0.06) };
  const gap = (f: number) => <Box sx={{ height: scale.scaledHeight(f), flexShrink: 0 }} />;
  const values: Record<string, string> = { ...shown.texts, age: String(shown.age) };

  return (
    <Box data-screen="chat-admin" dir="ltr" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: WINE_RED, pt: 'env(safe-area-inset-top)' }}>
      <Box component="header" sx={{ position: 'relative', display: 'flex', alignItems: 'center', height: scale.scaledHeight(0.06), flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => goBack()} sx={{ color: WHITE, zIndex: 1 }}>
          <ArrowBack sx={{ fontSize: scale.arrowSize }} />
        </IconButton>
        <Box component="h1" sx={{ position: 'absolute', left: 56, right: 56, m: 0, textAlign: 'center', color: WHITE, fontWeight: 700, fontSize: scale.labelDim }}>
          {t.title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: PINK }}>
        {gap(0.013)}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box component="img" src={assetUrl('assets/images/couple.png')} alt="" sx={{ width: Math.min(100, scale.scaledWidth(0.3)), height: Math.min(100, scale.scaledWidth(0.3)), borderRadius: '50%', objectFit: 'cover' }} />
        </Box>
        {gap(0.013)}
        <Box data-shown-name="" sx={{ textAlign: 'center', fontWeight: 700, fontSize: scale.labelDim, color: BLACK }}>{shown.texts.name}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
          {action(<Message sx={icon} />, t.message, showComposeDialog)}
          {action(<Favorite sx={icon} />, t.like, like)}
          {action(<FavoriteBorder sx={icon} />, t.ignore, ignore)}
          {action(<Report sx={icon} />, t.report, report)}
        </Box>
        <Heading>{t.registration}</Heading>
        <Table rows={[[t.lastSeen, shown.lastSeen], [t.since, shown.registration]]} />
        <Heading>{t.dataCard}</Heading>
        <Table rows={DATA_ROWS.map((k) => [t[k], values[k]])} />
        <Box sx={{ height: '1px', bgcolor: GREY, width: '100%' }} />
        <Heading>{t.about}</Heading>
        <Box sx={{ textAlign: 'center', fontWeight: 700, fontSize: scale.labelDim, color: BLACK, whiteSpace: 'pre-wrap', px: 1 }}>{shown.texts.sel}</Box>
        {gap(0.05)}
        {gap(0.05)}
        <MyButtonProfile color={PURPLE} title={t.close} onPressed={close} />
        {gap(0.2)}
      </Box>
    </Box>
  );
}
