import type { HttpRequest } from '../../platform/httpClient';
import { readJson, type JsonRead } from '../../remote/jsonAnswer';
import type { AnswerHead, Exchanged, RemoteService } from '../../remote/RemoteService';
import type { Logger } from '../../utils/log';
import { MalformedAnswerError } from './MalformedAnswerError';
import type { MeasurementDay } from './measurementRecords';
import { timelineOfAnswer, type TimelineReading } from './timelineAnswer';
import type { TimelineReply, TimelineRequest } from './timelineMessages';

/** An answer's timeline, newest days first. */
export interface TimelineParts {
  first: MeasurementDay[];
  /** Hands on each further part, in order; settles after the last. */
  rest(take: (days: MeasurementDay[]) => void): Promise<void>;
}

// More days than the first screen of a list shows with what it draws around it; the rest follow in
// parts small enough to be read in a few milliseconds each.
const FIRST_DAYS = 12;
const PART_DAYS = 60;
// a worker that has not started by then is taken for one that cannot
const START_TIMEOUT_MS = 5_000;

export interface TimelineReaderDeps {
  remote: Pick<RemoteService, 'getVia'>;
  /** The page's own reading, for where no worker runs. */
  reading: TimelineReading;
  /** Starts the worker, or gives null where the platform has none. */
  startWorker?: () => Worker | null;
  log: Pick<Logger, 'warn'>;
}

/** The timeline worker of the build, or null where workers are unknown. */
export function startTimelineWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./timeline.worker.ts', import.meta.url), { type: 'module' });
}

// A worker resolves a relative URL against its script's; the request is the page's.
function absolute(url: string): string {
  try {
    return new URL(url, typeof document === 'undefined' ? undefined : document.baseURI).href;
  } catch {
    return url;
  }
}

/** One request on its way through the worker. */
class PendingRead {
  private parts: MeasurementDay[][] = [];
  private done = false;
  private failure: Error | null = null;
  private taker: ((days: MeasurementDay[]) => void) | null = null;
  private finish: (() => void) | null = null;
  private fail: ((error: Error) => void) | null = null;
  private started = false;

  constructor(
    /** With null, the page sends the request itself. */
    private readonly settle: (exchanged: Exchanged<TimelineParts> | null) => void,
    private readonly reject: (error: unknown) => void,
    private readonly readHere: (bytes: Uint8Array) => JsonRead<TimelineParts>,
  ) {}

  /** Whether all that will come for this request has come. */
  reply(reply: Exclude<TimelineReply, { kind: 'ready' }>): boolean {
    switch (reply.kind) {
      case 'noAnswer':
        this.reject(new Error(reply.message));
        return true;
      case 'answer':
        this.settle({ answer: reply.answer });
        return true;
      case 'notJson':
        this.settle({ head: reply.head, read: () => ({ ok: false }) });
        return true;
      case 'malformed':
        this.settle({
          head: reply.head,
          read: () => {
            throw new MalformedAnswerError(reply.message);
          },
        });
        return true;
      case 'unread':
        this.settle({ head: reply.head, read: () => this.readHere(reply.bytes) });
        return true;
      case 'days':
        this.days(reply.head, reply.days, reply.done);
        return this.done;
    }
  }

  // a part of days: the first settles the request, the others wait for `rest`
  private days(head: AnswerHead | undefined, days: MeasurementDay[], done: boolean): void {
    if (!this.started) {
      this.started = true;
      this.done = done;
      const parts: TimelineParts = { first: days, rest: (take) => this.rest(take) };
      this.settle({
        head: head ?? { status: 200, statusText: '', headers: {} },
        read: () => ({ ok: true, value: parts }),
      });
      return;
    }
    if (this.taker) this.taker(days);
    else this.parts.push(days);
    if (done) {
      this.done = true;
      this.finish?.();
    }
  }

