import { expect, test, type Page } from '@playwright/test';

/** Pictures for a person to look at; nothing compares them, so a run takes them only when asked. */
const WANTED = process.env.E2E_SCREENSHOTS === '1';
/** With E2E_NARROW=1 as well, each picture has a twin at 320 px wide, the narrowest phones' width. */
const NARROW = process.env.E2E_NARROW === '1';

/**
 * Finishes waiting for every finite animation that is running, and says how many there were.
 * Ionic animates inside its components' shadow roots (the side menu slides in with the Web
 * Animations API on its inner box, buttons ripple), and `document.getAnimations()` does not look
 * there, so every shadow root is asked as well. Endless ones (spinners) never finish: left out.
 */
function awaitRunningAnimations(): Promise<number> {
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  const running = roots
    .flatMap((root) => root.getAnimations())
    .filter(
      (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
    );
  return Promise.all([document.fonts.ready, ...running.map((a) => a.finished.catch(() => undefined))]).then(
    () => running.length,
  );
}

/**
 * With E2E_SCREENSHOTS=1, a picture of the page named `name`.png in the test's own output folder,
 * taken once panel entries, the menu's slide and ripples have ended; otherwise nothing.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!WANTED) return;
  // an animation may start as another ends (a panel comes in once the menu has closed): settled
  // means a look that finds none running
  await expect.poll(() => page.evaluate(awaitRunningAnimations), { intervals: [50] }).toBe(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  const size = page.viewportSize();
  if (!NARROW || !size) return;
  await page.setViewportSize({ width: 320, height: size.height });
  await expect.poll(() => page.evaluate(awaitRunningAnimations), { intervals: [50] }).toBe(0);
  await page.screenshot({ path: test.info().outputPath(`${name}-320.png`) });
  await page.setViewportSize(size);
}
