import { formatTimeEnUS } from '../core/en_us_time';
import { toFixedDecimal } from '../core/fixed_decimal';
import type { JsonText } from '../core/json';
import { Observable, type ObservableList } from '../core/observable';
import type { ServiceRegistry } from '../core/service_registry';
import { translate, valueInText } from '../l10n/translate';
import { LocationHistory } from '../models/location_history';
import type { ClipboardPort } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import { LocationPermission, type LocationProvider, type PositionFix } from '../platform/location';
import type { PreferenceStore } from '../platform/preferences';
import type { TaskScheduler } from '../platform/scheduler';
import type { ShareSheet } from '../platform/share';
import type { ToastPort } from '../platform/toast';
import type { UrlLauncher } from '../platform/url_launcher';
import {
  convertToDd,
  convertToDdm,
  convertToDms,
  convertToFeet,
  convertToMeter,
  convertToYard,
  NO_VALUE_TEXT,
} from '../utils/convertor';
import { AdService } from './ad_service';
import { bookmarkKey } from './bookmark_key';
import { BookmarkStore, type DocumentStore, type PreparedBookmarks } from './bookmark_store';
import {
  accuracyLimitOf,
  DisplayDefaults,
  gridSystemOf,
  MapLink,
  PreferenceKey,
} from './display_settings';
import { gridCodeLoaded, gridReference, loadGridCode } from './position_reference';
import {
  geoUri,
  mapUrl,
  type PositionReference,
  type PositionValues,
  positionReport,
  smsLink,
} from './reports';

/** A deleted bookmark and its index in the list before the delete. */
export interface DeletedBookmark {
  readonly bookmark: LocationHistory;
  readonly index: number;
}

/** What the location service needs of the device. */
export interface GPSServicePorts {
  location: LocationProvider;
  preferences: PreferenceStore;
  clock: Clock;
  clipboard: ClipboardPort;
  toast: ToastPort;
  share: ShareSheet;
  launcher: UrlLauncher;
  /** Root URL, ending in "/", of a web map that centres on `?q=latitude,longitude`. */
  webMapBaseUrl: string;
  /** Diagnostic lines ("read null"); never given names or positions. */
  log: (line: string) => void;
  /** Runs the background work of the bookmark store; default a zero-delay timer. */
  scheduler?: TaskScheduler;
}

export const LocationError = {
  serviceDisabled: 'LOCATION_SERVICE_DISABLED',
  permissionDenied: 'LOCATION_PERMISSION_DENIED',
} as const;

/**
 * Owns the location state, the display settings in force, the bookmarks, and the texts built
 * from positions.
 */
export class GPSService {
  readonly adService: AdService;
  isInitialized = false;
  readonly hasFix = new Observable<boolean>(false);
  /** The user granted only approximate location: the position shown is coarse. */
  readonly approximateOnly = new Observable<boolean>(false);
  readonly lastUpdated = new Observable<string>('-');
  readonly latitude = new Observable<number>(0.0);
  readonly longitude = new Observable<number>(0.0);
  readonly altitude = new Observable<number>(0.0);
  readonly accuracy = new Observable<number>(0.0);
  /** Direction of travel in degrees while moving (over 0.5 m/s); null otherwise. */
  readonly course = new Observable<number | null>(null);
  readonly coordinateFormat = new Observable<string>(DisplayDefaults.coordinateFormat);
  readonly distanceUnit = new Observable<string>(DisplayDefaults.distanceUnit);
  readonly limitAccuracy = new Observable<string>(DisplayDefaults.limitAccuracy);
  readonly mapLink = new Observable<string>(DisplayDefaults.mapLink);
  readonly historyList: ObservableList<LocationHistory>;
  readonly storage: DocumentStore;
  /**
   * How many stored bookmark entries could not be read, for the notice on the bookmarks page;
   * 0 when all could, and from the moment the user closes the notice for the rest of the run.
   */
  readonly unreadableBookmarkNotice = new Observable<number>(0);
  /** The last deleted bookmark and where it stood, while it can be put back; else null. */
  readonly undoableDelete = new Observable<DeletedBookmark | null>(null);

  /** The bookmarks and their stored form; `historyList` is its list. */
  private readonly bookmarks: BookmarkStore;
  private readonly ports: GPSServicePorts;

  constructor(registry: ServiceRegistry, storage: DocumentStore, ports: GPSServicePorts) {
    this.adService = registry.lookup(AdService);
    this.storage = storage;
    this.ports = ports;
    this.bookmarks = new BookmarkStore(storage, ports.scheduler);
    this.historyList = this.bookmarks.list;
  }

