// Opening a screen by its route name. The route table sits above the screens and hands its screens
// to this opener when it loads; a screen opens another through here, so it imports no screen and
// nothing above itself.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { defaultRoute, push, resetTo, slideRoute, type Route } from '../platform/navigator';
import type { ScreenName, ScreenProps } from './routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has props of its own
type AnyComponent = ComponentType<any>;
type PropsArg<N extends ScreenName> = object extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>];

let table: Readonly<Record<string, AnyComponent>> | null = null;

/** The route table gives its screens, once, as it loads. */
export function provideScreens(screens: Readonly<Record<string, AnyComponent>>): void {
  table = screens;
}

function screens(): Readonly<Record<string, AnyComponent>> {
  if (!table) throw new Error('the route table has not been loaded');
  return table;
}

/** How a screen comes in: the platform's default page route, or the 200 ms slide from the left or the bottom. */
export type RouteKind = 'default' | 'left' | 'bottom';

/** A new instance of a screen. */
export function screen<N extends ScreenName>(name: N, ...props: PropsArg<N>): ReactNode {
  return createElement(screens()[name], props[0] ?? {});
}

export function routeOf(kind: RouteKind, page: ReactNode): Route {
  return kind === 'default' ? defaultRoute(page) : slideRoute(page, kind);
}

/** Pushes a screen on top of the stack; resolves when it is popped. */
export function openScreen<N extends ScreenName>(kind: RouteKind, name: N, ...props: PropsArg<N>): Promise<unknown> {
  return push(routeOf(kind, screen(name, ...props)));
}

/** Leaves the screen as the only page (sign-out, account deletion). */
export function resetToScreen<N extends ScreenName>(name: N, ...props: PropsArg<N>): Promise<unknown> {
  return resetTo(defaultRoute(screen(name, ...props)));
}

/**
 * Opens a screen named by text (a tile's target); false, and nothing opened, when the table does
 * not have it.
 */
export function openNamed(kind: RouteKind, name: string, props: object = {}): boolean {
  const all = screens();
  if (!Object.prototype.hasOwnProperty.call(all, name)) return false;
  void push(routeOf(kind, createElement(all[name], props)));
  return true;
}
