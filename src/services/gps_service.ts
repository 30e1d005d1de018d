import { formatTimeEnUS } from '../core/en_us_time';
import { toFixedDecimal } from '../core/fixed_decimal';
import { type JsonValue, stringifyJson } from '../core/json';
import { Observable, ObservableList } from '../core/observable';
import type { ServiceRegistry } from '../core/service_registry';
import { translate, valueInText } from '../l10n/translate';
import { LocationHistory } from '../models/location_history';
import type { ClipboardPort } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import { LocationPermission, type LocationProvider, type PositionFix } from '../platform/location';
import type { PreferenceStore } from '../platform/preferences';
import type { ShareSheet } from '../platform/share';
import type { ToastPort } from '../platform/toast';
import type { UrlLauncher } from '../platform/url_launcher';
import {
  convertToDd,
  convertToDms,
  convertToFeet,
  convertToMeter,
  convertToYard,
} from '../utils/convertor';
import { AdService } from './ad_service';
import { accuracyLimitOf, DisplayDefaults, PreferenceKey } from './display_settings';
import { mapUrl, positionReport, smsLink } from './reports';

/** The storage box as the location service uses it. */
export interface DocumentStore {
  read(key: string): JsonValue | undefined;
  write(key: string, value: JsonValue): void;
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
}

/** Bookmarks encoded per background task while warming their JSON, so no task runs long. */
const ENCODE_CHUNK = 200;

/**
 * Builds the JSON of loaded bookmarks, object and kept text, in small background tasks, so the
 * first change of a long list after start-up does not pay for encoding all of it at once. Hands
 * the objects, in order, to `done`.
 */
function prepareEncodings(
  bookmarks: readonly LocationHistory[],
  done: (entries: JsonValue[]) => void,
  from = 0,
  entries: JsonValue[] = [],
): void {
  if (from >= bookmarks.length) {
    done(entries);
    return;
  }
  setTimeout(() => {
    const end = Math.min(from + ENCODE_CHUNK, bookmarks.length);
    for (let i = from; i < end; i++) {
      const bookmark = bookmarks[i];
      if (!bookmark) continue;
      const json = bookmark.toJson();
      stringifyJson(json);
      entries.push(json);
    }
    prepareEncodings(bookmarks, done, end, entries);
  }, 0);
}

/** The list's entries in their stored form, in order, for the list snapshot `items`. */
interface StoredForm {
  items: readonly LocationHistory[];
  entries: JsonValue[];
}

