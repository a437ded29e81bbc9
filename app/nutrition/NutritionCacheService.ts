import type { PreparedFoods } from './CatalogueReader';
import type { NutritionService } from './NutritionService';
import {
  foldSearchText,
  foodKey,
  MAX_RESULTS,
  prepareFoods,
  type Food,
  type FoodGroup,
} from './nutritionRecords';

/**
 * The first `MAX_RESULTS` foods whose folded name (in `folded`, one per food) contains `text`,
 * folded too, and whose group is `group` when there is one: one pass in catalogue order that stops
 * at the match after the last one shown.
 */
export function searchFoods(
  foods: readonly Food[],
  folded: readonly string[],
  text: string,
  group: number | null,
): Food[] {
  const wanted = foldSearchText(text);
  const found: Food[] = [];
  for (let i = 0; i < foods.length; i++) {
    const food = foods[i];
    if (group !== null && food.groupId !== group) continue;
    if (!folded[i].includes(wanted)) continue;
    found.push(food);
    if (found.length > MAX_RESULTS) break;
  }
  return found.slice(0, MAX_RESULTS);
}

/** The catalogue in memory: the foods and groups in the server's order, the index by id, and the search. */
export class NutritionCacheService {
  readonly MAX_RESULTS = MAX_RESULTS;
  private foodList: readonly Food[] = [];
  private groupList: readonly FoodGroup[] = [];
  private index = new Map<number, Food>();
  // each name folded once, when the list is replaced, rather than at every keystroke
  private folded: readonly string[] = [];

  constructor(private readonly service: Pick<NutritionService, 'getGroups' | 'getPreparedFoods'>) {}

  get foods(): readonly Food[] {
    return this.foodList;
  }

  get groups(): readonly FoodGroup[] {
    return this.groupList;
  }

  /** Replaces the food list and rebuilds the index. */
  setFoods(foods: readonly Food[]): void {
    this.adopt(prepareFoods(foods as Food[]));
  }

  /** Replaces the food list with one whose names are folded and whose index is built already. */
  adopt({ foods, folded, index }: PreparedFoods): void {
    this.foodList = foods;
    this.folded = folded;
    this.index = index;
  }

  setGroups(groups: readonly FoodGroup[]): void {
    this.groupList = groups;
  }

  async loadAndCacheGroups(): Promise<readonly FoodGroup[]> {
    this.setGroups(await this.service.getGroups());
    return this.groupList;
  }

  async loadAndCacheFoods(): Promise<readonly Food[]> {
    const read = await this.service.getPreparedFoods();
    // the very list held already: its index stands
    if (read !== 'same') this.adopt(read);
    return this.foodList;
  }

  /** The foods to list for a search text and the groups it is filtered by (none: every group). */
  searchFood(text: string, groups: readonly number[]): Promise<Food[]> {
    return Promise.resolve(this.searchNow(text, groups));
  }

  /** The same search, answered at once: a keystroke's results are drawn in the same frame. */
  searchNow(text: string, groups: readonly number[]): Food[] {
    return searchFoods(this.foodList, this.folded, text, groups[0] ?? null);
  }

  searchFoodById(id: number | string): Promise<Food | undefined> {
    return Promise.resolve(this.findNow(id));
  }

  findNow(id: number | string): Food | undefined {
    return this.index.get(foodKey(id));
  }
}
