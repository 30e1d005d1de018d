import { App } from '@capacitor/app';
import { FALLBACK_LOCALE_TAG as FALLBACK_TAG } from '../../l10n/fallback_locale';
import type { DeviceLocale } from '../device_locale';

/**
 * The device's locale as the web view reports it (`navigator.language`). Browsers announce a
 * change with `languagechange`; a device's web view may only pick it up while the app was in the
 * background, so natively the tag is read again on every resume.
 */
export class CapacitorDeviceLocale implements DeviceLocale {
  private readonly native: boolean;

  constructor(options: { native: boolean }) {
    this.native = options.native;
  }

  current(): string {
    return typeof navigator !== 'undefined' && navigator.language
      ? navigator.language
      : FALLBACK_TAG;
  }

  watch(listener: (tag: string) => void): () => void {
    let last = this.current();
    const check = () => {
      const tag = this.current();
      if (tag === last) return;
      last = tag;
      listener(tag);
    };
    window.addEventListener('languagechange', check);
    const resume = this.native ? App.addListener('resume', check) : null;
    return () => {
      window.removeEventListener('languagechange', check);
      resume?.then((handle) => handle.remove()).catch(() => {});
    };
  }
}
