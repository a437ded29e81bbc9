import type { LocalStore } from '../platform/LocalStore';
import type { Logger } from '../utils/log';
import type { CatalogueReader } from './CatalogueReader';
import type { NutritionCacheService } from './NutritionCacheService';
import { foodsOf, groupsOf, type Food, type FoodGroup } from './nutritionRecords';

export const FOODS_KEY = 'qn:nutrition:foods';
export const GROUPS_KEY = 'qn:nutrition:groups';

/** A stored list's text and what it was read as, so that the same text is not parsed again. */
interface Known<T> {
  text: string | null;
  list: T[];
}

function parsed<T>(text: string | null, read: (value: unknown) => T[]): T[] {
  if (text === null) return [];
  try {
    return read(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * The stored copy of the catalogue, one key per list, each the JSON text of the whole list; a missing
 * key reads as an empty list. Where the catalogue worker runs, the copy lives under the same keys in
 * IndexedDB (20,000 foods are some 4 MB of text, close to all that a WebKit web view's localStorage
 * holds) and is read and written there; elsewhere it is in the LocalStore.
 */
export class NutritionLocalRepoService {
  private foods: Known<Food> = { text: null, list: [] };
  private groups: Known<FoodGroup> = { text: null, list: [] };

  constructor(
    private readonly store: LocalStore,
    private readonly cache: NutritionCacheService,
    private readonly log: Logger,
    private readonly reader?: Pick<CatalogueReader, 'available' | 'readStored' | 'store'>,
  ) {}

  /** Reads both keys into the catalogue in memory (the index rebuilt) and gives both lists back. */
  async readFromDisk(): Promise<{ foods: readonly Food[]; groups: readonly FoodGroup[] }> {
    if (this.reader?.available()) {
      // a copy left in localStorage by an earlier version only takes up the store's quota
      if (this.store.keys().includes(FOODS_KEY)) this.store.removeItem(FOODS_KEY);
      if (this.store.keys().includes(GROUPS_KEY)) this.store.removeItem(GROUPS_KEY);
      try {
        const { groups, foods } = await this.reader.readStored();
        this.cache.setGroups(groups);
        if (foods !== 'same') this.cache.adopt(foods);
      } catch (error) {
        // an unreadable copy reads as none, as a missing key does
        this.log.warn('the stored food catalogue could not be read', error);
        this.cache.setGroups([]);
        this.cache.setFoods([]);
      }
      return { foods: this.cache.foods, groups: this.cache.groups };
    }
    return this.readHere();
  }

  private readHere(): { foods: readonly Food[]; groups: readonly FoodGroup[] } {
    // 20,000 foods are megabytes of JSON: the text this repository wrote or read last is not parsed
    // again, and the catalogue in memory keeps its index when it already holds that list
    const foodsText = this.store.getItem(FOODS_KEY);
    if (foodsText !== this.foods.text) this.foods = { text: foodsText, list: parsed(foodsText, foodsOf) };
    const groupsText = this.store.getItem(GROUPS_KEY);
    if (groupsText !== this.groups.text)
      this.groups = { text: groupsText, list: parsed(groupsText, groupsOf) };
    if (this.cache.foods !== this.foods.list) this.cache.setFoods(this.foods.list);
    this.cache.setGroups(this.groups.list);
    return { foods: this.foods.list, groups: this.groups.list };
  }

  /**
   * Writes both lists of the catalogue in memory to their keys. Where the store's quota cannot hold
   * them, neither key is kept: a copy of the groups without its foods would read as a catalogue that
   * needs no busy mask, and the next visit loads from the server again.
   */
  async writeToDisk(): Promise<void> {
    if (this.reader?.available()) {
      try {
        // both keys in one transaction: the worker holds the texts of the lists last read
        await this.reader.store();
      } catch (error) {
        this.log.warn('the food catalogue could not be stored', error);
      }
      return;
    }
    this.writeHere();
  }

  private writeHere(): void {
    const foods = this.cache.foods as Food[];
    const groups = this.cache.groups as FoodGroup[];
    const foodsText = JSON.stringify(foods);
    const groupsText = JSON.stringify(groups);
    try {
      // an unchanged catalogue, as most visits bring, is not written again: megabytes to storage
      if (foodsText !== this.foods.text) this.store.setItem(FOODS_KEY, foodsText);
      if (groupsText !== this.groups.text) this.store.setItem(GROUPS_KEY, groupsText);
      this.foods = { text: foodsText, list: foods };
      this.groups = { text: groupsText, list: groups };
    } catch (error) {
      this.log.warn(`the food catalogue (${foodsText.length} characters) could not be stored`, error);
      this.store.removeItem(FOODS_KEY);
      this.store.removeItem(GROUPS_KEY);
      this.foods = { text: null, list: [] };
      this.groups = { text: null, list: [] };
    }
  }
}