export const StorageKey = { bookmarks: 'locationHistoryBookmarks' } as const;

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
  readonly lastUpdated = new Observable<string>('-');
  readonly latitude = new Observable<number>(0.0);
  readonly longitude = new Observable<number>(0.0);
  readonly altitude = new Observable<number>(0.0);
  readonly accuracy = new Observable<number>(0.0);
  readonly coordinateFormat = new Observable<string>(DisplayDefaults.coordinateFormat);
  readonly distanceUnit = new Observable<string>(DisplayDefaults.distanceUnit);
  readonly limitAccuracy = new Observable<string>(DisplayDefaults.limitAccuracy);
  readonly historyList = new ObservableList<LocationHistory>();
  readonly storage: DocumentStore;
  /**
   * How many stored bookmark entries could not be read, for the notice on the bookmarks page;
   * 0 when all could, and from the moment the user closes the notice for the rest of the run.
   */
  readonly unreadableBookmarkNotice = new Observable<number>(0);

  /**
   * Stored bookmark entries that could not be read. They are written back unchanged after the
   * readable ones, so a rewrite never drops what it could not understand.
   */
  private unreadableHistory: readonly JsonValue[] = [];
  /** The stored form of `historyList` as of the snapshot `items`; see `storedForm`. */
  private stored: StoredForm | null = null;
  private readonly ports: GPSServicePorts;

  constructor(registry: ServiceRegistry, storage: DocumentStore, ports: GPSServicePorts) {
    this.adService = registry.lookup(AdService);
    this.storage = storage;
    this.ports = ports;
  }

  /** Starts the service once per run; later calls return at once, also after a failure. */
  async initializeApp(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    await this._loadSettings();
    await this._initLocationService();
    this.readHistory();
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
  }

  async _initLocationService(): Promise<void> {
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
    const bookmark = new LocationHistory(timestamp, name, latitude, longitude, accuracy, altitude);
    const form = this.storedForm();
    this.historyList.push(bookmark);
    form.entries.push(bookmark.toJson());
    form.items = this.historyList.peek();
    this.writeHistory();
  }

  /** Deletes this very bookmark (by identity); rewrites the stored list in any case. */
  removeHistory(bookmark: LocationHistory): void {
    const form = this.storedForm();
    const index = form.items.indexOf(bookmark);
    if (this.historyList.removeIdentical(bookmark)) {
      form.entries.splice(index, 1);
      form.items = this.historyList.peek();
    }
    this.writeHistory();
  }

  /**
   * Loads the stored bookmarks. Entries that break the reader rules, or a stored value that is not
   * a list at all (one entry), are kept aside unchanged and counted for the user's notice; the
   * readable ones are loaded, and the start goes on.
   */
  readHistory(): void {
    const stored = this.storage.read(StorageKey.bookmarks);
    if (stored === undefined) {
      this.ports.log('read null');
      return;
    }
    this.historyList.clear();
    const loaded: LocationHistory[] = [];
    const unreadable: JsonValue[] = [];
    if (Array.isArray(stored)) {
      for (const element of stored) {
        try {
          loaded.push(LocationHistory.fromJson(element));
        } catch {
          unreadable.push(element);
        }
      }
    } else {
      // Not a list, even when it looks like one bookmark: kept whole, as one entry.
      unreadable.push(stored);
    }
    this.unreadableHistory = unreadable;
    if (unreadable.length > 0) {
      // The count only: the entries hold names and positions.
      this.ports.log(`unreadable bookmarks: ${unreadable.length}`);
      this.unreadableBookmarkNotice.value = unreadable.length;
    }
    if (loaded.length > 0) this.historyList.push(...loaded);
    const items = this.historyList.peek();
    prepareEncodings(loaded, (entries) => {
      // The stored form, ready for the first change, unless the list changed meanwhile.
      if (this.historyList.peek() === items && this.stored?.items !== items) {
        this.stored = { items, entries };
      }
    });
  }

  /** The stored entries that could not be read, as one JSON array text, each entry as stored. */
  unreadableBookmarksText(): string {
    return stringifyJson([...this.unreadableHistory]);
  }

  /** The user closed the notice of unreadable bookmarks: it stays closed for the rest of the run. */
  closeUnreadableBookmarkNotice(): void {
    this.unreadableBookmarkNotice.value = 0;
  }

  /** Writes the whole list to the storage box, followed by any entries that could not be read. */
  writeHistory(): void {
    this.storage.write(StorageKey.bookmarks, [
      ...this.storedForm().entries,
      ...this.unreadableHistory,
    ]);
  }

  /**
   * The stored form of the list's entries, in order. Made once for a list and then kept in step
   * by adding and deleting, so a change to a long list does not visit every bookmark.
   */
  private storedForm(): StoredForm {
    const items = this.historyList.peek();
    if (this.stored?.items !== items) {
      this.stored = { items, entries: items.map((bookmark) => bookmark.toJson()) };
    }
    return this.stored;
  }

  /** Copies the current latitude as shown, and confirms with a toast. */
  copyCurrentLatitude(): void {
    this.copy(this.getLatitude(this.latitude.peek()));
  }

  /** Copies the current longitude as shown, and confirms with a toast. */
  copyCurrentLongitude(): void {
    this.copy(this.getLongitude(this.longitude.peek()));
  }

  /** Opens the share sheet with the position report; settles when the sheet reports back. */
  async openShare(): Promise<void> {
    await this.ports.share.shareText(this.currentReport());
  }

  /** Opens the messaging application with the position report as the body. */
  async openSMS(): Promise<void> {
    await this.ports.launcher.openExternal(smsLink(this.currentReport()));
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

  private copy(text: string): void {
    void this.ports.clipboard.writeText(text);
    // The toast keeps the value in its own order in a right-to-left text; the clipboard gets it as shown.
    this.ports.toast.show(`${translate('copied')}: ${valueInText(text)}`);
  }

  /** The position report of the values in force now, read latitude first. */
  private currentReport(): string {
    return positionReport(this, {
      latitude: this.latitude.peek(),
      longitude: this.longitude.peek(),
      accuracy: this.accuracy.peek(),
      altitude: this.altitude.peek(),
    });
  }

  private coordinate(x: number, kind: 'lat' | 'lng'): string {
    if (x === 0) return '-';
    const format = this.coordinateFormat.value;
    if (format === 'dms') return convertToDms(x, kind);
    if (format === 'dd') return convertToDd(x);
    return `Not expected ${format}`;
  }
}
