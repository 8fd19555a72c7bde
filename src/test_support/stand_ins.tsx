// Stand-ins for screens of the route table that a test does not need in full: each shows its props,
// so a test sees what was opened, how, and with what.
import { afterAll, beforeAll } from 'vitest';
import { screens } from '../helpers/routes';

type Props = Record<string, unknown>;

/** Registers stand-ins for the named screens for this test file; the table is restored afterwards. */
export function useStandInScreens(names: readonly string[]): void {
  const table = screens as unknown as Record<string, unknown>;
  const before = new Map<string, unknown>();
  beforeAll(() => {
    for (const name of names) {
      before.set(name, table[name]);
      table[name] = (props: Props) => <div data-screen={`stand-in:${name}`} data-props={JSON.stringify(props)} />;
    }
  });
  afterAll(() => {
    for (const name of names) {
      if (before.get(name) === undefined) delete table[name];
      else table[name] = before.get(name);
    }
  });
}

/** The stand-in on top: its name, its props and how its page came in ('left', 'bottom' or 'default'). */
export function openedStandIn(): { name: string; props: Props; route: string } | null {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]:not([data-barrier])')].filter((l) => l.style.pointerEvents !== 'none');
  const top = pages[pages.length - 1];
  const shown = top?.querySelector<HTMLElement>('[data-screen^="stand-in:"]');
  if (!top || !shown) return null;
  const route = /zawaj-(left|bottom|default)-in/.exec(top.style.animation)?.[1] ?? 'unknown';
  return { name: shown.getAttribute('data-screen')!.slice('stand-in:'.length), props: JSON.parse(shown.getAttribute('data-props')!) as Props, route };
}
