import { describe, expect, it } from 'vitest';
import type { ExchangeReply, ExchangeRequest } from '../../exchange/exchange_messages';
import { packImported, unpackRecords } from '../../exchange/packed_places';
import { ImportError } from '../../exchange/place_record';
import { WorkerCodec } from './worker_codec';

/** A worker stand-in: keeps what it was sent and answers when the test says. */
class StubWorker {
  onmessage: ((event: MessageEvent<ExchangeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: { request: ExchangeRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(request: ExchangeRequest, transfer: Transferable[]): void {
    this.sent.push({ request, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(reply: ExchangeReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<ExchangeReply>);
  }
}

function codec() {
  const workers: StubWorker[] = [];
  const start = () => {
    const worker = new StubWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  };
  return { codec: new WorkerCodec(start), workers };
}

describe('WorkerCodec', () => {
  it('reads in a worker of its own, moving the bytes, forwarding progress, then ending it', async () => {
    const { codec: subject, workers } = codec();
    const bytes = new TextEncoder().encode('<gpx/>');
    const progress: number[] = [];
    const reading = subject.read('a.gpx', bytes, (fraction) => progress.push(fraction));
    const [worker] = workers;
    expect(worker?.sent[0]?.request).toMatchObject({ kind: 'read', fileName: 'a.gpx' });
    expect(worker?.sent[0]?.transfer).toEqual([bytes.buffer]);
    worker?.answer({ kind: 'progress', fraction: 0.5 });
    expect(worker?.terminated).toBe(false);
    const places = [
      { name: 'Hut', latitude: 46.5, longitude: 7.8, altitude: 2100, accuracy: 0, timestamp: 1e12 },
      { name: null, latitude: -1, longitude: 2, altitude: 0, accuracy: 5, timestamp: null },
    ];
    const skipped = { 'line-or-area': 2 };
    worker?.answer({ kind: 'read', places: packImported(places), skipped });
    await expect(reading).resolves.toEqual({ places, skipped });
    expect(progress).toEqual([0.5]);
    expect(worker?.terminated).toBe(true);
  });

  it('copies bytes that are a view into a larger buffer instead of moving that buffer', () => {
    const { codec: subject, workers } = codec();
    const view = new Uint8Array(new ArrayBuffer(16), 4, 8);
    void subject.read('a.csv', view, () => {});
    expect(workers[0]?.sent[0]?.transfer).toEqual([]);
  });

  it.each([
    {
      why: 'a file the reader refuses',
      reply: { kind: 'refused', problem: 'not-format', format: 'GPX' } as const,
      expected: new ImportError('not-format', 'GPX'),
    },
    {
      why: 'a failure of the work',
      reply: { kind: 'failed', message: 'out of memory' } as const,
      expected: new Error('out of memory'),
    },
  ])('rejects for $why and ends the worker', async ({ reply, expected }) => {
    const { codec: subject, workers } = codec();
    const reading = subject.read('a.gpx', new Uint8Array(1), () => {});
    workers[0]?.answer(reply);
    await expect(reading).rejects.toEqual(expected);
    expect(workers[0]?.terminated).toBe(true);
  });

  it('ends the worker when the read is given up, and starts none for a read given up before', async () => {
    const { codec: subject, workers } = codec();
    const giveUp = new AbortController();
    const reading = subject.read('a.gpx', new Uint8Array(1), () => {}, giveUp.signal);
    giveUp.abort(new DOMException('closed', 'AbortError'));
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]?.terminated).toBe(true);
    await expect(
      subject.read('b.gpx', new Uint8Array(1), () => {}, giveUp.signal),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(workers).toHaveLength(1);
  });

  it('rejects when the worker cannot start', async () => {
    const { codec: subject, workers } = codec();
    const writing = subject.write('csv', []);
    workers[0]?.onerror?.({ message: '', preventDefault() {} } as ErrorEvent);
    await expect(writing).rejects.toThrow('the exchange worker failed: not started');
    expect(workers[0]?.terminated).toBe(true);
  });

  it('hands the records over packed, moving their numbers, and gives back the bytes', async () => {
    const { codec: subject, workers } = codec();
    class Bookmark {
      constructor(
        readonly name: string,
        readonly latitude = 1,
        readonly longitude = 2,
        readonly altitude = 3,
        readonly accuracy = 4,
        readonly timestamp = 5,
      ) {}
    }
    const writing = subject.write('geojson', [new Bookmark('a'), new Bookmark('', -90, 180)]);
    const [{ request, transfer } = { request: null, transfer: [] }] = workers[0]?.sent ?? [];
    expect(request?.kind === 'write' && request.format).toBe('geojson');
    if (request?.kind !== 'write') throw new Error('no write request');
    expect(transfer).toEqual([request.records.numbers.buffer]);
    expect(unpackRecords(request.records)).toEqual([
      { name: 'a', latitude: 1, longitude: 2, altitude: 3, accuracy: 4, timestamp: 5 },
      { name: '', latitude: -90, longitude: 180, altitude: 3, accuracy: 4, timestamp: 5 },
    ]);
    const bytes = new TextEncoder().encode('{}');
    workers[0]?.answer({ kind: 'written', bytes });
    await expect(writing).resolves.toBe(bytes);
  });
});
