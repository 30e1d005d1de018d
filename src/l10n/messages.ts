import { CATALOGUE_CODES, entryOf, type LocaleCode } from './locale_chunks';
import ar from './locales/ar';
import ca from './locales/ca';
import cs from './locales/cs';
import da from './locales/da';
import de from './locales/de';
import el from './locales/el';
import en, { type LocaleTexts, type MessageKey } from './locales/en';
import es from './locales/es';
import fi from './locales/fi';
import fr from './locales/fr';
import he from './locales/he';
import hi from './locales/hi';
import hr from './locales/hr';
import hu from './locales/hu';
import id from './locales/id';
import it from './locales/it';
import ja from './locales/ja';
import ko from './locales/ko';
import ms from './locales/ms';
import nb from './locales/nb';
import nl from './locales/nl';
import no from './locales/no';
import pl from './locales/pl';
import pt from './locales/pt';
import ro from './locales/ro';
import ru from './locales/ru';
import sk from './locales/sk';
import sv from './locales/sv';
import th from './locales/th';
import tr from './locales/tr';
import uk from './locales/uk';
import vi from './locales/vi';
import zh from './locales/zh';
import zh_TW from './locales/zh_TW';

// Every locale at once, for the checks and tests that read the whole catalogue. The app itself
// never imports this module: it fetches the one locale it serves (see locale_chunks.ts).

/** Every locale's texts under its catalogue code. */
const CATALOGUE = {
  zh,
  tr,
  hu,
  nl,
  ms,
  ja,
  de,
  ru,
  pl,
  uk,
  fi,
  sk,
  pt,
  en,
  it,
  hr,
  fr,
  el,
  ro,
  hi,
  ca,
  ko,
  he,
  vi,
  cs,
  id,
  zh_TW,
  no,
  da,
  th,
  sv,
  es,
  ar,
  nb,
} as const satisfies Readonly<Record<LocaleCode, LocaleTexts>>;

// biome-ignore lint/complexity/noStaticOnlyClass: the catalogue is named and read as `Messages.keys`.
export class Messages {
  /** The whole catalogue, locale code → message key → text, in catalogue order, built afresh on every call. */
  static get keys(): Map<string, Map<MessageKey, string>> {
    return new Map(CATALOGUE_CODES.map((code) => [code, entryOf(CATALOGUE[code])]));
  }
}
