import FileDownload from '@mui/icons-material/FileDownload';
import FileUpload from '@mui/icons-material/FileUpload';
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useCallback, useId, useRef, useState } from 'react';
import { useBackCloses } from '../../components/use_back_closes';
import { translate } from '../../l10n/translate';
import type { BackButton } from '../../platform/back_button';

/**
 * The title bar's menu of "Export bookmarks" and "Import bookmarks". Export is offered only with
 * bookmarks to write. While the menu is open the back action closes it.
 */
export const ExchangeMenu = memo(function ExchangeMenu({
  canExport,
  backButton,
  onExport,
  onImport,
}: {
  canExport: boolean;
  backButton: BackButton;
  onExport: () => void;
  /** Called inside the tap, so that a browser opens its file chooser. */
  onImport: () => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const menuId = useId();

  const close = useCallback(() => setOpen(false), []);
  useBackCloses(backButton, close, open);

  return (
    <>
      <IconButton
        ref={button}
        color="inherit"
        edge="end"
        aria-label={translate('import-export')}
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <MoreVert />
      </IconButton>
      <Menu id={menuId} anchorEl={button.current} open={open} onClose={close}>
        <MenuItem
          disabled={!canExport}
          onClick={() => {
            setOpen(false);
            onExport();
          }}
        >
          <ListItemIcon>
            <FileUpload fontSize="small" />
          </ListItemIcon>
          <ListItemText>{translate('export-bookmarks')}</ListItemText>
        </MenuItem>
        <MenuItem
          onClick={() => {
            setOpen(false);
            onImport();
          }}
        >
          <ListItemIcon>
            <FileDownload fontSize="small" />
          </ListItemIcon>
          <ListItemText>{translate('import-bookmarks')}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
});
