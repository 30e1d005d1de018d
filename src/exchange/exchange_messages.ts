import type { ExchangeFormat, ImportProblem, ImportResult, PlaceRecord } from './place_record';

/** What the page asks the exchange worker to do: one job per worker. */
export type ExchangeRequest =
  | { readonly kind: 'read'; readonly fileName: string; readonly bytes: Uint8Array }
  | { readonly kind: 'write'; readonly format: ExchangeFormat; readonly records: PlaceRecord[] };

/** What the exchange worker answers: progress of a read, then one result or one failure. */
export type ExchangeReply =
  | { readonly kind: 'progress'; readonly fraction: number }
  | { readonly kind: 'read'; readonly result: ImportResult }
  | { readonly kind: 'written'; readonly text: string }
  | { readonly kind: 'refused'; readonly problem: ImportProblem; readonly format?: string }
  | { readonly kind: 'failed'; readonly message: string };
