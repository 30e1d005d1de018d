import type { Interpolation, Theme } from '@mui/material/styles';
import { Fragment, memo } from 'react';
import { LtrValue } from '../../components/ltr_value';
import { Observe } from '../../components/observe';
import { translateWith } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { GPSService } from '../../services/gps_service';
import type { PositionRenderer } from '../../services/reports';
import { type PositionSource, wayTo } from '../../services/way_to_place';
import { AppColors } from '../../ui/theme';
import {
  bookmarkSubtitle,
  distanceParts,
  SUBTITLE_SEPARATOR,
  type SubtitlePart,
} from './row_texts';

/** What a row needs of the location service: its texts, and the way from the current position. */
export type RowSource = PositionRenderer & PositionSource & Pick<GPSService, 'distanceUnit'>;

/** Class names of a row's parts; the one style sheet below gives them their look. */
export const RowClass = {
  row: 'bookmark-row',
  text: 'bookmark-row-text',
  title: 'bookmark-row-title',
  subtitle: 'bookmark-row-subtitle',
  distance: 'bookmark-row-distance',
  menu: 'bookmark-row-menu',
} as const;

/** Height of the line of the distance and bearing, like each subtitle line. */
export const DISTANCE_LINE_HEIGHT = 20;
/**
 * Height of a row whose name takes one line: padding, margins, the title, the line of the way
 * to it and three subtitle lines. The way is shown once the position is known, the usual case
 * when the list is opened; before that the drawn rows measure one line less.
 */
export const ONE_LINE_ROW_HEIGHT = 112 + DISTANCE_LINE_HEIGHT;
/** Height of each further line of the name (body text, 1.5 lines high). */
export const TITLE_LINE_HEIGHT = 24;
/** Side paddings of a row: before the text, and after it (the room of the menu button). */
const ROW_PADDING = { start: 16, end: 48 } as const;
/** The name's horizontal room is the row's width less these paddings. */
export const ROW_TEXT_INSET = ROW_PADDING.start + ROW_PADDING.end;
/** A longer name stops after this many lines. */
export const TITLE_MAX_LINES = 3;
const SUBTITLE_LINE_HEIGHT = '20px';
/** Isolates a name inside a label, so a name in another script does not reorder the label. */
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const MORE_VERT_PATH =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/**
 * The look of every row, written once for the whole list instead of per row: the list item
 * layout with a trailing menu button, a thin divider along the top edge, body texts and the
 * round menu button with a sand press, hover and focus background. Physical sides are flipped
 * by the style cache in a right-to-left layout.
 */
