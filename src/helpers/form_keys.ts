// The keyboard of the app's forms: the phone's action key (Enter) in a field goes to the form's next
// field, and in its last field submits the form; after a refused submit the first invalid field
// takes the focus, so its message is read out.
import type { FormEvent, KeyboardEvent } from 'react';

const FIELDS = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([disabled]), textarea:not([disabled]), [role="combobox"]:not([aria-disabled="true"])';

function fieldsOf(form: HTMLFormElement): HTMLElement[] {
  const inside = [...form.querySelectorAll<HTMLElement>(FIELDS)];
  // A combobox's own hidden input is not a field of its own.
  return inside.filter((el) => !(el instanceof HTMLInputElement && el.getAttribute('aria-hidden') === 'true'));
}

/** For a form's onKeyDown: Enter in a field that is not the last one moves to the next field. */
export function nextFieldOnEnter(event: KeyboardEvent<HTMLFormElement>): void {
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return;
  const fields = fieldsOf(event.currentTarget);
  const at = fields.indexOf(target);
  if (at < 0 || at === fields.length - 1) return;
  event.preventDefault();
  fields[at + 1].focus();
}

/** The phone keyboard's action key for a field: "next" but on the form's last field. */
export function enterKeyHintOf(last: boolean, action: 'go' | 'send' | 'done' = 'go'): 'next' | 'go' | 'send' | 'done' {
  return last ? action : 'next';
}

/** Moves the focus to the first field the form marks invalid; false when there is none. */
export function focusFirstInvalid(root: HTMLElement | null): boolean {
  const first = root?.querySelector<HTMLElement>('[aria-invalid="true"]:not([aria-hidden="true"])');
  if (!first) return false;
  first.focus();
  return true;
}

/** The same, once the refusal has been drawn (its messages and invalid marks are in the page). */
export function focusFirstInvalidSoon(root: { readonly current: HTMLElement | null }): void {
  setTimeout(() => focusFirstInvalid(root.current), 0);
}

/**
 * A form's onSubmit: never the browser's own submission, the given action instead; the action runs
 * the same guard a tap on the form's button does, so a double press submits once.
 */
export function submitWith(action: () => void) {
  return (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    action();
  };
}
