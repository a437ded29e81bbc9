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
  /** The longest task from the tap on "Nutrición" to its first results, nothing stored yet (0 without any). */
  firstVisitLongestTask: number;
  /** The same on a visit after the app started again, until the server's catalogue has been taken in. */
  laterVisitLongestTask: number;
}

/** The longest long task that began at or after `since`, 0 without any. */
function longestTaskSince(since: number): number {
  return Math.max(0, ...window.__bench.longTasks.filter((t) => t.start >= since).map((t) => t.duration));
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

/** Characters of the stored copy of the foods, wherever the app keeps it; 0 without one. */
async function storedFoodsCharacters(): Promise<number> {
  const inLocalStorage = localStorage.getItem('ls:qn:nutrition:foods')?.length ?? 0;
  if (inLocalStorage > 0) return inLocalStorage;
  const names = (await indexedDB.databases?.())?.map((d) => d.name) ?? [];
  if (!names.includes('qn-large-texts')) return 0;
  return new Promise((resolve) => {
    const open = indexedDB.open('qn-large-texts');
    open.onerror = () => resolve(0);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('texts')) return resolve(0);
      const get = db.transaction('texts').objectStore('texts').get('qn:nutrition:foods');
      get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result.length : 0);
      get.onerror = () => resolve(0);
    };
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
    const entry = page.locator('#side-menu #menu-nutrition');
    const openDiary = async (): Promise<number> => {
      await step('opening the side menu', () => panel(page, 'dashboard').locator('ion-menu-button').click());
      await step('waiting for the side menu', () => entry.waitFor());
      await settle(page);
      const since = await page.evaluate(() => performance.now());
      await step('opening the food diary', () => entry.click());
      return since;
    };
    // both visits at 4×: a later one takes in the server's catalogue again while the list shows
    await run.slowdown(CPU_SLOWDOWN);
    const firstSince = await openDiary();
    await step('waiting for the catalogue', () =>
      page.locator('#nutrition-results .food-row-item[aria-setsize="30"]').first().waitFor(),
    );
    await settle(page);
    const firstVisitLongestTask = await page.evaluate(longestTaskSince, firstSince);
    // a later visit after the app started again: nothing in memory, the stored copy read first
    await step('starting the app again', () => page.reload());
    await step('waiting for the dashboard', () => panel(page, 'dashboard').waitFor());
    await settle(page);
    const foodsAnswered = page.waitForResponse((r) => r.url().includes('nutrition/foods'));
    const laterSince = await openDiary();
    await step('waiting for the catalogue again', () => foodsAnswered);
    await settle(page);
    const laterVisitLongestTask = await page.evaluate(longestTaskSince, laterSince);
    if (process.env.BENCH_TRACE === '1') {
      const detail = await page.evaluate(
        (since) => ({
          tasks: window.__bench.longTasks
            .filter((t) => t.start >= since)
            .map((t) => [t.start - since, t.duration]),
          res: performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime >= since)
            .map((r) => [
              r.name.split('/').pop(),
              r.startTime - since,
              (r as PerformanceResourceTiming).responseEnd - since,
            ]),
        }),
        laterSince,
      );
      process.stderr.write(`  later visit: ${JSON.stringify(detail)}\n`);
    }
    const storedCharacters = await page.evaluate(storedFoodsCharacters);
    await page.evaluate(watchKeys);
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
      firstVisitLongestTask,
      laterVisitLongestTask,
    };
  } finally {
    await run.close();
  }
}