export const bookmarkRowStyles = (theme: Theme): Interpolation<Theme> => ({
  [`.${RowClass.row}`]: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    padding: `8px ${ROW_PADDING.end}px 8px ${ROW_PADDING.start}px`,
    textAlign: 'left',
    // A thin line along the top edge, drawn over the row so it adds no height.
    '&::before': {
      content: '""',
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      borderTop: `1px solid ${theme.palette.divider}`,
      pointerEvents: 'none',
    },
  },
  [`.${RowClass.text}`]: { flex: '1 1 auto', minWidth: 0, margin: '6px 0' },
  // Line breaks in a name stay; a very long name stops after three lines. The name takes the
  // direction of its own script (`dir="auto"`) and the row's alignment.
  [`.${RowClass.title}`]: {
    ...theme.typography.body1,
    margin: 0,
    minHeight: '1.5em',
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitLineClamp: TITLE_MAX_LINES,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  // One line each, keeping the spaces around the separator dot. A line too long for the row
  // wraps at a separator first, and inside a part ("35.00 m") only when the part alone is too
  // wide.
  [`.${RowClass.subtitle}, .${RowClass.distance}`]: {
    ...theme.typography.body2,
    lineHeight: SUBTITLE_LINE_HEIGHT,
    margin: 0,
    color: theme.palette.text.secondary,
    '& > span': { display: 'block', whiteSpace: 'pre-wrap' },
    '& > span > span': { display: 'inline-block' },
  },
  // Redrawn on every fix: its layout and paint stay inside it.
  [`.${RowClass.distance}`]: { contain: 'content' },
  [`.${RowClass.menu}`]: {
    position: 'absolute',
    right: 4,
    top: '50%',
    transform: 'translateY(-50%)',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    margin: 0,
    padding: 8,
    border: 0,
    borderRadius: '50%',
    outline: 0,
    backgroundColor: 'transparent',
    color: theme.palette.action.active,
    fontSize: theme.typography.pxToRem(24),
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '& > svg': {
      display: 'block',
      width: '1em',
      height: '1em',
      flexShrink: 0,
      fill: 'currentColor',
      pointerEvents: 'none',
    },
    '&:hover': {
      backgroundColor: theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    '&:focus-visible': { backgroundColor: theme.alpha(AppColors.sand, 0.3) },
    '&:active': { backgroundColor: theme.alpha(AppColors.sand, 0.5) },
  },
});

/** One subtitle line: its parts joined by the separator, each value a left-to-right island. */
function SubtitleLine({ parts }: { parts: readonly SubtitlePart[] }) {
  return (
    <span>
      {parts.map((part, n) => (
        // A line's parts have fixed positions.
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the part's identity
        <Fragment key={n}>
          {n > 0 && SUBTITLE_SEPARATOR}
          <span>
            {part.label}
            <LtrValue>{part.value}</LtrValue>
          </span>
        </Fragment>
      ))}
    </span>
  );
}

/**
 * How far the bookmark is from the current position, and its initial bearing; nothing before
 * the first fix. A reactive region of its own: a fix redraws this line of each drawn row and
 * nothing else of it.
 */
function DistanceLine({ bookmark, source }: { bookmark: LocationHistory; source: RowSource }) {
  return (
    <Observe>
      {() => {
        const leg = wayTo(source, bookmark.latitude, bookmark.longitude);
        if (leg === null) return null;
        const [distance, direction] = distanceParts(leg, source.distanceUnit.value);
        // The elements of a subtitle line written out, with no component inside: this renders
        // on every fix in every drawn row. The values are left-to-right islands, as `LtrValue`.
        return (
          <div className={RowClass.distance}>
            <span>
              <span>
                <bdi dir="ltr">{distance.value}</bdi>
              </span>
              {direction && SUBTITLE_SEPARATOR}
              {direction && (
                <span>
                  {direction.label}
                  <bdi dir="ltr">{direction.value}</bdi>
                </span>
              )}
            </span>
          </div>
        );
      }}
    </Observe>
  );
}

/**
 * The content of one bookmark row: its name, the way to it, the three subtitle lines and the
 * menu button. The subtitle texts form their own reactive region, so a format or unit change
 * redraws them; the way is another, which each fix redraws. Memoised and free of its position,
 * so while the list scrolls only rows coming into view render. Plain elements with the class
 * names above: a row costs no style resolution of its own.
 */
export const BookmarkRow = memo(function BookmarkRow({
  bookmark,
  renderer,
  menuId,
  menuOpen,
  onOpenMenu,
}: {
  bookmark: LocationHistory;
  renderer: RowSource;
  menuId: string;
  menuOpen: boolean;
  onOpenMenu: (anchor: HTMLElement, bookmark: LocationHistory) => void;
  /** Changes with the interface language, so a memoised row renders its texts again. */
  localeVersion: number;
}) {
  return (
    <div className={RowClass.row}>
      <div className={RowClass.text}>
        <span className={RowClass.title} dir="auto">
          {bookmark.name}
        </span>
        <DistanceLine bookmark={bookmark} source={renderer} />
        <Observe>
          {() => {
            const [place, heights, date] = bookmarkSubtitle(renderer, bookmark);
            return (
              <div className={RowClass.subtitle}>
                <SubtitleLine parts={place} />
                <SubtitleLine parts={heights} />
                <SubtitleLine parts={date} />
              </div>
            );
          }}
        </Observe>
      </div>
      {/* Built by hand, not MUI's IconButton: that costs more script per frame while scrolling. */}
      <button
        type="button"
        className={RowClass.menu}
        aria-label={translateWith('more-actions', {
          name: FIRST_STRONG_ISOLATE + bookmark.name + POP_DIRECTIONAL_ISOLATE,
        })}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? menuId : undefined}
        onClick={(event) => onOpenMenu(event.currentTarget, bookmark)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={MORE_VERT_PATH} />
        </svg>
      </button>
    </div>
  );
});