  /** Starts the service once per run; later calls return at once, also after a failure. */
  async initializeApp(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    await this._loadSettings();
    await this._initLocationService();
    await this.readHistory();
  }

  async _loadSettings(): Promise<void> {
    const { preferences } = this.ports;
    const stored = (key: string, fallback: string) => preferences.get(key) || fallback;
    this.coordinateFormat.value = stored(
      PreferenceKey.coordinateFormat,
      DisplayDefaults.coordinateFormat,
    );
    this.distanceUnit.value = stored(PreferenceKey.distanceUnit, DisplayDefaults.distanceUnit);
    this.limitAccuracy.value = stored(PreferenceKey.limitAccuracy, DisplayDefaults.limitAccuracy);
    this.mapLink.value = stored(PreferenceKey.mapLink, DisplayDefaults.mapLink);
    // Fetched alongside the first fix, so that the first reference needs no wait.
    void this.referencesPending();
  }

  /**
   * Settles once references can be written in the format in force; null when they can be now (a
   * format that writes each coordinate, or the grid code loaded). A report waits for it, so that
   * it never carries "-" for a reference whose code is on its way; a failed load settles it too,
   * and the report then says "-".
   */
  referencesPending(): Promise<void> | null {
    if (!gridSystemOf(this.coordinateFormat.peek()) || gridCodeLoaded()) return null;
    return loadGridCode().catch((error: unknown) => {
      this.ports.log(`grid code not loaded: ${error instanceof Error ? error.message : error}`);
    });
  }

  async _initLocationService(): Promise<void> {
    this.ports.location.watchApproximate((approximateOnly) => {
      this.approximateOnly.value = approximateOnly;
    });
    await this._initPermission();
    // No error handler: stream errors go to the platform's uncaught-error handling and the
    // subscription stays open for the rest of the run.
    this.ports.location.watchPosition((fix) => this._updateGPSState(fix));
  }

  /** Completes when location can be used; otherwise rejects with the failure text. */
  async _initPermission(): Promise<void> {
    const { location } = this.ports;
    if (!(await location.isLocationServiceEnabled())) throw LocationError.serviceDisabled;
    const permission = await location.checkPermission();
    if (permission === LocationPermission.denied) {
      const answer = await location.requestPermission();
      if (answer === LocationPermission.denied || answer === LocationPermission.permanentlyDenied) {
        throw LocationError.permissionDenied;
      }
      return;
    }
    if (permission === LocationPermission.permanentlyDenied) throw LocationError.permissionDenied;
  }

  /** Applies one fix; runs to its end without suspending. */
  _updateGPSState(fix: PositionFix): void {
    void this.adService.initializeApp();
    const limit = accuracyLimitOf(this.limitAccuracy.peek());
    // A value with no finite text stays as it is, for the screens to show as "-".
    const coarsen = (degrees: number) =>
      limit && Number.isFinite(degrees) ? Number(toFixedDecimal(degrees, limit.decimals)) : degrees;
    this.latitude.value = coarsen(fix.latitude);
    this.longitude.value = coarsen(fix.longitude);
    this.altitude.value = fix.altitude;
    this.accuracy.value = limit ? Math.max(fix.accuracy, limit.floor) : fix.accuracy;
    // Below half a metre per second the heading of a fix is mostly noise.
    const moving = fix.speed !== undefined && fix.speed > 0.5;
    this.course.value = moving && fix.heading !== undefined ? fix.heading : null;
    this.lastUpdated.value = formatTimeEnUS(new Date(this.ports.clock.now()));
    this.hasFix.value = true;
  }

  /** Saves the current position under `name`. */
  addHistory(name: string): void {
    const timestamp = Math.trunc(this.ports.clock.now());
    const latitude = this.latitude.peek();
    const longitude = this.longitude.peek();
    const accuracy = this.accuracy.peek();
    const altitude = this.altitude.peek();
    this.bookmarks.add(
      new LocationHistory(timestamp, name, latitude, longitude, accuracy, altitude),
    );
  }

  /**
   * Deletes this very bookmark (by identity); rewrites the stored list in any case. The deleted
   * bookmark can be put back with `undoDelete` until the next delete, or until it is forgotten.
   */
  removeHistory(bookmark: LocationHistory): void {
    const index = this.historyList.peek().indexOf(bookmark);
    if (this.bookmarks.remove(bookmark)) this.undoableDelete.value = { bookmark, index };
  }

  /** Puts the deleted bookmark back where it was, if it is still the one that can be; one write. */
  undoDelete(deleted: DeletedBookmark): void {
    if (this.undoableDelete.peek() !== deleted) return;
    this.undoableDelete.value = null;
    this.bookmarks.restoreAt(deleted.index, deleted.bookmark);
  }

