import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Explore from '@mui/icons-material/Explore';
import MapIcon from '@mui/icons-material/Map';
import Share from '@mui/icons-material/Share';
import Textsms from '@mui/icons-material/Textsms';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem, { type MenuItemProps } from '@mui/material/MenuItem';
import type { Interpolation, Theme } from '@mui/material/styles';
import { memo, type ReactNode, useId, useMemo } from 'react';
import { useBackCloses } from '../../components/use_back_closes';
import type { MessageKey } from '../../l10n/locales/en';
import { translate } from '../../l10n/translate';
import type { BackButton } from '../../platform/back_button';
import { BookmarkAction } from './bookmark_actions';

interface Entry {
  value: BookmarkAction;
  icon: ReactNode;
  label: MessageKey;
}

const leadingEntries: readonly Entry[] = [
  { value: BookmarkAction.copy, icon: <ContentCopy fontSize="small" />, label: 'copy' },
  { value: BookmarkAction.share, icon: <Share fontSize="small" />, label: 'share' },
  { value: BookmarkAction.sms, icon: <Textsms fontSize="small" />, label: 'send-sms' },
  { value: BookmarkAction.map, icon: <MapIcon fontSize="small" />, label: 'open-in-maps' },
  { value: BookmarkAction.rename, icon: <Edit fontSize="small" />, label: 'rename' },
  { value: BookmarkAction.guide, icon: <Explore fontSize="small" />, label: 'guide-me' },
];
const deleteEntry: Entry = {
  value: BookmarkAction.delete,
  icon: <Delete fontSize="small" />,
  label: 'delete',
};

const ENTRY_CLASS = 'bookmark-menu-entry';
const HEADER_CLASS = 'bookmark-menu-name';

/**
 * Opening and closing times of the menu: about what MUI derives from the menu's height, given
 * as figures, because deriving them reads the height and so lays out the page in the middle of
 * the tap that deletes a row.
 */
const MENU_TRANSITION = { enter: 300, exit: 300 } as const;

/**
 * The press feedback of an entry: a sand background while pressed, in place of a ripple that
 * renders and measures on every press and release. Hover and keyboard focus keep their own
 * backgrounds. The name above the entries is shown whole, with its own line breaks, wrapped
 * anywhere when a word is wider than the menu; it is written in the direction of its own script
 * and aligned with the layout (the style cache flips "left" in a right-to-left layout).
 */
export const bookmarkMenuStyles = (theme: Theme): Interpolation<Theme> => ({
  [`.${ENTRY_CLASS}:active`]: { backgroundColor: theme.palette.action.selected },
  [`.${HEADER_CLASS}`]: {
    ...theme.typography.subtitle2,
    boxSizing: 'content-box',
    maxWidth: 248,
    // An empty name keeps its line.
    minHeight: `${theme.typography.subtitle2.lineHeight}em`,
    margin: '0 0 8px',
    padding: '6px 16px 8px',
    color: theme.palette.text.secondary,
    textAlign: 'left',
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
    borderBottom: `1px solid ${theme.palette.divider}`,
  },
});

/**
 * One menu entry. Memoised, so that opening and closing the menu renders the menu's frame and
 * not every entry again; the menu list hands its focused entry `autoFocus` and `tabIndex`.
 */
const MenuEntry = memo(function MenuEntry({
  entry: { value, icon, label },
  onChoose,
  localeVersion: _localeVersion,
  ...itemProps
}: {
  entry: Entry;
  onChoose: (action: BookmarkAction) => void;
  /** Changes with the interface language, so the label is translated again. */
  localeVersion: number;
} & Omit<MenuItemProps, 'onClick' | 'children'>) {
  return (
    <MenuItem {...itemProps} className={ENTRY_CLASS} disableRipple onClick={() => onChoose(value)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{translate(label)}</ListItemText>
    </MenuItem>
  );
});

/**
 * The popup menu of one bookmark row, headed by the bookmark's whole name (a row shows at most
 * three lines of it), which also names the menu. The header is no entry: arrow keys and the
 * first focus pass it by. While the menu is open the back action closes it and goes no further.
 */
export function BookmarkMenu({
  id,
  name,
  anchor,
  open,
  backButton,
  localeVersion,
  onClose,
  onChoose,
}: {
  id: string;
  /** The name of the bookmark the menu acts on. */
  name: string;
  anchor: HTMLElement | null;
  open: boolean;
  backButton: BackButton;
  localeVersion: number;
  onClose: () => void;
  onChoose: (action: BookmarkAction) => void;
}) {
  useBackCloses(backButton, onClose, open);

  const headerId = useId();
  const slotProps = useMemo(() => ({ list: { 'aria-labelledby': headerId } }), [headerId]);

  const entries = useMemo(() => {
    const entry = (item: Entry) => (
      <MenuEntry key={item.value} entry={item} onChoose={onChoose} localeVersion={localeVersion} />
    );
    return [...leadingEntries.map(entry), <Divider key="divider" />, entry(deleteEntry)];
  }, [onChoose, localeVersion]);

  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={open && anchor !== null}
      onClose={onClose}
      transitionDuration={MENU_TRANSITION}
      slotProps={slotProps}
    >
      <li id={headerId} role="presentation" className={HEADER_CLASS} dir="auto">
        {name}
      </li>
      {entries}
    </Menu>
  );
}
