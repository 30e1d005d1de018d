import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, memo, useId } from 'react';
import { Observe } from '../../components/observe';
import { translate } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { PositionRenderer } from '../../services/reports';
import { bookmarkSubtitle, SUBTITLE_SEPARATOR } from './row_texts';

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

// Line breaks in a name stay; a very long name stops after three lines.
const titleStyle = {
  minHeight: '1.5em',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

// One line each, keeping the spaces around the separator dot. A line too long for the row
// wraps at a separator first, and inside a part ("35.00 m") only when the part alone is too wide.
const subtitleStyle = {
  '& > span': { display: 'block', whiteSpace: 'pre-wrap' },
  '& > span > span': { display: 'inline-block' },
} as const;

/** One subtitle line: its parts joined by the separator. */
function SubtitleLine({ parts }: { parts: readonly string[] }) {
  return (
    <span>
      {parts.map((part, n) => (
        // A line's parts have fixed positions.
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the part's identity
        <Fragment key={n}>
          {n > 0 && SUBTITLE_SEPARATOR}
          <span>{part}</span>
        </Fragment>
      ))}
    </span>
  );
}

/**
 * The content of one bookmark row: its name, the three subtitle lines and the menu button. The
 * texts form their own reactive region, so a format or unit change redraws the row. Memoised
 * and free of its position, so while the list scrolls only rows coming into view render.
 */
export const BookmarkRow = memo(function BookmarkRow({
  bookmark,
  renderer,
  menuId,
  menuOpen,
  onOpenMenu,
}: {
  bookmark: LocationHistory;
  renderer: PositionRenderer;
  menuId: string;
  menuOpen: boolean;
  onOpenMenu: (anchor: HTMLElement, bookmark: LocationHistory) => void;
  /** Changes with the interface language, so a memoised row renders its texts again. */
  localeVersion: number;
}) {
  const titleId = useId();
  return (
    <ListItem
      component="div"
      sx={{ '&::before': dividerAbove }}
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
                  <SubtitleLine parts={place} />
                  <SubtitleLine parts={heights} />
                  <SubtitleLine parts={date} />
                </>
              }
              slotProps={{
                primary: { id: titleId, sx: titleStyle },
                secondary: { component: 'div', sx: subtitleStyle },
              }}
            />
          );
        }}
      </Observe>
    </ListItem>
  );
});
