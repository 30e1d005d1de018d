import { describe, expect, it } from 'vitest';
import { CATALOGUE_CODES, loadEntry } from './locale_chunks';
import en, { type MessageKey } from './locales/en';
import { Messages } from './messages';

// biome-ignore format: the codes read as the catalogue's list
const CATALOGUE_ORDER = [
  'zh', 'tr', 'hu', 'nl', 'ms', 'ja', 'de', 'ru', 'pl', 'uk', 'fi', 'sk', 'pt', 'en', 'it', 'hr',
  'fr', 'el', 'ro', 'hi', 'ca', 'ko', 'he', 'vi', 'cs', 'id', 'zh_TW', 'no', 'da', 'th', 'sv',
  'es', 'ar', 'nb', 'fa', 'ur', 'ps', 'bg', 'sr', 'sr_Latn', 'nn', 'bn', 'ta', 'te', 'mr', 'gu',
  'kn', 'ml', 'pa', 'sw', 'fil', 'et', 'lv', 'lt', 'sl', 'is', 'ka', 'hy', 'az', 'kk',
];

// The texts that are the same word as in English: the app's name where it is written in Latin
// letters, the grid names UTM and MGRS (Latin everywhere), "Plus Code" where a language keeps that
// name, the unit and coordinate words these languages share with English, the compass letters they
// share, and the spoken guide text where it joins distance and direction with a Latin comma. Any
// other text equal to English is one left untranslated.
const GRIDS = ['utm', 'mgrs'] as const;
const GRIDS_PLUS_CODE = [...GRIDS, 'pluscode'] as const;
const TROVITA = ['trovita', ...GRIDS_PLUS_CODE] as const;
const METER_YARD = [...TROVITA, 'meter', 'yard'] as const;
const COORDINATES = ['trovita', 'latitude', 'longitude', 'altitude'] as const;
const ANNOUNCEMENT = ['guide-announcement'] as const;
const N_AND_S = ['compass-n', 'compass-s'] as const;
const N_TO_S = ['compass-n', 'compass-ne', 'compass-e', 'compass-se', 'compass-s'] as const;
const ALL_POINTS = [...N_TO_S, 'compass-sw', 'compass-w', 'compass-nw'] as const;
const SAME_AS_ENGLISH: Readonly<Record<string, readonly MessageKey[]>> = {
  // "Plus Code" with a word of their own script.
  zh: ['trovita', ...GRIDS],
  zh_TW: ['trovita', ...GRIDS],
  tr: [...TROVITA, ...ANNOUNCEMENT],
  fi: [...TROVITA, ...ANNOUNCEMENT],
  sk: [...TROVITA, ...ANNOUNCEMENT],
  hr: [...TROVITA, ...ANNOUNCEMENT],
  vi: [...TROVITA, ...ANNOUNCEMENT],
  pl: [...TROVITA, ...ALL_POINTS, ...ANNOUNCEMENT],
  it: [...TROVITA, ...N_TO_S, ...ANNOUNCEMENT],
  ro: [...TROVITA, ...N_TO_S, ...ANNOUNCEMENT],
  ca: [...TROVITA, ...N_TO_S, ...ANNOUNCEMENT],
  es: [...TROVITA, ...N_TO_S, ...ANNOUNCEMENT],
  hu: [...TROVITA, 'yard', ...ANNOUNCEMENT],
  cs: [...TROVITA, 'yard', ...ANNOUNCEMENT],
  // Malay writes the import button as English does.
  ms: [...TROVITA, 'meter', 'compass-s', ...ANNOUNCEMENT, 'import-action'],
  // Dutch writes west and "spreadsheets" as in English, and German its "Name".
  nl: [
    ...METER_YARD,
    'compass-n',
    'compass-w',
    'compass-nw',
    'west',
    ...ANNOUNCEMENT,
    'export-format-csv',
  ],
  de: [
    ...METER_YARD,
    'sort-name',
    'compass-n',
    'compass-s',
    'compass-sw',
    'compass-w',
    'compass-nw',
    ...ANNOUNCEMENT,
  ],
  id: [...METER_YARD, 'compass-s', ...ANNOUNCEMENT],
  no: [...METER_YARD, ...N_AND_S, ...ANNOUNCEMENT],
  nb: [...METER_YARD, ...N_AND_S, ...ANNOUNCEMENT],
  da: [...METER_YARD, ...N_AND_S, ...ANNOUNCEMENT],
  sv: [...METER_YARD, ...N_AND_S, ...ANNOUNCEMENT],
  // Portuguese writes east as L (leste); French shares "Distance" with English.
  pt: [
    ...COORDINATES,
    ...GRIDS_PLUS_CODE,
    'compass-n',
    'compass-ne',
    'compass-se',
    'compass-s',
    ...ANNOUNCEMENT,
  ],
  fr: [...COORDINATES, 'date', ...GRIDS_PLUS_CODE, ...N_TO_S, 'distance', ...ANNOUNCEMENT],
  // Written in scripts of their own, the app's name and "Plus Code" too.
  ja: GRIDS,
  ar: GRIDS,
  ru: [...GRIDS, ...ANNOUNCEMENT],
  uk: [...GRIDS, ...ANNOUNCEMENT],
  el: [...GRIDS, ...ANNOUNCEMENT],
  hi: [...GRIDS, ...ANNOUNCEMENT],
  ko: [...GRIDS, ...ANNOUNCEMENT],
  he: [...GRIDS, ...ANNOUNCEMENT],
  th: [...GRIDS, ...ANNOUNCEMENT],
  // Persian, Urdu and Pashto.
  fa: GRIDS,
  ur: GRIDS,
  ps: GRIDS,
  // Bengali, Tamil, Telugu, Marathi and Gujarati.
  bn: [...GRIDS, ...ANNOUNCEMENT],
  ta: [...GRIDS, ...ANNOUNCEMENT],
  te: [...GRIDS, ...ANNOUNCEMENT],
  mr: [...GRIDS, ...ANNOUNCEMENT],
  gu: [...GRIDS, ...ANNOUNCEMENT],
  // Kannada, Malayalam, Punjabi, Swahili and Filipino.
  kn: [...GRIDS, ...ANNOUNCEMENT],
  ml: [...GRIDS, ...ANNOUNCEMENT],
  pa: [...GRIDS, ...ANNOUNCEMENT],
  // Swahili marks the compass points with the international letters.
  sw: [...TROVITA, ...ALL_POINTS, ...ANNOUNCEMENT],
  fil: [...TROVITA, ...ANNOUNCEMENT],
  // Bulgarian, Serbian in both scripts, Kazakh and Azerbaijani.
  bg: [...GRIDS, ...ANNOUNCEMENT],
  sr: [...GRIDS, ...ANNOUNCEMENT],
  sr_Latn: ['trovita', ...GRIDS, ...ANNOUNCEMENT],
  kk: [...GRIDS, ...ANNOUNCEMENT],
  // Azerbaijani writes the yard as English does.
  az: [...TROVITA, 'yard', ...ANNOUNCEMENT],
  // Estonian, Latvian, Lithuanian, Slovenian and Icelandic.
  // Estonian compasses mark the points with the international letters.
  et: [...TROVITA, ...ALL_POINTS, ...ANNOUNCEMENT],
  lv: [...TROVITA, ...ANNOUNCEMENT],
  lt: [...TROVITA, ...ANNOUNCEMENT],
  sl: [...TROVITA, ...ANNOUNCEMENT],
  is: [...TROVITA, ...N_AND_S, ...ANNOUNCEMENT],
  // Georgian, Armenian and Norwegian Nynorsk.
  ka: [...GRIDS_PLUS_CODE, ...ANNOUNCEMENT],
  hy: [...GRIDS_PLUS_CODE, ...ANNOUNCEMENT],
  nn: [...METER_YARD, ...N_AND_S, ...ANNOUNCEMENT],
};

