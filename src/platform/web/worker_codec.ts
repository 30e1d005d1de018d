import type { ExchangeReply, ExchangeRequest } from '../../exchange/exchange_messages';
import { packRecords, unpackImported } from '../../exchange/packed_places';
import {
  type ExchangeFormat,
  ImportError,
  type ImportResult,
  type PlaceRecord,
} from '../../exchange/place_record';
import type { ExchangeCodec } from '../file_exchange';

/** Starts an exchange worker; the bundler makes the worker's code a file of its own. */
function startWorker(): Worker {
  return new Worker(new URL('../../exchange/exchange_worker.ts', import.meta.url), {
    type: 'module',
    name: 'bookmark-exchange',
  });
}

/**
 * The exchange codec over Web Workers: each read or write runs in a worker of its own, ended as
 * soon as it answers or the read is given up, so nothing of a large file stays behind.
 */
export class WorkerCodec implements ExchangeCodec {
  constructor(private readonly start: () => Worker = startWorker) {}

  read(
    fileName: string,
    bytes: Uint8Array,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<ImportResult> {
    // The bytes move to the worker without a copy when they are a buffer of their own.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const transfer = whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
    return this.run({ kind: 'read', fileName, bytes }, transfer, onProgress, signal).then(
      (reply) => {
        if (reply.kind !== 'read') throw new Error(`unexpected worker reply: ${reply.kind}`);
        return { places: unpackImported(reply.places), skipped: reply.skipped };
      },
    );
  }

  write(format: ExchangeFormat, records: readonly PlaceRecord[]): Promise<Uint8Array> {
    const packed = packRecords(records);
    return this.run(
      { kind: 'write', format, records: packed },
      [packed.numbers.buffer],
      () => {},
    ).then((reply) => {
      if (reply.kind !== 'written') throw new Error(`unexpected worker reply: ${reply.kind}`);
      return reply.bytes;
    });
  }

  private run(
    request: ExchangeRequest,
    transfer: Transferable[],
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<Exclude<ExchangeReply, { kind: 'progress' | 'refused' | 'failed' }>> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const worker = this.start();
      const end = () => {
        worker.terminate();
        signal?.removeEventListener('abort', abort);
      };
      const abort = () => {
        end();
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', abort);
      worker.onmessage = (event: MessageEvent<ExchangeReply>) => {
        const reply = event.data;
        if (reply.kind === 'progress') {
          onProgress(reply.fraction);
          return;
        }
        end();
        if (reply.kind === 'refused') reject(new ImportError(reply.problem, reply.format));
        else if (reply.kind === 'failed') reject(new Error(reply.message));
        else resolve(reply);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        end();
        reject(new Error(`the exchange worker failed: ${event.message || 'not started'}`));
      };
      worker.onmessageerror = () => {
        end();
        reject(new Error('the exchange worker sent an unreadable message'));
      };
      worker.postMessage(request, transfer);
    });
  }
}
