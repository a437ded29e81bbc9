/*
 * Loads one day of the menu, keeps what is ticked and counted, and sends each change of a dish to
 * the server. Opening a day clears the state, asks for the day and shows the panel once a usable
 * answer has arrived; ticking a dish redraws first and updates the totals from the answer. `view`
 * holds all the state that the template draws, while `slots` holds the chosen dishes from which
 * the totals are computed. Each change replaces `view` and calls render, as nothing redraws by
 * itself.
 */
import { render } from 'lit-html';
import type { MenurioScreenDeps } from './menurioDeps';
import type { MenurioService } from './MenurioService';
import {
  changedSlot,
  dayMenuOf,
  isChosen,
  isPastDay,
  totalsOf,
  type Course,
  type DishChoice,
  type Recommendation,
  type SelectedDish,
  type Totals,
} from './menurioRecords';
import { dayPanel, type DayView } from './menurio.templates';
import type { RecipeController } from './RecipeController';

const DAY = 'menuDay';
const EMPTY_TOTALS: Totals = { calories: 0, fats: 0, proteins: 0, carbohydrates: 0 };
const NO_RECOMMENDATIONS = {
  desayuno: { base: '', extended: '' },
  manana: { base: '', extended: '' },
  tarde: { base: '', extended: '' },
};
/**
 * A function, so that each empty view gets its own arrays.
 */
const NO_COURSES = () => ({ comida_1: [], comida_2: [], cena_1: [], cena_2: [] });

/** The day panel: the day's dishes to choose, the recommendations and the day's totals. */
export class MenuDayController {
  private dayNumber = 0;
  /**
   * Sent back with each choice, in the form the day answer gave it, such as 20240521.
   */
  private date = '';
  private slots: Record<string, SelectedDish> = {};
  private view: DayView = this.emptyView();
  private readonly today: () => Date;
  /** Counts the sign-outs, so that an answer asked for before one is dropped. */
  private session = 0;

  constructor(
    private readonly deps: MenurioScreenDeps,
    private readonly scope: Pick<MenurioService, 'getEndPoint'>,
    private readonly recipes: Pick<RecipeController, 'showRecipe'>,
  ) {
    this.today = deps.today ?? (() => new Date());
    this.render();
    deps.events.on('logged-out', () => {
      this.session += 1;
      this.dayNumber = 0;
      this.date = '';
      this.slots = {};
      this.view = this.emptyView();
      this.render();
    });
  }

  /** Opens the day of the week's row `dayNumber`. */
  async showDayAction(dayNumber: number): Promise<void> {
    this.dayNumber = dayNumber;
    this.date = '';
    this.slots = {};
    this.view = this.emptyView();
    this.render();
    this.deps.busy.show();
    const session = this.session;
    let answer: unknown;
    try {
      answer = await this.deps.remote.get(`${this.scope.getEndPoint()}${dayNumber}`);
    } catch (error) {
      this.deps.log.warn('the day menu could not be loaded', error);
      void this.deps.callbackError(error);
      return;
    }
    // Comes before the checks below, so that an answer about to be dropped still ends the busy
    // display.
    this.deps.busy.hide();
    const day = dayMenuOf(answer);
    // If row 2 and then row 4 are opened, the answer for row 2 no longer matches and is dropped.
    // The session check covers a sign-out followed by opening the same row again, where the row
    // numbers agree.
    if (!day || dayNumber !== this.dayNumber || session !== this.session) return;
    this.date = day.date;
    this.slots = { ...day.selected };
    const ticked: Partial<Record<Course, string>> = {};
    for (const [course, dishes] of Object.entries(day.courses) as [Course, DishChoice[]][]) {
      // one tick per course on screen, as a change leaves it
      const chosen = dishes.find((dish) => isChosen(day.selected, dish));
      if (chosen) ticked[course] = String(chosen.id);
    }
    // Spreading the current view keeps open the recommendations that were opened while the day was
    // loading.
    this.view = {
      ...this.view,
      heading: day.readableDate,
      past: isPastDay(day.date, this.today()),
      courses: day.courses,
      ticked,
      recommendations: day.recommendations,
      totals: totalsOf(this.slots),
    };
    this.render();
    this.deps.panels.show(DAY);
  }

  private async tick(course: Course, dish: DishChoice, checked: boolean): Promise<void> {
    if (this.view.past) return;
    // the other boxes of the course go unticked on screen, with no request of their own
    const ticked: Partial<Record<Course, string>> = {
      ...this.view.ticked,
      [course]: checked ? String(dish.id) : undefined,
    };
    this.view = { ...this.view, ticked };
    this.render();
    const session = this.session;
    let answer: unknown;
    try {
      answer = await this.deps.remote.post(checked ? 'diet/saveMeal' : 'diet/deleteMeal', {
        name: course,
        value: String(dish.id),
        date: this.date,
      });
    } catch (error) {
      this.deps.log.warn('the choice of a dish failed', error);
      void this.deps.callbackError(error);
      // The tick stays as the user set it, and the totals keep the values of the last successful
      // answer.
      return;
    }
    const change = changedSlot(answer);
    if (!change || session !== this.session) return;
    // Replaces the slot's dish, so a second choice in a course does not add to the first: with 12
    // from another course and 3 from each choice, the total is 15.
    this.slots = { ...this.slots, [change.slot]: change.dish };
    this.view = { ...this.view, totals: totalsOf(this.slots) };
    this.render();
  }

  private toggle(name: Recommendation): void {
    const open = new Set(this.view.open);
    // Set.delete returns false when the name was not there, so one call both closes an open text
    // and detects a closed one.
    if (!open.delete(name)) open.add(name);
    this.view = { ...this.view, open };
    this.render();
  }

  private emptyView(): DayView {
    return {
      heading: '...',
      past: false,
      courses: NO_COURSES(),
      ticked: {},
      recommendations: NO_RECOMMENDATIONS,
      open: new Set(),
      totals: EMPTY_TOTALS,
    };
  }

  private render(): void {
    render(
      dayPanel(
        this.view,
        {
          tick: (course, dish, checked) => void this.tick(course, dish, checked),
          recipe: (dish) => void this.recipes.showRecipe(dish.id),
          toggle: (name) => this.toggle(name),
        },
        (key, params) => this.deps.i18n.getMessage(key, params),
        this.deps.sanitize,
      ),
      this.deps.panels.body(DAY),
    );
  }
}
