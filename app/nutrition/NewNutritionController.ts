/*
 * Runs two panels: a search over the food catalogue and a form that registers an intake of the
 * chosen food. Showing the search reads the stored copy into the shared cache, loads the server's
 * lists over it, repeats the current search and writes the result back. Choosing a row remembers
 * the food's id with a date and a quantity, from which the form is drawn and later sent. The
 * fields `query`, `group` and `register` hold the state of both screens, and handlers change them
 * before they search or redraw.
 */
import type { AppEventBus } from '../core/AppEvents';
import { render } from 'lit-html';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import { formatDateMySQL } from '../utils/dateTexts';
import type { Logger } from '../utils/log';
import type { NutritionCacheService } from './NutritionCacheService';
import type { NutritionLocalRepoService } from './NutritionLocalRepoService';
import type { NutritionService } from './NutritionService';
import {
  foodRow,
  registerPanel,
  resultSizes,
  RESULTS_ID,
  searchPanel,
  type RegisterView,
} from './nutrition.templates';
import { foodKey, nutrientValues, rationEnergy, type Food, type FoodGroup } from './nutritionRecords';

const SEARCH = 'newNutrition';
const REGISTER = 'newNutritionStep2';
/** The name of the user timing entry of each search. */
export const SEARCH_MEASURE = 'food search';

export interface NewNutritionControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer' | 'show' | 'back'>;
  i18n: { getMessage(key: string, params?: unknown): string };
  service: Pick<NutritionService, 'registerFood'>;
  /**
   * Has to be the instance that `repo` fills and writes out, since `open` reads through the one
   * and searches in the other.
   */
  cache: NutritionCacheService;
  repo: Pick<NutritionLocalRepoService, 'readFromDisk' | 'writeToDisk'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Rich text of the catalogue, with the food's name in it, made safe to show. */
  sanitize: (html: string) => string;
  list: (host: HTMLElement, options: ItemListOptions<Food>) => ItemList<Food>;
  log: Logger;
  /** `logged-out`: the search and the register screen are emptied; the catalogue is the same for all. */
  events: Pick<AppEventBus, 'on'>;
  /**
   * Asked each time a food is opened, so a page left open overnight offers the new day.
   */
  today?: () => Date;
}

/** What the register screen holds: the food it remembers and the fields. */
interface Register {
  /**
   * The id and not the food itself: the catalogue may be replaced while the form is open, and each
   * use looks the food up afresh.
   */
  foodId: number;
  date: string;
  /**
   * The field's text as typed, possibly empty; it is sent in that form.
   */
  quantity: string;
}

/**
 * One pass over the text, so the ampersands it adds are not escaped again: `a&b` becomes
 * `a&#38;b`.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The food diary: the search over the catalogue and the registration of an intake. */
export class NewNutritionController {
  private query = '';
  /**
   * The chosen entry's value, a group id as text; empty stands for every group.
   */
  private group = '';
  /** The selector's entries after its first; entries are added, never removed. */
  private readonly groupEntries: FoodGroup[] = [];
  private register: Register | null = null;
  /**
   * Zero-based place of each food in the results now listed; the row template adds one.
   */
  private positions = new Map<Food, number>();
  private readonly results: ItemList<Food>;
  private readonly today: () => Date;

  constructor(private readonly deps: NewNutritionControllerDeps) {
    this.today = deps.today ?? (() => new Date());
    // The panels are drawn first because the result list's host, looked up next, is part of the
    // search panel's markup.
    this.renderSearch();
    this.renderRegister();
    const host = deps.panels.body(SEARCH).querySelector<HTMLElement>(`#${RESULTS_ID}`);
    if (!host) throw new Error('the food search has no result list');
    this.results = deps.list(host, {
      key: (food) => String(food.id),
      template: (food) =>
        foodRow(
          food,
          { position: (this.positions.get(food) ?? 0) + 1, size: this.positions.size },
          (chosen) => this.openFood(chosen),
        ),
      estimatedSize: 52,
      sizes: resultSizes(host),
    });
    deps.panels.onLoad(SEARCH, () => void this.open());
    const footer = deps.panels.footer(REGISTER);
    footer?.querySelector('#saveFood')?.addEventListener('click', () => void this.save());
    footer?.querySelector('#cancelFood')?.addEventListener('click', () => deps.panels.back());
    // The state is cleared before anything is drawn, as both renders and the search read it. The
    // selector keeps its entries, and the search lists the catalogue still in memory without
    // asking the server.
    deps.events.on('logged-out', () => {
      this.query = '';
      this.group = '';
      this.register = null;
      this.renderSearch();
      this.renderRegister();
      this.search();
    });
  }

  /** Each showing of the search: the stored copy first, then the server's catalogue. */
  async open(): Promise<void> {
    // Reading also fills the cache, so text typed while the server is still answering is searched
    // in the stored copy.
    const { foods, groups } = await this.deps.repo.readFromDisk();
    // Both lists are needed to go without the mask; foods without groups, or the reverse, count as
    // a first visit.
    const silent = foods.length > 0 && groups.length > 0;
    if (!silent) this.deps.busy.show();
    try {
      await this.deps.cache.loadAndCacheGroups();
      await this.deps.cache.loadAndCacheFoods();
    } catch (error) {
      // the list and the selector keep what they show, and the stored copy stays as it is
      this.deps.log.warn('the food catalogue could not be loaded', error);
      this.deps.busy.hide();
      return;
    }
    this.addGroups(this.deps.cache.groups);
    // Uses the text and group of this moment, so whatever was typed during the load is applied to
    // the new list.
    this.search();
    // Hidden before the copy is written, so that storing it does not keep the user waiting.
    this.deps.busy.hide();
    await this.deps.repo.writeToDisk();
  }

