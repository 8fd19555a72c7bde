// The seven long paragraphs of the terms page, written here by hand in the three languages
// (the generated parts take them from this file). French uses no-break spaces before "?" and ":".
import type { AppLocalizations, TermsParagraphKey } from './app_localizations';

/**
 * The property types come from AppLocalizations, so TermsParagraphKey decides which paragraphs a
 * language must hold. The three tables below are object literals annotated with this type, so a
 * paragraph left out of one language, or a key that is not among the allowed ones, fails the type
 * check instead of leaving a gap on the page. Only keys and value types are checked this way: an
 * empty string or a text in the wrong language still compiles, and the localization tests look at
 * that. A new paragraph starts at the key type and then needs a text in each table.
 */
export type TermsParagraphs = Pick<AppLocalizations, TermsParagraphKey>;

/**
 * Several paragraphs state the same rule from different sides and have to stay in agreement.
 * Deleting the account at any time appears in remove_account_condition_is and again in rule_six;
 * losing the membership for a breach appears in person_data_condition_is, messaging_condition_is,
 * remove_account_condition_is and quez_three. A change to one of these rules therefore touches
 * more than one entry, and the same entries in the other two languages. quez_three holds question
 * and answer in a single string, with "Answer:" as part of the text. The tests reject any
 * character from U+0600 to U+06FF here, so an Arabic text pasted under the wrong language is
 * noticed.
 */
export const termsParagraphsEn: TermsParagraphs = {
  head_condition_is:
    'These terms are a legal agreement between you and the application. They govern your limited, non-exclusive and terminable right to use the application and its services. If you do not agree to these terms, do not register and do not use the service. By using the application you confirm that you have read, understood and accepted these terms. We may amend these terms from time to time, and your continued use of the application means that you accept the amended terms.',
  person_data_condition_is:
    'Your user name must be decent, your e-mail address must be valid and all the data you enter must be true. Lying, exaggeration and misleading personal data may lead to an immediate ban without warning. Superficial, comic or mocking data are prohibited, as is any sexual or violent content intended to alarm or shock the reader.',
  messaging_condition_is:
    "Conditions of correspondence: members must respect values and ethics in their internal messages. Sexual phrases or innuendo, words that alarm or shock the receiver, mocking or insulting another member's data and asking a member to break the law are prohibited. A member who is proven to have broken these rules loses the membership without notice.",
  remove_account_condition_is:
    'You may end your membership and delete all your data at any time from your account page. The application may end any membership without notice, and it ends the membership of any member who breaks these terms. To keep the application and its members serious, it may also delete the content of members, or end their registration, when they neither use nor interact with the application.',
  companies_condition_is:
    'The application works with companies and other third parties (service providers) who provide its technical services, such as hosting, data storage, maintenance and the improvement of its services. By accepting these terms you accept that the application deals with these service providers for these purposes.',
  quez_three:
    'Will I be banned or removed from the application? Answer: Yes, a member who breaks the rules of the application is banned or removed, for example for inappropriate words, a profile that other users report again and again, a photo that does not meet the conditions for photos, using the application as a general chat, stating the wrong sex, asking for or offering money, wrong or missing data, or not interacting with the application.',
  rule_six:
    'You can report any user who breaks the rules of the application by e-mail, giving the details of the problem, and action will be taken after a check. You can also edit or delete your account easily at any time. For any further questions, send a direct message to the administrator.',
};

export const termsParagraphsFr: TermsParagraphs = {
  head_condition_is:
    "Ces conditions constituent un accord juridique entre vous et l'application. Elles régissent votre droit limité, non exclusif et résiliable d'utiliser l'application et ses services. Si vous n'acceptez pas ces conditions, ne vous inscrivez pas et n'utilisez pas le service. En utilisant l'application, vous confirmez avoir lu, compris et accepté ces conditions. Nous pouvons modifier ces conditions de temps à autre, et la poursuite de votre utilisation de l'application vaut acceptation des conditions modifiées.",
  person_data_condition_is:
    "Votre nom d'utilisateur doit être décent, votre adresse e-mail valide et toutes les données que vous saisissez doivent être vraies. Le mensonge, l'exagération et les données personnelles trompeuses peuvent entraîner un bannissement immédiat sans avertissement. Les données superficielles, comiques ou moqueuses sont interdites, de même que tout contenu sexuel ou violent destiné à alarmer ou à choquer le lecteur.",
  messaging_condition_is:
    "Conditions de correspondance\u00a0: les membres doivent respecter les valeurs et l'éthique dans leurs messages internes. Les phrases ou allusions sexuelles, les mots qui alarment ou choquent le destinataire, la moquerie ou l'insulte envers les données d'un membre et le fait de demander à un membre d'enfreindre la loi sont interdits. Un membre dont il est prouvé qu'il a enfreint ces règles perd son adhésion sans préavis.",
  remove_account_condition_is:
    "Vous pouvez mettre fin à votre adhésion et supprimer toutes vos données à tout moment depuis la page de votre compte. L'application peut mettre fin à toute adhésion sans préavis, et elle met fin à l'adhésion de tout membre qui enfreint ces conditions. Afin que l'application et ses membres restent sérieux, elle peut également supprimer le contenu des membres, ou mettre fin à leur inscription, lorsqu'ils n'utilisent pas l'application et n'interagissent pas avec elle.",
  companies_condition_is:
    "L'application travaille avec des entreprises et d'autres tiers (prestataires de services) qui fournissent ses services techniques, tels que l'hébergement, le stockage des données, la maintenance et l'amélioration de ses services. En acceptant ces conditions, vous acceptez que l'application traite avec ces prestataires de services à ces fins.",
  quez_three:
    "Serai-je banni ou retiré de l'application\u00a0? Réponse\u00a0: Oui, un membre qui enfreint les règles de l'application est banni ou retiré, par exemple pour des propos inappropriés, un profil signalé à plusieurs reprises par d'autres utilisateurs, une photo qui ne respecte pas les conditions relatives aux photos, l'utilisation de l'application comme un chat général, l'indication d'un mauvais sexe, la demande ou l'offre d'argent, des données fausses ou manquantes, ou l'absence d'interaction avec l'application.",
  rule_six:
    "Vous pouvez signaler par e-mail tout utilisateur qui enfreint les règles de l'application, en donnant les détails du problème, et des mesures seront prises après vérification. Vous pouvez aussi modifier ou supprimer votre compte facilement à tout moment. Pour toute autre question, envoyez un message direct à l'administrateur.",
};

