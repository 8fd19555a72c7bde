// The application shell: theme, font, languages and direction, the navigation stack with the
// given home page, and the toast and snackbar hosts. A language switch re-renders every page on
// the stack in place: nothing is remounted, so screen state survives.
import { useLayoutEffect, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/700.css';
import { LocaleProvider, isRtl, useLocale } from './platform/locale';
import { AppFrame } from './platform/frame';
// The route table hands its screens to the opener as it loads.
import './helpers/routes';
import { NavigatorHost } from './platform/navigator';
import { ToastHost } from './platform/toast';
import { SnackbarHost } from './platform/snackbar';
import { appScheme, themeFor } from './platform/theme';

// Both caches live for the app's life; switching between them changes only a context value.
const ltrCache = createCache({ key: 'mui', prepend: true });
const rtlCache = createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] });

function Shell({ home }: { home: ReactNode }) {
  const locale = useLocale();
  const rtl = isRtl(locale);
  const dir = rtl ? 'rtl' : 'ltr';
  useLayoutEffect(() => {
    // Overlays portalled to <body> (menus, pop-ups) follow the direction too.
    document.documentElement.dir = dir;
    document.documentElement.lang = locale.languageCode;
  }, [dir, locale.languageCode]);
  return (
    <CacheProvider value={rtl ? rtlCache : ltrCache}>
      <ThemeProvider theme={themeFor(locale.languageCode)}>
        <CssBaseline />
        <AppFrame dir={dir} lang={locale.languageCode} dialogSurface={appScheme.surfaceContainerHigh}>
          <NavigatorHost home={home} />
          <SnackbarHost textColor={appScheme.inverseOnSurface} />
          <ToastHost />
        </AppFrame>
      </ThemeProvider>
    </CacheProvider>
  );
}

export function MyApp({ home }: { home: ReactNode }) {
  return (
    <LocaleProvider>
      <Shell home={home} />
    </LocaleProvider>
  );
}