const catalogue = Messages.keys;
const english = Object.entries(en) as [MessageKey, string][];
const rows = [...catalogue].map(([code, entry]) => ({ code, entry }));

function textOf(code: string, key: MessageKey): string {
  return catalogue.get(code)?.get(key) ?? '';
}

/** The zero of each script's digits the catalogue may use: Latin, Arabic, Persian, the Indic scripts, Thai, full width. */
// biome-ignore format: one zero per script
const DIGIT_ZEROS = [
  0x30, 0x660, 0x6f0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xe50, 0xff10,
];

/** The text with digits of any script as ASCII, and a decimal comma or Arabic separator as a point. */
function withAsciiFigures(text: string): string {
  const ascii = text.replace(/\p{Nd}/gu, (digit) => {
    const code = digit.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code < z + 10);
    return zero === undefined ? digit : String(code - zero);
  });
  return ascii.replace(/(\d)[,٫](\d)/g, '$1.$2');
}

function numbersIn(text: string): string[] {
  return withAsciiFigures(text).match(/\d+(?:\.\d+)?/g) ?? [];
}

/** Whether the figure stands in the text followed by a no-break space, which keeps its unit on its line. */
function figureKeepsItsUnit(text: string, figure: string): boolean {
  const escaped = figure.replace('.', '\\.');
  return new RegExp(`(?<![\\d.])${escaped}\u00a0\\S`).test(withAsciiFigures(text));
}

