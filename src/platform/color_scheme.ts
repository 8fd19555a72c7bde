// The Material 3 colour scheme derived from the app's seed colour. Run at build time only (the build
// hands the result to the app as constants), so the colour library never reaches the app's code.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';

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

export function schemeFrom(seed: number, dark: boolean): AppScheme {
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
