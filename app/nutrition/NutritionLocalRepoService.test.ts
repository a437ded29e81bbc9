/*
 * Checks how the stored catalogue is read, written and given up when space runs out, using a real
 * cache and an in-memory store. No catalogue reader is passed, so both lists go through the local
 * store. The tests put lists straight into the cache, call the repository and then look at the
 * store's keys, the cache's index or the collected warnings.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalStore } from '../platform/LocalStore';
import { createLogger } from '../utils/log';
import { NutritionCacheService } from './NutritionCacheService';
import { FOODS_KEY, GROUPS_KEY, NutritionLocalRepoService } from './NutritionLocalRepoService';
import type { Food } from './nutritionRecords';

/**
 * The id is text, as the cast admits, to show that the index finds it under the number 7 as well
 * as under '7'.
 */
const FOOD = { id: '7', name: 'Pera', groupId: 3 } as unknown as Food;

function setUp(store = new MemoryLocalStore()) {
  const cache = new NutritionCacheService({
    getGroups: () => Promise.resolve([]),
    getPreparedFoods: () => Promise.resolve('same' as const),
  });
  const warnings: string[] = [];
  const repo = new NutritionLocalRepoService(
    store,
    cache,
    createLogger((_level, line) => warnings.push(line)),
  );
  return { store, cache, repo, warnings };
}

/** A store whose quota is `max` characters in all, as a browser's is. */
class SmallStore extends MemoryLocalStore {
  constructor(private readonly max: number) {
    super();
  }
  override setItem(key: string, value: string): void {
    // Adds up the values under the other keys; the old value of `key` is left out because the new
    // one replaces it.
    const used = this.keys().reduce((n, k) => n + (k === key ? 0 : (this.getItem(k)?.length ?? 0)), 0);
    if (used + value.length > this.max) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('the stored catalogue', () => {
  it.each([
    ['missing keys', {}],
    ['unreadable texts', { [FOODS_KEY]: '{', [GROUPS_KEY]: 'null' }],
  ])('reads %s as empty lists', async (_case, stored) => {
    const { repo } = setUp(new MemoryLocalStore(stored));
    expect(await repo.readFromDisk()).toEqual({ foods: [], groups: [] });
  });

  it('puts the stored foods into memory with their index, a text id found as a number', async () => {
    const { repo, cache } = setUp(new MemoryLocalStore({ [FOODS_KEY]: JSON.stringify([FOOD]) }));
    await repo.readFromDisk();
    expect(cache.findNow(7)).toEqual(FOOD);
  });

  it('writes both lists, and reads back what it wrote', async () => {
    const { repo, cache, store } = setUp();
    cache.setFoods([FOOD]);
    cache.setGroups([{ id: 3, name: 'Frutas' }]);
    await repo.writeToDisk();
    expect(store.getItem(GROUPS_KEY)).toBe('[{"id":3,"name":"Frutas"}]');
    // Empties the memory first, so the food found afterwards can only have come back through the
    // read.
    cache.setFoods([]);
    expect((await repo.readFromDisk()).foods).toEqual([FOOD]);
    expect(cache.findNow('7')).toEqual(FOOD);
  });

  it('does not write an unchanged catalogue again, and writes a changed one', async () => {
    const { repo, cache, store } = setUp();
    const writes: string[] = [];
    // Bound before the method is replaced, so the recorder can pass the write on without calling
    // itself.
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      writes.push(key);
      setItem(key, value);
    };
    cache.setFoods([FOOD]);
    await repo.writeToDisk();
    // New objects with the same JSON text: the comparison is by text, so nothing is written. The
    // next change touches the foods alone, which adds one write and not two.
    cache.setFoods(JSON.parse(JSON.stringify([FOOD])) as Food[]);
    await repo.writeToDisk();
    cache.setFoods([FOOD, FOOD]);
    await repo.writeToDisk();
    expect(writes).toEqual([FOODS_KEY, GROUPS_KEY, FOODS_KEY]);
  });

  it('keeps neither key when the quota cannot hold the foods, and says so in the log', async () => {
    // The two foods take 75 characters and the groups 26. The groups alone would fit into 40, so
    // an empty store shows that they are not kept without their foods.
    const { repo, cache, store, warnings } = setUp(new SmallStore(40));
    cache.setFoods([FOOD, FOOD]);
    cache.setGroups([{ id: 3, name: 'Frutas' }]);
    await repo.writeToDisk();
    expect(store.keys()).toEqual([]);
    expect(warnings.join()).toMatch(/could not be stored/);
    // the catalogue in memory still answers
    expect(cache.searchNow('pera', [])).toHaveLength(2);
  });
});
