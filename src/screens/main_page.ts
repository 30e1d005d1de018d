import type { ServiceRegistry } from '../core/service_registry';
import { translate } from '../l10n/translate';
import { AdService } from '../services/ad_service';
import { gridSystemOf } from '../services/display_settings';
import { GPSService } from '../services/gps_service';
import { ReviewService } from '../services/review_service';
import { element, ltrValue } from '../ui/dom';
import { type IconName, icon } from '../ui/icons';
import { keepUpdated, setText } from '../ui/reactive';
import { addRipple } from '../ui/ripple';
import { titleBar } from '../ui/title_bar';
import { BannerAdSlot } from './location/banner_slot';
import { JumboButton } from './location/jumbo_button';
import type { ScreenPorts } from './screen_ports';

/** Pauses before an interstitial: after a copy, and after a saved bookmark. */
export const InterstitialPause = { afterCopy: 500, afterBookmark: 2000 } as const;

/** What the location page needs from the app around it. */
export interface LocationPageContext {
  registry: ServiceRegistry;
  ports: ScreenPorts;
  /** Opens the dialog that asks for a bookmark's name. */
  askBookmarkName(): NameRequest;
}

/** An open name dialog. */
export interface NameRequest {
  /** The name exactly as typed, or null when the dialog was dismissed or closed by `close`. */
  name: Promise<string | null>;
  /** Closes the dialog with no result, if it is still open. */
  close(): void;
}

/** One state of a page on screen: its element, and the end of the state. */
export interface PageState {
  element: HTMLElement;
  dispose(): void;
}

/**
 * The location page, drawn in plain elements: the live position, its actions, the banner and the
 * interstitial pauses. Each call makes a new page state; all lasting state lives in the services.
 * A fix updates only the texts it changes.
 */