/**
 * The texts are stored in reading order, and the display turns them right to left. An editor may
 * therefore show brackets and closing punctuation in unexpected places, as around the service
 * providers in companies_condition_is; the opening bracket is still the ordinary "(" typed first,
 * and swapping the pair to look right in the source would break the page. Commas and the question
 * mark are the Arabic signs, while full stops and colons are the common ones, with no blank before
 * them. The tests only ask for at least one Arabic letter in each text, so a paragraph left half
 * translated would still pass them.
 */
export const termsParagraphsAr: TermsParagraphs = {
  head_condition_is:
    'هذه الشروط اتفاقية قانونية بينك وبين التطبيق، وهي تنظم حقك المحدود وغير الحصري والقابل للإنهاء في استخدام التطبيق وخدماته. إذا كنت لا توافق على هذه الشروط فلا تقم بالتسجيل ولا تستخدم الخدمة. استخدامك للتطبيق يعني أنك قرأت هذه الشروط وفهمتها وقبلتها. يجوز لنا تعديل هذه الشروط من وقت لآخر، واستمرارك في استخدام التطبيق يعني قبولك للشروط المعدلة.',
  person_data_condition_is:
    'يجب أن يكون اسم المستخدم لائقا، وأن يكون البريد الإلكتروني صحيحا، وأن تكون جميع البيانات صادقة. الكذب والمبالغة والبيانات الشخصية المضللة قد تؤدي إلى الحظر الفوري دون سابق إنذار. ويمنع إدخال بيانات سطحية أو هزلية أو ساخرة، كما يمنع أي محتوى جنسي أو عنيف يقصد به إثارة الفزع أو الصدمة لدى القارئ.',
  messaging_condition_is:
    'شروط المراسلة: يلتزم الأعضاء بالقيم والأخلاق في رسائلهم الداخلية. ويمنع استخدام العبارات الجنسية أو التلميح بها، والكلمات التي تثير الفزع أو الصدمة لدى المستقبل، والسخرية من بيانات أي عضو أو الإساءة إليها، ومطالبة أي عضو بمخالفة القانون. والعضو الذي تثبت مخالفته لهذه القواعد يفقد عضويته دون إشعار.',
  remove_account_condition_is:
    'يحق للأعضاء إنهاء عضويتهم وحذف جميع بياناتهم في أي وقت من صفحة الحساب. ويحق للتطبيق إنهاء أي عضوية دون إشعار، وهو ينهي عضوية كل من يخالف هذه الشروط. وحفاظا على جدية التطبيق وأعضائه، يجوز له حذف محتوى الأعضاء أو إنهاء تسجيلهم إذا لم يستخدموا التطبيق ولم يتفاعلوا معه.',
  companies_condition_is:
    'يتعامل التطبيق مع شركات وأطراف أخرى (مزودي خدمات) تقدم الخدمات التقنية للتطبيق، مثل الاستضافة وتخزين البيانات والصيانة وتحسين الخدمات. وبموجب هذه الشروط فإنك توافق على تعامل التطبيق مع مزودي الخدمات هؤلاء لهذه الأغراض.',
  quez_three:
    'هل سيتم حظري أو إزالتي من التطبيق؟ الإجابة: نعم، يتم حظر أو إزالة العضو الذي يخالف قواعد التطبيق، مثل استخدام كلمات غير لائقة، أو إبلاغ المستخدمين الآخرين عن ملفه مرارا وتكرارا، أو وضع صورة لا تستوفي شروط الصور، أو استخدام التطبيق للدردشة العامة، أو ذكر جنس غير صحيح، أو طلب المال أو عرضه، أو البيانات الخاطئة أو الناقصة، أو عدم التفاعل مع التطبيق.',
  rule_six:
    'يمكنك الإبلاغ عن أي مستخدم يخالف قواعد التطبيق عبر البريد الإلكتروني مع ذكر تفاصيل المشكلة، وسيتم اتخاذ الإجراء المناسب بعد التحقق. كما يمكنك تعديل حسابك أو حذفه بسهولة في أي وقت، ولأي أسئلة أخرى أرسل رسالة مباشرة إلى المسؤول.',
};
