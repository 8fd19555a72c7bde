// A long list that mounts only the cards in view and a margin: the cards keep their own look,
// each row is measured once drawn, and a card keyed by its record's id keeps its state while the
// rows around it come and go. Scrolling near the end asks for the next page.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Rows drawn beyond each edge of the view. */
const MARGIN_ROWS = 6;
/** How many rows before the end the next page is asked for. */
const NEAR_END_ROWS = 10;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A stable key per item (the record's id). */
  readonly keyOf: (item: T) => string;
  /** The card of the item at a place; memoise it so a delivery that keeps a record keeps its card. */
  readonly render: (items: readonly T[], index: number) => ReactNode;
  /** A card's height before it is measured (px). */
  readonly estimate: number;
  /** Called when the rows in view come near the end (lazy pages). */
  readonly onNearEnd?: () => void;
  /** The scrolling box's own style (it already scrolls and fills its parent). */
  readonly style?: CSSProperties;
  /** Attributes on the scrolling box (data-*). */
  readonly attrs?: Record<string, string | number>;
  /** Something under the last card (a page's spinner). */
  readonly footer?: ReactNode;
}

// A box not laid out (a test's document lays nothing out) measures 0: take this height for it.
let unlaidHeight: (() => number) | null = null;
const viewHeightWhenUnlaid = () => (unlaidHeight ? unlaidHeight() : typeof window === 'undefined' ? 0 : window.innerHeight);

/** Test hook: the view height taken for a box that measures 0 (null: the window's). */
export function setUnlaidViewHeight(px: number | null): void {
  unlaidHeight = px === null ? null : () => px;
}

const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: viewHeightWhenUnlaid() }));

export function VirtualList<T>({ items, keyOf, render, estimate, onNearEnd, style, attrs, footer }: VirtualListProps<T>) {
  // A list role goes on the box that holds the rows, so each row is one of its items and the
  // footer (a page's spinner) stays outside it.
  const { role, ...boxAttrs } = attrs ?? {};
  const isList = role === 'list';
  const scroller = useRef<HTMLDivElement>(null);
  const keyRef = useRef(keyOf);
  keyRef.current = keyOf;
  // The virtualizer hands back fresh measures each render; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: MARGIN_ROWS,
    getItemKey: (i) => keyRef.current(items[i]),
    observeElementRect: observeRect,
    // A row not laid out (no box at all) keeps its estimate; a laid-out empty row is 0 high.
    measureElement: (el, entry, instance) => (el.getClientRects().length === 0 ? estimate : measureElement(el, entry, instance)),
    initialRect: { width: 0, height: viewHeightWhenUnlaid() },
  });
  // Keep the view in place only for a row that was drawn, and wholly above the view, before it
  // changed: an empty row (a record still loading) at the top must not push the view down.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.size > 0 && item.start + item.size <= (instance.scrollOffset ?? 0);
  const rows = virtualizer.getVirtualItems();
  const lastShown = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const nearEnd = onNearEnd !== undefined && items.length > 0 && lastShown >= items.length - 1 - NEAR_END_ROWS;
  const nearEndRef = useRef(onNearEnd);
  nearEndRef.current = onNearEnd;
  useEffect(() => {
    if (nearEnd) nearEndRef.current?.();
  }, [nearEnd, items.length]);

  return (
    <div ref={scroller} {...boxAttrs} role={isList || role === undefined ? undefined : String(role)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto', overflowAnchor: 'none', ...style }}>
      <div role={isList ? 'list' : undefined} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          return (
            <div
              key={row.key as string}
              data-index={row.index}
              role={isList ? 'listitem' : undefined}
              ref={virtualizer.measureElement}
              // flow-root keeps a card's margins inside its measured row.
              style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', display: 'flow-root', transform: `translateY(${row.start}px)` }}
            >
              {render(items, row.index)}
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
