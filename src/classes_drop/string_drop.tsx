// The app's own drop-down: a button with a label and an arrow that unrolls its choices in a layer
// above every page, anchored 5 px under the button. It keeps no selection: the caller passes a new label.
// From the keyboard it is a list box: opened, the focus is on the first choice, the arrows (Home,
// End) move it, Enter or Space picks, Escape or Tab closes; the focus then goes back to the button.
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { BLACK, GREY } from '../utils/colors';

export const ANIMATION_MS = 200;
const GAP_BELOW_BUTTON = 5;

/** One choice: `value` goes to onSelect, `content` is what the list shows. */
export class DropdownItem<T> {
  constructor(
    readonly value: T,
    readonly content: ReactNode,
  ) {}
}

/** A rounded rectangle with an optional border side. */
export interface RoundedRectangleBorder {
  borderRadius: number;
  side?: { color: string; width: number };
}

/** The unrolled list's look. */
export interface DropdownStyle {
  /** 0 when absent. */
  elevation?: number;
  /** Inner spacing around the items (px or CSS); none when absent. */
  padding?: number | string;
  shape: RoundedRectangleBorder;
}

/** The button's box. Callers also give `elevation` and `foregroundColor`, which the control does not draw. */
export interface DropdownButtonStyle {
  backgroundColor?: string;
  width?: number;
  height?: number;
  elevation?: number;
  foregroundColor?: string;
}

export interface StringDropProps<T> {
  label: ReactNode;
  onSelect: (value: T, index: number) => void;
  entries: readonly DropdownItem<T>[];
  listStyle: DropdownStyle;
  buttonStyle: DropdownButtonStyle;
  /** The button's accessible name, in the current language. */
  ariaLabel?: string;
}

/** The list's height limit for a button at this place on a screen of this height. */
export function listMaxHeight(buttonTop: number, buttonHeight: number, screenHeight: number): number {
  const listTop = buttonTop + buttonHeight + GAP_BELOW_BUTTON;
  const room = screenHeight - listTop - 15;
  return room < 0 ? 100 : room;
}

type Phase = 'closed' | 'open' | 'closing';

