import type { RemoteService } from '../remote/RemoteService';
import { foodsOf, groupsOf, type Food, type FoodGroup } from './nutritionRecords';

/** The food catalogue's server operations and the registration of an intake. */
export class NutritionService {
  constructor(private readonly remote: Pick<RemoteService, 'get' | 'post'>) {}

  async getGroups(): Promise<FoodGroup[]> {
    return groupsOf(await this.remote.get('nutrition/foodGroups'));
  }

  async getFoods(): Promise<Food[]> {
    return foodsOf(await this.remote.get('nutrition/foods'));
  }

  /** Registers `grams` (the quantity field's text) of the food on the day "YYYY-MM-DD". */
  async registerFood(date: string, grams: string, food: Food): Promise<void> {
    await this.remote.post(`nutrition/food/${encodeURIComponent(String(food.id))}`, {
      foodDate: date,
      grams,
    });
  }
}
