// One Material 3 theme from the app's seed colour, font "Cairo", per language only the
// direction and the toolkit's own texts differ.
import { createTheme, type Theme } from '@mui/material/styles';
import { arSA, enUS, frFR } from '@mui/material/locale';
import { appScheme as builtScheme } from 'virtual:app-scheme';
import type { AppScheme } from './color_scheme';
import type { LanguageCode } from './locale';

export type { AppScheme } from './color_scheme';

/** The light scheme from the seed (computed by the build); the app's screens carry their own light colours, so it serves dark system mode too. */
export const appScheme: AppScheme = builtScheme;

export const FONT_FAMILY = '"Cairo", "Roboto", "Helvetica", "Arial", sans-serif';

/**
 * Where the keyboard's focus is: a ring in the scheme's primary colour with a light one inside, so it
 * shows on the app's light pages and on its wine-red bars alike. A field is ringed as a whole.
 */
export function focusRing(s: AppScheme) {
  // Drawn inside the control's edge, so a control in a clipping box (an alert's buttons) shows all of it.
  const ring = {
    outline: `3px solid ${s.primary} !important`,
    outlineOffset: '-3px !important',
    boxShadow: `inset 0 0 0 5px ${s.onPrimary} !important`,
  };
  return {
    ':focus-visible': ring,
    '.MuiInputBase-root:has(:focus-visible)': ring,
    // A check box or radio is drawn by its box; its input is invisible.
    '.MuiButtonBase-root:has(> input:focus-visible)': ring,
    // A page or dialog that takes the focus itself (for a screen reader) is no control.
    '.MuiInputBase-root :focus-visible, [role="dialog"]:focus-visible, [data-route]:focus-visible': { outline: 'none !important', boxShadow: 'none !important' },
  };
}

const loadingText = { ar: 'جارٍ التحميل', en: 'Loading', fr: 'Chargement' } as const satisfies Record<LanguageCode, string>;

const toolkitTexts = { ar: arSA, en: enUS, fr: frFR } as const;
const themes = new Map<LanguageCode, Theme>();

export function themeFor(language: LanguageCode): Theme {
  let t = themes.get(language);
  if (!t) {
    const s = appScheme;
    t = createTheme(
      {
        direction: language === 'ar' ? 'rtl' : 'ltr',
        palette: {
          mode: 'light',
          primary: { main: s.primary, contrastText: s.onPrimary },
          secondary: { main: s.secondary, contrastText: s.onSecondary },
          error: { main: s.error, contrastText: s.onError },
          background: { default: s.surface, paper: s.surface },
          text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
          divider: s.outline,
        },
        typography: { fontFamily: FONT_FAMILY },
        components: {
          MuiCssBaseline: { styleOverrides: focusRing(s) },
          // A spinner tells a screen reader what it stands for.
          MuiCircularProgress: { defaultProps: { 'aria-label': loadingText[language] } },
        },
      },
      toolkitTexts[language],
    );
    themes.set(language, t);
  }
  return t;
}
