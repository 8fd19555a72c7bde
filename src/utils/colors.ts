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
export const FIELD_ERROR_RED = '#B3261E';
export const GREY = '#9E9E9E';
/** Half-transparent grey of the login and reset icons. */
export const ICON_GREY = 'rgba(128, 128, 128, 0.498)';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const CARD_SHADOW = '0 1px 3px rgba(0, 0, 0, 0.2)';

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
