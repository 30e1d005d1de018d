/// <reference lib="webworker" />
// The exchange worker: reads or writes one bookmark file, away from the screen's thread.

import type { ExchangeReply, ExchangeRequest } from './exchange_messages';
import { exportText } from './export_text';
import { packImported, unpackRecords } from './packed_places';
import { ImportError } from './place_record';
import { readBookmarkFile } from './read_bookmark_file';

declare const self: DedicatedWorkerGlobalScope;

function reply(message: ExchangeReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

/** Progress goes out at most once per hundredth, so a long read posts few messages. */
function progressPoster(): (fraction: number) => void {
  let last = -1;
  return (fraction) => {
    const hundredths = Math.floor(fraction * 100);
    if (hundredths === last) return;
    last = hundredths;
    reply({ kind: 'progress', fraction });
  };
}

self.onmessage = (event: MessageEvent<ExchangeRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'read') {
      const result = readBookmarkFile(request.fileName, request.bytes, progressPoster());
      const places = packImported(result.places);
      reply({ kind: 'read', places, skipped: result.skipped }, [places.numbers.buffer]);
    } else {
      const text = exportText(request.format, unpackRecords(request.records));
      const bytes = new TextEncoder().encode(text);
      reply({ kind: 'written', bytes }, [bytes.buffer]);
    }
  } catch (error) {
    if (error instanceof ImportError) {
      reply({
        kind: 'refused',
        problem: error.problem,
        ...(error.format && { format: error.format }),
      });
    } else {
      reply({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  }
};
