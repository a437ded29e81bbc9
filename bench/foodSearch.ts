// The food search over the large catalogue at 4× CPU: real keystrokes typed into the search field,
// each timed from the key's event to the frame that shows its results, and the search itself beside
// a bare loop over the same foods in the same page.
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, panel, settle, slowPage, step } from './browser';
import { signInToFigures } from './runs';

/** What the member types, one key at a time; the last finds nothing, so its search walks every food. */
export const TYPED = ['cafe con leche', 'merluza al horno', 'yogur', 'platano de canarias', 'qxz'];

export interface FoodSearchRun {
  /** Per keystroke, from the key's event to the frame that shows its results. */
  keyToFrame: number[];
  /** Per keystroke, the search alone, as the app's user timing entry gives it. */
  search: number[];
  /** Per keystroke, the app's whole handling of the key: the search and handing its rows to the list. */
  handling: number[];
  /** Per keystroke, a bare loop over the same foods testing each name for the same text. */
  bareLoop: number[];
  /** Keystrokes whose frame did not show the results of that key. */
  stale: number;
  /** Characters of the stored copy of the foods, 0 when the browser's store could not hold it. */
  storedCharacters: number;
}

interface KeyTiming {
  text: string;
  keyToFrame: number;
  handling: number;
  /** The search's own user timing entry, which the app makes of every search. */
  search: number;
  first: string | null;
}

/** Installs the listeners that time each keystroke of the search field. */
function watchKeys(): void {
  const w = window as unknown as { __foodKeys: KeyTiming[] };
  w.__foodKeys = [];
  const field = document.querySelector<HTMLInputElement>('#nutrition-search');
  if (!field) throw new Error('no search field');
  let began = 0;
  // capture on the document runs before the app's listener on the field, bubbling after it
  document.addEventListener('input', () => (began = performance.now()), { capture: true });
  document.addEventListener('input', (event) => {
    const handled = performance.now();
    const text = field.value;
    const measured = performance.getEntriesByName('food search', 'measure').at(-1);
    performance.clearMeasures('food search');
    // registered after the list's own frame callback, so it runs once the rows are drawn; the
    // layout forced here is the one the frame would do before painting them
    requestAnimationFrame(() => {
      document.body.getBoundingClientRect();
      const first = document.querySelector('#nutrition-results .food-row')?.textContent?.trim() ?? null;
      w.__foodKeys.push({
        text,
        keyToFrame: performance.now() - event.timeStamp,
        handling: handled - began,
        search: measured && measured.startTime >= began ? measured.duration : NaN,
        first,
      });
    });
  });
}

/** A bare loop over the foods for each text: every name tested once, nothing kept but a count. */
function bareLoops({ names, texts, repeat }: { names: string[]; texts: string[]; repeat: number }): number[] {
  return texts.map((text) => {
    let best = Infinity;
    for (let r = 0; r < repeat; r++) {
      const began = performance.now();
      let found = 0;
      for (let i = 0; i < names.length; i++) if (names[i].includes(text)) found++;
      best = Math.min(best, performance.now() - began);
      if (found < 0) throw new Error('unreachable');
    }
    return best;
  });
}

/** Folded as the app folds a search text, to tell whether a frame showed the right results. */
const fold = (text: string): string =>
  text.toLowerCase().replace(/[áéíóú]/g, (v) => ({ á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' })[v] ?? v);

export async function foodSearchRun(
  browser: Browser,
  base: string,
  user: string,
  password: string,
  steps: string,
  foods: readonly { name: string }[],
): Promise<FoodSearchRun> {
  const run = await slowPage(browser, base, 'home');
  const { page } = run;
  try {
    await run.slowdown(1);
    await signInToFigures(run, user, password, steps);
    await settle(page);
    await step('opening the side menu', () => panel(page, 'dashboard').locator('ion-menu-button').click());
    const entry = page.locator('#side-menu #menu-nutrition');
    await step('waiting for the side menu', () => entry.waitFor());
    await step('opening the food diary', () => entry.click());
    await step('waiting for the catalogue', () =>
      page.locator('#nutrition-results .food-row-item[aria-setsize="30"]').first().waitFor(),
    );
    await settle(page);
    const storedCharacters = await page.evaluate(
      () => localStorage.getItem('ls:qn:nutrition:foods')?.length ?? 0,
    );
    await page.evaluate(watchKeys);
    await run.slowdown(CPU_SLOWDOWN);
    await settle(page);
    const field = panel(page, 'newNutrition').locator('#nutrition-search');
    for (const text of TYPED) {
      await step('emptying the search field', () => field.fill(''));
      await settle(page);
      await page.evaluate(() => {
        (window as unknown as { __foodKeys: unknown[] }).__foodKeys.length = 0;
      });
      // a member types some five keys a second
      await step(`typing "${text}"`, () => field.pressSequentially(text, { delay: 200 }));
      await settle(page);
      await page.evaluate(() => {
        const w = window as unknown as { __foodKeys: unknown[]; __foodAll?: unknown[] };
        (w.__foodAll ??= []).push(...w.__foodKeys);
      });
    }
    const keys = await page.evaluate(() => (window as unknown as { __foodAll: KeyTiming[] }).__foodAll);
    if (process.env.BENCH_TRACE === '1') {
      for (const k of keys)
        process.stderr.write(
          `  key "${k.text}": ${k.keyToFrame.toFixed(1)} ms to its frame, handled in ${k.handling.toFixed(1)} ms, searched in ${k.search.toFixed(2)} ms\n`,
        );
    }
    const names = foods.map((f) => f.name);
    const texts = keys.map((k) => fold(k.text));
    const bareLoop = await page.evaluate(bareLoops, { names, texts, repeat: 3 });
    const expectedFirst = (text: string) => names.find((n) => fold(n).includes(fold(text))) ?? null;
    return {
      keyToFrame: keys.map((k) => k.keyToFrame),
      search: keys.map((k) => k.search),
      handling: keys.map((k) => k.handling),
      bareLoop,
      stale: keys.filter((k) => k.first !== expectedFirst(k.text)).length,
      storedCharacters,
    };
  } finally {
    await run.close();
  }
}
