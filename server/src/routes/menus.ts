import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { addDays, localDay, weekday } from '../calendarDays';
import {
  COURSE_SLOTS,
  COURSES,
  dishesOf,
  findDish,
  RECOMMENDATIONS,
  recommendedIntake,
  type Course,
  type Dish,
} from '../db/menuCatalogue';
import {
  addShoppingItem,
  checkShoppingItem,
  choicesOfDay,
  chooseDish,
  memberSex,
  removeShoppingItem,
  resetShoppingList,
  shoppingList,
  unchooseDish,
} from '../db/menus';
import { HttpError, notFound } from '../errors';
import { overLimit } from '../memberLimits';
import { currentMember, requireMember } from '../plugins/sessions';
import { publicOrigin } from '../publicOrigin';
import { Empty, Id, NoBody } from './commonSchemas';

/** The only menu the app offers (its scope starts at it). */
const MENU_ID = 7;
/** Rows of a member's shopping list: a week of dishes has some fifty ingredients. */
const SHOPPING_LIMIT = { max: 500, key: 'menurio.shopping.full', what: 'items on the shopping list' };

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * The calendar day of the week's day `dayNumber` (1 to 7): that many days after the Sunday that
 * starts the Sunday-to-Saturday week holding `today`, as the app labels its rows.
 */
export function menuDay(today: string, dayNumber: number): string {
  return addDays(today, dayNumber - weekday(today));
}

