// Closing the on-screen keyboard: the focused field gives up its focus.
import type { MouseEvent } from 'react';

/** Removes the focus from the focused element, which closes the keyboard. The argument stands for the caller's context. */
export function hideKeyboard(_context?: unknown): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

const CONTROLS = 'input, textarea, select, button, a, label, [role="button"], [role="checkbox"], [role="combobox"], [contenteditable="true"]';

/** For a page's onClick: a tap that no control takes closes the keyboard. */
export function hideKeyboardOnPageTap(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS)) return;
  hideKeyboard();
}
