/** The four values a chosen dish counts towards the day's totals. */
export interface DishIndicators {
  calories: number;
  fats: number;
  proteins: number;
  carbohydrates: number;
}

/** A dish offered for a course. */
export interface DishChoice {
  id: number | string;
  ds: string;
}

/** A chosen dish of a slot; an empty dish (no indicators) stands for a slot with nothing chosen. */
export interface SelectedDish {
  id?: number | string;
  indicators?: Partial<DishIndicators>;
}

export const COURSES = ['comida_1', 'comida_2', 'cena_1', 'cena_2'] as const;
export type Course = (typeof COURSES)[number];
export type Slot = 'lunchFirst' | 'lunchSecond' | 'dinnerFirst' | 'dinnerSecond';

export const SLOT_OF: Readonly<Record<Course, Slot>> = {
  comida_1: 'lunchFirst',
  comida_2: 'lunchSecond',
  cena_1: 'dinnerFirst',
  cena_2: 'dinnerSecond',
};

export const RECOMMENDATION_KEYS = ['desayuno', 'manana', 'tarde'] as const;
export type Recommendation = (typeof RECOMMENDATION_KEYS)[number];

/** A day of the menu as the day screen shows it. */
export interface DayMenu {
  readableDate: string;
  /** "YYYYMMDD". */
  date: string;
  courses: Record<Course, DishChoice[]>;
  selected: Record<string, SelectedDish>;
  recommendations: Record<Recommendation, { base: string; extended: string }>;
}

export type Totals = DishIndicators;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The seven rows of the week: row i (1 to 7) is the Sunday that starts the Sunday-to-Saturday week
 * holding `today`, plus i days; so on a Sunday the rows start tomorrow.
 */
export function weekRows(today: Date): { dayNumber: number; date: Date }[] {
  const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
  return [1, 2, 3, 4, 5, 6, 7].map((dayNumber) => ({
    dayNumber,
    date: new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + dayNumber),
  }));
}

/** The course a slot key of a meal names: split at "_", "primero" is the first course, anything else the second. */
export function courseOf(meal: string, slotKey: string): Course | null {
  if (meal !== 'comida' && meal !== 'cena') return null;
  return `${meal}_${slotKey.split('_')[0] === 'primero' ? 1 : 2}`;
}

/** The day answer's `day` as the screen shows it; null when it holds no day. */
export function dayMenuOf(answer: unknown): DayMenu | null {
  const day = isRecord(answer) ? answer.day : undefined;
  if (!isRecord(day)) return null;
  const date = isRecord(day.date) ? day.date : {};
  const courses: Record<Course, DishChoice[]> = { comida_1: [], comida_2: [], cena_1: [], cena_2: [] };
  const menu = isRecord(day.menu) ? day.menu : {};
  for (const [meal, dishes] of Object.entries(menu)) {
    if (meal === 'dia' || !isRecord(dishes)) continue;
    for (const [slotKey, dish] of Object.entries(dishes)) {
      const course = courseOf(meal, slotKey);
      if (course && isRecord(dish) && (typeof dish.id === 'number' || typeof dish.id === 'string')) {
        courses[course].push({ id: dish.id, ds: text(dish.ds) });
      }
    }
  }
  const selected: Record<string, SelectedDish> = {};
  if (isRecord(day.selectedMeals)) {
    for (const [slot, dish] of Object.entries(day.selectedMeals)) if (isRecord(dish)) selected[slot] = dish;
  }
  const r = isRecord(day.recomendations) ? day.recomendations : {};
  const recommendation = (name: Recommendation) => ({
    base: text(r[`${name}_base`]),
    extended: text(r[`${name}_extendido`]),
  });
  return {
    readableDate: text(date.readableDate),
    date: text(date.date),
    courses,
    selected,
    recommendations: {
      desayuno: recommendation('desayuno'),
      manana: recommendation('manana'),
      tarde: recommendation('tarde'),
    },
  };
}

