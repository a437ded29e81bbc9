/** A food of the catalogue, as the server sends it: nutrients per 100 g or ml. */
export interface Food {
  id: number | string;
  name: string;
  groupId: number;
  rationGrams: number;
  rationName: string;
  rationUnit: string;
  calories: number;
  lipids: number;
  carbohydrates: number;
  cholesterol: number;
  fibres: number;
  proteins: number;
}

export interface FoodGroup {
  id: number;
  name: string;
}

/** At most this many foods are listed. */
export const MAX_RESULTS = 30;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The foods of an answer or a stored copy: records with an id and a name; anything else is dropped. */
export function foodsOf(value: unknown): Food[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Food =>
      isRecord(item) &&
      (typeof item.id === 'number' || typeof item.id === 'string') &&
      typeof item.name === 'string',
  );
}

export function groupsOf(value: unknown): FoodGroup[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is FoodGroup =>
      isRecord(item) && typeof item.id === 'number' && typeof item.name === 'string',
  );
}

const PLAIN_VOWELS: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };

/**
 * A text as the search compares it: lower case, with the five accented vowels plain. Other letters
 * (ü, ñ) stay, so "nino" does not find "niño".
 */
export function foldSearchText(text: string): string {
  return text.toLowerCase().replace(/[áéíóú]/g, (vowel) => PLAIN_VOWELS[vowel] ?? vowel);
}

/**
 * The nutrient of quantity `q` of a food with `per100` of it per 100 units: q × per100 rounded to
 * the nearest whole number (halves up), then divided by 100, so at most two decimals.
 */
export function nutrientValue(q: number, per100: number): number {
  // the product of two decimals in binary lands just below a half (1.005 × 100 is 100.49999…):
  // taken to millionths first, so that a half that is one on paper rounds up
  const product = Math.round(q * per100 * 1e6) / 1e6;
  return Math.floor(product + 0.5) / 100;
}

/** The six values the register screen shows, in their order, with their label keys. */
export const NUTRIENTS = [
  ['calories', 'nutrition.kcal'],
  ['lipids', 'nutrition.lipids'],
  ['carbohydrates', 'nutrition.carbohydrates'],
  ['cholesterol', 'nutrition.cholesterol'],
  ['fibres', 'nutrition.fibres'],
  ['proteins', 'nutrition.proteins'],
] as const satisfies readonly (readonly [keyof Food, string])[];

/** The six values for the quantity typed (a text that is no number counts as 0, as an empty field does). */
export function nutrientValues(food: Food, quantity: string): number[] {
  const q = Number(quantity.trim() === '' ? 0 : quantity.replace(',', '.'));
  return NUTRIENTS.map(([field]) => {
    const per100 = food[field];
    return Number.isFinite(q) && Number.isFinite(per100) ? nutrientValue(q, per100) : 0;
  });
}

/** The energy of one ration. */
export function rationEnergy(food: Food): number {
  return nutrientValue(food.rationGrams, food.calories);
}

/** The id as the index keys it: a whole number. */
export function foodKey(id: number | string): number {
  return Math.trunc(Number(id));
}

/** A food list ready for the search: each name folded once and the index by id. */
export function prepareFoods(foods: Food[]): { foods: Food[]; folded: string[]; index: Map<number, Food> } {
  return {
    foods,
    folded: foods.map((food) => foldSearchText(food.name)),
    index: new Map(foods.map((food) => [foodKey(food.id), food])),
  };
}
