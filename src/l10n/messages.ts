import { CATALOGUE_CODES, entryOf, type LocaleCode } from './locale_chunks';
import ar from './locales/ar';
import az from './locales/az';
import bg from './locales/bg';
import bn from './locales/bn';
import ca from './locales/ca';
import cs from './locales/cs';
import da from './locales/da';
import de from './locales/de';
import el from './locales/el';
import en, { type LocaleTexts, type MessageKey } from './locales/en';
import es from './locales/es';
import et from './locales/et';
import fa from './locales/fa';
import fi from './locales/fi';
import fil from './locales/fil';
import fr from './locales/fr';
import gu from './locales/gu';
import he from './locales/he';
import hi from './locales/hi';
import hr from './locales/hr';
import hu from './locales/hu';
import hy from './locales/hy';
import id from './locales/id';
import is from './locales/is';
import it from './locales/it';
import ja from './locales/ja';
import ka from './locales/ka';
import kk from './locales/kk';
import kn from './locales/kn';
import ko from './locales/ko';
import lt from './locales/lt';
import lv from './locales/lv';
import ml from './locales/ml';
import mr from './locales/mr';
import ms from './locales/ms';
import nb from './locales/nb';
import nl from './locales/nl';
import nn from './locales/nn';
import no from './locales/no';
import pa from './locales/pa';
import pl from './locales/pl';
import ps from './locales/ps';
import pt from './locales/pt';
import ro from './locales/ro';
import ru from './locales/ru';
import sk from './locales/sk';
import sl from './locales/sl';
import sr from './locales/sr';
import sr_Latn from './locales/sr_Latn';
import sv from './locales/sv';
import sw from './locales/sw';
import ta from './locales/ta';
import te from './locales/te';
import th from './locales/th';
import tr from './locales/tr';
import uk from './locales/uk';
import ur from './locales/ur';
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
  fa,
  ur,
  ps,
  bg,
  sr,
  sr_Latn,
  nn,
  bn,
  ta,
  te,
  mr,
  gu,
  kn,
  ml,
  pa,
  sw,
  fil,
  et,
  lv,
  lt,
  sl,
  is,
  ka,
  hy,
  az,
  kk,
} as const satisfies Readonly<Record<LocaleCode, LocaleTexts>>;

// biome-ignore lint/complexity/noStaticOnlyClass: the catalogue is named and read as `Messages.keys`.
export class Messages {
  /** The whole catalogue, locale code → message key → text, in catalogue order, built afresh on every call. */
  static get keys(): Map<string, Map<MessageKey, string>> {
    return new Map(CATALOGUE_CODES.map((code) => [code, entryOf(CATALOGUE[code])]));
  }
}
