import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackCloses } from '../../components/use_back_closes';
import { translate } from '../../l10n/translate';
import { useScreenContext } from '../screen_context';

/**
 * Asks for a bookmark's name. "save" closes with the text exactly as typed (possibly empty);
 * "cancel", a tap outside, Escape and the system back action close with no result.
 *
 * Enter in the field saves when the key comes up, not when it goes down: closing on key-down
 * hands the focus back to the button that opened the dialog while the key is still down, and the
 * rest of that press (its click, its auto-repeat) would open the dialog again.
 *
 * The layout does not make room for the on-screen keyboard, so the dialog centres itself in the
 * part of the screen above it: the actions stay in sight and the content scrolls if it must.
 */
export function BookmarkDialog({
  onClose,
  title = translate('add-bookmark'),
  initialName = '',
}: {
  onClose: (name: string | null) => void;
  /** The dialog's title: "Add bookmark" unless renaming. */
  title?: string;
  /** The text the field starts with: empty, or the current name when renaming. */
  initialName?: string;
}) {
  const { ports } = useScreenContext();
  const [name, setName] = useState(initialName);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Set by an Enter that went down in the field; the key that opened the dialog comes up here
  // too, and must not save.
  const enterDown = useRef(false);

  useEffect(() => ports.keyboard.watchHeight(setKeyboardHeight), [ports]);

  const cancel = useCallback(() => onClose(null), [onClose]);
  useBackCloses(ports.backButton, cancel);

  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      slotProps={{
        container: {
          sx: { boxSizing: 'border-box', paddingBottom: `${keyboardHeight}px` },
        },
      }}
    >
      <DialogTitle>{title}</DialogTitle>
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
            if (event.key !== 'Enter') return;
            // An Enter that ends a composition belongs to the input method.
            if (event.nativeEvent.isComposing || event.keyCode === 229) return;
            event.preventDefault();
            enterDown.current = true;
          }}
          onKeyUp={(event) => {
            if (event.key !== 'Enter' || !enterDown.current) return;
            enterDown.current = false;
            onClose(name);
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