export function StringDrop<T>({ label, onSelect, entries, listStyle, buttonStyle, ariaLabel }: StringDropProps<T>) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const buttonId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const phaseRef = useRef<Phase>('closed');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [phase, setPhase] = useState<Phase>('closed');
  // Target of the 200 ms animation: the list unrolled, the arrow half a turn further.
  const [expanded, setExpanded] = useState(false);
  // Once unrolled, the panel stops clipping so its shadow shows.
  const [settled, setSettled] = useState(false);
  // Taken at the opening, kept while the list is shown.
  const [measures, setMeasures] = useState<{ width: number | undefined; maxHeight: number } | null>(null);

  const later = (fn: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      fn();
    }, ANIMATION_MS);
  };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Let the panel be laid out collapsed first, so the unrolling is animated.
  useLayoutEffect(() => {
    if (phase !== 'open' || expanded) return;
    panelRef.current?.getBoundingClientRect();
    setExpanded(true);
    later(() => setSettled(true));
  }, [phase, expanded]);

  const toggleDropdown = (close = false) => {
    const current = phaseRef.current;
    if (current === 'closing') return; // already on its way out
    if (current === 'open') {
      phaseRef.current = 'closing';
      setPhase('closing');
      setSettled(false);
      setExpanded(false);
      later(() => {
        phaseRef.current = 'closed';
        setPhase('closed');
        setMeasures(null);
      });
      return;
    }
    if (close) return;
    const el = anchorRef.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setMeasures({
      width: rect.width || buttonStyle.width,
      maxHeight: listMaxHeight(rect.top, rect.height, window.innerHeight),
    });
    phaseRef.current = 'open';
    setPhase('open');
  };

  // The focus moves into the list as it opens, and back to the button once it closes (if it was inside).
  useEffect(() => {
    if (phase !== 'open') return;
    const list = listRef.current;
    const button = buttonRef.current;
    list?.querySelector<HTMLElement>('[role="option"]')?.focus({ preventScroll: true });
    return () => {
      const at = document.activeElement;
      if (!at || at === document.body || list?.contains(at)) button?.focus({ preventScroll: true });
    };
  }, [phase]);

  const choose = (item: DropdownItem<T>, index: number) => {
    onSelect(item.value, index);
    toggleDropdown();
  };

  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const options = [...(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    const move = (i: number) => {
      e.preventDefault();
      options[Math.max(0, Math.min(options.length - 1, i))]?.focus();
    };
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(options.length - 1);
    else if (e.key === 'Escape' || e.key === 'Tab') {
      // Closed here, so a dialog around the drop-down does not close too.
      e.preventDefault();
      e.stopPropagation();
      toggleDropdown(true);
    }
  };

  const open = phase !== 'closed';
  const shape = listStyle.shape;
  return (
    <Box
      ref={anchorRef}
      sx={{ width: buttonStyle.width, height: buttonStyle.height, bgcolor: buttonStyle.backgroundColor }}
    >
      <ButtonBase
        ref={buttonRef}
        id={buttonId}
        onClick={() => toggleDropdown()}
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>{label}</Box>
        <ArrowBackIosNewRounded
          aria-hidden
          sx={{
            fontSize: 20,
            color: BLACK,
            ml: '10px',
            mr: '7px',
            transform: `rotate(${0.75 + (expanded ? 0.5 : 0)}turn)`,
            transition: `transform ${ANIMATION_MS}ms ease-in-out`,
          }}
        />
      </ButtonBase>
      {open &&
        measures &&
        // Rendered in the same commit as the button, so the unrolling starts from a collapsed panel.
        createPortal(
          <>
            <div
              data-dropdown-barrier=""
              onClick={() => toggleDropdown(true)}
              style={{ position: 'fixed', inset: 0, zIndex: 1400, background: 'transparent' }}
            />
            <Popper
              open
              disablePortal
              // A placed panel, not a tooltip: the list box inside it is what a screen reader meets.
              role="presentation"
              anchorEl={anchorRef.current}
              placement="bottom-start"
              modifiers={[
                { name: 'offset', options: { offset: [0, GAP_BELOW_BUTTON] } },
                { name: 'flip', enabled: false },
                { name: 'preventOverflow', enabled: false },
              ]}
              style={{ zIndex: 1401, width: measures.width }}
            >
              <div
                ref={panelRef}
                style={{
                  display: 'grid',
                  gridTemplateRows: expanded ? '1fr' : '0fr',
                  transition: `grid-template-rows ${ANIMATION_MS}ms ease-in-out`,
                }}
              >
                {/* Content sits on the panel's bottom edge while the panel grows or shrinks. */}
                <div
                  style={{
                    minHeight: 0,
                    overflow: settled ? 'visible' : 'hidden',
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'flex-end',
                  }}
                >
                  <Paper
                    elevation={listStyle.elevation ?? 0}
                    sx={{
                      flexShrink: 0,
                      overflow: 'hidden',
                      borderRadius: `${shape.borderRadius}px`,
                      border: shape.side ? `${shape.side.width}px solid ${shape.side.color}` : 'none',
                    }}
                  >
                    <Box
                      ref={listRef}
                      role="listbox"
                      aria-labelledby={buttonId}
                      onKeyDown={onListKey}
                      sx={{
                        maxHeight: measures.maxHeight,
                        overflowY: 'auto',
                        // sx would read a bare number as theme spacing units
                        padding: typeof listStyle.padding === 'number' ? `${listStyle.padding}px` : (listStyle.padding ?? 0),
                        '&::-webkit-scrollbar': { width: '6px' },
                        '&::-webkit-scrollbar-thumb': { backgroundColor: GREY, borderRadius: '3px' },
                      }}
                    >
                      {entries.map((item, index) => (
                        <ButtonBase
                          key={index}
                          role="option"
                          aria-selected={false}
                          tabIndex={-1}
                          onClick={() => choose(item, index)}
                          sx={{ display: 'block', width: '100%', textAlign: 'inherit' }}
                        >
                          {item.content}
                        </ButtonBase>
                      ))}
                    </Box>
                  </Paper>
                </div>
              </div>
            </Popper>
          </>,
          document.body,
        )}
    </Box>
  );
}
