// Fixed questions and answers about the member account; each entry opens and closes by itself.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { texts } from '../platform/texts';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, CREAM, LIGHT_GREY } from '../utils/colors';
import { BackAppBar } from '../widgets/back_app_bar';

/**
 * One question with its answer, both already in the current language. It holds no open or closed
 * state, so the page can build new ones at each render without folding up an entry the reader has
 * opened.
 */
export class Panel {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}
}


/**
 * Each key has its texts in the order Arabic, English, French. The language is told by position
 * alone, so a swapped pair would show the wrong language without an error. The `question` and
 * `answer` keys reach the page only through `ENTRIES`: a fourth question needs two keys here and a
 * row there. Several Arabic texts begin with a space or hold double spaces, and the page's
 * `pre-wrap` style keeps these visible.
 */
const useTexts = texts({
  heading: [' اسئلة شائعة', 'frequently asked questions', 'questions fréquemment posées'],
  question1: ['كيف يمكنني حذف حسابي و بياناتي؟', 'How can I delete my account and data?', 'Comment puis-je supprimer mon compte et mes données ?'],
  answer1: [
    ' ادخل التطبيق اذهب إلى صفحة  حسابك ثم انقر على  زر حذف الحساب اختر سبب الحذف و قم بالتاكيد سيتم الحذف فورا  لحسابك و جميع بياناتك فوريا ',
    'Enter the application, go to your account page, then click on the delete account button. Choose the reason for deletion and confirm. Your account and all your data will be deleted immediately.',
    "Entrez dans l'application, allez sur la page de votre compte, puis cliquez sur le bouton supprimer le compte. Choisissez le motif de la suppression et confirmez. Votre compte et toutes vos données seront immédiatement supprimés.",
  ],
  question2: ['متي يتم حظري او ازالتي من التطبيق؟', 'When will I be banned or removed from the application?', "Quand serai-je banni ou supprimé de l'application ?"],
  answer2: [
    ' الإجابة عندما لا تلتزم بقواعد التطبيق عن طريق كتابة كلمات غير لائقة أو الإبلاغ عن ملفك الشخصي بشكل متكرر من مستخدمين آخرين ، أو تحميل صورة لا تتوافق مع شروط قبول الصورة ، باستخدام التطبيق كمحادثة عامة ، باستخدام الجنس الخاطئ أو طلب المال أو عرضه على المستخدمين أو كتابة بيانات خاطئة  او نقص في بياناتك او عدم تفاعلك في التطبيق ',
    'Answer when you do not abide by the rules of the application by writing inappropriate words or reporting your profile repeatedly from other users, uploading a photo that does not comply with the photo acceptance conditions, using the application as a general chat, using the wrong gender, asking for money or Showing it to users, writing incorrect data, missing data, or not interacting with the application.',
    "Répondez lorsque vous ne respectez pas les règles de l'application en écrivant des mots inappropriés ou en signalant votre profil à plusieurs reprises par d'autres utilisateurs, en téléchargeant une photo qui ne respecte pas les conditions d'acceptation des photos, en utilisant l'application comme chat général , utiliser le mauvais sexe, demander de l'argent ou le montrer aux utilisateurs, écrire des données incorrectes, des données manquantes ou ne pas interagir avec l'application.",
  ],
  question3: ['كيف اقوم بتعديل بياناتي؟', 'How do I modify my data?', 'Comment modifier mes données ?'],
  answer3: [
    'لتعديل بياناتك اذهب لصفحة حسابك و انقر على زر تعديل الحساب يسمح لك بتعديل بعض البيانات في صفحة تعديل الحساب  بعد التعديل سيوف نقوم بمراجعة البيانات المعدلة قد تستغرق بعض الوقت لتصبح متوفرة للاعضاء الاخرين',
    'To modify your data, go to your account page and click on the Edit Account button. You are allowed to modify some data on the Edit Account page. After the modification, we will review the modified data. It may take some time to become available to other members.',
    'Pour modifier vos données, allez sur la page de votre compte et cliquez sur le bouton Modifier le compte. Vous êtes autorisé à modifier certaines données sur la page Modifier le compte. Après la modification, nous examinerons les données modifiées. Cela peut prendre un certain temps pour devenir disponible pour les autres membres.',
  ],
});

/** The entries in order: a question and its answer each. */
const ENTRIES = [
  ['question1', 'answer1'],
  ['question2', 'answer2'],
  ['question3', 'answer3'],
] as const;

/**
 * Takes the texts as an argument instead of calling the hook, so it stays a plain function, and a
 * change of language reaches it through the next render.
 */
function panels(t: ReturnType<typeof useTexts>): Panel[] {
  return ENTRIES.map(([q, a]) => new Panel(t[q], t[a]));
}

/**
 * The accordions get no `expanded` prop, so each keeps its own state: they start closed, and
 * opening one leaves the others as they are. The index is enough as key because the entries are
 * fixed in number and order. An open entry therefore stays open when its text changes language
 * while the page is mounted.
 */
export function FaqScreen() {
  const t = useTexts();
  const scale = useAppScale();
  // Shared by the heading, the questions and the answers, each of which adds its colour after the
  // spread. `as const` keeps `pre-wrap` a literal; widened to a plain string it would not fit the
  // style type.
  const text = { fontWeight: 700, fontSize: scale.labelDims, fontFamily: 'Cairo, sans-serif', whiteSpace: 'pre-wrap' } as const;
  // Used above the heading and on both sides of it, so the three stay equal. The accordions do not
  // use it and run the full width of the list.
  const gap = scale.scaledWidth(0.035);
  // The bar keeps its height and the area below takes the rest. `minHeight: 0` lets that area
  // become smaller than its content, so it scrolls by itself; without it a long opened answer
  // could stretch the column instead.
  return (
    <div data-screen="faq" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar />
      <div style={{ flex: 1, minHeight: 0, background: LIGHT_GREY, marginBottom: scale.scaledHeight(0.06), overflowY: 'auto', paddingTop: gap }}>
        <h2 style={{ ...text, color: BLACK, margin: 0, paddingInline: gap, paddingBottom: scale.betweenheightbig }}>
          {t.heading}
        </h2>
        {panels(t).map((p, i) => (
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
