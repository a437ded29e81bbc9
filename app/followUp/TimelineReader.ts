import { readJson, type JsonRead } from '../remote/jsonAnswer';
import type { RemoteService } from '../remote/RemoteService';
import type { Logger } from '../utils/log';
import { MalformedAnswerError } from './MalformedAnswerError';
import type { MeasurementDay } from './measurementRecords';
import { timelineOfAnswer, type TimelineReading } from './timelineAnswer';

/** What the page asks the timeline worker: read these bytes, the first `first` days in one part. */
export interface TimelineRequest {
  id: number;
  bytes: ArrayBuffer;
  first: number;
  part: number;
}

/** What the timeline worker answers; `unread` hands the bytes back for the page to read itself. */
export type TimelineReply =
  | { kind: 'ready' }
  | { id: number; kind: 'notJson' }
  | { id: number; kind: 'malformed'; message: string }
  | { id: number; kind: 'unread'; bytes: ArrayBuffer }
  | { id: number; kind: 'days'; days: MeasurementDay[]; done: boolean };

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
  remote: Pick<RemoteService, 'getRead'>;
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

/** One answer on its way through the worker. */
class PendingRead {
  private parts: MeasurementDay[][] = [];
  private done = false;
  private failure: Error | null = null;
  private taker: ((days: MeasurementDay[]) => void) | null = null;
  private finish: (() => void) | null = null;
  private fail: ((error: Error) => void) | null = null;
  private started = false;

  constructor(
    readonly settle: (read: JsonRead<TimelineParts> | Promise<JsonRead<TimelineParts>>) => void,
    readonly reject: (error: unknown) => void,
  ) {}

  /** A part of days: the first settles the read, the others wait for `rest`. */
  days(days: MeasurementDay[], done: boolean): void {
    if (!this.started) {
      this.started = true;
      this.done = done;
      this.settle({ ok: true, value: { first: days, rest: (take) => this.rest(take) } });
      return;
    }
    if (this.taker) this.taker(days);
    else this.parts.push(days);
    if (done) {
      this.done = true;
      this.finish?.();
    }
  }

  /** The worker stopped: a read not settled yet fails, and so do the parts still to come. */
  broke(error: Error): void {
    if (!this.started) {
      this.reject(error);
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

  get finished(): boolean {
    return !this.started ? false : this.done || this.failure !== null;
  }
}

/**
 * The timeline of the measurement list, read from the answer off the page's thread: the page only
 * draws. Where no worker starts, the page reads the answer itself, with the same result.
 */
export class TimelineReader {
  private worker: Promise<Worker | null> | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, PendingRead>();

  constructor(private readonly deps: TimelineReaderDeps) {}

  /** Asks for the list; `draw` gets the days known so far, newest first, each time more are known. */
  async load(draw: (days: MeasurementDay[]) => void): Promise<void> {
    // the worker starts while the answer is on its way
    this.worker ??= this.start();
    const parts = await this.deps.remote.getRead('measurements', (bytes) => this.read(bytes));
    let days = parts.first;
    draw(days);
    await parts.rest((more) => {
      days = days.concat(more);
      draw(days);
    });
  }

  private async read(bytes: Uint8Array): Promise<JsonRead<TimelineParts>> {
    const worker = await (this.worker ??= this.start());
    if (!worker) return this.readHere(bytes);
    const id = ++this.nextId;
    // handed over, not copied: the request layer is done with the bytes
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    return new Promise((resolve, reject) => {
      this.pending.set(id, new PendingRead(resolve, reject));
      const request: TimelineRequest = { id, bytes: buffer, first: FIRST_DAYS, part: PART_DAYS };
      worker.postMessage(request, [buffer]);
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
    if (!read) return;
    switch (reply.kind) {
      case 'notJson':
        this.pending.delete(reply.id);
        read.settle({ ok: false });
        return;
      case 'malformed':
        this.pending.delete(reply.id);
        read.reject(new MalformedAnswerError(reply.message));
        return;
      case 'unread':
        this.pending.delete(reply.id);
        try {
          read.settle(this.readHere(new Uint8Array(reply.bytes)));
        } catch (error) {
          read.reject(error);
        }
        return;
      case 'days':
        read.days(reply.days, reply.done);
        if (read.finished) this.pending.delete(reply.id);
        return;
    }
  }

  private start(): Promise<Worker | null> {
    let worker: Worker | null;
    try {
      worker = this.deps.startWorker ? this.deps.startWorker() : startTimelineWorker();
    } catch (error) {
      this.deps.log.warn('the timeline worker did not start; the page reads the timeline', error);
      return Promise.resolve(null);
    }
    if (!worker) return Promise.resolve(null);
    const started = worker;
    return new Promise((resolve) => {
      let ready = false;
      const timer = setTimeout(() => stop('it did not answer'), START_TIMEOUT_MS);
      const stop = (why: unknown): void => {
        clearTimeout(timer);
        started.terminate();
        const error = new Error('the timeline worker stopped', { cause: why });
        this.deps.log.warn('the timeline worker stopped; the page reads the timeline', why);
        // from now on the page reads every answer itself
        this.worker = Promise.resolve(null);
        for (const read of this.pending.values()) read.broke(error);
        this.pending.clear();
        if (!ready) resolve(null);
      };
      started.onmessage = (event: MessageEvent<TimelineReply>) => {
        if (!ready && event.data.kind === 'ready') {
          ready = true;
          clearTimeout(timer);
          resolve(started);
          return;
        }
        this.reply(event.data);
      };
      started.onerror = (event) => {
        event.preventDefault();
        stop(event.message || 'an error in the worker');
      };
      started.onmessageerror = () => stop('a message could not be read');
    });
  }
}
