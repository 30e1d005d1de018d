import Box from '@mui/material/Box';
import { useRef } from 'react';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  padding: 0,
  margin: -1,
} as const;

/**
 * A polite live region that takes a new text only when `step` changes, so a screen reader
 * speaks at each step and not at every fix. A null step empties it.
 */
export function LiveAnnouncement({ step, text }: { step: string | null; text: string }) {
  const held = useRef<{ step: string | null; text: string }>({ step: null, text: '' });
  if (held.current.step !== step) held.current = { step, text: step === null ? '' : text };
  return (
    <Box aria-live="polite" data-testid="guide-announcement" sx={visuallyHidden}>
      {held.current.text}
    </Box>
  );
}
