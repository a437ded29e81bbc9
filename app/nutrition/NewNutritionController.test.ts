/*
 * Drives the food search and the intake form through their rendered panels, with the real service,
 * cache and stored copy underneath and canned server answers on top. `setUp` wires these around
 * one shared cache, and each test then shows the search panel, lets pending promises settle and
 * reads rows, options, popups and calls from the harness. No catalogue reader is passed in, so
 * answers are parsed on the page and the copy goes to the in-memory store. Only showing the panel
 * starts a load, so it has to come before any wait or click on a row.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { MemoryLocalStore } from '../platform/LocalStore';
import { PlainList } from '../ui/WindowedList';
import { NewNutritionController } from './NewNutritionController';
import { NutritionCacheService } from './NutritionCacheService';
import { FOODS_KEY, GROUPS_KEY, NutritionLocalRepoService } from './NutritionLocalRepoService';
import { NutritionService } from './NutritionService';

const GROUPS = [
  { id: 1, name: 'Desayunos' },
  { id: 3, name: 'Frutas' },
];
const food = (id: number, name: string, groupId: number) => ({
  id,
  name,
  groupId,
  rationGrams: 200,
  rationName: 'vaso',
  rationUnit: 'ml',
  calories: 42,
  lipids: 1.8,
  carbohydrates: 4.6,
  cholesterol: 7,
  fibres: 0,
  proteins: 2.1,
});
const FOODS = [food(1, 'Café con leche', 1), food(2, 'Manzana', 3), food(3, 'Plátano', 3)];

/**
 * The override is asked first and anything but `undefined` wins, so a test replaces one address
 * and leaves the rest canned. Addresses outside the two lists, such as a registration, get an
 * empty object, which counts as success.
 */
const server =
  (override: Answer = () => undefined): Answer =>
  (uri, body) => {
    const own = override(uri, body);
    if (own !== undefined) return own;
    if (uri === 'nutrition/foodGroups') return GROUPS;
    if (uri === 'nutrition/foods') return FOODS;
    return {};
  };

/**
 * `stored` is what the device holds before the panel is first shown; by default nothing, which
 * makes the load a first visit.
 */
function setUp(answer: Answer = server(), stored: Record<string, string> = {}) {
  const h = panelHarness(answer);
  const store = new MemoryLocalStore(stored);
  const service = new NutritionService(h.deps.remote);
  const cache = new NutritionCacheService(service);
  const repo = new NutritionLocalRepoService(store, cache, h.deps.log);
  // Counts every showing of the mask. `maskShown` tells only the present state, so a mask that
  // came and went before the check would go unnoticed without this count.
  let masks = 0;
  const busy = {
    show: () => {
      masks += 1;
      h.deps.busy.show();
    },
    hide: h.deps.busy.hide,
  };
  const controller = new NewNutritionController({
    ...h.deps,
    busy,
    service,
    cache,
    repo,
    sanitize: (html) => html,
    list: (host, options) => new PlainList(host, options),
    // Months count from zero here, so 4 is May and the form is expected to read 2024-05-20.
    today: () => new Date(2024, 4, 20),
  });
  const body = (panel: string) => h.host.querySelector(`section[id="${panel}"]`) as HTMLElement;
  const rows = () =>
    [...body('newNutrition').querySelectorAll('.food-row')].map((r) => r.textContent?.trim());
  const options = () =>
    [...body('newNutrition').querySelectorAll('#nutrition-group option')].map((o) => o.textContent?.trim());
  return { ...h, store, controller, body, rows, options, masks: () => masks };
}

/**
 * The value is set before the event goes out because the handlers read it during dispatch. A
 * select has to be given 'change', since the default event is the one for text fields.
 */
const type = (field: HTMLInputElement | HTMLSelectElement, value: string, event = 'input') => {
  field.value = value;
  field.dispatchEvent(new Event(event, { bubbles: true }));
};

