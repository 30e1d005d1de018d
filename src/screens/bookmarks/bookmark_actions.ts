import { valueInText } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { GPSService } from '../../services/gps_service';
import { bookmarkReport } from '../../services/reports';
import type { ScreenPorts } from '../screen_ports';

/** The entries of a bookmark's menu; each value is also the console line written on choice. */
export const BookmarkAction = {
  copy: 'copy',
  share: 'share',
  sms: 'sms',
  map: 'map',
  rename: 'rename',
  guide: 'guide',
  delete: 'delete',
} as const;
export type BookmarkAction = (typeof BookmarkAction)[keyof typeof BookmarkAction];

/** The entries that open a view of their own (the name dialog, the guide) rather than act at once. */
export type ViewAction = typeof BookmarkAction.rename | typeof BookmarkAction.guide;
/** The entries that act at once. */
export type ReportAction = Exclude<BookmarkAction, ViewAction>;

export function opensView(action: BookmarkAction): action is ViewAction {
  return action === BookmarkAction.rename || action === BookmarkAction.guide;
}

export type BookmarkActionPorts = Pick<ScreenPorts, 'toast' | 'log'>;

type Handler = (
  report: string,
  bookmark: LocationHistory,
  gpsService: GPSService,
  ports: BookmarkActionPorts,
) => void;

// Launches are not awaited: a failed one goes to the uncaught-error handling, the user sees nothing.
const handlers: Record<ReportAction, Handler> = {
  copy: (report, bookmark, gpsService) => {
    // The toast shows the same report with its values kept left to right in a right-to-left text.
    gpsService.copyText(report, bookmarkReport(gpsService, bookmark, valueInText));
  },
  share: (report, _bookmark, gpsService) => {
    void gpsService.shareText(report);
  },
  sms: (report, _bookmark, gpsService) => {
    void gpsService.sendSms(report);
  },
  map: (_report, bookmark, gpsService) => {
    gpsService.openMap(bookmark.latitude, bookmark.longitude);
  },
  // The page offers the undo for the deleted bookmark (the location service keeps it).
  delete: (_report, bookmark, gpsService) => {
    gpsService.removeHistory(bookmark);
  },
};

/**
 * Runs a menu entry for one bookmark record: logs the chosen value, builds the report with the
 * format and unit in force now, then acts.
 */
export function runBookmarkAction(
  action: ReportAction,
  bookmark: LocationHistory,
  gpsService: GPSService,
  ports: BookmarkActionPorts,
): void {
  ports.log(action);
  const report = bookmarkReport(gpsService, bookmark);
  handlers[action](report, bookmark, gpsService, ports);
}
