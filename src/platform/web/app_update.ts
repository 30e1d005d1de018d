/// <reference types="vite-plugin-pwa/vanillajs" />
import type { AppUpdates } from '../app_update';

/** How often an open page asks the server for a new version. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The message the generated service worker answers by skipping its wait. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * New versions through the app's service worker. A new build installs beside the running one
 * and waits; it runs once the page asks it to skip waiting, and the page then reloads into it.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private update: (() => Promise<void>) | null = null;

  constructor(
    private readonly container: ServiceWorkerContainer,
    private readonly reloadPage: () => void,
  ) {}

  async applyWaiting(): Promise<boolean> {
    const registration = await this.container.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting) return false;
    // A page the old worker does not serve (a forced reload) already runs what the server has.
    const served = this.container.controller !== null;
    const activated = served ? this.activation(waiting) : Promise.resolve(false);
    waiting.postMessage(SKIP_WAITING);
    if (!(await activated)) return false;
    this.reloadPage();
    return true;
  }

  watch(onReady: () => void): void {
    void import('virtual:pwa-register').then(({ registerSW }) => {
      this.update = registerSW({
        immediate: true,
        onNeedRefresh: onReady,
        onRegisteredSW: (_url, registration) => {
          if (registration) this.checkNowAndThen(registration);
        },
      });
    });
  }

  async apply(): Promise<void> {
    // The registration reloads the page once the new worker serves it.
    await this.update?.();
  }

  /** Resolves true once `worker` serves this page, false when it is dropped instead. */
  private activation(worker: ServiceWorker): Promise<boolean> {
    return new Promise((resolve) => {
      this.container.addEventListener('controllerchange', () => resolve(true), { once: true });
      worker.addEventListener('statechange', () => {
        if (worker.state === 'redundant') resolve(false);
      });
    });
  }

  /** A page kept open for days still hears of new versions: hourly and on every return to it. */
  private checkNowAndThen(registration: ServiceWorkerRegistration): void {
    const check = () => {
      registration.update().catch(() => {
        // Offline or the server is away: the next check tries again.
      });
    };
    setInterval(check, CHECK_INTERVAL_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  }
}
