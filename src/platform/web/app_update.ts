/// <reference types="vite-plugin-pwa/vanillajs" />
import type { AppUpdates } from '../app_update';

/** How often an open page asks the server for a new version. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * New versions through the app's service worker. A new build installs beside the running one
 * and waits, so the running page keeps every file it may still load; it runs once the page asks
 * it to (and the page then reloads into it), or once no page of the app is open any more. A
 * version already waiting when the app starts is announced at once.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private update: (() => Promise<void>) | null = null;

  watch(onReady: () => void): void {
    void import('virtual:pwa-register').then(({ registerSW }) => {
      this.update = registerSW({
        immediate: true,
        onNeedRefresh: onReady,
        onRegisteredSW: (_url, registration) => {
          if (registration) this.checkFromTimeToTime(registration);
        },
      });
    });
  }

  async apply(): Promise<void> {
    // The registration reloads the page once the new worker serves it.
    await this.update?.();
  }

  /** A page kept open for days still hears of new versions: hourly and on every return to it. */
  private checkFromTimeToTime(registration: ServiceWorkerRegistration): void {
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
