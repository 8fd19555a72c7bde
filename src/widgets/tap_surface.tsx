// A card that a tap anywhere opens while it also holds buttons of its own. A button cannot hold
// buttons (a screen reader and the keyboard could reach only one of them), so the surface takes
// the pointer's tap and its title is the named button that does the same from the keyboard.
import type { MouseEvent, ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export function TapSurface({ onTap, children, sx, ...rest }: { onTap: () => void; children: ReactNode } & Omit<BoxProps, 'onClick' | 'children'>) {
  return (
    <Box {...rest} onClick={onTap} sx={{ cursor: 'pointer', ...sx }}>
      {children}
    </Box>
  );
}

/** The surface's action as a button: its text is what the card is called. */
export function TapTitle({ onTap, children, sx }: { onTap: () => void; children: ReactNode; sx?: BoxProps['sx'] }) {
  const tap = (e: MouseEvent) => {
    // Once: not again through the surface under it.
    e.stopPropagation();
    onTap();
  };
  return (
    <ButtonBase component="span" onClick={tap} sx={{ font: 'inherit', color: 'inherit', textAlign: 'inherit', borderRadius: '4px', ...sx }}>
      {children}
    </ButtonBase>
  );
}
