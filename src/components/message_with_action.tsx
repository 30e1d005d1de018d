import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { MessageKey } from '../l10n/locales/en';
import { translate } from '../l10n/translate';

/**
 * One short text, announced as an alert, and the one button that leads on, centred in the space
 * it is given: what shows in place of a screen or a page that cannot be used.
 */
export function MessageWithAction({
  message,
  action,
  onAction,
  main = false,
  autoFocus = false,
}: {
  message: MessageKey;
  action: MessageKey;
  onAction: () => void;
  /** Whether the block is the page's main landmark. */
  main?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <Box
      component={main ? 'main' : 'div'}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography role="alert" variant="body1">
        {translate(message)}
      </Typography>
      <Button variant="contained" autoFocus={autoFocus} onClick={onAction}>
        {translate(action)}
      </Button>
    </Box>
  );
}
