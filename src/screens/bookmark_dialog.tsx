/*
 * Holds the typed text in local state and reports the outcome through one callback, `onClose`: a
 * string, possibly empty, means save, and null means dismissed. The dialog is open for as long as
 * it is mounted, so the parent has to unmount it when the callback comes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { translate } from '../l10n/translate';
import { useScreenContext } from './screen_context';

/**
 * Asks for a bookmark's name. "save" closes with the text exactly as typed (possibly empty);
 * "cancel", a tap outside, Escape and the system back action close with no result.
 */
export function BookmarkDialog({ onClose }: { onClose: (name: string | null) => void }) {
  const { ports } = useScreenContext();
  const [name, setName] = useState('');

  // What `onBack` returns becomes the effect's cleanup, so a changed `onClose` replaces the old
  // handler rather than adding a second one.
  useEffect(
    () =>
      ports.backButton.onBack(() => {
        onClose(null);
        return true;
      }),
    [ports, onClose],
  );

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{translate('add-bookmark')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          variant="outlined"
          label={translate('location-name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // An Enter that only commits an input method's composition must not save a
            // half-entered name.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) onClose(name);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => onClose(null)}>
          {translate('cancel')}
        </Button>
        <Button onClick={() => onClose(name)}>{translate('save')}</Button>
      </DialogActions>
    </Dialog>
  );
}
