import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import MapIcon from '@mui/icons-material/Map';
import Share from '@mui/icons-material/Share';
import Textsms from '@mui/icons-material/Textsms';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useEffect } from 'react';
import type { MessageKey } from '../../l10n/locales/en';
import { translate } from '../../l10n/translate';
import type { BackButton } from '../../platform/back_button';
import { BookmarkAction } from './bookmark_actions';

interface Entry {
  value: BookmarkAction;
  icon: ReactNode;
  label: MessageKey;
}

const sendEntries: readonly Entry[] = [
  { value: BookmarkAction.copy, icon: <ContentCopy fontSize="small" />, label: 'copy' },
  { value: BookmarkAction.share, icon: <Share fontSize="small" />, label: 'share' },
  { value: BookmarkAction.sms, icon: <Textsms fontSize="small" />, label: 'send-sms' },
  { value: BookmarkAction.map, icon: <MapIcon fontSize="small" />, label: 'open-in-maps' },
];
const deleteEntry: Entry = {
  value: BookmarkAction.delete,
  icon: <Delete fontSize="small" />,
  label: 'delete',
};

/**
 * The popup menu of one bookmark row. While it is open the back action closes it and goes no
 * further.
 */
export function BookmarkMenu({
  id,
  anchor,
  open,
  backButton,
  onClose,
  onChoose,
}: {
  id: string;
  anchor: HTMLElement | null;
  open: boolean;
  backButton: BackButton;
  onClose: () => void;
  onChoose: (action: BookmarkAction) => void;
}) {
  useEffect(() => {
    if (!open) return;
    return backButton.onBack(() => {
      onClose();
      return true;
    });
  }, [open, backButton, onClose]);

  const item = ({ value, icon, label }: Entry) => (
    <MenuItem key={value} onClick={() => onChoose(value)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{translate(label)}</ListItemText>
    </MenuItem>
  );

  return (
    <Menu id={id} anchorEl={anchor} open={open && anchor !== null} onClose={onClose}>
      {sendEntries.map(item)}
      <Divider />
      {item(deleteEntry)}
    </Menu>
  );
}
