/*
 * Fires toasts through the helpers with a mounted host and checks what reaches the page: text,
 * colours, size, and the queue of two. Pending toasts live outside the rendered tree, so the
 * clean-up after each test empties them as well as unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Utils, UtilsGreen, toastDefault } from './utils';
import { ToastHost, clearToasts } from '../platform/toast';

afterEach(() => {
  cleanup();
  clearToasts();
  vi.useRealTimers();
});

describe('toasts', () => {
  it.each([
    ['red', () => Utils.toastMessage('sorry your account not found'), 'sorry your account not found', 'rgb(244, 67, 54)', '22px'],
    ['green', () => new UtilsGreen().toastMessage('done'), 'done', 'rgb(76, 175, 80)', '22px'],
    ['default', () => toastDefault('The user has been Blocked..'), 'The user has been Blocked..', 'rgb(0, 0, 0)', '18px'],
  ])('%s: colours and size', (_name, show, text, background, size) => {
    render(<ToastHost />);
    act(() => show());
    const toast = screen.getByText(text);
    expect(toast.style.background).toBe(background);
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.fontSize).toBe(size);
  });

  it('returns at once, shows one toast at a time, each for the short duration', () => {
    // The fake clock has to be in place before the first toast, or its timeout would run on the
    // real one.
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => {
      Utils.toastMessage('first');
      Utils.toastMessage('second');
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();
    // The second toast's 2000 ms start only when the first leaves, so the page is empty at 4000
    // ms.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
