import Box from '@mui/material/Box';
import { MessageWithAction } from '../components/message_with_action';
import { TitleBar } from '../components/title_bar';
import type { MessageKey } from '../l10n/locales/en';
import { translate } from '../l10n/translate';
import { useLocaleChanges } from './app_frame';

/**
 * A whole screen in place of the app, for when it cannot run here: the title bar, one short
 * text and the one button that leads on. The button takes the focus, so Enter presses it.
 */
export function ShellNotice({
  message,
  action,
  onAction,
}: {
  message: MessageKey;
  action: MessageKey;
  onAction: () => void;
}) {
  useLocaleChanges();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TitleBar title={translate('trovita')} />
      <MessageWithAction message={message} action={action} onAction={onAction} main autoFocus />
    </Box>
  );
}