describe('Messages.keys', () => {
  it('holds the 60 codes in catalogue order', () => {
    expect([...catalogue.keys()]).toEqual(CATALOGUE_ORDER);
  });

  it('has the codes the app fetches its locales under, in the same order', () => {
    expect(CATALOGUE_CODES).toEqual(CATALOGUE_ORDER);
  });

  it.each(rows)('$code: its own chunk loads as this entry', async ({ code, entry }) => {
    const loaded = await loadEntry(code);
    expect([...(loaded ?? [])]).toEqual([...entry]);
  });

  it('builds a fresh mapping on every call', () => {
    const first = Messages.keys;
    first.get('de')?.set('save', 'changed');
    first.delete('fr');
    expect(Messages.keys).not.toBe(first);
    expect(Messages.keys.get('de')?.get('save')).toBe('Speichern');
    expect(Messages.keys.has('fr')).toBe(true);
  });

  it.each(rows)('$code: the English keys in English order, no text empty', ({ entry }) => {
    expect([...entry.keys()]).toEqual(english.map(([key]) => key));
    expect([...entry.values()].filter((text) => text.trim() === '')).toEqual([]);
  });

  it('names the texts equal to English for every locale but English', () => {
    expect(Object.keys(SAME_AS_ENGLISH).sort()).toEqual(
      CATALOGUE_ORDER.filter((code) => code !== 'en').sort(),
    );
  });

  it.each(rows.filter(({ code }) => code !== 'en'))(
    '$code: every text translated but the words named as the same in English',
    ({ code, entry }) => {
      const same = english.filter(([key, text]) => entry.get(key) === text).map(([key]) => key);
      expect(same).toEqual(SAME_AS_ENGLISH[code]);
    },
  );

  it.each(rows)(
    '$code: the accuracy limits keep their figures, each held to its unit',
    ({ code }) => {
      const figures: Record<`limited-${0 | 1 | 2 | 3 | 4}`, string> = {
        'limited-0': '111',
        'limited-1': '11.1',
        'limited-2': '1.11',
        'limited-3': '111',
        'limited-4': '11.1',
      };
      for (const [key, figure] of Object.entries(figures) as [MessageKey, string][]) {
        expect(numbersIn(textOf(code, key)), key).toContain(figure);
        expect(figureKeepsItsUnit(textOf(code, key), figure), key).toBe(true);
      }
      // The two kilometre and metre rows with 11.1 must differ by their unit.
      expect(textOf(code, 'limited-1')).not.toBe(textOf(code, 'limited-4'));
    },
  );

  it.each(rows)('$code: every text holds the placeholders of its English text', ({ entry }) => {
    const placeholders = (text = '') => [...new Set(text.match(/\{\w+\}/g))].sort();
    for (const [key, text] of english) {
      expect(placeholders(entry.get(key)), key).toEqual(placeholders(text));
    }
  });

  it('holds identical Norwegian texts under "no" and "nb"', () => {
    expect(catalogue.get('nb')).toEqual(catalogue.get('no'));
  });

  // Chinese writes the app's name in Latin letters, as the launcher and the page title show it.
  it.each([
    {
      code: 'zh',
      script: /\p{Script=Han}/u,
      foreign: /[書設刪複碼應隱離單經緯儲據]/u,
      latinName: true,
    },
    {
      code: 'zh_TW',
      script: /\p{Script=Han}/u,
      foreign: /[书设删复码应隐离单经纬储据]/u,
      latinName: true,
    },
    { code: 'ja', script: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u },
    { code: 'ko', script: /\p{Script=Hangul}/u },
    { code: 'ru', script: /\p{Script=Cyrillic}/u },
    { code: 'uk', script: /\p{Script=Cyrillic}/u, foreign: /[ыэъё]/iu },
    { code: 'el', script: /\p{Script=Greek}/u },
    { code: 'he', script: /\p{Script=Hebrew}/u },
    { code: 'ar', script: /\p{Script=Arabic}/u },
    { code: 'hi', script: /\p{Script=Devanagari}/u },
    { code: 'th', script: /\p{Script=Thai}/u },
  ])('$code: every text in its own script', ({ code, script, foreign, latinName }) => {
    const texts = [...(catalogue.get(code)?.values() ?? [])];
    if (latinName) expect(textOf(code, 'trovita')).toBe(en.trovita);
    // The texts kept as in English (Latin abbreviations, and the name where it stays Latin).
    const same = new Set<MessageKey>(SAME_AS_ENGLISH[code]);
    expect(same.has('trovita')).toBe(latinName === true);
    const ownScript = [...(catalogue.get(code) ?? [])]
      .filter(([key]) => !same.has(key as MessageKey))
      .map(([, text]) => text);
    expect(ownScript.filter((text) => !script.test(text))).toEqual([]);
    if (foreign) expect(texts.filter((text) => foreign.test(text))).toEqual([]);
  });
});