describe('opening the search', () => {
  it('on a first visit masks the screen until both lists are in, then lists and stores them', async () => {
    const groups = deferred<typeof GROUPS>();
    // Holding back the groups holds back the foods too, as the controller asks for them one after
    // the other. The mask is therefore checked while the load is certainly unfinished, and the
    // calls come in a fixed order.
    const s = setUp(server((uri) => (uri === 'nutrition/foodGroups' ? groups.promise : undefined)));
    s.panels.show('newNutrition');
    await settle();
    expect(s.maskShown()).toBe(true);
    groups.resolve(GROUPS);
    await settle();
    expect(s.calls.map((c) => c.uri)).toEqual(['nutrition/foodGroups', 'nutrition/foods']);
    expect(s.maskShown()).toBe(false);
    expect(s.rows()).toEqual(['Café con leche', 'Manzana', 'Plátano']);
    expect(s.options()).toEqual(['<nutrition.select.all>', 'Desayunos', 'Frutas']);
    expect(JSON.parse(s.store.getItem(FOODS_KEY) ?? '[]')).toEqual(FOODS);
    expect(JSON.parse(s.store.getItem(GROUPS_KEY) ?? '[]')).toEqual(GROUPS);
  });

  it('with a stored copy loads silently, and a search before the answer runs on the copy', async () => {
    // The stored food has an id and a name that the server's list lacks, so the row shown tells
    // which list answered. After the load the same text, 'cafe', is searched again by itself and
    // finds only the server's 'Café con leche'.
    const s = setUp(server(), {
      [FOODS_KEY]: JSON.stringify([food(9, 'Café solo', 1)]),
      [GROUPS_KEY]: JSON.stringify(GROUPS),
    });
    s.panels.show('newNutrition');
    // the copy is in once read, before the server has answered
    await Promise.resolve();
    type(s.body('newNutrition').querySelector('#nutrition-search') as HTMLInputElement, 'cafe');
    expect(s.rows()).toEqual(['Café solo']);
    expect(s.masks()).toBe(0);
    await settle();
    expect(s.rows()).toEqual(['Café con leche']);
  });

  it('keeps the list, the selector and the stored copy when a list fails, and hides the mask', async () => {
    // One empty list is enough for the mask to be shown, even though a group is stored. The
    // server's groups do arrive before the foods fail, but the selector and the stored copy are
    // updated only after both loads, so neither 'Frutas' nor 'Bebidas' appears and the stored text
    // stays the same.
    const stored = { [FOODS_KEY]: '[]', [GROUPS_KEY]: JSON.stringify([{ id: 5, name: 'Bebidas' }]) };
    const s = setUp(
      server((uri) => {
        if (uri === 'nutrition/foods') throw new Error('offline');
      }),
      stored,
    );
    s.panels.show('newNutrition');
    await settle();
    expect(s.maskShown()).toBe(false);
    expect(s.rows()).toEqual([]);
    expect(s.options()).toEqual(['<nutrition.select.all>']);
    expect(s.store.getItem(GROUPS_KEY)).toBe(stored[GROUPS_KEY]);
  });

  it('filters by the chosen group and lists every group again on the first entry', async () => {
    const s = setUp();
    s.panels.show('newNutrition');
    await settle();
    const select = s.body('newNutrition').querySelector('#nutrition-group') as HTMLSelectElement;
    type(select, '3', 'change');
    expect(s.rows()).toEqual(['Manzana', 'Plátano']);
    // The empty value belongs to the first entry and means no group filter, so all three foods
    // return.
    type(select, '', 'change');
    expect(s.rows()).toHaveLength(3);
  });
});