  /** The deleted bookmark can no longer be put back (its undo offer ended). */
  forgetDelete(deleted: DeletedBookmark): void {
    if (this.undoableDelete.peek() === deleted) this.undoableDelete.value = null;
  }

  /**
   * Gives this very bookmark a new name; its place in the list, time and position stay, and the
   * list is written once. Returns the renamed bookmark, or null when it is no longer listed.
   */
  renameHistory(bookmark: LocationHistory, name: string): LocationHistory | null {
    const renamed = new LocationHistory(
      bookmark.timestamp,
      name,
      bookmark.latitude,
      bookmark.longitude,
      bookmark.accuracy,
      bookmark.altitude,
    );
    return this.bookmarks.replace(bookmark, renamed) ? renamed : null;
  }

  /** Makes the stored texts of bookmarks to import, over several tasks for a long list. */
  prepareImport(bookmarks: readonly LocationHistory[]): Promise<PreparedBookmarks> {
    return this.bookmarks.prepare(bookmarks);
  }

  /**
   * Adds imported bookmarks after the existing ones, in order, with one write; those with the
   * same name, position and time as a bookmark already saved are left out (repeats within the
   * import itself are all kept, as a list may hold equal bookmarks). Returns how many were added.
   */
  importBookmarks(prepared: PreparedBookmarks): number {
    const saved = new Set(this.historyList.peek().map(bookmarkKey));
    const bookmarks: LocationHistory[] = [];
    const texts: JsonText[] = [];
    prepared.bookmarks.forEach((bookmark, i) => {
      if (saved.has(bookmarkKey(bookmark))) return;
      bookmarks.push(bookmark);
      texts.push(prepared.texts[i] as JsonText);
    });
    if (bookmarks.length > 0) this.bookmarks.appendPrepared({ bookmarks, texts });
    return bookmarks.length;
  }

  /**
   * Loads the stored bookmarks. Entries that break the reader rules, or a stored value that is not
   * a list at all (one entry), are kept aside unchanged and counted for the user's notice; the
   * readable ones are loaded, and the start goes on. A long list is read over several tasks.
   */
  async readHistory(): Promise<void> {
    const { found, unreadable } = await this.bookmarks.read();
    if (!found) {
      this.ports.log('read null');
      return;
    }
    if (unreadable > 0) {
      // The count only: the entries hold names and positions.
      this.ports.log(`unreadable bookmarks: ${unreadable}`);
      this.unreadableBookmarkNotice.value = unreadable;
    }
  }

  /** The stored entries that could not be read, as one JSON array text, each entry as stored. */
  unreadableBookmarksText(): string {
    return this.bookmarks.unreadableText();
  }

  /** The user closed the notice of unreadable bookmarks: it stays closed for the rest of the run. */
  closeUnreadableBookmarkNotice(): void {
    this.unreadableBookmarkNotice.value = 0;
  }

  /** Writes the whole list to the storage box, followed by any entries that could not be read. */
  writeHistory(): void {
    this.bookmarks.write();
  }

  /** Copies the current latitude as shown, and confirms with a toast. */
  copyCurrentLatitude(): void {
    this.copyText(this.getLatitude(this.latitude.peek()));
  }

  /** Copies the current longitude as shown, and confirms with a toast. */
  copyCurrentLongitude(): void {
    this.copyText(this.getLongitude(this.longitude.peek()));
  }

  /** Copies both current coordinates in decimal degrees, as a grid format's second button shows them. */
  copyCurrentDecimalDegrees(): void {
    this.copyText(this.getDecimalDegrees(this.latitude.peek(), this.longitude.peek()));
  }

  /** Copies the current grid reference as shown; nothing when there is none to copy. */
  copyCurrentReference(): void {
    const reference = this.getReference(this.latitude.peek(), this.longitude.peek());
    if (reference?.found) this.copyText(reference.text);
  }

  /** Opens the share sheet with the position report; settles when the sheet reports back. */
  openShare(): Promise<void> {
    return this.reportNow((report) => this.shareText(report));
  }

  /** Opens the messaging application with the position report as the body. */
  openSMS(): Promise<void> {
    return this.reportNow((report) => this.sendSms(report));
  }

  /**
   * Copies `text` and confirms with a toast showing `shown`: by default the text itself, kept in
   * its own order inside a right-to-left toast (the clipboard gets it as shown).
   */
  copyText(text: string, shown: string = valueInText(text)): void {
    void this.ports.clipboard.writeText(text);
    this.ports.toast.show(`${translate('copied')}: ${shown}`);
  }