export function LocationPage(context: LocationPageContext): PageState {
  const { registry, ports } = context;
  const gpsService = registry.lookup(GPSService);
  const adService = registry.lookup(AdService);
  const reviewService = registry.lookup(ReviewService);
  let alive = true;
  const stops: (() => void)[] = [];
  const region = (update: () => void) => stops.push(keepUpdated(update));

  const tap = (action: () => unknown) => () => {
    ports.haptics.mediumImpact();
    return action();
  };

  const iconButton = (name: IconName) => {
    const button = element('button', 'icon-button', { type: 'button' }, [icon(name)]);
    addRipple(button);
    return button;
  };
  const sms = iconButton('textsms');
  const share = iconButton('share');
  const add = iconButton('bookmarkAdd');
  const bar = titleBar([sms, share, add]);

  const latitude = JumboButton('latitude');
  const longitude = JumboButton('longitude');
  const accuracyValue = ltrValue();
  const altitudeValue = ltrValue();
  const lastUpdatedValue = ltrValue();
  const accuracyLabel = document.createTextNode('');
  const altitudeLabel = document.createTextNode('');
  const lastUpdatedLabel = document.createTextNode('');
  // Labels follow the line's direction; each value is a left-to-right island.
  const info = element('p', 'location-info', { 'data-testid': 'location-info' }, [
    accuracyLabel,
    accuracyValue,
    altitudeLabel,
    altitudeValue,
    lastUpdatedLabel,
    lastUpdatedValue,
  ]);
  // Shown while only approximate location is granted, with the way to the switch where the
  // system has one.
  const preciseText = element('span', 'precise-text');
  const openSettings = element('button', 'text-button', { type: 'button' });
  const preciseNotice = element('p', 'precise-notice', { 'data-testid': 'precise-notice' }, [
    preciseText,
    ...(ports.appSettings.available ? [openSettings] : []),
  ]);
  preciseNotice.hidden = true;
  const openMaps = element('button', 'raised-button', { type: 'button' });
  addRipple(openMaps);
  const banner = BannerAdSlot(adService, ports.ads);
  const body = element('div', 'location-body', {}, [
    element('div', 'location-column', {}, [
      element('div', 'spacer'),
      latitude.element,
      longitude.element,
      info,
      preciseNotice,
      openMaps,
      element('div', 'spacer'),
      banner.element,
      element('div', 'spacer'),
    ]),
  ]);
  const page = element('div', 'page', {}, [bar.element, body]);

  // The overlay that dims the page during a pause before an interstitial.
  let overlay: HTMLElement | null = null;
  const setLoading = (loading: boolean) => {
    if (loading && !overlay) {
      overlay = loadingOverlay();
      body.append(overlay);
    } else if (!loading && overlay) {
      overlay.remove();
      overlay = null;
    }
  };
  const pauseThenInterstitial = async (ms: number) => {
    setLoading(true);
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (!alive) return;
    setLoading(false);
    adService.showInterstitial();
  };

  const copy = (copyValue: () => void) =>
    tap(async () => {
      copyValue();
      if (adService.interstitialAd === null) return;
      await pauseThenInterstitial(InterstitialPause.afterCopy);
    });
  // In a grid format the first button copies the reference and the second the decimal degrees.
  const copyFirst = copy(() =>
    gridSystemOf(gpsService.coordinateFormat.peek())
      ? gpsService.copyCurrentReference()
      : gpsService.copyCurrentLatitude(),
  );
  const copySecond = copy(() =>
    gridSystemOf(gpsService.coordinateFormat.peek())
      ? gpsService.copyCurrentDecimalDegrees()
      : gpsService.copyCurrentLongitude(),
  );

  // The open name dialog, which closes with the page state; the banner hides while it is open.
  let dialog: NameRequest | null = null;
  const addBookmark = tap(async () => {
    if (dialog) return;
    const request = context.askBookmarkName();
    dialog = request;
    banner.setHidden(true);
    const name = await request.name;
    if (!alive) return;
    dialog = null;
    banner.setHidden(false);
    if (name === null) return;
    gpsService.addHistory(name);
    ports.toast.show(translate('saved-to-bookmark'));
    if (adService.interstitialAd === null) {
      await reviewService.requestReview();
      return;
    }
    await pauseThenInterstitial(InterstitialPause.afterBookmark);
  });
  sms.addEventListener(
    'click',
    tap(() => gpsService.openSMS()),
  );
  share.addEventListener(
    'click',
    tap(() => gpsService.openShare()),
  );
  add.addEventListener('click', addBookmark);
  openMaps.addEventListener(
    'click',
    tap(() => gpsService.openMap(gpsService.latitude.peek(), gpsService.longitude.peek())),
  );
  openSettings.addEventListener(
    'click',
    tap(() =>
      ports.appSettings.open().catch((error: unknown) => {
        ports.log(`app settings did not open: ${error instanceof Error ? error.message : error}`);
      }),
    ),
  );

  // The texts of the locale; they change only with it.
  region(() => {
    setText(bar.heading, translate('trovita'));
    sms.setAttribute('aria-label', translate('send-sms'));
    share.setAttribute('aria-label', translate('share'));
    add.setAttribute('aria-label', translate('add-bookmark'));
    setText(accuracyLabel, `${translate('accuracy')}: `);
    setText(altitudeLabel, `\n${translate('altitude')}: `);
    setText(lastUpdatedLabel, `\n${translate('last-updated')}: `);
    setText(openMaps, translate('open-in-maps'));
    setText(preciseText, translate('precise-location-off'));
    setText(openSettings, translate('open-settings'));
  });
  region(() => {
    preciseNotice.hidden = !gpsService.approximateOnly.value;
  });
  // The actions, which change once, with the first fix.
  region(() => {
    const enabled = gpsService.hasFix.value;
    for (const button of [sms, share, add, openMaps]) button.disabled = !enabled;
  });
  // The captions of the two large buttons, which follow the format: the coordinates' names, or
  // the grid system's name over its reference and the decimal degrees' over both coordinates.
  region(() => {
    const system = gridSystemOf(gpsService.coordinateFormat.value);
    setText(latitude.label, translate(system ?? 'latitude'));
    setText(longitude.label, translate(system ? 'dd-description' : 'longitude'));
    for (const button of [latitude, longitude]) {
      button.element.classList.toggle('jumbo-reference', system !== undefined);
    }
    longitude.element.classList.toggle('jumbo-pair', system !== undefined);
  });
  // The values, each button a region of its own; a format that writes each coordinate reads only
  // its own, so that a fix updates each text once.
  region(() => {
    const enabled = gpsService.hasFix.value;
    if (!gridSystemOf(gpsService.coordinateFormat.value)) {
      setText(latitude.value, gpsService.getLatitude(gpsService.latitude.value));
      latitude.setOnPressed(enabled ? copyFirst : null);
      return;
    }
    const reference = gpsService.getReference(
      gpsService.latitude.value,
      gpsService.longitude.value,
    );
    setText(latitude.value, reference?.text ?? '');
    latitude.element.classList.toggle('jumbo-notice', reference?.found === false);
    // Nothing to copy where the grid does not reach.
    latitude.setOnPressed(enabled && reference?.found ? copyFirst : null);
  });
  region(() => {
    const grid = gridSystemOf(gpsService.coordinateFormat.value) !== undefined;
    setText(
      longitude.value,
      grid
        ? gpsService.getDecimalDegrees(gpsService.latitude.value, gpsService.longitude.value)
        : gpsService.getLongitude(gpsService.longitude.value),
    );
    longitude.setOnPressed(gpsService.hasFix.value ? copySecond : null);
  });
  region(() => setText(accuracyValue, `+/- ${gpsService.getAltitude(gpsService.accuracy.value)}`));
  region(() => setText(altitudeValue, gpsService.getAltitude(gpsService.altitude.value)));
  region(() => setText(lastUpdatedValue, gpsService.lastUpdated.value));

  // The start step, once per page state, after its first frame.
  const frame = requestAnimationFrame(() => {
    void gpsService.initializeApp().then(() => {
      if (alive) banner.start();
    });
  });

  return {
    element: page,
    dispose() {
      if (!alive) return;
      alive = false;
      cancelAnimationFrame(frame);
      dialog?.close();
      for (const stop of stops) stop();
      banner.dispose();
    },
  };
}

/** The dimmed layer with a spinning progress circle over the page. */
function loadingOverlay(): HTMLElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '22 22 44 44');
  const circle = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
  for (const [name, value] of Object.entries({
    cx: 44,
    cy: 44,
    r: 20.2,
    fill: 'none',
    'stroke-width': 3.6,
  }))
    circle.setAttribute(name, String(value));
  svg.append(circle);
  return element('div', 'loading-overlay', { 'data-testid': 'loading-overlay' }, [
    element('span', 'spinner', { role: 'progressbar' }, [svg]),
  ]);
}
