import { describe, expect, it, vi } from 'vitest';
import { ContentHub } from '../../core/ContentHub';
import { FetchHttpClient, type FetchLike } from '../../platform/httpClient';
import { MemoryLocalStore } from '../../platform/LocalStore';
import { RemoteError } from '../../remote/RemoteError';
import { RemoteService } from '../../remote/RemoteService';
import { DateHandler } from '../../utils/DateHandler';
import { createLogger } from '../../utils/log';
import { MalformedAnswerError } from './MalformedAnswerError';
import type { MeasurementDay, ServerMeasurement } from './measurementRecords';
import { Measurements, type MeasurementChannels } from './Measurements';
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { Timeline } from './Timeline';
import { timelineExchange } from './timelineAnswer';
import { TimelineReader } from './TimelineReader';
import type { TimelineReply, TimelineRequest } from './timelineMessages';

const dateHandler = new DateHandler();
const reading = {
  helpers: new MeasurementViewHelpers({ dateHandler }),
  filter: new MeasurementTimelineFilter({ dateHandler }),
};

/** Stands in for the worker: sends the request with the worker's own code, each reply in a task of its own. */
class FakeWorker {
  onmessage: ((event: MessageEvent<TimelineReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly terminate = vi.fn();

  constructor(
    private readonly fetchFn: FetchLike,
    private readonly fails: 'never' | 'at start' | 'when asked' = 'never',
  ) {
    setTimeout(() => {
      if (this.fails === 'at start') this.error();
      else this.deliver({ kind: 'ready' });
    });
  }

  postMessage(request: TimelineRequest): void {
    // a script that failed takes no messages
    if (this.fails === 'at start') return;
    if (this.fails === 'when asked') {
      setTimeout(() => this.error());
      return;
    }
    void timelineExchange(request, this.fetchFn, reading).then((replies) => {
      for (const { reply } of replies) setTimeout(() => this.deliver(reply));
    });
  }

  private error(): void {
    this.onerror?.({ message: 'no script', preventDefault: () => undefined } as ErrorEvent);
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

/** A server that answers every request with this status and body; `null` never answers, an Error fails. */
type Answer = { status: number; body: string } | null | Error;

function serverAnswering(answer: Answer) {
  const seen: { url: string; init: RequestInit }[] = [];
  const fetchFn = vi.fn<FetchLike>((url, init) => {
    seen.push({ url, init });
    if (answer === null) return new Promise<Response>(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(
      new Response(answer.body, {
        status: answer.status,
        statusText: `said ${answer.status}`,
        headers: { 'X-Trace': 't1' },
      }),
    );
  });
  return { fetchFn, seen };
}

function remoteOver(fetchFn: FetchLike, session = { logout: vi.fn(), forceLogout: vi.fn() }) {
  const lines: string[] = [];
  const remote = new RemoteService({
    store: new MemoryLocalStore({ serverUrlBase: 'https://host.example/health/api/', token: 'Basic abc' }),
    language: () => 'es',
    http: new FetchHttpClient(fetchFn, 20),
    certificates: { check: () => Promise.resolve() },
    fileTransfer: { upload: () => Promise.reject(new Error('unused')) },
    popups: { show: () => Promise.resolve(0) },
    i18n: { getMessage: (key) => key },
    session,
    log: createLogger((_level, line) => lines.push(line)),
  });
  return { remote, session, lines };
}

function remoteAnswering(body: string): RemoteService {
  return remoteOver(serverAnswering({ status: 200, body }).fetchFn).remote;
}

/** The timeline as the channel gives it, read whole on the page: what every reader must match. */
async function channelTimeline(body: string): Promise<MeasurementDay[]> {
  const hub = new ContentHub<MeasurementChannels>();
  new Measurements({ remote: remoteAnswering(body), hub, helpers: reading.helpers });
  return new Timeline({ hub, filter: reading.filter }).get();
}

type StartWorker = (fetchFn: FetchLike) => Worker | null;

const WORKERS: [string, StartWorker][] = [
  ['the worker', (fetchFn) => new FakeWorker(fetchFn) as unknown as Worker],
  ['no worker at all', () => null],
  [
    'a worker that cannot be made',
    () => {
      throw new Error('blocked');
    },
  ],
  ['a worker whose script fails', (fetchFn) => new FakeWorker(fetchFn, 'at start') as unknown as Worker],
  [
    'a worker that stops before answering',
    (fetchFn) => new FakeWorker(fetchFn, 'when asked') as unknown as Worker,
  ],
];

function reader(answer: Answer, startWorker: StartWorker) {
  const warn = vi.fn();
  // the page and the worker reach the same server, each with its own fetch
  const page = serverAnswering(answer);
  const worker = serverAnswering(answer);
  const { remote, session, lines } = remoteOver(page.fetchFn);
  return {
    warn,
    session,
    lines,
    page,
    worker,
    reader: new TimelineReader({
      remote,
      reading,
      startWorker: () => startWorker(worker.fetchFn),
      log: { warn },
    }),
  };
}

const ok = (body: string): Answer => ({ status: 200, body });

describe('TimelineReader', () => {
  it.each(WORKERS)('with %s gives the channel’s timeline, newest days first', async (name, startWorker) => {
    const body = JSON.stringify(answerList());
    const expected = await channelTimeline(body);
    expect(expected).toHaveLength(40);
    const drawn: MeasurementDay[][] = [];
    const r = reader(ok(body), startWorker);
    await r.reader.load((days) => drawn.push(days));
    expect(drawn.at(-1)).toEqual(expected);
    // every drawing continues the one before it
    for (const days of drawn) expect(days).toEqual(expected.slice(0, days.length));
    if (name === 'the worker') expect(drawn.map((d) => d.length)).toEqual([12, 40]);
    else expect(drawn).toHaveLength(1);
    // one request, sent by the worker where it runs, as the page would send it
    const sent = name === 'the worker' ? r.worker : r.page;
    expect([r.page.seen.length + r.worker.seen.length, sent.seen.length]).toEqual([1, 1]);
    expect(sent.seen[0]).toMatchObject({
      url: 'https://host.example/health/api/measurements',
      init: {
        method: 'GET',
        credentials: 'include',
        headers: { authorization: 'Basic abc', 'Accept-Language': 'es' },
      },
    });
  });

  // what every answer means is the request layer's, wherever the request was sent
  describe.each(WORKERS)('with %s', (_name, startWorker) => {
    it.each<[string, Answer, Record<string, unknown>, string]>([
      ['a 2xx that is not JSON', ok('<html>'), { status: 200, data: null }, 'Answer is not JSON'],
      ['a 401', { status: 401, body: '' }, { status: 401 }, 'Request failed'],
      [
        'a 500 with a body',
        { status: 500, body: '{"errors":["boom"]}' },
        { status: 500, statusText: 'said 500', headers: { 'x-trace': 't1' }, data: { errors: ['boom'] } },
        'Request failed',
      ],
      ['no answer', new TypeError('Failed to fetch'), { status: 0 }, 'No answer from the server'],
      ['a time-out', null, { status: 0 }, 'No answer from the server'],
    ])('%s fails as the request layer says', async (what, answer, error, logged) => {
      const r = reader(answer, startWorker);
      await expect(r.reader.load(() => undefined)).rejects.toMatchObject({
        constructor: RemoteError,
        ...error,
      });
      // a refused session is ended, once
      expect(r.session.logout).toHaveBeenCalledTimes(what === 'a 401' ? 1 : 0);
      expect(r.lines.join('\n')).toContain(logged);
    });

    it('fails on a malformed answer as the repository does', async () => {
      for (const body of ['{"a":1}', JSON.stringify([{ ...answerList()[0], date: '05/03/2024' }])])
        await expect(reader(ok(body), startWorker).reader.load(() => undefined)).rejects.toBeInstanceOf(
          MalformedAnswerError,
        );
    });
  });

  it('gives no days for an empty answer and says once that the worker could not start', async () => {
    const {
      reader: r,
      warn,
      page,
    } = reader(ok(''), (fetchFn) => new FakeWorker(fetchFn, 'at start') as unknown as Worker);
    const drawn: MeasurementDay[][] = [];
    await r.load((days) => drawn.push(days));
    await r.load((days) => drawn.push(days));
    expect(drawn).toEqual([[], []]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(page.seen).toHaveLength(2);
  });
});