  /** Opens the share sheet with `text`; settles when the sheet reports back. */
  async shareText(text: string): Promise<void> {
    await this.ports.share.shareText(text);
  }

  /** Opens the messaging application with `text` as the body. */
  async sendSms(text: string): Promise<void> {
    await this.ports.launcher.openExternal(smsLink(text));
  }

  /** Shows a position in a web map in an outside application; does not wait for the launch. */
  openMap(latitude: number, longitude: number): void {
    void this.ports.launcher.openExternal(mapUrl(this.ports.webMapBaseUrl, latitude, longitude));
  }

  /** A latitude in the coordinate format in force; "-" for zero and for a value with no finite text. */
  getLatitude(x: number): string {
    return this.coordinate(x, 'lat');
  }

  /** A longitude in the coordinate format in force; "-" for zero and for a value with no finite text. */
  getLongitude(x: number): string {
    return this.coordinate(x, 'lng');
  }

  /**
   * A distance in metres (an altitude or an accuracy) in the unit in force; "-" for zero and for
   * a value with no finite text in that unit (a huge altitude overflows in feet).
   */
  getAltitude(x: number): string {
    if (x === 0) return '-';
    const unit = this.distanceUnit.value;
    if (unit === 'meter') return convertToMeter(x);
    if (unit === 'feet') return convertToFeet(x);
    if (unit === 'yard') return convertToYard(x);
    return `Not expected ${unit}`;
  }

  /**
   * A position as one reference in the grid format in force, its digits cut to the accuracy limit
   * in force; null in the formats that write each coordinate. A position at 0, 0 is written "-",
   * as a zero coordinate is.
   */
  getReference(latitude: number, longitude: number): PositionReference | null {
    const system = gridSystemOf(this.coordinateFormat.value);
    if (!system) return null;
    const unfound = (text: string) => ({ system, text, found: false });
    if (latitude === 0 && longitude === 0) return unfound(NO_VALUE_TEXT);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return unfound(NO_VALUE_TEXT);
    const limit = accuracyLimitOf(this.limitAccuracy.value);
    const text = gridReference(system, latitude, longitude, limit);
    if (text === undefined) return unfound(NO_VALUE_TEXT);
    return text === null ? unfound(translate('outside-utm')) : { system, text, found: true };
  }

  /** Both coordinates in decimal degrees, "48.858370, 2.294481"; "-" for a position at 0, 0. */
  getDecimalDegrees(latitude: number, longitude: number): string {
    if (latitude === 0 && longitude === 0) return NO_VALUE_TEXT;
    return `${convertToDd(latitude)}, ${convertToDd(longitude)}`;
  }

  /**
   * The links that end a report, as the map-link setting asks: the web map, then a geo: URI whose
   * uncertainty is at least the accuracy limit's floor.
   */
  getMapLinks(values: PositionValues): readonly string[] {
    const setting = this.mapLink.value;
    if (setting !== MapLink.web && setting !== MapLink.webGeo) return [];
    const web = mapUrl(this.ports.webMapBaseUrl, values.latitude, values.longitude);
    if (setting === MapLink.web) return [web];
    const floor = accuracyLimitOf(this.limitAccuracy.value)?.floor ?? 0;
    return [web, geoUri(values.latitude, values.longitude, Math.max(values.accuracy, floor))];
  }

  /**
   * Hands `send` the report of the values in force now: at once, or, while the grid code of the
   * format in force is loading, when it has loaded.
   */
  private reportNow(send: (report: string) => Promise<void>): Promise<void> {
    const values = this.currentValues();
    const pending = this.referencesPending();
    if (!pending) return send(positionReport(this, values));
    return pending.then(() => send(positionReport(this, values)));
  }

  /** The position values in force now, read latitude first. */
  private currentValues(): PositionValues {
    return {
      latitude: this.latitude.peek(),
      longitude: this.longitude.peek(),
      accuracy: this.accuracy.peek(),
      altitude: this.altitude.peek(),
    };
  }

  private coordinate(x: number, kind: 'lat' | 'lng'): string {
    if (x === 0) return '-';
    const format = this.coordinateFormat.value;
    if (format === 'dms') return convertToDms(x, kind);
    if (format === 'dd') return convertToDd(x);
    if (format === 'ddm') return convertToDdm(x, kind);
    // The grid formats write one reference for both; their coordinate lines are decimal degrees,
    // which every receiver reads.
    if (gridSystemOf(format)) return convertToDd(x);
    return `Not expected ${format}`;
  }
}
