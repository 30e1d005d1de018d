import { Capacitor } from '@capacitor/core';
import { type AppUpdates, noAppUpdates } from './app_update';
import { ServiceWorkerUpdates } from './web/app_update';
import { WebWriterLock } from './web/tab_lock';
import { soleWriter, type WriterLock } from './writer_lock';

/** What the start-up needs of the page it runs in, beyond the device ports. */
export interface ShellBinding {
  writerLock: WriterLock;
  appUpdates: AppUpdates;
  /** Loads the app again from the start. */
  reloadPage(): void;
}

/**
 * On the web: the writer lock over the Web Locks API where the browser has it, and updates
 * through the service worker. A device runs one WebView from the files it ships with.
 */
export function bindShell(): ShellBinding {
  const native = Capacitor.isNativePlatform();
  const reloadPage = () => window.location.reload();
  const locks = native ? undefined : navigator.locks;
  const workers = native || !('serviceWorker' in navigator) ? undefined : navigator.serviceWorker;
  return {
    writerLock: locks ? new WebWriterLock(locks) : soleWriter,
    appUpdates: workers ? new ServiceWorkerUpdates() : noAppUpdates,
    reloadPage,
  };
}
