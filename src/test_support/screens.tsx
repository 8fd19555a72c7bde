// Mounting screens of the route table inside the app shell, and finding which page is on top.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach } from 'vitest';
import { MyApp } from '../my_app';
import { routeOf, screen as screenNode, type RouteKind } from '../helpers/open_screen';
// The route table hands its screens to the opener as it loads.
import '../helpers/routes';
import type { ScreenName, ScreenProps } from '../helpers/routes';
import { setFrameSizeForTests } from '../platform/frame';
import { resetLocale, switchLocale, type LanguageCode } from '../platform/locale';
import { push } from '../platform/navigator';
import { clearToasts } from '../platform/toast';
import { Prefs } from '../platform/preferences';
import { useRealClock } from '../platform/clock';
import { RED } from '../utils/colors';

const COUNTRY: Record<LanguageCode, string> = { ar: 'SA', en: 'US', fr: 'FR' };

export interface RenderOptions {
  /** The app's language while the screen is shown; Arabic (the app's start) by default. */
  locale?: LanguageCode;
  /** Push the screen with this route over an empty page, for screens that close themselves or are counted on a stack. */
  over?: RouteKind;
}

/** The `data-screen` of the top page of the stack (dialogs over it and pages sliding out passed over), or null. */
export function topScreen(): string | null {
  // The navigator turns pointer events off only on layers that are leaving.
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]:not([data-barrier])')].filter((l) => l.style.pointerEvents !== 'none');
  return pages[pages.length - 1]?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
}

// The first opening of a screen compiles its module, which takes a while in jsdom.
const LOADING_MS = 15_000;

/** Texts of the toasts showing now. */
export function toasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-toast]')].map((t) => t.textContent ?? '');
}

/** A '#RRGGBB' colour as the DOM reports it in an element's style. */
function cssRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Texts of the red (failure) toasts showing now. */
export function redToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-toast]')]
    .filter((t) => t.style.background === cssRgb(RED))
    .map((t) => t.textContent ?? '');
}

/** Waits until no pushed page is still loading its screen. */
export async function screensLoaded(): Promise<void> {
  await waitFor(() => {
    if (document.querySelector('[data-route-loading]')) throw new Error('a screen is still loading');
  }, { timeout: LOADING_MS });
}

/** Waits until the page on top is the screen `name` (its `data-screen`). */
export async function waitForTopScreen(name: string): Promise<void> {
  await waitFor(() => {
    if (topScreen() !== name || document.querySelector('[data-route-loading]')) throw new Error(`top screen is ${topScreen()}, not ${name}`);
  }, { timeout: LOADING_MS });
}

/**
 * Mounts `name` from the route table in the app shell (theme, direction, navigator, toasts) in the
 * given language, on a 400×800 frame, and resolves once the lazy screen has loaded.
 */
export async function renderScreen<N extends ScreenName>(name: N, props?: ScreenProps<N>, opts: RenderOptions = {}) {
  const locale = opts.locale ?? 'ar';
  switchLocale({ languageCode: locale, countryCode: COUNTRY[locale] });
  setFrameSizeForTests({ width: 400, height: 800 });
  const page = (screenNode as (n: N, p?: ScreenProps<N>) => React.ReactNode)(name, props);
  const result = opts.over
    ? render(<MyApp home={<div data-screen="below" />} />)
    : render(<MyApp home={page} />);
  if (opts.over) act(() => void push(routeOf(opts.over!, page)));
  await screensLoaded();
  return result;
}

// Every test leaves the shell as a fresh start finds it.
afterEach(() => {
  cleanup();
  clearToasts();
  resetLocale();
  useRealClock();
  setFrameSizeForTests(null);
  Prefs.clearCache();
  localStorage.clear();
});
