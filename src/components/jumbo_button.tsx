import ContentPaste from '@mui/icons-material/ContentPaste';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { appFontFamily } from '../ui/theme';
import { LtrValue } from './ltr_value';

/** The large value button: a formatted coordinate above its caption, with a clipboard icon. */
export function JumboButton({
  value,
  label,
  onPressed,
  testId,
}: {
  /** The large text: a formatted coordinate, or a reactive region that renders it. */
  value: ReactNode;
  label: string;
  /** What a tap does; none disables the button. */
  onPressed: (() => void) | null;
  /** A stable handle for tests and benchmarks, whatever the language. */
  testId?: string;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={onPressed === null}
      data-testid={testId}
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
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <Box
          component="span"
          sx={{ fontFamily: appFontFamily, fontWeight: 800, fontSize: 28, lineHeight: 1.25 }}
        >
          <LtrValue>{value}</LtrValue>
        </Box>
        <Box component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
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
