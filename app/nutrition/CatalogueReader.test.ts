/*
 * Runs the real `CatalogueReader` against a fake worker that answers through `catalogueReplies` in
 * the same thread, so a request travels to the worker side and its parts come back to be gathered
 * into one result. The fake remembers list texts between requests, which makes the order of calls
 * within a test matter: `same` can depend on what was read before. A new set-up over an earlier
 * map stands for a restarted app. The last test puts the local repository and the cache on top of
 * the reader.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../utils/log';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';
import { catalogueReplies, FOODS_PER_PART, LIST_KEYS, type CatalogueTexts } from './catalogueReading';
import { CatalogueReader } from './CatalogueReader';
import { MemoryLocalStore } from '../platform/LocalStore';
import { NutritionCacheService } from './NutritionCacheService';
import { FOODS_KEY, NutritionLocalRepoService } from './NutritionLocalRepoService';
import type { Food } from './nutritionRecords';

/**
 * The cast through `unknown` lets this short literal pass as a `Food` without the compiler
 * checking its fields.
 */
const food = (id: number, name: string): Food =>
  ({ id, name, groupId: 1, rationGrams: 100, calories: 10 }) as unknown as Food;
/**
 * The UTF-8 JSON body as it would arrive from the server.
 */
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** A worker that runs the catalogue worker's own replies in this thread, over a map for IndexedDB. */
function fakeWorker(stored = new Map<string, string>(), answers: Record<string, [number, unknown]> = {}) {
  // Lives as long as this worker and goes into each `catalogueReplies` call, so a later request
  // sees what earlier ones left here.
  const texts: CatalogueTexts = {
    held: { foods: null, groups: null },
    stored: { foods: undefined, groups: undefined },
  };
  // One entry per `write` call, holding its keys, so that a test can tell one write of two lists
  // from two writes.
  const writes: string[][] = [];
  const storage = {
    // A key missing from the map is read as null.
    read: (keys: readonly string[]) => Promise.resolve(keys.map((k) => stored.get(k) ?? null)),
    write: (entries: readonly (readonly [string, string])[]) => {
      writes.push(entries.map(([k]) => k));
      for (const [k, v] of entries) stored.set(k, v);
      return Promise.resolve();
    },
  };
  // Records the replies to requests other than `fetch`, so tests can look at the single parts
  // before the reader joins them.
  const sent: CatalogueReply[] = [];
  // Requests are chained so that each one finishes before the next begins; otherwise two of them
  // could work on the shared `texts` at once and their replies could mix.
  let queue = Promise.resolve();
  const worker = {
    onmessage: null as ((event: MessageEvent<CatalogueReply>) => void) | null,
    onerror: null,
    onmessageerror: null,
    terminate: () => undefined,
    postMessage(request: CatalogueRequest) {
      queue = queue.then(async () => {
        if (request.kind === 'fetch') {
          // A URL the test did not list answers 404.
          const [status, body] = answers[request.request.url] ?? [404, {}];
          const head = { status, statusText: '', headers: {} };
          // A 200 sends its head before the list: the last part settles the request, and
          // `fetchList` needs the head by then. Any other status is a single `answer` with the
          // body's bytes.
          const replies: CatalogueReply[] =
            status === 200
              ? [
                  { id: request.id, kind: 'head', head },
                  ...(await catalogueReplies(texts, storage, {
                    id: request.id,
                    kind: 'readAnswer',
                    list: request.list,
                    text: JSON.stringify(body),
                  })),
                ]
              : [{ id: request.id, kind: 'answer', answer: { ...head, bytes: bytes(body) } }];
          for (const reply of replies) this.onmessage?.({ data: reply } as MessageEvent<CatalogueReply>);
          return;
        }
        // `catalogueReplies` takes text where the reader posts bytes, so `readAnswer` is decoded
        // first; the other kinds pass unchanged.
        const replies = await catalogueReplies(
          texts,
          storage,
          request.kind === 'readAnswer'
            ? { ...request, text: new TextDecoder().decode(request.bytes) }
            : request,
        );
        for (const reply of replies) {
          sent.push(reply);
          // Cloned as a real worker message would be, so the page's lists share no objects with
          // the recorded replies.
          this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<CatalogueReply>);
        }
      });
    },
  };
  // The timer fires after the reader has set `onmessage`, which it does right after getting the
  // worker. Without this `ready` the reader would stop the worker once its start timeout ran out.
  setTimeout(() => worker.onmessage?.({ data: { kind: 'ready' } } as MessageEvent<CatalogueReply>));
  return { worker: worker as unknown as Worker, stored, writes, sent };
}

