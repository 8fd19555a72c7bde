// The colour scheme and the toolkit's texts as the build hands them to the app.
import { describe, expect, it } from 'vitest';
import { appScheme, themeFor } from './theme';
import { SEED_COLOR, schemeFrom } from './color_scheme';
import buildFormatNumber from './lazy_format_number';

describe('the scheme computed at build time', () => {
  it('is the one the colour library derives from the seed', () => {
    expect(appScheme).toEqual(schemeFrom(SEED_COLOR, false));
    expect(themeFor('ar').palette.primary.main).toBe(appScheme.primary);
  });
});

describe("the toolkit's number formatters", () => {
  it('are built on first use, not when the texts load, and format as the locale does', () => {
    // Worked out before the constructor is swapped, so these two formatters are not counted in
    // made.
    const expected = [1234, 5].map((n) => new Intl.NumberFormat('ar-SA').format(n));
    const Real = Intl.NumberFormat;
    let made = 0;
    // A function called with new that returns an object hands back that object, so callers get a
    // real formatter while the call is counted.
    const Counting = function (...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      made += 1;
      return new Real(...args);
    } as unknown as typeof Intl.NumberFormat;
    Intl.NumberFormat = Counting;
    try {
      const format = buildFormatNumber('ar-SA');
      expect(made).toBe(0);
      expect([format(1234), format(5)]).toEqual(expected);
      // Two numbers were formatted with one construction, so the formatter is kept between calls.
      expect(made).toBe(1);
      expect(format(Number.NaN)).toBe('NaN');
    } finally {
      // Intl is shared by the whole test process; restoring it in finally keeps a failed
      // expectation from leaving the counter in place.
      Intl.NumberFormat = Real;
    }
  });
});

describe('the theme of each language', () => {
  // The build leaves the toolkit's CSS-variables theme out (scripts/build_plugins.ts): the app's
  // themes must keep to the plain path of `createTheme` and `ThemeProvider`.
  it.each(['ar', 'en', 'fr'] as const)('%s has no colour schemes and no CSS variables', (language) => {
    const theme = themeFor(language) as unknown as Record<string, unknown>;
    expect('colorSchemes' in theme).toBe(false);
    expect(theme.vars).toBeUndefined();
    expect(theme.cssVariables).toBeFalsy();
  });
});
