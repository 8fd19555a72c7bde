// A push-only navigation stack that keeps every page mounted, as the app's screens expect:
// pages below the top stay painted and keep their state, but take no input and are hidden
// from assistive tech. Dialogs are routes on the same stack. The system back is Android's back
// button and the browser's back (history entries mirror the stack).
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  Suspense,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BLACK_54, WHITE } from '../utils/colors';
import { ScreenBoundary } from './screen_boundary';

type Transition = 'default' | 'left' | 'bottom' | 'dialog';

export interface Route {
  readonly kind: 'page' | 'dialog';
  readonly transition: Transition;
  readonly durationMs: number;
  readonly render: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
}

/** The platform's default page route. */
export function defaultRoute(page: ReactNode): Route {
  return { kind: 'page', transition: 'default', durationMs: 300, render: () => page, barrierDismissible: false, barrierColor: '' };
}

/** A 200 ms linear slide in and out, from the left or from the bottom. */
export function slideRoute(page: ReactNode, from: 'left' | 'bottom'): Route {
  return { kind: 'page', transition: from, durationMs: 200, render: () => page, barrierDismissible: false, barrierColor: '' };
}

interface Scope {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
}

interface Entry {
  readonly key: number;
  readonly route: Route;
  readonly animateIn: boolean;
  readonly resolve: (value: unknown) => void;
  readonly scopes: Set<{ current: Scope }>;
  /**
   * The control that had the focus when the route opened, which gets it back when the route closes;
   * for a control in a dialog (one that opened a page as it closed), then the dialog's own opener.
   */
  readonly openers: readonly HTMLElement[];
}

interface StackState {
  readonly entries: readonly Entry[];
  readonly exiting: readonly Entry[];
}

let nextKey = 0;
let entries: Entry[] = [];
let exiting: Entry[] = [];
let state: StackState = { entries, exiting };
const listeners = new Set<() => void>();

