// One Material 3 theme from the app's seed colour, font "Cairo", per language only the
// direction and the toolkit's own texts differ.
import { createTheme, type Theme } from '@mui/material/styles';
import { arSA, enUS, frFR } from '@mui/material/locale';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';
import type { LanguageCode } from './locale';

export const SEED_COLOR = 0xffa83c56;

export interface AppScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerHigh: string;
  outline: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

function schemeFrom(seed: number, dark: boolean): AppScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const c = (d: DynamicColor) => hexFromArgb(d.getArgb(s));
  const m = MaterialDynamicColors;
  return {
    primary: c(m.primary),
    onPrimary: c(m.onPrimary),
    primaryContainer: c(m.primaryContainer),
    onPrimaryContainer: c(m.onPrimaryContainer),
    secondary: c(m.secondary),
    onSecondary: c(m.onSecondary),
    tertiary: c(m.tertiary),
    onTertiary: c(m.onTertiary),
    error: c(m.error),
    onError: c(m.onError),
    surface: c(m.surface),
    onSurface: c(m.onSurface),
    onSurfaceVariant: c(m.onSurfaceVariant),
    surfaceContainerHigh: c(m.surfaceContainerHigh),
    outline: c(m.outline),
    inverseSurface: c(m.inverseSurface),
    inverseOnSurface: c(m.inverseOnSurface),
  };
}

/** The light scheme; the app's screens carry their own light colours, so it serves dark system mode too. */
export const appScheme: AppScheme = schemeFrom(SEED_COLOR, false);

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
