/*
 * Renders the drop-down with four entries on a fake clock and checks it closed, open and rolling
 * up. `setup` draws it and returns the button and the `onSelect` spy; the tests click, then read
 * roles, styles and the barrier. The list and the barrier are portalled into the body, so they are
 * looked up in the whole document rather than in the render container. Closing ends in a timer, so
 * a test that needs the list gone has to advance the clock with `wait` first. The height limit is
 * a pure function and gets its own table of numbers at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DropdownItem, StringDrop, listMaxHeight, type DropdownStyle } from './string_drop';

const texts = ['أعزب', 'متزوج', 'مطلق', 'أرمل'];
/**
 * The value is the shown text itself, so an option's name and the first argument of `onSelect` can
 * be compared directly.
 */
const entries = texts.map((t) => new DropdownItem(t, <span>{t}</span>));
const listStyle: DropdownStyle = { elevation: 1, shape: { borderRadius: 10, side: { color: '#9E9E9E', width: 1 } } };
const buttonStyle = { backgroundColor: '#FFFFFF', width: 240, height: 40, elevation: 1, foregroundColor: 'rgba(0,0,0,0.87)' };

/**
 * Overrides are spread last and replace a whole prop. A partial `listStyle` is not merged with the
 * default one, so a test that wants to keep the rest spreads it itself.
 */
function setup(overrides: Partial<Parameters<typeof StringDrop<string>>[0]> = {}) {
  const onSelect = vi.fn();
  const utils = render(
    <StringDrop label={<b>chosen</b>} onSelect={onSelect} entries={entries} listStyle={listStyle} buttonStyle={buttonStyle} {...overrides} />,
  );
  // No `ariaLabel` is given, so the name comes from the label's text; the arrow is hidden from it.
  const button = screen.getByRole('button', { name: 'chosen' });
  return { ...utils, onSelect, button };
}