describe('signing out', () => {
  it('empties the search and the register screen, keeping the catalogue', async () => {
    const s = setUp();
    s.panels.show('newNutrition');
    await settle();
    const field = s.body('newNutrition').querySelector('#nutrition-search') as HTMLInputElement;
    const select = s.body('newNutrition').querySelector('#nutrition-group') as HTMLSelectElement;
    type(select, '3', 'change');
    // With group 3 chosen this leaves one row, so the click below opens 'Plátano' and the register
    // screen has something to empty.
    type(field, 'platano');
    (s.body('newNutrition').querySelector('.food-row') as HTMLButtonElement).click();
    // Nothing is awaited after this: the fields, the rows and the form have to be reset before
    // `emit` returns. The three rows come from the catalogue still in memory.
    s.deps.events.emit('logged-out', undefined);
    expect(field.value).toBe('');
    expect(select.value).toBe('');
    expect(s.rows()).toEqual(['Café con leche', 'Manzana', 'Plátano']);
    expect(s.body('newNutritionStep2').querySelector('#nutrition-quantity')).toBeNull();
  });
});

describe('registering an intake', () => {
  // Opens the first row, food 1, whose ration is 200 and whose 42 calories are per 100 of the
  // quantity. `value` reads the page at each call, so it gives the figures after the latest
  // typing.
  async function openCoffee() {
    const s = setUp();
    s.panels.show('newNutrition');
    await settle();
    (s.body('newNutrition').querySelector('.food-row') as HTMLButtonElement).click();
    const form = s.body('newNutritionStep2');
    const quantity = form.querySelector('#nutrition-quantity') as HTMLInputElement;
    const value = (field: string) => form.querySelector(`[data-nutrient="${field}"] dd`)?.textContent;
    const save = async () => {
      // The save button sits in the panel's footer, outside the form that the other helpers
      // search.
      (s.panels.footer('newNutritionStep2')?.querySelector('#saveFood') as HTMLElement).click();
      await settle();
    };
    return { ...s, form, quantity, value, save };
  }

  it('fills the form from the ration and recomputes the values as the quantity changes, not the summary', async () => {
    const s = await openCoffee();
    expect(s.panels.current()).toBe('newNutritionStep2');
    expect(s.quantity.value).toBe('200');
    expect((s.form.querySelector('#nutrition-date') as HTMLInputElement).value).toBe('2024-05-20');
    // 42 × 200 / 100 = 84; with 150 typed below it becomes 63, and the lipids 1.8 × 1.5 = 2.7.
    expect(s.value('calories')).toBe('84');
    // Kept as markup to show that the summary describes the food's own ration and does not follow
    // the quantity typed.
    const summary = s.form.querySelector('.food-summary')?.innerHTML;
    type(s.quantity, '0');
    expect(s.value('calories')).toBe('0');
    type(s.quantity, '150');
    expect(s.value('calories')).toBe('63');
    expect(s.value('lipids')).toBe('2.7');
    expect(s.form.querySelector('.food-summary')?.innerHTML).toBe(summary);
  });

  it.each([
    ['a quantity typed', '330', 'nutrition.register.ok'],
    ['an empty quantity, sent as it is', '', 'nutrition.register.ok'],
  ])('sends %s and the date, and says so', async (_case, grams, key) => {
    const s = await openCoffee();
    type(s.quantity, grams);
    await s.save();
    // The registration is the last call, after the two list loads. `grams` stays the field's text,
    // so an empty field goes out as '' and not as 0.
    expect(s.calls.at(-1)).toEqual({ uri: 'nutrition/food/1', body: { foodDate: '2024-05-20', grams } });
    expect(s.popups.at(-1)).toMatchObject({ text: `<${key}>`, html: true });
    expect(s.panels.current()).toBe('newNutritionStep2');
    expect(s.maskShown()).toBe(false);
  });

  it('says a refused registration failed, leaving the form as it was', async () => {
    const s = setUp(
      server((uri) => {
        // Other addresses fall through to the canned lists, so the form opens normally and only
        // the registration is refused.
        if (uri.startsWith('nutrition/food/')) throw new Error('400');
      }),
    );
    s.panels.show('newNutrition');
    await settle();
    (s.body('newNutrition').querySelector('.food-row') as HTMLButtonElement).click();
    (s.panels.footer('newNutritionStep2')?.querySelector('#saveFood') as HTMLElement).click();
    await settle();
    expect(s.popups.at(-1)?.text).toBe('<nutrition.register.ko>');
    expect(s.maskShown()).toBe(false);
  });
});
