import { describe, expect, it, vi } from 'vitest';
import { ContentHub } from '../core/ContentHub';
import type { HttpResponse } from '../platform/httpClient';
import { MemoryLocalStore } from '../platform/LocalStore';
import { RemoteError } from '../remote/RemoteError';
import { RemoteService } from '../remote/RemoteService';
import { DateHandler } from '../utils/DateHandler';
import { createLogger } from '../utils/log';
import { MalformedAnswerError } from './MalformedAnswerError';
import type { MeasurementDay, ServerMeasurement } from './measurementRecords';
import { Measurements, type MeasurementChannels } from './Measurements';
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { Timeline } from './Timeline';
import { timelineReplies } from './timelineAnswer';
import { TimelineReader, type TimelineReply, type TimelineRequest } from './TimelineReader';

const dateHandler = new DateHandler();
const reading = {
  helpers: new MeasurementViewHelpers({ dateHandler }),
  filter: new MeasurementTimelineFilter({ dateHandler }),
};

/** Stands in for the worker: answers with the worker's own replies, each in a task of its own. */
class FakeWorker {
  onmessage: ((event: MessageEvent<TimelineReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly terminate = vi.fn();

  constructor(private readonly fails = false) {
    setTimeout(() => {
      if (this.fails) this.onerror?.({ message: 'no script', preventDefault: () => undefined } as ErrorEvent);
      else this.deliver({ kind: 'ready' });
    });
  }

  postMessage(request: TimelineRequest): void {
    for (const { reply } of timelineReplies(request, reading)) setTimeout(() => this.deliver(reply));
  }

  private deliver(reply: TimelineReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<TimelineReply>);
  }
}

// 40 days of three measurements each, the days out of order and one day's rows apart, as a server may send them
function answerList(): ServerMeasurement[] {
  const list: ServerMeasurement[] = [];
  for (let n = 0; n < 120; n++) {
    const day = (n * 7) % 40;
    list.push({
      id: n + 1,
      templateId: (n % 4) + 1,
      name: `Indicador ${n % 4}`,
      value: n + 0.125,
      unit: 'kg',
      date: `2024-${String(1 + Math.floor(day / 28)).padStart(2, '0')}-${String(1 + (day % 28)).padStart(2, '0')}`,
      category: n % 3 === 0 ? { name: 'SPORT' } : null,
      source: n % 5 === 0 ? 'fitbit' : null,
    });
  }
  return list;
}

function remoteAnswering(body: string): RemoteService {
  const answer: HttpResponse = {
    status: 200,
    statusText: 'OK',
    headers: {},
    bytes: new TextEncoder().encode(body),
  };
  return new RemoteService({
    store: new MemoryLocalStore({ serverUrlBase: 'https://host.example/health/api/' }),
    language: () => 'es',
    http: { request: () => Promise.resolve({ ...answer, bytes: answer.bytes.slice() }) },
    certificates: { check: () => Promise.resolve() },
    fileTransfer: { upload: () => Promise.reject(new Error('unused')) },
    popups: { show: () => Promise.resolve(0) },
    i18n: { getMessage: (key) => key },
    session: { logout: () => undefined, forceLogout: () => undefined },
    log: createLogger(() => undefined),
  });
}

/** The timeline as the channel gives it, read whole on the page: what every reader must match. */
async function channelTimeline(body: string): Promise<MeasurementDay[]> {
  const hub = new ContentHub<MeasurementChannels>();
  new Measurements({ remote: remoteAnswering(body), hub, helpers: reading.helpers });
  return new Timeline({ hub, filter: reading.filter }).get();
}

const WORKERS: [string, () => Worker | null][] = [
  ['the worker', () => new FakeWorker() as unknown as Worker],
  ['no worker at all', () => null],
  [
    'a worker that cannot be made',
    () => {
      throw new Error('blocked');
    },
  ],
  ['a worker whose script fails', () => new FakeWorker(true) as unknown as Worker],
];

function reader(body: string, startWorker: () => Worker | null) {
  const warn = vi.fn();
  return {
    warn,
    reader: new TimelineReader({ remote: remoteAnswering(body), reading, startWorker, log: { warn } }),
  };
}

describe('TimelineReader', () => {
  it.each(WORKERS)('with %s gives the channel’s timeline, newest days first', async (_name, startWorker) => {
    const body = JSON.stringify(answerList());
    const expected = await channelTimeline(body);
    expect(expected).toHaveLength(40);
    const drawn: MeasurementDay[][] = [];
    await reader(body, startWorker).reader.load((days) => drawn.push(days));
    expect(drawn.at(-1)).toEqual(expected);
    // every drawing continues the one before it
    for (const days of drawn) expect(days).toEqual(expected.slice(0, days.length));
    if (_name === 'the worker') expect(drawn.map((d) => d.length)).toEqual([12, 40]);
    else expect(drawn).toHaveLength(1);
  });

  it.each(WORKERS)(
    'with %s fails on a malformed answer as the request layer and the repository do',
    async (_name, startWorker) => {
      await expect(reader('<html>', startWorker).reader.load(() => undefined)).rejects.toMatchObject({
        constructor: RemoteError,
        status: 200,
      });
      for (const body of ['{"a":1}', JSON.stringify([{ ...answerList()[0], date: '05/03/2024' }])])
        await expect(reader(body, startWorker).reader.load(() => undefined)).rejects.toBeInstanceOf(
          MalformedAnswerError,
        );
    },
  );

  it('gives no days for an empty answer and says once that the worker could not start', async () => {
    const { reader: r, warn } = reader('', () => new FakeWorker(true) as unknown as Worker);
    const drawn: MeasurementDay[][] = [];
    await r.load((days) => drawn.push(days));
    await r.load((days) => drawn.push(days));
    expect(drawn).toEqual([[], []]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
