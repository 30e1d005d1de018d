import { FALLBACK_LOCALE_TAG } from './fallback_locale';
import { type Locale, parseLocale } from './locale';
import type { MessageKey } from './locales/en';
import { type LocaleEntry, type LocaleTable, lookUp, servingCode } from './lookup';

export type LocaleListener = () => void;

/**
 * The lookup's table with the current and fallback locales. Empty until set up, and every
 * lookup then returns its key. Nothing is cached between lookups, so a locale change shows at the
 * next rebuild.
 */
export class Translator {
  private readonly table = new Map<string, LocaleEntry>();
  private current: Locale | undefined;
  private fallback: Locale | undefined;
  private version = 0;
  private readonly listeners = new Set<LocaleListener>();

  /** Start-up: current locale from the device, then the fallback, then the catalogue. */
  setUp(deviceLocaleTag: string, catalogue: LocaleTable): void {
    this.current = parseLocale(deviceLocaleTag);
    this.fallback = parseLocale(FALLBACK_LOCALE_TAG);
    for (const [code, entry] of catalogue) this.table.set(code, entry);
    this.changed();
  }

  /** The text of a message key in the current locale; the key itself when nothing holds it. */
  translate(key: MessageKey): string {
    return this.translateDynamic(key);
  }

  /** As `translate`, for keys known only at run time, such as stored option values. */
  translateDynamic(key: string): string {
    return lookUp(this.table, this.current, this.fallback, key);
  }

  /**
   * The device's primary locale changed: it becomes the current locale on the next turn of the
   * event loop, and then every listener hears of it so the screens can be rebuilt.
   */
  changeDeviceLocale(tag: string): void {
    setTimeout(() => {
      this.current = parseLocale(tag);
      this.changed();
    }, 0);
  }

  /** Calls `listener` after every locale change; returns the unsubscribe function. */
  subscribe(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A number that changes whenever the locale does: a snapshot for external-store hooks. */
  get localeVersion(): number {
    return this.version;
  }

  /** The current locale, canonical; absent only before set-up. */
  get currentLocale(): Locale | undefined {
    return this.current;
  }

  /**
   * The code of the catalogue entry whose texts the current locale shows ("zh_TW", or "en" for a
   * language the catalogue lacks); absent before set-up.
   */
  get servedCode(): string | undefined {
    return servingCode(this.table, this.current, this.fallback);
  }

  /** Back to the state before set-up, keeping listeners; for tests. */
  reset(): void {
    this.table.clear();
    this.current = undefined;
    this.fallback = undefined;
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
