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
      },
      toolkitTexts[language],
    );
    themes.set(language, t);
  }
  return t;
}
