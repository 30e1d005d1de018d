import {
  type AdsSdk,
  AppState,
  type BannerAd,
  type BannerEvents,
  type BannerOptions,
  type BannerSlot,
  type FullScreenAd,
  type FullScreenCallbacks,
} from '../ads';

/** How long a stand-in ad takes to "load", so that the app's waiting paths can be seen. */
export const STAND_IN_LOAD_DELAY_MS = 300;

export const StandInFormat = {
  interstitial: 'interstitial',
  appOpen: 'app open',
} as const;
export type StandInFormat = (typeof StandInFormat)[keyof typeof StandInFormat];

const TEST_IDS: Readonly<Record<StandInFormat, string>> = {
  interstitial: 'test-ad-interstitial',
  'app open': 'test-ad-app-open',
};

/** Above every layer of the page, as a native full-screen ad is. */
const OVERLAY_Z_INDEX = '2147483000';
/** Above the page's content and bars, below its dialogs (which hide the banner anyway). */
const BANNER_Z_INDEX = '1250';

/** A stand-in that covers the whole screen, as the SDK's full-screen ads and forms do. */
export function fullScreenStyle(zIndex: string, gap: string): Partial<CSSStyleDeclaration> {
  return {
    position: 'fixed',
    inset: '0',
    zIndex,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap,
    background: '#263238',
    color: '#ffffff',
    fontFamily: 'sans-serif',
    textAlign: 'center',
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Clearly labelled test ads drawn with the DOM, standing in for the ads SDK in a browser that runs
 * on the embedded configuration. Loads succeed, after a short delay, for the configuration's unit
 * ids and fail for any other id and for ids containing "fail", so the fallback can be seen.
 */
export class AdsStandIn implements AdsSdk {
  private readonly unitIds: ReadonlySet<string>;
  private readonly document: Document;
  private readonly loadDelayMs: number;

  constructor(options: { unitIds: Iterable<string>; document?: Document; loadDelayMs?: number }) {
    this.unitIds = new Set(options.unitIds);
    this.document = options.document ?? window.document;
    this.loadDelayMs = options.loadDelayMs ?? STAND_IN_LOAD_DELAY_MS;
  }

  async initialize(): Promise<void> {}

  loadInterstitial(unitId: string): Promise<FullScreenAd> {
    return this.loadFullScreen(StandInFormat.interstitial, unitId);
  }

  loadAppOpen(unitId: string): Promise<FullScreenAd> {
    return this.loadFullScreen(StandInFormat.appOpen, unitId);
  }

  createBanner(options: BannerOptions, events: BannerEvents): BannerAd {
    return new StandInBanner(this.document, options, events, () => this.load(options.unitId));
  }

  watchAppState(listener: (state: string) => void): void {
    this.document.addEventListener('visibilitychange', () => {
      listener(
        this.document.visibilityState === 'visible' ? AppState.foreground : AppState.background,
      );
    });
  }

  /** Waits the load delay, then fails for ids that are not to load. */
  private async load(unitId: string): Promise<void> {
    await delay(this.loadDelayMs);
    if (unitId.includes('fail') || !this.unitIds.has(unitId)) {
      throw new Error(`No test ad for the unit "${unitId}"`);
    }
  }

  private async loadFullScreen(format: StandInFormat, unitId: string): Promise<FullScreenAd> {
    await this.load(unitId);
    // A line in the log, as the device SDK writes one, so one can see which test ads are ready.
    console.info(`Test ad loaded: ${format}`);
    return new StandInFullScreenAd(this.document, format, unitId);
  }
}

/** HTML and SVG elements can take focus; other elements and none cannot. */
function isFocusable(element: Element | null): element is Element & HTMLOrSVGElement {
  return element !== null && 'focus' in element;
}

/**
 * Keeps keyboard focus in a full-screen overlay while it is shown, as a native ad does by covering
 * the app: the rest of the page is made inert, Tab and Shift+Tab stay on the overlay's one control,
 * focus that still lands outside (a part added to the page meanwhile) is taken back, and Escape
 * runs `onEscape`. The returned release undoes all of it and gives focus back to the element that
 * had it before, if that is still in the page. Overlays shown over one another (an app-open ad
 * over an interstitial) close from the top down.
 */
function holdFocus(overlay: HTMLElement, control: HTMLElement, onEscape: () => void): () => void {
  const doc = overlay.ownerDocument;
  const previous = doc.activeElement;
  const madeInert = [...doc.body.children].filter(
    (element) => element !== overlay && !element.hasAttribute('inert'),
  );
  for (const element of madeInert) element.setAttribute('inert', '');

  // An overlay made inert by one shown over it leaves the keys and focus to that one.
  const onKeyDown = (event: KeyboardEvent) => {
    if (overlay.hasAttribute('inert')) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      control.focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    // Focus events target nodes; the document may be another window's, so no `instanceof`.
    if (overlay.hasAttribute('inert')) return;
    if (!overlay.contains(event.target as Node | null)) control.focus();
  };
  // On the document and in the capture phase: first to hear the keys wherever focus is.
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  control.focus();

  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const element of madeInert) element.removeAttribute('inert');
    if (isFocusable(previous) && previous !== doc.body && previous.isConnected) {
      previous.focus({ preventScroll: true });
    }
  };
}

