/**
 * The in-page side of the browser benches. `installProbe` runs before any script of the page
 * (Playwright serialises it into an init script, so it must not refer to anything outside
 * itself) and leaves `window.__bench` for the bench to call.
 *
 * It replaces the page's geolocation with a stand-in whose fixes the bench delivers (the first
 * one by itself, as a device with a fix at hand does, right after the page asks), counts
 * React renders through the developer-tools hook that React looks for at start-up, records
 * long tasks, clicks and storage writes, and can count live timers and listeners.
 */

export interface ProbeOptions {
  /** Track every timer and event listener the page creates, to count the live ones. */
  countLive: boolean;
  /** Deliver a fix on the task after the page first watches the position (default true). */
  fixAtStart?: boolean;
  /** Record the text of every frame painted before the app's own screen (default false). */
  recordText?: boolean;
}

export interface RegionTally {
  /** Renders of the region component itself. */
  regionRenders: number;
  /** Renders of every component inside the region, the region included. */
  componentRenders: number;
}

export interface RenderTally {
  commits: number;
  /** By region: its area of the page ("title bar", "page body", …) and first caption. */
  regions: Record<string, RegionTally>;
  /** Updates of components outside every reactive region. */
  outsideRegions: number;
  /** Components mounted (first renders), anywhere. */
  mounts: number;
}

export interface LiveCounts {
  timeouts: number;
  intervals: number;
  /** Listeners added with addEventListener and not removed, by kind of target. */
  listeners: Record<'window' | 'document' | 'connected' | 'detached' | 'other', number>;
}

export interface PaintTimes {
  /** When the element was first found in the document. */
  seen: number;
  /** When the frame that first showed it had been painted. */
  painted: number;
}

export interface EventEntryCopy {
  name: string;
  startTime: number;
  duration: number;
  interactionId: number;
}

export interface ScrollResult {
  /** Whether the end was reached before the time ran out. */
  reachedEnd: boolean;
  /** Share of the scrollable distance covered, 0…1. */
  covered: number;
  step: number;
  frames: number;
  ms: number;
  /** Longest time between two scroll steps. */
  longestFrameMs: number;
  /** Time stamps of the animation frames, the one before the first step included. */
  frameTimes: number[];
  distance: number;
}