function setUp(stored?: Map<string, string>, answers?: Record<string, [number, unknown]>) {
  const fake = fakeWorker(stored, answers);
  // `startWorker` is not called here but on the reader's first request, and then once, as the
  // reader keeps the worker.
  const reader = new CatalogueReader({ startWorker: () => fake.worker, log: createLogger(() => undefined) });
  return { ...fake, reader };
}

describe('the catalogue read off the page', () => {
  const request = (url: string) => ({
    method: 'GET' as const,
    url,
    headers: {},
    responseType: 'json' as const,
  });

  it('sends the request from the worker: a success read there, another answer handed back as it came', async () => {
    const { reader } = setUp(undefined, {
      'https://s.test/foods': [200, [food(1, 'Pera')]],
      'https://s.test/gone': [503, { error: 'down' }],
    });
    const ok = await reader.fetchList('foods', request('https://s.test/foods'), 1000);
    if (!('head' in ok)) throw new Error('no head');
    expect(ok.head.status).toBe(200);
    const read = await ok.read();
    // Each `&&` narrows the type, from a failed read, `same` or a list of groups down to prepared
    // foods; if one fails, the expression is false and the comparison fails too.
    expect(read.ok && read.value !== 'same' && !Array.isArray(read.value) && read.value.foods).toEqual([
      food(1, 'Pera'),
    ]);
    const failed = await reader.fetchList('foods', request('https://s.test/gone'), 1000);
    expect('answer' in failed && failed.answer.status).toBe(503);
  });

  it('hands a large list over in parts, with the index and the folded names built', async () => {
    const { reader, sent } = setUp();
    // Two full parts and five foods over, so the parts must be 5 long at the end and `done` must
    // come only with the third. Ids start at 1, and the lookup of 2005 below needs
    // `FOODS_PER_PART` to be at least 1000.
    const foods = Array.from({ length: FOODS_PER_PART * 2 + 5 }, (_, i) => food(i + 1, `Café ${i + 1}`));
    const read = await reader.readAnswer('foods', bytes(foods));
    expect(sent.filter((r) => r.kind === 'foods').map((r) => r.kind === 'foods' && r.foods.length)).toEqual([
      FOODS_PER_PART,
      FOODS_PER_PART,
      5,
    ]);
    if (!read.ok || read.value === 'same') throw new Error('no foods');
    expect(read.value.foods).toEqual(foods);
    // `folded` runs parallel to `foods`, so entry 0 is the folded name of the first food, without
    // accent or capital.
    expect(read.value.folded[0]).toBe('cafe 1');
    expect(read.value.index.get(2005)?.name).toBe('Café 2005');
  });

  it.each([
    ['an empty list', []],
    ['an answer with no list', { foods: [] }],
  ])('reads %s as no foods', async (_case, answer) => {
    const { reader } = setUp();
    // On a fresh reader an empty answer comes back as an empty prepared list, whereas an empty
    // stored copy gives `same`.
    const read = await reader.readAnswer('foods', bytes(answer));
    expect(read.ok && read.value !== 'same' && read.value.foods).toEqual([]);
  });

  it('answers "same" for the list the page holds, and reads a changed one', async () => {
    const { reader } = setUp();
    // This first read makes the page hold the list; without it the identical bytes below would
    // come back as foods.
    await reader.readAnswer('foods', bytes([food(1, 'Pera')]));
    expect(await reader.readAnswer('foods', bytes([food(1, 'Pera')]))).toEqual({ ok: true, value: 'same' });
    const changed = await reader.readAnswer('foods', bytes([food(2, 'Uva')]));
    expect(changed.ok && changed.value !== 'same' && changed.value.foods).toEqual([food(2, 'Uva')]);
  });

  it('tells an answer that is no JSON, so that the request layer fails it', async () => {
    const { reader } = setUp();
    // No head came before, as this is not a `fetch`, so the request settles with plain `notJson`
    // and the reader turns it into `ok: false`.
    expect(await reader.readAnswer('foods', new TextEncoder().encode('<html>'))).toEqual({ ok: false });
  });

  it('stores both lists together, only when they changed, and reads them back', async () => {
    const { reader, stored, writes } = setUp();
    await reader.readAnswer('groups', bytes([{ id: 1, name: 'Frutas' }]));
    await reader.readAnswer('foods', bytes([food(1, 'Pera')]));
    await reader.store();
    await reader.store();
    // One entry with two keys: both lists went in a single write, and the second `store` wrote
    // nothing because neither had changed.
    expect(writes).toEqual([[LIST_KEYS.groups, LIST_KEYS.foods]]);
    expect(JSON.parse(stored.get(LIST_KEYS.foods) ?? '')).toEqual([food(1, 'Pera')]);

    // the app started again: a new worker reads the copy
    const again = setUp(stored);
    // The new worker starts with no texts of its own and shares only the map, so these lists can
    // only come from the stored copy.
    const copy = await again.reader.readStored();
    expect(copy.groups).toEqual([{ id: 1, name: 'Frutas' }]);
    expect(copy.foods !== 'same' && copy.foods.foods).toEqual([food(1, 'Pera')]);
    // and the next visit of the same app is told it holds that copy already
    expect((await again.reader.readStored()).foods).toBe('same');
  });

  it.each([
    ['missing keys', new Map<string, string>()],
    [
      'unreadable texts',
      new Map([
        [LIST_KEYS.foods, '{'],
        [LIST_KEYS.groups, 'null'],
      ]),
    ],
  ])('reads %s of the stored copy as empty lists', async (_case, stored) => {
    // One text does not parse, and the other parses to null, which is no list; both must end as
    // empty lists, not as an error.
    const { reader } = setUp(stored);
    const copy = await reader.readStored();
    expect(copy.groups).toEqual([]);
    // nothing held yet: the empty list the page starts with is that list
    expect(copy.foods).toBe('same');
  });

  it('empties the catalogue in memory when the stored copy was removed', async () => {
    const stored = new Map([[LIST_KEYS.foods, JSON.stringify([food(1, 'Pera')])]]);
    const { reader } = setUp(stored);
    const store = new MemoryLocalStore({ [FOODS_KEY]: '[]' });
    // These loaders supply no foods, so what the cache finds below must have come from the
    // repository's read.
    const cache = new NutritionCacheService({
      getGroups: () => Promise.resolve([]),
      getPreparedFoods: () => Promise.resolve('same' as const),
    });
    const repo = new NutritionLocalRepoService(
      store,
      cache,
      createLogger(() => undefined),
      reader,
    );
    expect((await repo.readFromDisk()).foods).toHaveLength(1);
    expect(cache.findNow(1)?.name).toBe('Pera');
    // a copy an earlier version left in localStorage is dropped
    expect(store.keys()).toEqual([]);
    // Emptying the map stands for the stored copy being removed while the app runs. The next read
    // has to replace the foods in the cache, or the search would go on finding "Pera".
    stored.clear();
    expect((await repo.readFromDisk()).foods).toEqual([]);
    expect(cache.searchNow('', [])).toEqual([]);
  });
});