function emit(): void {
  state = { entries: [...entries], exiting: [...exiting] };
  for (const l of listeners) l();
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

function getState(): StackState {
  return state;
}

function makeEntry(route: Route, animateIn: boolean): { entry: Entry; done: Promise<unknown> } {
  let resolve: (v: unknown) => void = () => {};
  const done = new Promise<unknown>((r) => (resolve = r));
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  const openers: HTMLElement[] = [];
  if (active instanceof HTMLElement && active !== document.body) {
    openers.push(active);
    const layer = Number(active.closest('[data-route]')?.getAttribute('data-route'));
    const holder = [...entries, ...exiting].find((e) => e.key === layer);
    if (holder?.route.kind === 'dialog') openers.push(...holder.openers);
  }
  return { entry: { key: ++nextKey, route, animateIn, resolve, scopes: new Set(), openers }, done };
}

/** Pushes a route; resolves with the value given when that route is popped. */
export function push(route: Route): Promise<unknown> {
  const { entry, done } = makeEntry(route, true);
  entries.push(entry);
  emit();
  syncHistory();
  return done;
}

function popEntries(n: number, result?: unknown): void {
  const count = Math.min(n, entries.length - 1);
  if (count <= 0) return;
  const popped = entries.splice(entries.length - count, count).reverse();
  for (const e of popped) {
    exiting.push(e);
    setTimeout(() => {
      if (!exiting.includes(e)) return;
      exiting = exiting.filter((x) => x !== e);
      emit();
    }, e.route.durationMs);
  }
  emit();
  syncHistory();
  popped.forEach((e, i) => {
    for (const s of e.scopes) s.current.onPopInvoked?.(true);
    e.resolve(i === 0 ? result : undefined);
  });
}

/** Pops the top route (a dialog or a page); the last route is never popped. */
export function goBack(result?: unknown): void {
  popEntries(1, result);
}

/** Pops n routes at once (e.g. a dialog, a form and the screen beneath). */
export function popRoutes(n: number): void {
  popEntries(n);
}

/** Makes this route the only one; the pages it replaces unmount, so their listeners end. */
export function resetTo(route: Route): Promise<unknown> {
  const old = [...entries, ...exiting];
  const { entry, done } = makeEntry(route, true);
  entries = [entry];
  exiting = [];
  emit();
  syncHistory();
  for (const e of old) e.resolve(undefined);
  return done;
}

/** Pushes a modal route with a barrier; a tap on the barrier closes it when barrierDismissible. */
export function showDialogRoute(
  render: () => ReactNode,
  { barrierDismissible, barrierColor = BLACK_54 }: { barrierDismissible: boolean; barrierColor?: string },
): Promise<unknown> {
  return push({ kind: 'dialog', transition: 'dialog', durationMs: 150, render, barrierDismissible, barrierColor });
}

/** The number of routes on the stack. */
export function routeCount(): number {
  return entries.length;
}

export type SystemBackOutcome = 'popped' | 'refused' | 'bottom';

/** The system back: pops the top route unless a PopScope refuses it or it is the last one. */
export function handleSystemBack(): SystemBackOutcome {
  const top = entries[entries.length - 1];
  if (!top) return 'bottom';
  const scopes = [...top.scopes].map((s) => s.current);
  if (scopes.some((s) => !s.canPop)) {
    for (const s of scopes) s.onPopInvoked?.(false);
    return 'refused';
  }
  if (entries.length <= 1) return 'bottom';
  popEntries(1);
  return 'popped';
}

// ---- browser history mirroring the stack ----

const session = Math.random().toString(36).slice(2);
let historyOn = false;
let histIndex = 0;
let traversing = false;
let traverseGuard: ReturnType<typeof setTimeout> | null = null;

function stateIndex(s: unknown): number {
  const st = s as { zawajNav?: unknown; zawajSession?: unknown } | null;
  return st && st.zawajSession === session && typeof st.zawajNav === 'number' ? st.zawajNav : -1;
}

function syncHistory(): void {
  if (!historyOn || traversing) return;
  const want = entries.length - 1;
  while (histIndex < want) {
    histIndex++;
    window.history.pushState({ zawajNav: histIndex, zawajSession: session }, '');
  }
  if (histIndex > want) {
    traversing = true;
    // If the browser never answers (no such entry), carry on from where history stands.
    traverseGuard = setTimeout(() => endTraversal(stateIndex(window.history.state)), 1000);
    window.history.go(want - histIndex);
  }
}

function endTraversal(index: number): void {
  if (traverseGuard) clearTimeout(traverseGuard);
  traverseGuard = null;
  traversing = false;
  histIndex = index;
  syncHistory();
}

function onPopState(event: PopStateEvent): void {
  const index = stateIndex(event.state);
  if (traversing) {
    endTraversal(index);
    return;
  }
  histIndex = index;
  if (index < entries.length - 1 || index < 0) handleSystemBack();
  syncHistory();
}

function attachHistory(): () => void {
  if (typeof window === 'undefined' || !window.history || Capacitor.isNativePlatform()) return () => {};
  historyOn = true;
  traversing = false;
  histIndex = 0;
  window.history.replaceState({ zawajNav: 0, zawajSession: session }, '');
  window.addEventListener('popstate', onPopState);
  syncHistory();
  return () => {
    window.removeEventListener('popstate', onPopState);
    if (traverseGuard) clearTimeout(traverseGuard);
    traverseGuard = null;
    traversing = false;
    historyOn = false;
  };
}

function attachBackButton(): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let handle: PluginListenerHandle | null = null;
  let detached = false;
  App.addListener('backButton', () => {
    if (handleSystemBack() === 'bottom') App.exitApp().catch(() => {});
  })
    .then((h) => {
      if (detached) void h.remove();
      else handle = h;
    })
    .catch(() => {});
  return () => {
    detached = true;
    void handle?.remove();
  };
}

// ---- scopes and hooks ----

const RouteContext = createContext<Entry | null>(null);

