/*
 * Checks the virtual list in a document without layout, where the view height has to be supplied
 * by hand. One test follows which cards are mounted before and after a scroll, the other which
 * cards draw again after a record changes. Both rely on a spy called from inside a memoised card
 * or on the ids found in the DOM.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { memo, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUnlaidViewHeight, VirtualList } from './virtual_list';

interface Item { id: string; text: string }

const drawn = vi.fn();
const Card = memo(function Card({ item }: { item: Item }) {
  drawn(item.id);
  return <div data-card={item.id} style={{ height: 50 }}>{item.text}</div>;
});
/**
 * Passes the single record, not the array, so a new array holding the same records leaves the
 * memoised card untouched.
 */
const card = (items: readonly Item[], i: number) => <Card item={items[i]} />;
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `i${i}`, text: `text ${i}` }));
const shownIds = (root: HTMLElement) => [...root.querySelectorAll('[data-card]')].map((n) => n.getAttribute('data-card'));

describe('a long list', () => {
  afterEach(() => {
    // The height is module state and outlives a test, so it is put back here.
    setUnlaidViewHeight(1_000_000);
    drawn.mockClear();
  });

  it('mounts only the cards in view and a margin, and the next ones after a scroll', () => {
    setUnlaidViewHeight(500);
    const near = vi.fn();
    const { container } = render(<VirtualList items={items(1000)} keyOf={(x) => x.id} render={card} estimate={50} onNearEnd={near} />);
    const first = shownIds(container);
    expect(first[0]).toBe('i0');
    expect(first.length).toBeGreaterThanOrEqual(10);
    // A 500 px view holds 10 rows of 50 px; with the 6 margin rows about 16 are mounted, well
    // under 30.
    expect(first.length).toBeLessThan(30);
    expect(near).not.toHaveBeenCalled();
    const box = container.firstElementChild as HTMLElement;
    act(() => {
      // Puts row 995 at the top, at 49750 px, so the last row is in view and the near-end call is
      // due.
      box.scrollTop = 50 * 995;
      fireEvent.scroll(box);
    });
    expect(shownIds(container)).toContain('i999');
    expect(shownIds(container)).not.toContain('i0');
    expect(near).toHaveBeenCalled();
  });

  it('draws again only the card whose record changed', () => {
    let change: (next: (prev: Item[]) => Item[]) => void = () => {};
    function Host() {
      const [list, setList] = useState(items(20));
      change = setList;
      return <VirtualList items={list} keyOf={(x) => x.id} render={card} estimate={50} />;
    }
    const { container } = render(<Host />);
    expect(shownIds(container)).toHaveLength(20);
    drawn.mockClear();
    // Every record but the fourth keeps its identity, which is what lets memo skip the other 19
    // cards.
    act(() => change((prev) => prev.map((x, i) => (i === 3 ? { ...x, text: 'new' } : x))));
    // A fresh list of the same records but one: only that card draws.
    expect(drawn.mock.calls).toEqual([['i3']]);
  });
});
