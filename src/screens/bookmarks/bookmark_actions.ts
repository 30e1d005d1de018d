import { translate, valueInText } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { GPSService } from '../../services/gps_service';
import { bookmarkReport, smsLink } from '../../services/reports';
import type { ScreenPorts } from '../screen_context';

/** The entries of a bookmark's menu; each value is also the console line written on choice. */
export const BookmarkAction = {
  copy: 'copy',
  share: 'share',
  sms: 'sms',
  map: 'map',
  delete: 'delete',
} as const;
export type BookmarkAction = (typeof BookmarkAction)[keyof typeof BookmarkAction];

export type BookmarkActionPorts = Pick<
  ScreenPorts,
  'clipboard' | 'toast' | 'share' | 'launcher' | 'log'
>;

type Handler = (
  report: string,
  bookmark: LocationHistory,
  gpsService: GPSService,
  ports: BookmarkActionPorts,
) => void;

// Launches are not awaited: a failed one goes to the uncaught-error handling, the user sees nothing.
const handlers: Record<BookmarkAction, Handler> = {
  copy: (report, bookmark, gpsService, ports) => {
    void ports.clipboard.writeText(report);
    // The same report, its values kept left to right inside a right-to-left toast.
    ports.toast.show(
      `${translate('copied')}: ${bookmarkReport(gpsService, bookmark, valueInText)}`,
    );
  },
  share: (report, _bookmark, _gpsService, ports) => {
    void ports.share.shareText(report);
  },
  sms: (report, _bookmark, _gpsService, ports) => {
    void ports.launcher.openExternal(smsLink(report));
  },
  map: (_report, bookmark, gpsService) => {
    gpsService.openMap(bookmark.latitude, bookmark.longitude);
  },
  delete: (_report, bookmark, gpsService, ports) => {
    gpsService.removeHistory(bookmark);
    ports.toast.show(translate('deleted'));
  },
};

/**
 * Runs a menu entry for one bookmark record: logs the chosen value, builds the report with the
 * format and unit in force now, then acts.
 */
export function runBookmarkAction(
  action: BookmarkAction,
  bookmark: LocationHistory,
  gpsService: GPSService,
  ports: BookmarkActionPorts,
): void {
  ports.log(action);
  const report = bookmarkReport(gpsService, bookmark);
  handlers[action](report, bookmark, gpsService, ports);
}
