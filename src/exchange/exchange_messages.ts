import type { PackedPlaces } from './packed_places';
import type { ExchangeFormat, ImportProblem, SkipReason } from './place_record';

/** What the page asks the exchange worker to do: one job per worker. */
export type ExchangeRequest =
  | { readonly kind: 'read'; readonly fileName: string; readonly bytes: Uint8Array }
  | { readonly kind: 'write'; readonly format: ExchangeFormat; readonly records: PackedPlaces };

/** What the exchange worker answers: progress of a read, then one result or one failure. */
export type ExchangeReply =
  | { readonly kind: 'progress'; readonly fraction: number }
  | {
      readonly kind: 'read';
      readonly places: PackedPlaces;
      readonly skipped: Readonly<Partial<Record<SkipReason, number>>>;
    }
  /** The file's text as UTF-8, so the page hands it out without encoding it. */
  | { readonly kind: 'written'; readonly bytes: Uint8Array }
  | { readonly kind: 'refused'; readonly problem: ImportProblem; readonly format?: string }
  | { readonly kind: 'failed'; readonly message: string };
