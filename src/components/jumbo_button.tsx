import ContentPaste from '@mui/icons-material/ContentPaste';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { appFontFamily } from '../screens/theme';

const VALUE_LINE_HEIGHT = 1.25;

/**
 * Wider than the widest coordinate text in the value font (a longitude in degrees, minutes and
 * seconds: 236 px), so from this width on a value always fits on one line.
 */
const ONE_LINE_FROM_PX = 260;

/**
 * Where every coordinate fits on one line, the value has a fixed one-line box that contains
 * its own layout: a new value then lays out only this box, not the page. Narrower, the value
 * wraps as any text.
 */
const valueSx = {
  display: 'block',
  fontFamily: appFontFamily,
  fontWeight: 800,
  fontSize: 28,
  lineHeight: VALUE_LINE_HEIGHT,
  [`@container (min-width: ${ONE_LINE_FROM_PX}px)`]: {
    height: `${VALUE_LINE_HEIGHT}em`,
    whiteSpace: 'nowrap',
    contain: 'size layout style',
  },
} as const;

/** The large value button: a formatted coordinate above its caption, with a clipboard icon. */
export function JumboButton({
  value,
  label,
  onPressed,
}: {
  /** The large text: a formatted coordinate, or a reactive region that renders it. */
  value: ReactNode;
  label: string;
  /** What a tap does; none disables the button. */
  onPressed: (() => void) | null;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      sx={{
        position: 'relative',
        borderRadius: 3,
        py: 1.5,
        px: 6,
        backgroundColor: 'background.paper',
        color: 'text.primary',
        textTransform: 'none',
        '&:hover': { backgroundColor: 'background.paper' },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', containerType: 'inline-size' }}>
        <Box component="span" sx={valueSx}>
          {value}
        </Box>
        <Box component="span" sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}>
          {label}
        </Box>
      </Box>
      <ContentPaste
        aria-hidden
        sx={{ position: 'absolute', insetInlineEnd: 16, top: '50%', transform: 'translateY(-50%)' }}
      />
    </Button>
  );
}
