import type { ImportProblem, SkipReason } from '../../exchange/place_record';
import { MAX_IMPORT_BYTES, MAX_IMPORT_POINTS } from '../../exchange/place_record';
import type { MessageKey } from '../../l10n/locales/en';
import { translateWith, valueInText } from '../../l10n/translate';
import type { ImportFailure, ImportPreview } from '../../services/bookmark_exchange';

const PROBLEM_TEXTS: Readonly<Record<ImportProblem | 'unreadable', MessageKey>> = {
  'unsupported-type': 'import-unsupported-type',
  empty: 'import-empty',
  'too-large': 'import-too-large',
  'too-many-points': 'import-too-many-points',
  'not-utf8': 'import-not-utf8',
  'not-format': 'import-not-format',
  damaged: 'import-damaged',
  'unsafe-xml': 'import-unsafe-xml',
  'no-coordinate-columns': 'import-no-coordinate-columns',
  unreadable: 'import-unreadable',
};

/** The skip reasons in the order the preview lists them, each with its line. */
export const SKIP_TEXTS: readonly (readonly [SkipReason, MessageKey])[] = [
  ['route-or-track-point', 'import-skipped-route-track'],
  ['line-or-area', 'import-skipped-line-area'],
  ['bad-coordinates', 'import-skipped-bad-coordinates'],
  ['out-of-range', 'import-skipped-out-of-range'],
];

/** Figures in Latin digits, grouped as the locale groups them: one left-to-right run anywhere. */
function figure(locale: string, value: number, unit?: string): string {
  return new Intl.NumberFormat(locale, {
    numberingSystem: 'latn',
    ...(unit && { style: 'unit', unit, unitDisplay: 'short' }),
  }).format(value);
}

/** The one sentence that names the file and says why it was not imported. */
export function failureText(failure: ImportFailure, locale: string): string {
  return translateWith(PROBLEM_TEXTS[failure.problem], {
    file: valueInText(failure.fileName),
    format: failure.format ?? '',
    limit:
      failure.problem === 'too-large'
        ? valueInText(figure(locale, MAX_IMPORT_BYTES / 1024 / 1024, 'megabyte'))
        : valueInText(figure(locale, MAX_IMPORT_POINTS)),
  });
}

/** "N bookmarks found · K already saved · M skipped". */
export function summaryText(preview: ImportPreview): string {
  return translateWith('import-summary', {
    found: String(preview.found),
    saved: String(preview.alreadySaved),
    skipped: String(preview.skippedTotal),
  });
}

/** One line per reason points were skipped, in a fixed order. */
export function skipLines(preview: ImportPreview): string[] {
  return SKIP_TEXTS.flatMap(([reason, key]) => {
    const count = preview.skipped[reason] ?? 0;
    return count > 0 ? [translateWith(key, { count: String(count) })] : [];
  });
}