export interface BenchProbe {
  /** Position watches the page holds open. */
  watchers(): number;
  /** Calls every watch `count` times, each with a slightly different position. */
  deliverFixes(start: number, count: number): void;
  /** Resolves, with the time, once the next frame has been painted. */
  afterNextPaint(): Promise<number>;
  /**
   * The usable screen: when the app's own latitude button (live, not a picture of it and not
   * under an inert part) was first in the document, and when a frame showing it was painted.
   */
  latitudeButton(): Promise<PaintTimes>;
  /** When the latitude button first showed a position (a digit), and when that was painted. */
  firstPosition(): Promise<PaintTimes>;
  /** Texts of the frames painted before the usable screen (with `recordText`), in order. */
  paintedTexts(): string[];
  /** Event Timing entries (16 ms or longer) that started at or after `since`. */
  eventEntries(since: number): EventEntryCopy[];
  /** Time stamp of the last pointerup that reached the window, or null. */
  lastPointerUp(): number | null;
  /** When an element matching `selector` is in the document and painted. */
  whenPainted(selector: string): Promise<PaintTimes>;
  /** When no element matching `selector` is left in the document, and that was painted. */
  whenAbsent(selector: string): Promise<PaintTimes>;
  /** When the page's text contains `text`, and that was painted. */
  whenTextShown(text: string): Promise<PaintTimes>;
  /** First contentful paint of this document. */
  firstContentfulPaint(): Promise<number>;
  /**
   * The end of the last long task that begins less than `quietMs` after the previous one (or
   * after `from`): the first moment from which the main thread stays free of long tasks.
   */
  quietAfter(from: number, quietMs: number): Promise<number>;
  /** Long tasks (over 50 ms) that started at or after `since`. */
  longTasks(since: number): { start: number; duration: number }[];
  /** Time stamp of the last click that reached the window, or null. */
  lastClick(): number | null;
  /** Storage writes (IndexedDB puts) that have completed. */
  storageWrites(): number;
  startRenderCount(): void;
  stopRenderCount(): RenderTally;
  /** Whether React connected to the developer-tools hook. */
  reactConnected(): boolean;
  liveCounts(): LiveCounts;
  /** Clicks the tab bar's tab with this label, the way a tap's click event reaches it. */
  clickTab(label: string): boolean;
  /** Closes a full-screen test ad if one is shown; true when one was. */
  closeFullScreenAd(): boolean;
  /**
   * Scrolls the scroll container of `selector` towards its end, one step a frame, in at most
   * `maxFrames` steps of at least `minStep` pixels, and for at most `maxMs`.
   */
  scrollToEnd(
    selector: string,
    minStep: number,
    maxFrames: number,
    maxMs: number,
  ): Promise<ScrollResult>;
  scrollToStart(selector: string): Promise<void>;
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

/** Defines the helper that the bench's TypeScript loader inserts into serialised functions. */
export const NAME_HELPER_SCRIPT = 'globalThis.__name ??= (fn) => fn;';

export function installProbe(options: ProbeOptions): void {
  const now = () => performance.now();
  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;
  const nativeSetTimeout = window.setTimeout.bind(window);

  const afterNextPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        // A message posted during the frame runs as a task after the frame has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(now());
        };
        channel.port2.postMessage(0);
      });
    });

  // --- Geolocation stand-in -------------------------------------------------------------
  const watchers = new Map<number, PositionCallback>();
  let nextWatchId = 1;
  let watchedBefore = false;
  const position = (i: number): GeolocationPosition => {
    const coords = {
      latitude: 48.85837 + (i % 997) * 1e-6,
      longitude: 2.294481 + ((i * 7) % 991) * 1e-6,
      accuracy: 3.9 + (i % 5) * 0.1,
      altitude: 35 + (i % 3),
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    return { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
  };
  const geolocation = navigator.geolocation;
  Object.defineProperties(geolocation, {
    watchPosition: {
      value: (success: PositionCallback) => {
        const id = nextWatchId++;
        watchers.set(id, success);
        if (!watchedBefore && (options.fixAtStart ?? true)) {
          nativeSetTimeout(() => {
            if (watchers.get(id) === success) success(position(0));
          }, 0);
        }
        watchedBefore = true;
        return id;
      },
    },
    clearWatch: { value: (id: number) => watchers.delete(id) },
    getCurrentPosition: { value: (success: PositionCallback) => success(position(0)) },
  });

  // --- Element watch --------------------------------------------------------------------
  // The pre-drawn first screen is a picture of the page, and a part made inert takes no
  // input: only the app's own live button counts.
  const live = (element: Element) => !element.closest('#first-screen, [inert]');
  const findLatitudeButton = (): Element | null => {
    for (const button of document.querySelectorAll('[data-testid="latitude"]')) {
      if (live(button)) return button;
    }
    for (const button of document.querySelectorAll('button')) {
      if (!live(button)) continue;
      const name = `${button.getAttribute('aria-label') ?? ''} ${button.textContent ?? ''}`;
      if (/latitude/i.test(name)) return button;
    }
    return null;
  };
  const findPosition = () => {
    const button = findLatitudeButton();
    return button && /\p{Nd}/u.test(button.textContent ?? '') ? button : null;
  };
  const whenFound = (find: () => Element | null, mark = 'bench:painted'): Promise<PaintTimes> =>
    new Promise((resolve) => {
      const found = (seen: number) =>
        void afterNextPaint().then((painted) => {
          performance.mark(mark);
          resolve({ seen, painted });
        });
      if (find()) {
        found(now());
        return;
      }
      const observer = new MutationObserver(() => {
        if (!find()) return;
        observer.disconnect();
        found(now());
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['inert', 'id', 'data-testid'],
      });
    });
  const latitudeButton = whenFound(findLatitudeButton, 'bench:usable');
  const firstPosition = whenFound(findPosition, 'bench:position');

  // --- Texts painted before the app's own screen ----------------------------------------
  const paintedTexts: string[] = [];
  if (options.recordText) {
    let usable = false;
    void latitudeButton.then(() => {
      usable = true;
    });
    const record = () => {
      // What the frame about to be painted shows; the frame that shows the app is not recorded.
      if (usable || findLatitudeButton()) return;
      // biome-ignore lint/performance/useDomNodeTextContent: only the text a frame shows counts.
      const text = (document.body?.innerText ?? '').replace(/\s+/g, ' ').trim();
      if (text && text !== paintedTexts.at(-1)) paintedTexts.push(text.slice(0, 2000));
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  }

  // --- Long tasks, clicks, storage writes -----------------------------------------------
  const longTasks: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }

  const eventEntries: EventEntryCopy[] = [];
  try {
    new PerformanceObserver((list) => {
      type Timed = PerformanceEventTiming & { interactionId?: number };
      for (const entry of list.getEntries() as Timed[]) {
        eventEntries.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          interactionId: entry.interactionId ?? 0,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // No Event Timing in this browser: the list stays empty.
  }

  let lastClick: number | null = null;
  let lastPointerUp: number | null = null;
  nativeAdd.call(
    window,
    'pointerup',
    (event) => {
      lastPointerUp = event.timeStamp;
    },
    { capture: true },
  );
  nativeAdd.call(
    window,
    'pointerdown',
    () => {
      performance.mark('bench:pointerdown');
    },
    { capture: true },
  );
  nativeAdd.call(
    window,
    'click',
    (event) => {
      lastClick = event.timeStamp;
      performance.mark('bench:click');
    },
    { capture: true },
  );

  let storageWrites = 0;
  const nativePut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function put(this: IDBObjectStore, ...args) {
    const request = nativePut.apply(this, args);
    nativeAdd.call(request, 'success', () => {
      storageWrites++;
      performance.mark('bench:stored');
    });
    return request;
  } as typeof nativePut;

  // --- React renders --------------------------------------------------------------------
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: { children?: unknown } | null;
    stateNode: unknown;
  }
  const Tag = { function: 0, class: 1, host: 5, text: 6, forwardRef: 11, simpleMemo: 15 } as const;
  const PERFORMED_WORK = 1;
  let counting = false;
  let reactConnected = false;
  let tally: RenderTally = { commits: 0, regions: {}, outsideRegions: 0, mounts: 0 };

  const isComponent = (fiber: Fiber) =>
    fiber.tag === Tag.function ||
    fiber.tag === Tag.class ||
    fiber.tag === Tag.forwardRef ||
    fiber.tag === Tag.simpleMemo;
  // A reactive region is the one component here whose children prop is a function.
  const isRegion = (fiber: Fiber) =>
    fiber.tag === Tag.function && typeof fiber.memoizedProps?.children === 'function';
  /** The first DOM node the fiber renders: an element, or a text for a text-only region. */
  const firstHost = (fiber: Fiber): Element | Text | null => {
    const stack: Fiber[] = fiber.child ? [fiber.child] : [];
    while (stack.length > 0) {
      const next = stack.pop() as Fiber;
      if (next.tag === Tag.host && next.stateNode instanceof Element) return next.stateNode;
      if (next.tag === Tag.text && next.stateNode instanceof Text) return next.stateNode;
      if (next.sibling) stack.push(next.sibling);
      if (next.child) stack.push(next.child);
    }
    return null;
  };
  /** A name for what the element shows: its accessible name, test id, or a text without figures. */
  const captionOf = (element: Element): string => {
    const named = element.hasAttribute('aria-label')
      ? element
      : element.querySelector('[aria-label]');
    const label = named?.getAttribute('aria-label') ?? element.getAttribute('data-testid');
    if (label) return label;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let fallback = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (/\p{L}/u.test(text) && !/\d/.test(text)) return text.slice(0, 32);
      fallback ||= text.replace(/\d+/g, '#').replace(/\s+/g, ' ').slice(0, 32);
    }
    return fallback;
  };
  const describeRegion = (fiber: Fiber, outer: string | null): string => {
    const host = firstHost(fiber);
    const element = host instanceof Text ? host.parentElement : host;
    if (!element) return outer ? `${outer} › empty region` : 'empty region';
    // Bookmark rows are many and alike: counted together.
    if (element.closest('[data-index]')) return 'bookmark row';
    // A region inside another is named after it: "page body · Latitude › text".
    if (outer) return `${outer} › ${host instanceof Text ? 'text' : captionOf(element)}`;
    const area = element.closest('header')
      ? 'title bar'
      : element.closest('nav')
        ? 'tab bar'
        : element.closest('[role="dialog"]')
          ? 'dialog'
          : 'page body';
    return `${area} · ${captionOf(element)}`;
  };
  // A fiber and its alternate are one component instance: it keeps the name it got first.
  const regionNames = new WeakMap<Fiber, string>();
  const regionName = (next: Fiber, previous: Fiber, outer: string | null): string => {
    const name = regionNames.get(next) ?? regionNames.get(previous) ?? describeRegion(next, outer);
    regionNames.set(next, name);
    regionNames.set(previous, name);
    return name;
  };
  const regionTally = (area: string): RegionTally => {
    tally.regions[area] ??= { regionRenders: 0, componentRenders: 0 };
    return tally.regions[area];
  };
  /** Counts a newly mounted fiber and everything below it. */
  const countMount = (mounted: Fiber) => {
    if (isComponent(mounted)) tally.mounts++;
    const stack: Fiber[] = mounted.child ? [mounted.child] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      if (isComponent(fiber)) tally.mounts++;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  // Walks only the parts of the tree that this commit touched: a subtree whose child list is
  // the previous one was not rendered, and its fibers still carry flags from earlier commits.
  const countUpdate = (next: Fiber, previous: Fiber, area: string | null) => {
    let inside = area;
    if (isRegion(next)) inside = regionName(next, previous, area);
    if (isComponent(next) && (next.flags & PERFORMED_WORK) !== 0) {
      if (inside === null) tally.outsideRegions++;
      else {
        const region = regionTally(inside);
        region.componentRenders++;
        if (isRegion(next)) region.regionRenders++;
      }
    }
    if (next.child === previous.child) return;
    for (let child = next.child; child; child = child.sibling) {
      if (child.alternate) countUpdate(child, child.alternate, inside);
      else countMount(child);
    }
  };
  const onCommit = (root: { current: Fiber }) => {
    if (!counting) return;
    tally.commits++;
    const current = root.current;
    if (current.alternate) countUpdate(current, current.alternate, null);
    else countMount(current);
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    configurable: true,
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject() {
        reactConnected = true;
        return 1;
      },
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root),
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      setStrictMode() {},
      checkDCE() {},
    },
  });

  // --- Live timers and listeners --------------------------------------------------------
  const liveTimeouts = new Set<number>();
  const liveIntervals = new Set<number>();
  type Listener = EventListenerOrEventListenerObject;
  /** Per target: "type|capture" → listener given → listener registered. */
  const listenersOf = new WeakMap<EventTarget, Map<string, Map<Listener, Listener>>>();
  const targets = new Set<WeakRef<EventTarget>>();
  const forget = new FinalizationRegistry<WeakRef<EventTarget>>((ref) => targets.delete(ref));

  if (options.countLive) {
    const nativeClearTimeout = window.clearTimeout.bind(window);
    const nativeSetInterval = window.setInterval.bind(window);
    const nativeClearInterval = window.clearInterval.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (typeof handler !== 'function') return nativeSetTimeout(handler, delay, ...args);
      const id = nativeSetTimeout(
        (...given: unknown[]) => {
          liveTimeouts.delete(id);
          handler(...given);
        },
        delay,
        ...args,
      );
      liveTimeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      const id = nativeSetInterval(handler, delay, ...args);
      liveIntervals.add(id);
      return id;
    }) as typeof window.setInterval;
    const clear = (id: number | undefined) => {
      if (id === undefined) return;
      liveTimeouts.delete(id);
      liveIntervals.delete(id);
    };
    window.clearTimeout = ((id?: number) => {
      clear(id);
      nativeClearTimeout(id);
    }) as typeof window.clearTimeout;
    window.clearInterval = ((id?: number) => {
      clear(id);
      nativeClearInterval(id);
    }) as typeof window.clearInterval;

    const keyOf = (type: string, options?: boolean | EventListenerOptions) =>
      `${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
    const remember = (target: EventTarget): Map<string, Map<Listener, Listener>> => {
      let byKey = listenersOf.get(target);
      if (!byKey) {
        byKey = new Map();
        listenersOf.set(target, byKey);
        const ref = new WeakRef(target);
        targets.add(ref);
        forget.register(target, ref);
      }
      return byKey;
    };
    EventTarget.prototype.addEventListener = function addEventListener(
      this: EventTarget,
      type: string,
      listener: Listener | null,
      given?: boolean | AddEventListenerOptions,
    ) {
      if (!listener) return nativeAdd.call(this, type, listener, given);
      const key = keyOf(type, given);
      const byKey = remember(this);
      const registered = byKey.get(key) ?? new Map<Listener, Listener>();
      byKey.set(key, registered);
      if (registered.has(listener)) return;
      const settings = typeof given === 'object' ? given : {};
      let actual: Listener = listener;
      if (settings.once) {
        // The browser drops a once-listener after it ran; drop it from the count as well.
        actual = function once(this: unknown, event: Event) {
          registered.delete(listener);
          return typeof listener === 'function'
            ? listener.call(this, event)
            : listener.handleEvent(event);
        };
      }
      registered.set(listener, actual);
      if (settings.signal) {
        nativeAdd.call(settings.signal, 'abort', () => registered.delete(listener), { once: true });
      }
      nativeAdd.call(this, type, actual, given);
    };
    EventTarget.prototype.removeEventListener = function removeEventListener(
      this: EventTarget,
      type: string,
      listener: Listener | null,
      given?: boolean | EventListenerOptions,
    ) {
      const registered = listener ? listenersOf.get(this)?.get(keyOf(type, given)) : undefined;
      const actual = listener ? (registered?.get(listener) ?? listener) : listener;
      if (listener) registered?.delete(listener);
      nativeRemove.call(this, type, actual, given);
    };
  }

  const liveCounts = (): LiveCounts => {
    const listeners = { window: 0, document: 0, connected: 0, detached: 0, other: 0 };
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) continue;
      let count = 0;
      for (const registered of listenersOf.get(target)?.values() ?? []) count += registered.size;
      if (target === window) listeners.window += count;
      else if (target === document) listeners.document += count;
      else if (target instanceof Node) {
        if (target.isConnected) listeners.connected += count;
        else listeners.detached += count;
      } else listeners.other += count;
    }
    return { timeouts: liveTimeouts.size, intervals: liveIntervals.size, listeners };
  };

  // --- Driving the page -----------------------------------------------------------------
  const scrollerOf = (selector: string): HTMLElement | null => {
    let element = document.querySelector(selector)?.parentElement ?? null;
    while (element) {
      const { overflowY } = getComputedStyle(element);
      if (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight
      ) {
        return element;
      }
      element = element.parentElement;
    }
    return null;
  };
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

  window.__bench = {
    watchers: () => watchers.size,
    deliverFixes(start, count) {
      for (let i = start; i < start + count; i++) {
        const fix = position(i);
        for (const success of watchers.values()) success(fix);
      }
    },
    afterNextPaint,
    latitudeButton: () => latitudeButton,
    firstPosition: () => firstPosition,
    paintedTexts: () => [...paintedTexts],
    eventEntries: (since) => eventEntries.filter((entry) => entry.startTime >= since),
    lastPointerUp: () => lastPointerUp,
    whenPainted: (selector) => whenFound(() => document.querySelector(selector)),
    whenAbsent: (selector) =>
      whenFound(() => (document.querySelector(selector) ? null : document.documentElement)),
    whenTextShown: (text) =>
      whenFound(() => (document.body?.textContent?.includes(text) ? document.body : null)),
    firstContentfulPaint: () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    async quietAfter(from, quietMs) {
      let quietFrom = from;
      for (;;) {
        // Long-task entries arrive a little after their task: allow for that.
        await new Promise((resolve) => nativeSetTimeout(resolve, quietFrom + quietMs + 50 - now()));
        const late = longTasks.filter(
          (task) => task.start + task.duration > quietFrom && task.start < quietFrom + quietMs,
        );
        if (late.length === 0) return quietFrom;
        quietFrom = Math.max(...late.map((task) => task.start + task.duration));
      }
    },
    longTasks: (since) => longTasks.filter((task) => task.start >= since),
    lastClick: () => lastClick,
    storageWrites: () => storageWrites,
    startRenderCount() {
      tally = { commits: 0, regions: {}, outsideRegions: 0, mounts: 0 };
      counting = true;
    },
    stopRenderCount() {
      counting = false;
      return tally;
    },
    reactConnected: () => reactConnected,
    liveCounts,
    clickTab(label) {
      for (const button of document.querySelectorAll<HTMLElement>('nav button')) {
        if (button.textContent?.trim() === label) {
          button.click();
          return true;
        }
      }
      return false;
    },
    closeFullScreenAd() {
      const close = document.querySelector<HTMLElement>(
        '[data-testid="test-ad-interstitial"] [aria-label="Close ad"], [data-testid="test-ad-app-open"] [aria-label="Close ad"]',
      );
      close?.click();
      return close !== null;
    },
    async scrollToEnd(selector, minStep, maxFrames, maxMs) {
      const scroller = scrollerOf(selector);
      if (!scroller) throw new Error(`no scrolling container around ${selector}`);
      const from = scroller.scrollTop;
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const step = Math.max(minStep, Math.ceil((scroller.scrollHeight - from) / maxFrames));
      let frames = 0;
      let longest = 0;
      const frameTimes = [await nextFrame()];
      const start = now();
      let last = frameTimes[0] as number;
      while (!atEnd() && last - start < maxMs) {
        scroller.scrollTop += step;
        const frame = await nextFrame();
        frameTimes.push(frame);
        longest = Math.max(longest, frame - last);
        last = frame;
        frames++;
      }
      const distance = scroller.scrollTop - from;
      const total = scroller.scrollHeight - scroller.clientHeight - from;
      return {
        reachedEnd: atEnd(),
        covered: total > 0 ? distance / total : 1,
        step,
        frames,
        ms: now() - start,
        longestFrameMs: longest,
        frameTimes,
        distance,
      };
    },
    async scrollToStart(selector) {
      const scroller = scrollerOf(selector);
      if (scroller) scroller.scrollTop = 0;
      await afterNextPaint();
    },
  };
}
