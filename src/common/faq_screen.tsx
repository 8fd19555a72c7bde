// Fixed questions and answers about the member account; each entry opens and closes by itself.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import ExpandMore from '@mui/icons-material/ExpandMore';
import {useLocale, type AppLocale} from '../platform/locale';
import { tr, type Texts } from '../platform/texts';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, CREAM, LIGHT_GREY } from '../utils/colors';
import { BackAppBar } from '../widgets/back_app_bar';

/**
 * One question with its answer, both already in the language being shown. ENTRIES holds the three
 * translations; a Panel holds the single pair picked from them, so the rendering code needs no
 * locale to print an entry.
 */
export class Panel {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}
}


/**
 * Each triple is ordered Arabic, English, French, the order tr is given everywhere on these
 * screens. All three are plain strings, so swapping two of them would show the wrong language
 * without a type error. The order of the entries is the order on the page. A new entry needs only
 * its q and a here, because panels() and the list below run over the whole array.
 */
const ENTRIES: readonly { q: Texts; a: Texts }[] = [
  {
    q: ['كيف يمكنني حذف حسابي و بياناتي؟', 'How can I delete my account and data?', 'Comment puis-je supprimer mon compte et mes données ?'],
    a: [
      ' ادخل التطبيق اذهب إلى صفحة  حسابك ثم انقر على  زر حذف الحساب اختر سبب الحذف و قم بالتاكيد سيتم الحذف فورا  لحسابك و جميع بياناتك فوريا ',
      'Enter the application, go to your account page, then click on the delete account button. Choose the reason for deletion and confirm. Your account and all your data will be deleted immediately.',
      "Entrez dans l'application, allez sur la page de votre compte, puis cliquez sur le bouton supprimer le compte. Choisissez le motif de la suppression et confirmez. Votre compte et toutes vos données seront immédiatement supprimés.",
    ],
  },
  {
    q: ['متي يتم حظري او ازالتي من التطبيق؟', 'When will I be banned or removed from the application?', "Quand serai-je banni ou supprimé de l'application ?"],
    a: [
      ' الإجابة عندما لا تلتزم بقواعد التطبيق عن طريق كتابة كلمات غير لائقة أو الإبلاغ عن ملفك الشخصي بشكل متكرر من مستخدمين آخرين ، أو تحميل صورة لا تتوافق مع شروط قبول الصورة ، باستخدام التطبيق كمحادثة عامة ، باستخدام الجنس الخاطئ أو طلب المال أو عرضه على المستخدمين أو كتابة بيانات خاطئة  او نقص في بياناتك او عدم تفاعلك في التطبيق ',
      'Answer when you do not abide by the rules of the application by writing inappropriate words or reporting your profile repeatedly from other users, uploading a photo that does not comply with the photo acceptance conditions, using the application as a general chat, using the wrong gender, asking for money or Showing it to users, writing incorrect data, missing data, or not interacting with the application.',
      "Répondez lorsque vous ne respectez pas les règles de l'application en écrivant des mots inappropriés ou en signalant votre profil à plusieurs reprises par d'autres utilisateurs, en téléchargeant une photo qui ne respecte pas les conditions d'acceptation des photos, en utilisant l'application comme chat général , utiliser le mauvais sexe, demander de l'argent ou le montrer aux utilisateurs, écrire des données incorrectes, des données manquantes ou ne pas interagir avec l'application.",
    ],
  },
  {
    q: ['كيف اقوم بتعديل بياناتي؟', 'How do I modify my data?', 'Comment modifier mes données ?'],
    a: [
      'لتعديل بياناتك اذهب لصفحة حسابك و انقر على زر تعديل الحساب يسمح لك بتعديل بعض البيانات في صفحة تعديل الحساب  بعد التعديل سيوف نقوم بمراجعة البيانات المعدلة قد تستغرق بعض الوقت لتصبح متوفرة للاعضاء الاخرين',
      'To modify your data, go to your account page and click on the Edit Account button. You are allowed to modify some data on the Edit Account page. After the modification, we will review the modified data. It may take some time to become available to other members.',
      'Pour modifier vos données, allez sur la page de votre compte et cliquez sur le bouton Modifier le compte. Vous êtes autorisé à modifier certaines données sur la page Modifier le compte. Après la modification, nous examinerons les données modifiées. Cela peut prendre un certain temps pour devenir disponible pour les autres membres.',
    ],
  },
];

function panels(locale: AppLocale): Panel[] {
  // Question and answer go through tr with the same locale, which keeps a pair in one language.
  // The objects are new on each render, but the list is keyed by index, so an open entry stays
  // open.
  return ENTRIES.map((e) => new Panel(tr(locale, e.q), tr(locale, e.a)));
}

/**
 * Holds no state of its own. No expanded prop is passed to the Accordions, so each one keeps its
 * own open state: opening one leaves the others as they are, and leaving the screen forgets them
 * all.
 */
export function FaqScreen() {
  const locale = useLocale();
  const scale = useAppScale();
  // Shared by the heading, the questions and the answers, each of which adds its own colour.
  // "pre-wrap" keeps the leading and doubled spaces of the Arabic texts while still breaking long
  // lines. "as const" keeps the values as literal types, which the style props require for
  // whiteSpace.
  const text = { fontWeight: 700, fontSize: scale.labelDims, fontFamily: 'Cairo, sans-serif', whiteSpace: 'pre-wrap' } as const;
  // Used both above the heading and on its two sides, so the space at the top and at the edges
  // changes together.
  const gap = scale.scaledWidth(0.035);
  // The bar keeps its height and the block under it scrolls. minHeight 0 is what allows this: a
  // flex child otherwise refuses to shrink below its content, and long opened answers would
  // stretch the page instead of scrolling. The index is a sufficient key because ENTRIES is fixed
  // and is never reordered while the screen is open.
  return (
    <div data-screen="faq" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar />
      <div style={{ flex: 1, minHeight: 0, background: LIGHT_GREY, marginBottom: scale.scaledHeight(0.06), overflowY: 'auto', paddingTop: gap }}>
        <h2 style={{ ...text, color: BLACK, margin: 0, paddingInline: gap, paddingBottom: scale.betweenheightbig }}>
          {tr(locale, [' اسئلة شائعة', 'frequently asked questions', 'questions fréquemment posées'])}
        </h2>
        {panels(locale).map((p, i) => (
          <Accordion key={i} disableGutters square>
            <AccordionSummary expandIcon={<ExpandMore />}>
              <span style={{ ...text, color: BLUE }}>{p.question}</span>
            </AccordionSummary>
            <AccordionDetails sx={{ bgcolor: CREAM, p: '16px' }}>
              <span style={{ ...text, color: BLACK }}>{p.answer}</span>
            </AccordionDetails>
          </Accordion>
        ))}
      </div>
    </div>
  );
}
