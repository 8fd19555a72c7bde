/*
 * Renders `MyApp` around a small stateful screen and checks what a language switch changes and
 * what it must leave alone. Texts, direction and mirrored styles follow the language, while typed
 * input, the counter and the page stack stay. The last case inspects the theme objects directly,
 * without rendering. The chosen language outlives a single render, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import { MyApp } from './my_app';
import { resetLocale, switchLocale } from './platform/locale';
import { texts } from './platform/texts';
import { defaultRoute, push, routeCount } from './platform/navigator';
import { appScheme, themeFor } from './platform/theme';

/**
 * Each triple is in the order Arabic, English, French.
 */
const useTexts = texts({ name: ['الاسم', 'Name', 'Nom'], count: ['عداد', 'count', 'compte'] });

/**
 * The input keeps its text in the DOM and the counter lives in React state, so a remount would
 * show up in both.
 */
function Screen() {
  const t = useTexts();
  const [count, setCount] = useState(0);
  return (
    <Box sx={{ marginLeft: '7px' }} data-testid="box">
      <label>
        {t.name}
        <input aria-label="field" />
      </label>
      <button onClick={() => setCount(count + 1)}>{`${t.count} ${count}`}</button>
    </Box>
  );
}

function frame(): HTMLElement {
  return document.querySelector('[data-app-frame]') as HTMLElement;
}

afterEach(() => {
  // Unmounting comes first, so no rendered tree is left to react to the language reset.
  cleanup();
  resetLocale();
});

describe('MyApp', () => {
  it('starts in Arabic, right to left', () => {
    render(<MyApp home={<Screen />} />);
    expect(screen.getByText('الاسم')).toBeInTheDocument();
    expect(frame()).toHaveAttribute('dir', 'rtl');
    // Overlays attached to the body lie outside the frame, so the document element needs the
    // direction as well.
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('a language switch keeps typed text, counters and the stack; dir flips', () => {
    render(<MyApp home={<Screen />} />);
    fireEvent.change(screen.getByLabelText('field'), { target: { value: 'typed text' } });
    fireEvent.click(screen.getByText('عداد 0'));
    // Finding the button by its new text also proves that the first click was rendered.
    fireEvent.click(screen.getByText('عداد 1'));
    // `void` makes the callback return undefined, so `act` runs synchronously whatever `push`
    // returns.
    act(() => void push(defaultRoute(<p>second page</p>)));
    const input = screen.getByLabelText('field');

    act(() => switchLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(screen.getByText('count 2')).toBeInTheDocument();
    // `toBe` compares the DOM node itself: a remounted input would be a different node even with
    // the same text.
    expect(screen.getByLabelText('field')).toBe(input);
    expect(input).toHaveValue('typed text');
    expect(frame()).toHaveAttribute('dir', 'ltr');
    // The home page and the pushed one.
    expect(routeCount()).toBe(2);
    expect(screen.getByText('second page')).toBeInTheDocument();

    act(() => switchLocale({ languageCode: 'fr', countryCode: 'FR' }));
    expect(screen.getByText('compte 2')).toBeInTheDocument();
    expect(screen.getByLabelText('field')).toHaveValue('typed text');
    expect(frame()).toHaveAttribute('lang', 'fr');

    act(() => switchLocale({ languageCode: 'ar', countryCode: 'SA' }));
    expect(screen.getByText('عداد 2')).toBeInTheDocument();
    expect(frame()).toHaveAttribute('dir', 'rtl');
    expect(routeCount()).toBe(2);
  });

  it('component styles are mirrored in Arabic only', () => {
    render(<MyApp home={<Screen />} />);
    const box = screen.getByTestId('box');
    // The screen sets `marginLeft`; the right-to-left style cache turns it into the right margin.
    expect(getComputedStyle(box).marginRight).toBe('7px');
    act(() => switchLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(getComputedStyle(box).marginLeft).toBe('7px');
    expect(getComputedStyle(box).marginRight).not.toBe('7px');
  });

  it('one scheme from the wine-red seed, the Cairo font, the toolkit texts per language', () => {
    const ar = themeFor('ar');
    expect(ar.direction).toBe('rtl');
    expect(themeFor('fr').direction).toBe('ltr');
    expect(ar.typography.fontFamily).toMatch(/^"Cairo"/);
    expect(ar.palette.primary.main).toBe(appScheme.primary);
    expect(themeFor('en').palette.primary.main).toBe(appScheme.primary);
    // The seed is a wine red: the primary stays a red hue.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(appScheme.primary.slice(i, i + 2), 16));
    // The slices at 1, 3 and 5 take the hex pairs of a '#rrggbb' text: '#7b1e2f' would give 123,
    // 30 and 47, which passes both checks.
    expect(r).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(b);
    // If the entry were absent in both languages, both sides would be undefined and therefore
    // equal, so this would fail, not pass unnoticed.
    expect(themeFor('fr').components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).not.toEqual(
      themeFor('en').components?.MuiTablePagination?.defaultProps?.labelRowsPerPage,
    );
  });
});
