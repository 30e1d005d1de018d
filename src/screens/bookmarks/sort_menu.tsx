import Check from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useCallback, useId, useRef, useState } from 'react';
import { useBackCloses } from '../../components/use_back_closes';
import type { MessageKey } from '../../l10n/locales/en';
import { translate } from '../../l10n/translate';
import type { BackButton } from '../../platform/back_button';
import { BookmarkSort } from '../../services/display_settings';

const entries: readonly { value: BookmarkSort; label: MessageKey }[] = [
  { value: BookmarkSort.oldest, label: 'sort-oldest' },
  { value: BookmarkSort.newest, label: 'sort-newest' },
  { value: BookmarkSort.name, label: 'sort-name' },
  { value: BookmarkSort.nearest, label: 'sort-nearest' },
];

/**
 * Opening and closing times of the menu, as figures: MUI derives them from the menu's height,
 * and reading it lays out the page in the middle of the tap that sorts the list.
 */
const MENU_TRANSITION = { enter: 300, exit: 300 } as const;

/**
 * The sort button and its menu of orders, the one in force checked. Nearest first is offered
 * only with a position to measure from. While the menu is open the back action closes it.
 * Memoised: a keystroke in the search renders the page, not the menu.
 */
export const SortMenu = memo(function SortMenu({
  order,
  hasFix,
  backButton,
  onChoose,
}: {
  order: BookmarkSort;
  hasFix: boolean;
  backButton: BackButton;
  onChoose: (order: BookmarkSort) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const menuId = useId();

  const close = useCallback(() => setOpen(false), []);
  useBackCloses(backButton, close, open);

  const choose = (value: BookmarkSort) => {
    setOpen(false);
    if (value !== order) onChoose(value);
  };

  return (
    <>
      <IconButton
        ref={button}
        color="inherit"
        aria-label={translate('sort')}
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <SortIcon />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={button.current}
        open={open}
        onClose={close}
        transitionDuration={MENU_TRANSITION}
      >
        {entries.map(({ value, label }) => (
          <MenuItem
            key={value}
            role="menuitemradio"
            aria-checked={value === order}
            selected={value === order}
            // No ripple: it renders and measures at the tap that sorts the list.
            disableRipple
            disabled={value === BookmarkSort.nearest && !hasFix}
            onClick={() => choose(value)}
          >
            <ListItemIcon>{value === order && <Check fontSize="small" />}</ListItemIcon>
            <ListItemText>{translate(label)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});