/** A full-screen "Test ad · …" overlay with a close button, shown once. */
class StandInFullScreenAd implements FullScreenAd {
  private used = false;

  constructor(
    private readonly document: Document,
    private readonly format: StandInFormat,
    readonly unitId: string,
  ) {}

  show(callbacks: FullScreenCallbacks): void {
    if (this.used) {
      callbacks.onFailedToShow(new Error('This test ad was already shown or released'));
      return;
    }
    this.used = true;
    const doc = this.document;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', `Test ad · ${this.format}`);
    overlay.dataset.testid = TEST_IDS[this.format];
    Object.assign(overlay.style, fullScreenStyle(OVERLAY_Z_INDEX, '12px'));

    const title = doc.createElement('div');
    title.textContent = `Test ad · ${this.format}`;
    Object.assign(title.style, { fontSize: '24px', fontWeight: '700' });

    const unit = doc.createElement('div');
    unit.textContent = this.unitId;
    Object.assign(unit.style, { fontSize: '12px', opacity: '0.7', wordBreak: 'break-all' });

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '×';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      right: '12px',
      width: '44px',
      height: '44px',
      fontSize: '28px',
      lineHeight: '1',
      border: 'none',
      borderRadius: '22px',
      background: 'rgba(255, 255, 255, 0.2)',
      color: '#ffffff',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    overlay.append(title, unit, close);
    doc.body.append(overlay);

    // The close button and Escape close the ad alike, once.
    let closed = false;
    const dismiss = () => {
      if (closed) return;
      closed = true;
      overlay.remove();
      release();
      callbacks.onDismissed();
    };
    const release = holdFocus(overlay, close, dismiss);
    close.addEventListener('click', dismiss);
    callbacks.onShown();
  }

  dispose(): void {
    // An overlay on screen stays until it is closed, as a native ad does.
    this.used = true;
  }
}

/** A "Test ad" box of the banner's size, drawn over the page's slot while loaded and placed. */
class StandInBanner implements BannerAd {
  private state: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  private slot: BannerSlot | null = null;
  private element: HTMLElement | null = null;
  private disposed = false;

  constructor(
    private readonly document: Document,
    private readonly options: BannerOptions,
    private readonly events: BannerEvents,
    private readonly fetchAd: () => Promise<void>,
  ) {}

  load(): void {
    if (this.disposed || this.state !== 'idle') return;
    this.state = 'loading';
    this.fetchAd().then(
      () => {
        if (this.disposed) return;
        this.state = 'loaded';
        this.render();
        this.events.onLoaded();
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.state = 'failed';
        this.events.onFailedToLoad(error);
      },
    );
  }

  place(slot: BannerSlot | null): void {
    if (this.disposed) return;
    this.slot = slot === null ? null : { ...slot };
    this.render();
  }

  dispose(): void {
    this.disposed = true;
    this.element?.remove();
    this.element = null;
  }

  private render(): void {
    if (this.state !== 'loaded') return;
    const slot = this.slot;
    if (slot === null) {
      if (this.element) this.element.style.display = 'none';
      return;
    }
    const box = this.element ?? this.create();
    const { width, height } = this.options;
    Object.assign(box.style, {
      display: 'flex',
      left: `${slot.left + (slot.width - width) / 2}px`,
      top: `${slot.top + (slot.height - height) / 2}px`,
    });
  }

  private create(): HTMLElement {
    const doc = this.document;
    // A landmark of its own: it is laid over the page from outside the app's landmarks.
    const box = doc.createElement('aside');
    box.dataset.testid = 'test-ad-banner';
    box.setAttribute('aria-label', 'Test ad');
    Object.assign(box.style, {
      position: 'fixed',
      zIndex: BANNER_Z_INDEX,
      width: `${this.options.width}px`,
      height: `${this.options.height}px`,
      boxSizing: 'border-box',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      border: '2px dashed #455a64',
      background: '#eceff1',
      color: '#263238',
      fontFamily: 'sans-serif',
      overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);
    const label = doc.createElement('div');
    label.textContent = 'Test ad';
    Object.assign(label.style, { fontSize: '18px', fontWeight: '700' });
    const unit = doc.createElement('div');
    unit.textContent = this.options.unitId;
    Object.assign(unit.style, { fontSize: '11px', opacity: '0.7', wordBreak: 'break-all' });
    box.append(label, unit);
    doc.body.append(box);
    this.element = box;
    return box;
  }
}