/** Whether the dish is one of the chosen ones. */
export function isChosen(selected: Record<string, SelectedDish>, dish: DishChoice): boolean {
  return Object.values(selected).some(
    (chosen) => chosen.id !== undefined && String(chosen.id) === String(dish.id),
  );
}

/** The day totals: the whole-number part of each chosen dish's values (12.7 counts 12), from 0. */
export function totalsOf(selected: Record<string, SelectedDish>): Totals {
  const totals: Totals = { calories: 0, fats: 0, proteins: 0, carbohydrates: 0 };
  for (const dish of Object.values(selected)) {
    const indicators = dish.indicators;
    if (!indicators) continue;
    for (const key of ['calories', 'fats', 'proteins', 'carbohydrates'] as const) {
      const value = Math.trunc(Number(indicators[key]));
      if (Number.isFinite(value)) totals[key] += value;
    }
  }
  return totals;
}

/**
 * The slot a meal-change answer names and what it now holds: lunch when `meal` is "comida", dinner
 * otherwise; first course when `dish` is "1", second otherwise; the answer itself when it is
 * selected, else an empty dish.
 */
export function changedSlot(answer: unknown): { slot: Slot; dish: SelectedDish } | null {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) return null;
  const lunch = data.meal === 'comida';
  const first = String(data.dish) === '1';
  const slot: Slot = lunch ? (first ? 'lunchFirst' : 'lunchSecond') : first ? 'dinnerFirst' : 'dinnerSecond';
  return { slot, dish: data.selected === true ? data : {} };
}

/** Whether a "YYYYMMDD" day lies before today's date. */
export function isPastDay(date: string, today: Date): boolean {
  const pad = (n: number) => String(n).padStart(2, '0');
  const todayText = `${today.getFullYear()}${pad(today.getMonth() + 1)}${pad(today.getDate())}`;
  return /^\d{8}$/.test(date) && date < todayText;
}

/** The recommended intake's four values, shown as they come. */
export interface Intake {
  calories: string;
  proteins: string;
  lipids: string;
  carbohydrates: string;
}

export function intakeOf(answer: unknown): Intake | null {
  const indicators = isRecord(answer) ? answer.indicators : undefined;
  if (!isRecord(indicators)) return null;
  const shown = (value: unknown) => (typeof value === 'number' ? String(value) : text(value));
  return {
    calories: shown(indicators.calories),
    proteins: shown(indicators.proteins),
    lipids: shown(indicators.lipids),
    carbohydrates: shown(indicators.carbohydrates),
  };
}

export interface Recipe {
  title: string;
  claim: string;
  picture: string;
  preparation: string;
  ingredients: { cantidad: string; ds: string }[];
  nutrients: [key: string, value: string][];
}

export function recipeOf(answer: unknown): Recipe | null {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) return null;
  const shown = (value: unknown) => (typeof value === 'number' ? String(value) : text(value));
  return {
    title: text(data.ds_corta),
    claim: text(data.claim),
    picture: text(data.imagen),
    preparation: text(data.elaboracion),
    ingredients: (Array.isArray(data.ingredientes) ? data.ingredientes : [])
      .filter(isRecord)
      .map((item) => ({ cantidad: shown(item.cantidad), ds: shown(item.ds) })),
    nutrients: Object.entries(isRecord(data.inf_nutricional) ? data.inf_nutricional : {}).map(
      ([key, value]) => [key, shown(value)] as [string, string],
    ),
  };
}

export interface ShoppingItem {
  id: number | string;
  ds: string;
  checked: boolean;
}

export function shoppingItemOf(value: unknown): ShoppingItem | null {
  if (!isRecord(value) || (typeof value.id !== 'number' && typeof value.id !== 'string')) return null;
  return { id: value.id, ds: text(value.ds), checked: value.checked === true };
}

/** The answer's items as the list shows them: each inserted at the top, so in reverse order. */
export function shoppingItemsOf(answer: unknown): ShoppingItem[] {
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return items
    .map(shoppingItemOf)
    .filter((item): item is ShoppingItem => item !== null)
    .reverse();
}
