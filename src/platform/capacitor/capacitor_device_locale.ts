import { App } from '@capacitor/app';
import { WebDeviceLocale } from '../web/web_device_locale';

/**
 * The device's locale as its web view reports it. The web view may only pick a change up while
 * the app was in the background, so the tag is also read again on every resume.
 */
export class CapacitorDeviceLocale extends WebDeviceLocale {
  protected override checkAlsoOn(check: () => void): () => void {
    const resume = App.addListener('resume', check);
    return () => {
      resume.then((handle) => handle.remove()).catch(() => {});
    };
  }
}
