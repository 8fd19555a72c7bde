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
/** Member cards. */
export const AMBER = '#FFC107';
/** The members browser's tab indicator. */
export const YELLOW = '#FFEB3B';
/** The photos list's rows. */
export const DARK_GREY = '#303434';
