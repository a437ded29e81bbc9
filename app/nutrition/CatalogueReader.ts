import type { HttpRequest, HttpResponse } from '../platform/httpClient';
import type { JsonRead } from '../remote/jsonAnswer';
import type { AnswerHead, Exchanged } from '../remote/RemoteService';
import type { Logger } from '../utils/log';
import type { CatalogueList, CatalogueReply, CatalogueRequest } from './catalogueMessages';
import { foodKey, type Food, type FoodGroup } from './nutritionRecords';

/** A food list ready for the search: the names folded and the index by id built. */
export interface PreparedFoods {
  foods: Food[];
  folded: string[];
  index: Map<number, Food>;
}

/** A food list read, or that it is the very list the page holds already. */
export type FoodsRead = PreparedFoods | 'same';

export interface StoredCatalogue {
  groups: FoodGroup[];
  foods: FoodsRead;
}

// a worker that has not started by then is taken for one that cannot
const START_TIMEOUT_MS = 5_000;

/** The catalogue worker of the build, or null where workers are unknown. */
export function startCatalogueWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof indexedDB === 'undefined') return null;
  return new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
}

type Outcome = Pending | 'notJson' | 'stored' | { answer: HttpResponse };

// A worker resolves a relative URL against its script's; the request is the page's.
function absolute(url: string): string {
  try {
    return new URL(url, typeof document === 'undefined' ? undefined : document.baseURI).href;
  } catch {
    return url;
  }
}

/** What one request has been handed so far. */
class Pending {
  head: AnswerHead | null = null;
  groups: FoodGroup[] = [];
  readonly prepared: PreparedFoods = { foods: [], folded: [], index: new Map() };
  same = false;
  notJson = false;

  constructor(
    readonly settle: (outcome: Outcome) => void,
    readonly fail: (error: Error) => void,
  ) {}

  /** Takes a part in; true once the request has all it will get. */
  take(reply: Exclude<CatalogueReply, { kind: 'ready' }>, lastList: 'groups' | 'foods'): boolean {
    switch (reply.kind) {
      case 'groups':
        this.groups = reply.groups;
        return lastList === 'groups';
      case 'foods': {
        // the index grows part by part, so that no single message takes long to take in
        const { foods, folded, index } = this.prepared;
        for (let i = 0; i < reply.foods.length; i++) {
          const food = reply.foods[i];
          foods.push(food);
          folded.push(reply.folded[i]);
          index.set(foodKey(food.id), food);
        }
        return reply.done;
      }
      case 'same':
        this.same = true;
        return true;
      case 'notJson':
        // a successful answer that is no JSON: the request layer fails it as such
        if (this.head !== null) {
          this.notJson = true;
          this.settle(this);
          return false;
        }
        this.settle(reply.kind);
        return false;
      case 'stored':
        this.settle(reply.kind);
        return false;
      case 'head':
        this.head = reply.head;
        return false;
      case 'answer':
        this.settle({ answer: reply.answer });
        return false;
      case 'failed':
      case 'noAnswer':
        this.fail(new Error(reply.message));
        return false;
    }
  }
}

/**
 * The page's side of the catalogue worker: the stored copy and the server's answers are read there
 * and handed over in parts. Where no worker runs, `available` is false and the page reads them itself.
 */
export class CatalogueReader {
  private worker: Worker | null | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, { read: Pending; last: 'groups' | 'foods' }>();

  constructor(private readonly deps: { startWorker?: () => Worker | null; log: Pick<Logger, 'warn'> }) {}

  /** Whether the worker runs (or is starting). */
  available(): boolean {
    if (this.worker === undefined) this.worker = this.start();
    return this.worker !== null;
  }

  /** Both stored lists; the foods are `same` when the page holds that list already. */
  async readStored(): Promise<StoredCatalogue> {
    const read = await this.send({ id: 0, kind: 'readStored' }, 'foods');
    if (!(read instanceof Pending)) throw new Error('the stored catalogue could not be read');
    return { groups: read.groups, foods: read.same ? 'same' : read.prepared };
  }

