/*
 * Mounts fifty components that follow the shared tick under fake timers, then checks that they
 * cause one setInterval call, one redraw each per tick, and no timer left once they are unmounted.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TICK_MS, useClockTick } from './clock_tick';

const drawn = vi.fn();
function LastSeen({ id }: { id: number }) {
  const tick = useClockTick();
  drawn(id, tick);
  return <span>{tick}</span>;
}

describe('the shared clock tick', () => {
  afterEach(() => {
    vi.useRealTimers();
    drawn.mockClear();
  });

  it('runs one timer however many texts follow it, redraws each at the tick, and stops with the last', () => {
    vi.useFakeTimers();
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const { unmount } = render(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <LastSeen key={i} id={i} />
        ))}
      </>,
    );
    expect(intervals).toHaveBeenCalledTimes(1);
    // Mounting has already called it for each text, so clearing leaves just the tick's redraws to
    // count.
    drawn.mockClear();
    act(() => vi.advanceTimersByTime(TICK_MS));
    expect(drawn).toHaveBeenCalledTimes(50);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