const compact = (day: string): string => day.replaceAll('-', '');
const fromCompact = (day: string): string => `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;

function readableDate(day: string): string {
  const [, month, date] = day.split('-').map(Number) as [number, number, number];
  return `${WEEKDAYS[weekday(day)] ?? ''}, ${date} de ${MONTHS[month - 1] ?? ''}`;
}

const dishChoice = (dish: Dish) => ({ id: dish.id, ds: dish.ds });
const chosen = (dish: Dish) => ({ id: dish.id, indicators: dish.indicators });

const DayParams = Type.Object({ menuDay: Type.String({ pattern: '^[0-9]{1,6}-[1-7]$', examples: ['7-3'] }) });
const MealBody = Type.Object({
  name: Type.Union(COURSES.map((course) => Type.Literal(course))),
  value: Type.Union([Type.String({ pattern: '^[0-9]{1,9}$' }), Id]),
  date: Type.String({ pattern: '^[0-9]{8}$', examples: ['20240521'] }),
});
const Item = Type.Object({ id: Type.Integer(), ds: Type.String(), checked: Type.Boolean() });
const ItemBody = Type.Object({ item: Type.Union([Id, Type.String({ pattern: '^[0-9]{1,15}$' })]) });

/** The healthy menus: a week of dishes to choose from, their recipes, and the member's shopping list. */
export const menuRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  const today = () => localDay(app.clock());

  app.post('/diet/indicators', { schema: { body: NoBody } }, (request) => ({
    indicators: recommendedIntake(memberSex(app.db, currentMember(request).id)),
  }));

  app.get('/diet/specialDayMenu/:menuDay', { schema: { params: DayParams } }, (request) => {
    const [menu, number] = request.params.menuDay.split('-').map(Number) as [number, number];
    if (menu !== MENU_ID) throw notFound();
    const day = menuDay(today(), number);
    const choices = choicesOfDay(app.db, currentMember(request).id, compact(day));
    const meal = (first: Course, second: Course) => ({
      ...Object.fromEntries(dishesOf(number, first).map((dish, k) => [`primero_${k + 1}`, dishChoice(dish)])),
      ...Object.fromEntries(
        dishesOf(number, second).map((dish, k) => [`segundo_${k + 1}`, dishChoice(dish)]),
      ),
    });
    const selectedMeals: Record<string, unknown> = {};
    for (const [course, dishId] of choices) {
      const dish = findDish(dishId);
      if (dish) selectedMeals[COURSE_SLOTS[course]] = chosen(dish);
    }
    return {
      day: {
        date: { readableDate: readableDate(day), date: compact(day) },
        menu: {
          dia: { numero: number },
          comida: meal('comida_1', 'comida_2'),
          cena: meal('cena_1', 'cena_2'),
        },
        selectedMeals,
        recomendations: RECOMMENDATIONS,
      },
    };
  });

  /** The course and dish of a change, checked: a day of this week from today on, a dish it offers. */
  const mealChange = (body: { name: Course; value: string | number; date: string }) => {
    const number = [1, 2, 3, 4, 5, 6, 7].find((n) => compact(menuDay(today(), n)) === body.date);
    if (number === undefined || fromCompact(body.date) < today()) {
      throw new HttpError(400, 'bad.request', `date is not a day of this week's menu to come: ${body.date}`);
    }
    const dish = dishesOf(number, body.name).find((d) => d.id === Number(body.value));
    if (!dish)
      throw new HttpError(400, 'bad.request', `the course does not offer dish ${String(body.value)}`);
    return dish;
  };
  const changeAnswer = (course: Course, dish: Dish, selected: boolean) => ({
    data: {
      selected,
      meal: course.startsWith('comida') ? 'comida' : 'cena',
      dish: course.endsWith('_1') ? '1' : '2',
      id: dish.id,
      indicators: dish.indicators,
    },
  });

  app.post('/diet/saveMeal', { schema: { body: MealBody } }, (request) => {
    const dish = mealChange(request.body);
    chooseDish(app.db, currentMember(request).id, request.body.date, request.body.name, dish.id);
    return changeAnswer(request.body.name, dish, true);
  });

  app.post('/diet/deleteMeal', { schema: { body: MealBody } }, (request) => {
    const dish = mealChange(request.body);
    unchooseDish(app.db, currentMember(request).id, request.body.date, request.body.name, dish.id);
    return changeAnswer(request.body.name, dish, false);
  });

  app.get(
    '/diet/recipeData/:id',
    { schema: { params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) }) } },
    (request) => {
      const dish = findDish(Number(request.params.id));
      if (!dish) throw notFound();
      const { calories, fats, proteins, carbohydrates } = dish.indicators;
      return {
        data: {
          ds_corta: dish.ds,
          claim: dish.claim,
          imagen: `${publicOrigin(app)}/health/api/library/pictures/${dish.picture}`,
          elaboracion: `<ol>${dish.steps.map((step) => `<li>${step}</li>`).join('')}</ol>`,
          ingredientes: dish.ingredients,
          inf_nutricional: {
            energia: `${calories} kcal`,
            proteinas: `${proteins} g`,
            hidratos: `${carbohydrates} g`,
            lipidos: `${fats} g`,
            colesterol: `${dish.cholesterol} mg`,
          },
        },
      };
    },
  );

  // The list holds the ingredients of the dishes chosen for the days of this week still to come.
  const fromDay = () => compact(today());

  app.get(
    '/diet/shoppingListItems/',
    { schema: { response: { 200: Type.Object({ items: Type.Array(Item) }) } } },
    (request) => ({
      items: shoppingList(app.db, currentMember(request).id, fromDay()),
    }),
  );

  app.post(
    '/diet/shoppingListAddItem/',
    {
      schema: {
        body: Type.Object({ text: Type.String({ maxLength: 200 }) }),
        response: { 200: Type.Object({ item: Item }) },
      },
    },
    (request) => {
      const text = request.body.text.trim();
      // an empty row would be a line with nothing to buy
      if (text === '') throw new HttpError(400, 'menurio.shopping.emptyItem', 'text must not be empty');
      const item = addShoppingItem(app.db, currentMember(request).id, text, SHOPPING_LIMIT.max);
      if (!item) throw overLimit(SHOPPING_LIMIT);
      return { item };
    },
  );

  app.post(
    '/diet/shoppingListRemoveItem/',
    { schema: { body: ItemBody, response: { 200: Empty } } },
    (request) => {
      if (!removeShoppingItem(app.db, currentMember(request).id, Number(request.body.item))) throw notFound();
      return {};
    },
  );

  app.post(
    '/diet/shoppingListCheckItem/',
    {
      schema: {
        body: Type.Object({ ...ItemBody.properties, checked: Type.Boolean() }),
        response: { 200: Empty },
      },
    },
    (request) => {
      const { item, checked } = request.body;
      if (!checkShoppingItem(app.db, currentMember(request).id, Number(item), checked)) throw notFound();
      return {};
    },
  );

  app.post('/diet/shoppingListReset/', { schema: { body: NoBody, response: { 200: Empty } } }, (request) => {
    resetShoppingList(app.db, currentMember(request).id);
    return {};
  });

  done();
};