  /** A server answer's list read in the worker, which keeps its text for `store`. */
  async readAnswer(list: 'groups', bytes: Uint8Array): Promise<JsonRead<FoodGroup[]>>;
  async readAnswer(list: 'foods', bytes: Uint8Array): Promise<JsonRead<FoodsRead>>;
  async readAnswer(list: CatalogueList, bytes: Uint8Array): Promise<JsonRead<FoodGroup[] | FoodsRead>> {
    // a copy is handed over: the request layer may still look at its own bytes
    const copy = bytes.slice();
    const read = await this.send({ id: 0, kind: 'readAnswer', list, bytes: copy }, list, [copy.buffer]);
    if (!(read instanceof Pending)) return { ok: false };
    if (list === 'groups') return { ok: true, value: read.groups };
    return { ok: true, value: read.same ? 'same' : read.prepared };
  }

  /**
   * Sends the request layer's request for a list from the worker and reads the answer there, so
   * that the page never holds its megabytes; any answer but a success comes back as it came.
   */
  async fetchList(
    list: CatalogueList,
    request: HttpRequest,
    timeoutMs: number,
  ): Promise<Exchanged<FoodGroup[] | FoodsRead>> {
    const outcome = await this.send(
      { id: 0, kind: 'fetch', list, request: { ...request, url: absolute(request.url) }, timeoutMs },
      list,
    );
    if (typeof outcome === 'object' && 'answer' in outcome) return outcome;
    if (!(outcome instanceof Pending) || outcome.head === null || outcome.notJson) {
      const head = outcome instanceof Pending ? outcome.head : null;
      return { head: head ?? { status: 200, statusText: '', headers: {} }, read: () => ({ ok: false }) };
    }
    const value: FoodGroup[] | FoodsRead =
      list === 'groups' ? outcome.groups : outcome.same ? 'same' : outcome.prepared;
    return { head: outcome.head, read: () => ({ ok: true, value }) };
  }

  /** Stores the lists last handed over, both or neither. */
  async store(): Promise<void> {
    await this.send({ id: 0, kind: 'store' }, 'foods');
  }

  private send(
    request: CatalogueRequest,
    last: 'groups' | 'foods',
    transfer: Transferable[] = [],
  ): Promise<Outcome> {
    const worker = this.available() ? this.worker : null;
    if (!worker) return Promise.reject(new Error('the catalogue worker is not running'));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      const read = new Pending(
        (outcome) => {
          this.pending.delete(id);
          resolve(outcome);
        },
        (error) => {
          this.pending.delete(id);
          reject(error);
        },
      );
      this.pending.set(id, { read, last });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private reply(reply: CatalogueReply): void {
    if (reply.kind === 'ready') return;
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    if (entry.read.take(reply, entry.last)) {
      this.pending.delete(reply.id);
      entry.read.settle(entry.read);
    }
  }

  private start(): Worker | null {
    let worker: Worker | null;
    try {
      worker = this.deps.startWorker ? this.deps.startWorker() : startCatalogueWorker();
    } catch (error) {
      this.deps.log.warn('the catalogue worker did not start; the page reads the catalogue', error);
      return null;
    }
    if (!worker) return null;
    const started = worker;
    let ready = false;
    const timer = setTimeout(() => stop('it did not answer'), START_TIMEOUT_MS);
    const stop = (why: unknown): void => {
      clearTimeout(timer);
      started.terminate();
      this.deps.log.warn('the catalogue worker stopped; the page reads the catalogue', why);
      // from now on the page reads every list itself
      this.worker = null;
      const error = new Error('the catalogue worker stopped', { cause: why });
      for (const { read } of this.pending.values()) read.fail(error);
      this.pending.clear();
    };
    started.onmessage = (event: MessageEvent<CatalogueReply>) => {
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
