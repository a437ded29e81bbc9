import type { Exchanged, RemoteService } from '../remote/RemoteService';
import type { CatalogueReader, FoodsRead } from './CatalogueReader';
import { foodsOf, groupsOf, prepareFoods, type Food, type FoodGroup } from './nutritionRecords';

/** The food catalogue's server operations and the registration of an intake. */
export class NutritionService {
  constructor(
    private readonly remote: Pick<RemoteService, 'get' | 'post'> & Partial<Pick<RemoteService, 'getVia'>>,
    /** Reads the answers off the page where a worker runs. */
    private readonly reader?: Pick<CatalogueReader, 'available' | 'readAnswer' | 'fetchList'>,
  ) {}

  async getGroups(): Promise<FoodGroup[]> {
    const { reader, remote } = this;
    if (reader?.available() && remote.getVia) {
      return remote.getVia('nutrition/foodGroups', {
        send: (request, timeoutMs) =>
          reader.fetchList('groups', request, timeoutMs) as Promise<Exchanged<FoodGroup[]>>,
        read: (bytes) => reader.readAnswer('groups', bytes),
      });
    }
    return groupsOf(await this.remote.get('nutrition/foodGroups'));
  }

  async getFoods(): Promise<Food[]> {
    return foodsOf(await this.remote.get('nutrition/foods'));
  }

  /**
   * The foods ready for the search. The answer is megabytes of JSON: where a worker runs it is read
   * there, and `same` says it is the list the page holds already.
   */
  async getPreparedFoods(): Promise<FoodsRead> {
    const { reader, remote } = this;
    if (reader?.available() && remote.getVia) {
      return remote.getVia('nutrition/foods', {
        // the worker sends it too: megabytes that the page would otherwise receive and copy
        send: (request, timeoutMs) =>
          reader.fetchList('foods', request, timeoutMs) as Promise<Exchanged<FoodsRead>>,
        read: (bytes) => reader.readAnswer('foods', bytes),
      });
    }
    return prepareFoods(await this.getFoods());
  }

  /** Registers `grams` (the quantity field's text) of the food on the day "YYYY-MM-DD". */
  async registerFood(date: string, grams: string, food: Food): Promise<void> {
    await this.remote.post(`nutrition/food/${encodeURIComponent(String(food.id))}`, {
      foodDate: date,
      grams,
    });
  }
}
