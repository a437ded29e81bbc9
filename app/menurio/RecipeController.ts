/*
 * Fetches the recipe of one dish and shows it in its panel. The old recipe is cleared before each
 * request, and the panel is brought up only after the answer has been drawn and the title set.
 * `wanted` names the latest request, so it decides whether an answer still counts.
 */
import { render } from 'lit-html';
import type { MenurioScreenDeps } from './menurioDeps';
import { recipeOf, type Recipe } from './menurioRecords';
import { recipePanel } from './menurio.templates';

const RECIPE = 'recipe';

/** The recipe panel of a dish. */
export class RecipeController {
  private recipe: Recipe | null = null;
  private wanted: string | null = null;

  constructor(private readonly deps: MenurioScreenDeps) {
    this.render();
    deps.events.on('logged-out', () => {
      this.wanted = null;
      this.recipe = null;
      this.render();
    });
  }

  async showRecipe(id: number | string): Promise<void> {
    const wanted = String(id);
    this.wanted = wanted;
    this.recipe = null;
    this.render();
    this.deps.busy.show();
    let answer: unknown;
    try {
      answer = await this.deps.remote.get(`diet/recipeData/${encodeURIComponent(wanted)}`);
    } catch (error) {
      this.deps.log.warn('the recipe could not be loaded', error);
      void this.deps.callbackError(error);
      return;
    }
    this.deps.busy.hide();
    // After asking for 5 and then 8, the answer for 5 is dropped; a sign-out sets null, which
    // equals no id.
    if (this.wanted !== wanted) return;
    this.recipe = recipeOf(answer);
    this.render();
    this.deps.panels.setTitle(RECIPE, this.recipe?.title ?? '');
    this.deps.panels.show(RECIPE);
  }

  private render(): void {
    render(
      recipePanel(this.recipe, (key, params) => this.deps.i18n.getMessage(key, params), this.deps.sanitize),
      this.deps.panels.body(RECIPE),
    );
  }
}