/** Put in a screen's tree to refuse the system back (canPop false); goBack still pops. */
export function PopScope({
  canPop,
  onPopInvoked,
  children,
}: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
  children?: ReactNode;
}) {
  const entry = useContext(RouteContext);
  const ref = useRef<Scope>({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    ref.current = { canPop, onPopInvoked };
  });
  useLayoutEffect(() => {
    if (!entry) return;
    entry.scopes.add(ref);
    return () => {
      entry.scopes.delete(ref);
    };
  }, [entry]);
  return <>{children}</>;
}

/** True while the caller's route is the top-most one. */
export function useRouteActive(): boolean {
  const entry = useContext(RouteContext);
  const s = useSyncExternalStore(subscribe, getState, getState);
  if (!entry) return true;
  return s.entries[s.entries.length - 1] === entry;
}

// ---- rendering ----

const KEYFRAMES = `
@keyframes zawaj-default-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: none; } }
@keyframes zawaj-default-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.92); } }
@keyframes zawaj-left-in { from { transform: translateX(-100%); } to { transform: none; } }
@keyframes zawaj-left-out { from { transform: none; } to { transform: translateX(-100%); } }
@keyframes zawaj-bottom-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes zawaj-bottom-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes zawaj-dialog-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes zawaj-dialog-out { from { opacity: 1; } to { opacity: 0; } }
`;

function animation(route: Route, leaving: boolean, animateIn: boolean): string | undefined {
  const easing = route.transition === 'left' || route.transition === 'bottom' ? 'linear' : 'ease-out';
  if (leaving) return `zawaj-${route.transition}-out ${route.durationMs}ms ${easing} forwards`;
  return animateIn ? `zawaj-${route.transition}-in ${route.durationMs}ms ${easing}` : undefined;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => !c.closest('[inert]'));
}

let dialogIds = 0;

/** Names the dialog by its title (or, without one, its message; else all its text) and describes it by its message. */
function labelDialog(box: HTMLElement): void {
  const idOf = (el: Element) => (el.id ||= `zawaj-dialog-${++dialogIds}`);
  const title = box.querySelector('[data-dialog-title], h1, h2, h3, h4, h5, h6');
  const content = box.querySelector('[data-dialog-content]');
  const label = title ?? content ?? box.firstElementChild;
  if (label) box.setAttribute('aria-labelledby', idOf(label));
  if (content && content !== label) box.setAttribute('aria-describedby', idOf(content));
  else box.removeAttribute('aria-describedby');
}

/** Nothing has the focus, or what had it now sits under the top route (inert). */
function focusLost(): boolean {
  const el = document.activeElement;
  return el === null || el === document.body || !!el.closest('[inert]');
}

/**
 * The focus of a route's box: `take` runs when the route is on top; when it closes or is covered,
 * the control that opened it gets the focus back once its page takes input again.
 */