  /** Lists the foods that match the field and the selector. */
  search(): void {
    // Food groups are compared strictly as numbers, hence the conversion: '3' gives [3], and an
    // empty value gives an empty list, which means no filter.
    const group = this.group === '' ? [] : [Math.trunc(Number(this.group))];
    const began = performance.now();
    const found = this.deps.cache.searchNow(this.query, group);
    // a user timing entry, so that the search can be told apart from drawing its rows in profiles
    performance.measure(SEARCH_MEASURE, { start: began });
    // Set before the rows are shown, because their template reads position and total from this map
    // while drawing.
    this.positions = new Map(found.map((food, i) => [food, i]));
    this.results.show(found);
  }

  private addGroups(groups: readonly FoodGroup[]): void {
    const known = new Set(this.groupEntries.map((g) => g.id));
    // `known` grows as the filter runs, so an id repeated within the answer is added once: with 1
    // known, the ids 1, 3, 3 add a single 3. A group already listed keeps the name it has.
    const added = groups.filter((g) => !known.has(g.id) && (known.add(g.id), true));
    if (added.length === 0) return;
    this.groupEntries.push(...added);
    this.renderSearch();
  }

  private openFood(row: Food): void {
    // The row may have been drawn from a list since replaced, so the food is taken from the
    // present catalogue; an id no longer in it opens nothing.
    const food = this.deps.cache.findNow(row.id);
    if (!food) return;
    this.register = {
      foodId: foodKey(food.id),
      date: formatDateMySQL(this.today()),
      quantity: String(food.rationGrams),
    };
    this.renderRegister();
    this.deps.panels.show(REGISTER);
  }

  /**
   * Does nothing without an open food or when the catalogue no longer has it. Otherwise success
   * and failure end in the same popup with a different message, shown once the mask is gone, and
   * the form stays open with its values.
   */
  private async save(): Promise<void> {
    const current = this.register;
    if (!current) return;
    const food = this.deps.cache.findNow(current.foodId);
    if (!food) return;
    const { busy, service, log, i18n } = this.deps;
    busy.show();
    let key = 'nutrition.register.ok';
    try {
      await service.registerFood(current.date, current.quantity, food);
    } catch (error) {
      log.warn('the intake could not be registered', error);
      key = 'nutrition.register.ko';
    } finally {
      busy.hide();
    }
    await this.deps.popups.show({
      title: i18n.getMessage('atencion').toUpperCase(),
      text: i18n.getMessage(key),
      html: true,
      buttons: [i18n.getMessage('aceptar').toUpperCase()],
    });
  }

  /**
   * Gives null, which draws the form empty, when no food is open or its id has left the catalogue.
   * The summary is worked out from the food alone and the nutrient values from the typed quantity,
   * so typing changes only the latter.
   */
  private registerView(): RegisterView | null {
    const current = this.register;
    const food = current ? this.deps.cache.findNow(current.foodId) : undefined;
    if (!current || !food) return null;
    const t = (key: string, params?: unknown) => this.deps.i18n.getMessage(key, params);
    const rationName = t(`nutrition.ration.name.${food.rationName}`);
    return {
      // the name is the server's text: escaped before it goes into the catalogue's markup
      summary: this.deps.sanitize(
        t('nutrition.register.popup.data', [
          escapeHtml(food.name.toUpperCase()),
          String(rationEnergy(food)),
          escapeHtml(rationName),
        ]),
      ),
      wish: t('nutrition.register.popup.wish', [t(`nutrition.ration.unit.${food.rationUnit}`)]),
      date: current.date,
      quantity: current.quantity,
      values: nutrientValues(food, current.quantity),
    };
  }

  /**
   * Typing searches without coming back here, as the field already shows its text; a redraw is
   * needed when groups are added or the state is cleared. lit-html updates the earlier nodes in
   * place, which the result list relies on, its host being looked up once.
   */
  private renderSearch(): void {
    const t = (key: string) => this.deps.i18n.getMessage(key);
    render(
      searchPanel(
        { query: this.query, groups: this.groupEntries, group: this.group },
        {
          input: (text) => {
            this.query = text;
            this.search();
          },
          search: () => this.search(),
          group: (value) => {
            this.group = value;
            this.search();
          },
        },
        t,
      ),
      this.deps.panels.body(SEARCH),
    );
  }

  private renderRegister(): void {
    const t = (key: string) => this.deps.i18n.getMessage(key);
    render(
      registerPanel(
        this.registerView(),
        {
          quantity: (text) => {
            if (!this.register) return;
            // Redrawn at each change because the nutrient values depend on the quantity. The date
            // below is only remembered, since nothing else on the form is derived from it.
            this.register = { ...this.register, quantity: text };
            this.renderRegister();
          },
          date: (text) => {
            if (this.register) this.register = { ...this.register, date: text };
          },
          save: () => void this.save(),
        },
        t,
      ),
      this.deps.panels.body(REGISTER),
    );
  }
}
