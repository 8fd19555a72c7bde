/*
 * Mounts NavigatorHost under jsdom, drives the navigator's exported functions inside act, and
 * checks the DOM, routeCount and window.history. The stack lives in the navigator module rather
 * than in React state, so the tests share it, and unmounting the host is what empties it between
 * them. Small probe pages show through their text or a log whether a page is mounted, active or
 * torn down. Popped pages stay in the DOM while they animate out, so checks on routeCount can be
 * immediate while checks on a disappearing page have to wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import {
  NavigatorHost,
  PopScope,
  defaultRoute,
  goBack,
  handleSystemBack,
  popRoutes,
  push,
  resetTo,
  routeCount,
  showDialogRoute,
  slideRoute,
  useRouteActive,
} from './navigator';
import { resetLocale, switchLocale } from './locale';

/**
 * Keeps the count in component state and shows it in the button text, so finding home:2 later
 * proves the page was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const active = useRouteActive();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>
      <span>{`${label} ${active ? 'active' : 'below'}`}</span>
    </div>
  );
}

function Refusing({ onPopInvoked }: { onPopInvoked?: (didPop: boolean) => void }) {
  return (
    <PopScope canPop={false} onPopInvoked={onPopInvoked}>
      <p>locked page</p>
    </PopScope>
  );
}

/**
 * The log array is the effect's dependency and keeps its identity across renders, so 'end' is
 * written only when the page unmounts, not when it is covered.
 */
function Listening({ log }: { log: string[] }) {
  useEffect(() => {
    log.push('start');
    return () => {
      log.push('end');
    };
  }, [log]);
  return <p>listening</p>;
}

/**
 * Climbs from a text to its route's outer element, the one that carries inert and aria-hidden.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-route]') as HTMLElement;
}

/**
 * Create this before calling history.back(), or the event could be missed. The zero timeout
 * resolves it after the navigator's own popstate handler has finished.
 */
const popstate = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));

// Unmounting runs the host's effect cleanup, which empties the stack. A new host that found
// entries left over would show those instead of its own home page.
afterEach(() => {
  cleanup();
});