function useFocusHandOver(ref: RefObject<HTMLDivElement | null>, entry: Entry, active: boolean, take: (box: HTMLDivElement) => void): void {
  useEffect(() => {
    const box = ref.current;
    if (!box || !active) return;
    take(box);
    return () => {
      const lost = focusLost() || box.contains(document.activeElement);
      if (lost) entry.openers.find((o) => o.isConnected && !o.closest('[inert]'))?.focus();
    };
    // `take` is the route kind's own rule, the same for the box's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, entry]);
}

/**
 * A page of the stack. Opened over another, it takes the focus when the control that opened it is
 * left under it, so a screen reader starts on the new page and Tab from its first control; closed,
 * it gives the focus back to that control.
 */
function PageBox({ entry, active, children, ...rest }: { entry: Entry; active: boolean; children: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusHandOver(ref, entry, active, (box) => {
    if (entry.animateIn && focusLost()) box.focus({ preventScroll: true });
  });
  return (
    <div ref={ref} tabIndex={-1} {...rest}>
      {children}
    </div>
  );
}

/**
 * The modal box of a dialog route: named by its title, it takes the focus when it opens, keeps Tab
 * inside while open, closes on Escape as on the system back, and gives the focus back to the
 * control that opened it when it closes.
 */
function DialogBox({ entry, active, children }: { entry: Entry; active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    labelDialog(box);
    // A dialog drawn late (a lazy part) is named once its title is there.
    const watch = new MutationObserver(() => labelDialog(box));
    watch.observe(box, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, []);
  useFocusHandOver(ref, entry, active, (box) => {
    if (!box.contains(document.activeElement)) (focusablesIn(box)[0] ?? box).focus();
  });
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={(e) => {
        // Escape is the keyboard's system back: it closes the dialog unless the dialog refuses the back.
        if (e.key === 'Escape' && !e.defaultPrevented && !e.nativeEvent.isComposing) {
          e.preventDefault();
          handleSystemBack();
          return;
        }
        if (e.key !== 'Tab') return;
        const inside = focusablesIn(e.currentTarget);
        if (inside.length === 0) {
          e.preventDefault();
          return;
        }
        const first = inside[0];
        const last = inside[inside.length - 1];
        if (e.shiftKey && (document.activeElement === first || document.activeElement === e.currentTarget)) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && document.activeElement === last) {
          e.preventDefault();
          first.focus();
        }
      }}
      style={{ maxWidth: 'calc(100% - 48px)', outline: 'none' }}
    >
      {children}
    </div>
  );
}

const RouteLayer = memo(function RouteLayer({ entry, top, leaving }: { entry: Entry; top: boolean; leaving: boolean }) {
  const { route } = entry;
  const hidden = !top || leaving;
  const anim = animation(route, leaving, entry.animateIn);
  if (route.kind === 'dialog') {
    return (
      <RouteContext.Provider value={entry}>
        <div
          data-route={entry.key}
          data-barrier=""
          inert={hidden}
          aria-hidden={hidden || undefined}
          onClick={(e) => {
            if (e.target === e.currentTarget && route.barrierDismissible && top && !leaving) goBack();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            isolation: 'isolate',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: route.barrierColor,
            animation: anim,
            pointerEvents: leaving ? 'none' : undefined,
          }}
        >
          <DialogBox entry={entry} active={top && !leaving}>
            <ScreenBoundary>
              <Suspense fallback={null}>{route.render()}</Suspense>
            </ScreenBoundary>
          </DialogBox>
        </div>
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={entry}>
      <PageBox
        entry={entry}
        active={top && !leaving}
        data-route={entry.key}
        inert={hidden}
        aria-hidden={hidden || undefined}
        style={{
          outline: 'none',
          position: 'absolute',
          inset: 0,
          // Its own stacking context: nothing of a page below (an app bar's z-index) paints over it.
          isolation: 'isolate',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          background: `var(--zawaj-page-background, ${WHITE})`,
          animation: anim,
          pointerEvents: leaving ? 'none' : undefined,
        }}
      >
        {/* A screen still loading shows the page's own background, sliding in as the page would. */}
        <ScreenBoundary>
          <Suspense fallback={<div data-route-loading="" style={{ flex: 1 }} />}>{route.render()}</Suspense>
        </ScreenBoundary>
      </PageBox>
    </RouteContext.Provider>
  );
});

/** Renders the stack; the home page is the bottom route. */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (entries.length === 0) {
      entries = [makeEntry(defaultRoute(home), false).entry];
      emit();
    }
  }
  const s = useSyncExternalStore(subscribe, getState, getState);
  useEffect(() => {
    if (entries.length === 0) {
      entries = [makeEntry(defaultRoute(home), false).entry];
      emit();
    }
    const detachHistory = attachHistory();
    const detachBack = attachBackButton();
    return () => {
      detachHistory();
      detachBack();
      // The host is gone: so is the stack (a new host starts from its home page).
      entries = [];
      exiting = [];
      emit();
    };
    // The home page is fixed for the life of the host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const top = s.entries[s.entries.length - 1];
  const all = [...s.entries, ...s.exiting].sort((a, b) => a.key - b.key);
  return (
    <div data-navigator="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{KEYFRAMES}</style>
      {all.map((e) => (
        <RouteLayer key={e.key} entry={e} top={e === top} leaving={s.exiting.includes(e)} />
      ))}
      {/* While a route leaves, a tap meant for it (a fast second tap) must not reach the page under it. */}
      {s.exiting.length > 0 && <div data-leaving-shield="" aria-hidden style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
}
