import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { type Ref, useId } from 'react';
import { Observe } from '../../components/observe';
import { translate } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { PositionRenderer } from '../../services/reports';
import { bookmarkSubtitle } from './row_texts';

/** A thin line along the top edge, drawn over the row so it adds no height. */
const dividerAbove = {
  content: '""',
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  borderTop: 1,
  borderColor: 'divider',
  pointerEvents: 'none',
} as const;

/**
 * One bookmark in the virtual list: its name, the three subtitle lines and the menu button.
 * The texts form their own reactive region, so a format or unit change redraws the row.
 */
export function BookmarkRow({
  bookmark,
  renderer,
  index,
  start,
  position,
  setSize,
  menuId,
  menuOpen,
  measureRef,
  onOpenMenu,
}: {
  bookmark: LocationHistory;
  renderer: PositionRenderer;
  /** The virtual list's index: 1 for the first bookmark. */
  index: number;
  /** Offset from the top of the list, in pixels. */
  start: number;
  /** 1-based position among the bookmarks, and their number, for assistive technology. */
  position: number;
  setSize: number;
  menuId: string;
  menuOpen: boolean;
  measureRef: Ref<HTMLLIElement>;
  onOpenMenu: (anchor: HTMLElement, bookmark: LocationHistory) => void;
}) {
  const titleId = useId();
  return (
    <ListItem
      ref={measureRef}
      data-index={index}
      aria-posinset={position}
      aria-setsize={setSize}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${start}px)`,
        '&::before': dividerAbove,
      }}
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={translate('bookmark')}
          aria-describedby={titleId}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? menuId : undefined}
          onClick={(event) => onOpenMenu(event.currentTarget, bookmark)}
        >
          <MoreVert />
        </IconButton>
      }
    >
      <Observe>
        {() => {
          const [place, heights, date] = bookmarkSubtitle(renderer, bookmark);
          return (
            <ListItemText
              primary={bookmark.name}
              secondary={
                <>
                  <Box component="span" sx={{ display: 'block' }}>
                    {place}
                  </Box>
                  <Box component="span" sx={{ display: 'block' }}>
                    {heights}
                  </Box>
                  <Box component="span" sx={{ display: 'block' }}>
                    {date}
                  </Box>
                </>
              }
              slotProps={{
                primary: {
                  id: titleId,
                  // Line breaks in a name stay; a very long name stops after three lines.
                  sx: {
                    minHeight: '1.5em',
                    whiteSpace: 'pre-line',
                    overflowWrap: 'anywhere',
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  },
                },
                secondary: { component: 'div' },
              }}
            />
          );
        }}
      </Observe>
    </ListItem>
  );
}
