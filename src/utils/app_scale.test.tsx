/*
 * Checks that each size is the right fraction of the frame, first on an AppScale built by hand,
 * then through the hook in a mounted component whose frame turns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppScale, useAppScale } from './app_scale';
import { setFrameSizeForTests } from '../platform/frame';

afterEach(cleanup);

describe('AppScale', () => {
  it('takes fractions of a 400 × 800 frame', () => {
    const s = new AppScale({ width: 400, height: 800 });
    const expected: [number, number][] = [
      [s.labelDim, 16.4],
      [s.labelDims, 14],
      [s.labelDimtoos, 10],
      [s.labelDimb, 20],
      [s.arrowSize, 22],
      [s.wiidthdrop, 400],
      [s.betweenheight, 10.4],
      [s.betweenheightbig, 40],
      [s.heighttalabatTabs_small, 48],
      [s.popupMenuButton, 48],
      [s.scaledWidth(0.6), 240],
      [s.scaledHeight(0.65), 520],
    ];
    // Compared to ten decimals, since products such as 400 × 0.041 are floating-point and need not
    // equal 16.4 exactly.
    for (const [got, want] of expected) expect(got).toBeCloseTo(want, 10);
  });

  describe('useAppScale', () => {
    afterEach(() => setFrameSizeForTests(null));

    function Probe() {
      const s = useAppScale();
      return <p>{`${s.wiidthdrop}x${s.betweenheightbig}`}</p>;
    }

    it('follows the frame when it turns', () => {
      setFrameSizeForTests({ width: 400, height: 800 });
      render(<Probe />);
      expect(screen.getByText('400x40')).toBeInTheDocument();
      // Inside act, so the re-render caused by the new frame is done before the next query. The
      // large gap becomes 400 × 0.05 = 20.
      act(() => setFrameSizeForTests({ width: 800, height: 400 }));
      expect(screen.getByText('800x20')).toBeInTheDocument();
    });
  });
});
