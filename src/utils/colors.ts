// The app's colours. Screens take them from here, never as literals.

/** Splash, bars, main buttons. */
export const WINE_RED = '#A83C56';
/** Page backgrounds, success stories. */
export const PINK = '#F0CBDC';
/** Cards. */
export const LIGHT_GREY = '#E1E1E1';
/** Section headings of the forms and the settings. */
export const PURPLE = '#990492';
/** Notification accent, dialog buttons. */
export const BLUE = '#2196F3';
export const BLUE_ACCENT = '#448AFF';
export const IOS_BLUE = '#007AFF';
export const DARK_BLUE = '#0B1563';
export const BLUE_GREY = '#607D8B';
export const RED = '#F44336';
export const GREEN = '#4CAF50';
/** Outline and message of a refused login or reset field. */
export const FIELD_ERROR_RED = '#B3261E';
export const GREY = '#9E9E9E';
/** Half-transparent grey of the login and reset icons. */
export const ICON_GREY = 'rgba(128, 128, 128, 0.498)';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** Hints of the sign-up fields and the counter under "about me". */
export const HINT = 'rgba(0, 0, 0, 0.6)';
/** The outline of an unticked box, and the scrim under a standard dialog. */
export const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
/** The scrim under the iOS-look alerts. */
export const BLACK_20 = 'rgba(0, 0, 0, 0.2)';
/** The sand strip under a sign-up field that explains it. */
export const NOTE_STRIP = 'rgba(238, 213, 172, 0.69)';
/** The blue floating snackbar and its text. */
export const SNACKBAR_BLUE = 'rgba(33, 150, 243, 0.8)';
export const SNACKBAR_TEXT = '#F5EFF0';
/** The iOS-look alert: its frosted surface and its hairlines. */
export const IOS_ALERT_SURFACE = 'rgba(242, 242, 242, 0.94)';
export const IOS_HAIRLINE = 'rgba(60, 60, 67, 0.36)';
/** The standard alert's surface where the theme gives none. */
export const DIALOG_SURFACE = '#F3EDEE';
/** Around the phone-width column on a wide screen. */
export const DESK = '#2B2B2B';

export const CARD_SHADOW = '0 1px 3px rgba(0, 0, 0, 0.2)';
/** The member cards of the lists. */
export const CARD_RAISED_SHADOW = '0 3px 6px rgba(0, 0, 0, 0.3)';
/** The toolkit's card at its first elevation: the member home tiles. */
export const RAISED_SHADOW =
  '0px 2px 1px -1px rgba(0,0,0,0.2), 0px 1px 1px 0px rgba(0,0,0,0.14), 0px 1px 3px 0px rgba(0,0,0,0.12)';
export const THIN_SHADOW = '0 0.5px 1px rgba(0, 0, 0, 0.2)';
export const TOAST_SHADOW = '0 2px 6px rgba(0,0,0,0.25)';
export const SNACKBAR_SHADOW = '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)';
export const DIALOG_SHADOW = '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)';
// Chat screen and message bubbles.
export const CHAT_BACKGROUND = '#EAF8FF';
export const OWN_BUBBLE = '#DAFFB0';
export const OWN_BUBBLE_BORDER = '#C5E1A5';
export const OTHER_BUBBLE = '#DDF5FF';
export const OTHER_BUBBLE_BORDER = '#B3E5FC';
export const NEAR_BLACK = '#000000DE';
/** Member cards. */
export const AMBER = '#FFC107';
/** The members browser's tab indicator. */
export const YELLOW = '#FFEB3B';
/** The photos list's rows. */
export const DARK_GREY = '#303434';

// Own account and support screens.
/** Background of the profile edit forms. */
export const EDIT_FORM_BG = '#E6C5C5';
/** Background of the message form to an administrator. */
export const LIGHT_BLUE_PAGE = '#EAF8FF';
/** A notification row that is on. */
export const SETTING_ROW_ON = '#5680C9';
/** The settings switches when on (0xEB058A4C). */
export const SWITCH_ACTIVE = 'rgba(5, 138, 76, 0.92)';
/** The answers of the questions page. */
export const CREAM = '#FAF1E2';
/** The console's member, report and help cards. */
export const CONSOLE_CARD_GREY = '#E0E0E0';
/** The panel of the console's story cards. */
export const STORY_PANEL = '#F8BBD0';
