import { FALLBACK_LOCALE_TAG } from '../../l10n/fallback_locale';
import type { DeviceLocale } from '../device_locale';

/**
 * The locale as the browser or the device's web view reports it (`navigator.language`). Browsers
 * announce a change with `languagechange`.
 */
export class WebDeviceLocale implements DeviceLocale {
  current(): string {
    return typeof navigator !== 'undefined' && navigator.language
      ? navigator.language
      : FALLBACK_LOCALE_TAG;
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
    const stopChecks = this.checkAlsoOn(check);
    return () => {
      window.removeEventListener('languagechange', check);
      stopChecks();
    };
  }

  /** Further moments to read the tag again at, beyond `languagechange`; none in a browser. */
  protected checkAlsoOn(_check: () => void): () => void {
    return () => {};
  }
}