const barrier = () => document.querySelector<HTMLElement>('[data-dropdown-barrier]');
/**
 * `act` flushes the state changes made by the timers before the next expectation reads the
 * document.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Must come before the render, so that the component's timeouts land on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the clock that made the pending timeout is still in place to clear
// it. Restoring the mocks takes away the fixed rectangle, which would otherwise measure the next
// test's button too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StringDrop', () => {
  it('draws a box of the button style with the label and a downward arrow, the list closed', () => {
    const { button } = setup();
    // The sizes and the colour sit on the box around the button; the button only fills it.
    expect(button.parentElement).toHaveStyle({ width: '240px', height: '40px', backgroundColor: '#FFFFFF' });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    // The icon points left, and three quarters of a turn clockwise bring it to point down.
    expect(getComputedStyle(button.querySelector('svg')!).transform).toBe('rotate(0.75turn)');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('opens on a tap and lists the entries in order, turning the arrow half a turn', () => {
    const { button } = setup();
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(texts);
    // 0.75 + 0.5 = 1.25. It looks like a quarter turn, but the larger number makes the arrow turn
    // on forwards instead of back.
    expect(getComputedStyle(button.querySelector('svg')!).transform).toBe('rotate(1.25turn)');
  });

  it('names the open list by its button and puts it in no tooltip, for a screen reader', () => {
    const { button } = setup();
    fireEvent.click(button);
    expect(screen.getByRole('listbox', { name: 'chosen' })).toBeInTheDocument();
    // Popper's default role is `tooltip`; this fails if the component stops overriding it.
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('hands the third entry\'s value and 2 to onSelect, then closes after the animation', () => {
    const { button, onSelect } = setup();
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('option', { name: 'مطلق' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('مطلق', 2);
    // The list rolls up for 200 ms before the layer goes; the open flag holds until then.
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(button).toHaveAttribute('aria-expanded', 'true');
    // The arrow's target flips back as the closing starts, while the list and the open flag wait
    // for the timer.
    expect(getComputedStyle(button.querySelector('svg')!).transform).toBe('rotate(0.75turn)');
    wait(200);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    // The control keeps no selection: the label is still the caller's.
    expect(button).toHaveTextContent('chosen');
  });

  it('closes on a tap outside the list without choosing; a second close while closing changes nothing', () => {
    const { button, onSelect } = setup();
    fireEvent.click(button);
    fireEvent.click(barrier()!);
    // The second tap falls at 120 ms and the check at 120 + 80 = 200 ms. If that tap restarted the
    // timer, the list would stay until 320 ms and the check would fail.
    wait(120);
    fireEvent.click(barrier()!);
    wait(80);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(barrier()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    // and it opens again as before
    fireEvent.click(button);
    expect(screen.getAllByRole('option')).toHaveLength(4);
  });

  it('draws the list flat and edge to edge without elevation or spacing, with the given rounded border', () => {
    // This style has neither elevation nor padding, so both fall back to 0.
    const { button } = setup({ listStyle: { shape: { borderRadius: 10, side: { color: '#9E9E9E', width: 1 } } } });
    fireEvent.click(button);
    const list = screen.getByRole('listbox');
    const surface = list.parentElement!;
    expect(surface).toHaveClass('MuiPaper-elevation0');
    expect(surface).toHaveStyle({ borderRadius: '10px', border: '1px solid #9E9E9E' });
    expect(list).toHaveStyle({ padding: '0px' });
  });

  it('puts the list style\'s inner spacing around the items, in px', () => {
    // The number has to be turned into `4px` first: as a bare number the default theme would make
    // it 4 × 8 = 32 px.
    const { button } = setup({ listStyle: { ...listStyle, padding: 4 } });
    fireEvent.click(button);
    expect(screen.getByRole('listbox')).toHaveStyle({ padding: '4px' });
    expect(screen.getByRole('listbox').parentElement).toHaveClass('MuiPaper-elevation1');
  });

  it('limits the list to the room below the button, or to 100 px when there is none', () => {
    // Patches the prototype, so all elements report this box, the drop-down's anchor among them.
    // The place is measured at the opening, so `rect` has to be called before the click.
    const rect = (top: number) =>
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
        top, left: 0, width: 240, height: 40, right: 240, bottom: top + 40, x: 0, y: top, toJSON: () => ({}),
      } as DOMRect);
    const { button } = setup();
    rect(100);
    fireEvent.click(button);
    // 160 = top 100 + height 40 + gap 5 + margin 15.
    expect(screen.getByRole('listbox')).toHaveStyle({ maxHeight: `${window.innerHeight - 160}px` });
    fireEvent.click(barrier()!);
    // A click during the closing is ignored, so the second opening has to wait for the end of the
    // first.
    wait(200);
    // Room = H − (H − 30 + 40 + 5) − 15 = −30, which is below zero and gives the 100 px limit.
    rect(window.innerHeight - 30);
    fireEvent.click(button);
    expect(screen.getByRole('listbox')).toHaveStyle({ maxHeight: '100px' });
  });

  it('takes the open list away with the control', () => {
    const { button, unmount } = setup();
    fireEvent.click(button);
    unmount();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(barrier()).toBeNull();
    // Runs past the time of the timeout that was pending at the unmount.
    wait(200);
  });
});

describe('listMaxHeight', () => {
  // The edge lies between 740 and 741: 800 − 785 − 15 = 0 is kept as 0, while 800 − 786 − 15 = −1
  // switches to 100.
  it.each([
    // top, height, screen → limit
    [100, 40, 800, 640],
    [735, 40, 800, 5],
    [740, 40, 800, 0],
    [741, 40, 800, 100],
    [900, 40, 800, 100],
  ])('a button at %i, %i high, on a %i px screen: at most %i', (top, height, screenHeight, limit) => {
    expect(listMaxHeight(top, height, screenHeight)).toBe(limit);
  });
});