describe('navigator stack', () => {
  it('push resolves with the popped value; pages below keep their state, painted but inert', async () => {
    render(<NavigatorHost home={<Counter label="home" />} />);
    fireEvent.click(screen.getByText('home:0'));
    fireEvent.click(screen.getByText('home:1'));

    let result: Promise<unknown> = Promise.resolve();
    // The braces keep push's promise from being returned to act, which would wait for it; it
    // settles only once the route is popped or replaced.
    act(() => {
      result = push(slideRoute(<Counter label="second" />, 'left'));
    });
    expect(screen.getByText('home below')).toBeInTheDocument();
    expect(screen.getByText('second active')).toBeInTheDocument();
    expect(layerOf('home:2')).toHaveAttribute('inert');
    expect(layerOf('home:2')).toHaveAttribute('aria-hidden', 'true');
    expect(layerOf('second:0')).not.toHaveAttribute('inert');

    act(() => goBack('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.getByText('home active')).toBeInTheDocument();
    expect(screen.getByText('home:2')).toBeInTheDocument();
    // The popped page slides out, then unmounts.
    await waitFor(() => expect(screen.queryByText('second:0')).not.toBeInTheDocument());
  });

  it('never pops the last route; popRoutes closes several at once', () => {
    render(<NavigatorHost home={<p>home</p>} />);
    act(() => goBack());
    expect(routeCount()).toBe(1);
    act(() => {
      void push(defaultRoute(<p>profile</p>));
      void push(defaultRoute(<p>form</p>));
      void showDialogRoute(() => <p>closing dialog</p>, { barrierDismissible: false });
    });
    expect(routeCount()).toBe(4);
    // With four routes min(3, 4 - 1) removes three; the later popRoutes(5) gives min(5, 0) and
    // does nothing.
    act(() => popRoutes(3));
    expect(routeCount()).toBe(1);
    act(() => popRoutes(5));
    expect(routeCount()).toBe(1);
  });

  it('a dialog is a route: goBack closes only it, the barrier only when dismissible', async () => {
    render(<NavigatorHost home={<Counter label="home" />} />);
    act(() => void push(defaultRoute(<Counter label="page" />)));
    act(() => void showDialogRoute(() => <p>sticky</p>, { barrierDismissible: false }));
    const barrier = () => screen.getByText('sticky').closest('[data-barrier]') as HTMLElement;
    fireEvent.click(barrier());
    expect(routeCount()).toBe(3);
    expect(screen.getByText('page below')).toBeInTheDocument();
    act(() => goBack());
    expect(routeCount()).toBe(2);
    expect(screen.getByText('page active')).toBeInTheDocument();

    act(() => void showDialogRoute(() => <p>loose</p>, { barrierDismissible: true }));
    // This click bubbles up to the barrier, but its target is the paragraph, so even a dismissible
    // dialog stays open.
    fireEvent.click(screen.getByText('loose'));
    expect(routeCount()).toBe(3);
    fireEvent.click(screen.getByText('loose').closest('[data-barrier]') as HTMLElement);
    expect(routeCount()).toBe(2);
  });

  it('PopScope refuses the system back but not goBack', () => {
    const invoked = vi.fn();
    render(<NavigatorHost home={<p>home</p>} />);
    act(() => void push(defaultRoute(<Refusing onPopInvoked={invoked} />)));
    let outcome = '';
    act(() => {
      outcome = handleSystemBack();
    });
    expect(outcome).toBe('refused');
    expect(invoked).toHaveBeenCalledWith(false);
    expect(routeCount()).toBe(2);
    act(() => goBack());
    expect(routeCount()).toBe(1);
    // The popped page is still mounted for its exit animation, so its scope is still registered
    // when the pop reports true.
    expect(invoked).toHaveBeenLastCalledWith(true);
    expect(handleSystemBack()).toBe('bottom');
  });

  it('resetTo leaves one page and ends the listeners of the pages it replaced', async () => {
    const log: string[] = [];
    render(<NavigatorHost home={<Listening log={log} />} />);
    let pending: Promise<unknown> = Promise.resolve();
    act(() => {
      pending = push(defaultRoute(<p>dashboard</p>));
    });
    // Replaced pages skip the exit animation, so the absence checks below need no waiting.
    act(() => void resetTo(defaultRoute(<p>login</p>)));
    expect(routeCount()).toBe(1);
    expect(log).toEqual(['start', 'end']);
    expect(screen.queryByText('listening')).not.toBeInTheDocument();
    expect(screen.queryByText('dashboard')).not.toBeInTheDocument();
    await expect(pending).resolves.toBeUndefined();
    act(() => goBack());
    expect(screen.getByText('login')).toBeInTheDocument();
  });
});

describe('browser back', () => {
  it('history entries mirror the stack; back pops, or stays when refused or at the bottom', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    // The history is shared by the whole file, so lengths are compared with this start. Mounting
    // the host replaces the current entry and adds none.
    const base = window.history.length;
    act(() => void push(defaultRoute(<p>list</p>)));
    act(() => void push(defaultRoute(<Refusing />)));
    expect(window.history.length).toBe(base + 2);

    // Refused: the page stays and its entry comes back.
    let next = popstate();
    // The browser moves from index 2 to 1, the handler sees 1 below the top index 2 and asks for a
    // system back, and after the refusal index 2 is pushed again.
    act(() => window.history.back());
    await act(() => next);
    expect(routeCount()).toBe(3);
    expect(screen.getByText('locked page')).toBeInTheDocument();
    expect((window.history.state as { zawajNav: number }).zawajNav).toBe(2);

    // A pop in code takes its history entry along.
    act(() => goBack());
    // history.go finishes asynchronously. A back started before then would be taken as the end of
    // this traversal and pop nothing.
    await waitFor(() => expect((window.history.state as { zawajNav: number }).zawajNav).toBe(1));

    next = popstate();
    act(() => window.history.back());
    await act(() => next);
    expect(routeCount()).toBe(1);
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

describe('a page that fails', () => {
  function Broken(): never {
    throw new Error('draw failed');
  }

  it.each([
    ['ar', 'تعذر عرض هذه الصفحة. ربما صدر تحديث للتطبيق.', 'إعادة التحميل'],
    ['en', 'This page could not be shown. The app may have been updated.', 'Reload'],
    ['fr', "Impossible d'afficher cette page. L'application a peut-être été mise à jour.", 'Recharger'],
  ] as const)('shows a short message with a reload action in %s, and the pages below stay', async (lang, message, reload) => {
    // React logs render errors through console.error even when a boundary catches them; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    switchLocale({ languageCode: lang, countryCode: 'SA' });
    try {
      render(<NavigatorHost home={<Counter label="home" />} />);
      act(() => void push(defaultRoute(<Broken />)));
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(screen.getByRole('button', { name: reload })).toBeInTheDocument();
      act(() => goBack());
      await waitFor(() => expect(screen.getByText('home active')).toBeInTheDocument());
    } finally {
      // The locale is module state that outlives the unmounted host, so it is put back even when
      // an assertion fails.
      resetLocale();
    }
  });
});
