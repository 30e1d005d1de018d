import { FALLBACK_LOCALE_TAG } from './fallback_locale';
import { type Locale, parseLocale } from './locale';
import type { MessageKey } from './locales/en';
import { type LocaleEntry, type LocaleTable, lookUp, servingCode } from './lookup';

export type LocaleListener = () => void;

/**
 * The lookup's table with the current and fallback locales. Empty until set up, and every
 * lookup then returns its key. Nothing is cached between lookups, so a locale change shows at the
 * next rebuild.
 *
 * The table holds the entries loaded so far, in catalogue order. The entry that serves the
 * current locale and the fallback's are always among them, and then a lookup in the loaded
 * entries gives the text a lookup in the whole catalogue would.
 */
export class Translator {
  private table = new Map<string, LocaleEntry>();
  private current: Locale | undefined;
  private fallback: Locale | undefined;
  private version = 0;
  /** Counts device locale changes, so that only the latest one lands. */
  private changes = 0;
  private readonly listeners = new Set<LocaleListener>();

  /** `codes`: the whole catalogue's codes in catalogue order, whether loaded or not. */
  constructor(private readonly codes: readonly string[] = []) {}

  /** Start-up: current locale from the device, then the fallback, then the loaded entries. */
  setUp(deviceLocaleTag: string, entries: LocaleTable): void {
    this.current = parseLocale(deviceLocaleTag);
    this.fallback = parseLocale(FALLBACK_LOCALE_TAG);
    this.add(entries);
    this.changed();
  }

  /** Adds loaded entries to the table, keeping it in catalogue order. */
  add(entries: LocaleTable): void {
    const rank = (code: string) => {
      const index = this.codes.indexOf(code);
      return index < 0 ? this.codes.length : index;
    };
    this.table = new Map([...this.table, ...entries].sort(([a], [b]) => rank(a) - rank(b)));
  }

  /** Whether the entry under a code is loaded. */
  holds(code: string): boolean {
    return this.table.has(code);
  }

  /** The code of the catalogue entry that would serve a device locale, loaded or not. */
  codeServing(deviceLocaleTag: string): string | undefined {
    return servingCode(this.codes, parseLocale(deviceLocaleTag), parseLocale(FALLBACK_LOCALE_TAG));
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
   * The device's primary locale changed: once `ready` settles (the entry that serves it is in
   * the table) it becomes the current locale on the next turn of the event loop, and then every
   * listener hears of it so the screens can be rebuilt. A later change overrides one still
   * waiting, so the locale ends as the device's last.
   */
  changeDeviceLocale(tag: string, ready?: Promise<void>): void {
    this.changes += 1;
    const change = this.changes;
    const land = () => {
      setTimeout(() => {
        if (change !== this.changes) return;
        this.current = parseLocale(tag);
        this.changed();
      }, 0);
    };
    if (ready === undefined) land();
    else void ready.then(land);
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
   * language the catalogue lacks or whose texts did not load); absent before set-up.
   */
  get servedCode(): string | undefined {
    return servingCode([...this.table.keys()], this.current, this.fallback);
  }

  /** Back to the state before set-up, keeping listeners and dropping changes still waiting; for tests. */
  reset(): void {
    this.table.clear();
    this.current = undefined;
    this.fallback = undefined;
    this.changes += 1;
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