  /** The worker stopped: a request without its answer is sent by the page, the parts still to come fail. */
  broke(error: Error): void {
    if (!this.started) {
      this.settle(null);
      return;
    }
    this.failure = error;
    this.fail?.(error);
  }

  private rest(take: (days: MeasurementDay[]) => void): Promise<void> {
    for (const days of this.parts) take(days);
    this.parts = [];
    if (this.done) return Promise.resolve();
    if (this.failure !== null) return Promise.reject(this.failure);
    this.taker = take;
    return new Promise((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }
}

/**
 * The timeline of the measurement list, requested and read off the page's thread: the worker sends
 * the request the request layer has made and reads the answer, and the page only draws. Where no
 * worker starts (or it stops before answering), the page sends the request and reads the answer
 * itself, with the same result.
 */
export class TimelineReader {
  private worker: Worker | null | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, PendingRead>();

  constructor(private readonly deps: TimelineReaderDeps) {}

  /** Asks for the list; `draw` gets the days known so far, newest first, each time more are known. */
  async load(draw: (days: MeasurementDay[]) => void): Promise<void> {
    const parts = await this.deps.remote.getVia<TimelineParts>('measurements', {
      send: (request, timeoutMs) => this.sendThere(request, timeoutMs),
      read: (bytes) => Promise.resolve(this.readHere(bytes)),
    });
    let days = parts.first;
    draw(days);
    await parts.rest((more) => {
      days = days.concat(more);
      draw(days);
    });
  }

  /** Starts the worker ahead of the first request, so that the request waits for no script. */
  prepare(): void {
    if (this.worker === undefined) this.worker = this.start();
  }

  private sendThere(request: HttpRequest, timeoutMs: number): Promise<Exchanged<TimelineParts> | null> {
    this.prepare();
    const worker = this.worker;
    if (!worker) return Promise.resolve(null);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, new PendingRead(resolve, reject, (bytes) => this.readHere(bytes)));
      // posted at once: a worker still starting takes its messages once it runs
      const message: TimelineRequest = {
        id,
        request: { ...request, url: absolute(request.url) },
        timeoutMs,
        first: FIRST_DAYS,
        part: PART_DAYS,
      };
      worker.postMessage(message);
    });
  }

  private readHere(bytes: Uint8Array): JsonRead<TimelineParts> {
    const read = readJson(bytes);
    if (!read.ok) return read;
    const days = timelineOfAnswer(read.value, this.deps.reading);
    return { ok: true, value: { first: days, rest: () => Promise.resolve() } };
  }

  private reply(reply: TimelineReply): void {
    if (reply.kind === 'ready') return;
    const read = this.pending.get(reply.id);
    if (read?.reply(reply)) this.pending.delete(reply.id);
  }

  private start(): Worker | null {
    let worker: Worker | null;
    try {
      worker = this.deps.startWorker ? this.deps.startWorker() : startTimelineWorker();
    } catch (error) {
      this.deps.log.warn('the timeline worker did not start; the page reads the timeline', error);
      return null;
    }
    if (!worker) return null;
    const started = worker;
    let ready = false;
    const timer = setTimeout(() => stop('it did not answer'), START_TIMEOUT_MS);
    const stop = (why: unknown): void => {
      clearTimeout(timer);
      started.terminate();
      const error = new Error('the timeline worker stopped', { cause: why });
      this.deps.log.warn('the timeline worker stopped; the page reads the timeline', why);
      // from now on the page sends and reads every request itself
      this.worker = null;
      for (const read of this.pending.values()) read.broke(error);
      this.pending.clear();
    };
    started.onmessage = (event: MessageEvent<TimelineReply>) => {
      if (!ready && event.data.kind === 'ready') {
        ready = true;
        clearTimeout(timer);
        return;
      }
      this.reply(event.data);
    };
    started.onerror = (event) => {
      event.preventDefault();
      stop(event.message || 'an error in the worker');
    };
    started.onmessageerror = () => stop('a message could not be read');
    return started;
  }
}
