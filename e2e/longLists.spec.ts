import type { ServerMeasurement } from '../app/shared/measurements/measurementRecords';
import { expectedCards, scrollThroughCards, scrollUpFromMiddle, withoutLeads } from './dayCards';
import { expect, expectPanel, LARGE_USER, panel, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

test.use({ largeMember: true });
// two years of days, read one screen at a time
test.setTimeout(120_000);

test('two years of measurements: the list scrolls to its oldest day in order, small at every position, and opens it', async ({
  page,
}) => {
  await signInToDashboard(page, LARGE_USER);
  await expect(panel(page, 'dashboard').locator('.measurement-day').first()).toBeVisible();

  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/health/api/measurements') && r.request().method() === 'GET',
  );
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Seguimiento').click();
  await expectPanel(page, 'showMeasurements');
  const answer = (await (await answered).json()) as ServerMeasurement[];
  expect(answer).toHaveLength(5000);
  const list = panel(page, 'showMeasurements');
  await expect(list.locator('.measurement-day').first()).toBeVisible();
  // the dashboard behind keeps none of its cards while it is hidden
  await expect(panel(page, 'dashboard').locator('.measurement-day')).toHaveCount(0);

  const scrolled = await scrollThroughCards(page, 'showMeasurements');
  expect(scrolled.faults).toEqual([]);
  const expected = expectedCards(answer);
  expect(expected).toHaveLength(730);
  expect(scrolled.cards.map((c) => c.title)).toEqual(expected.map((c) => c.title));
  expect(withoutLeads(scrolled.cards)).toEqual(expected);
  // drawn at the heights the list reckons with, so that it places cards without measuring them
  await expect(list.locator('.windowed-list')).toHaveClass(/windowed-list--sized/);
  // a few cards around the visible part, wherever the member is
  expect(scrolled.mostCardsAtOnce).toBeLessThan(20);
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(2000);

  // at the end of the list: the oldest day, whose row opens on the edit screen
  const oldest = expected.at(-1)!;
  const card = list.locator('.measurement-day').filter({ hasText: oldest.title });
  await expect(card).toBeVisible();
  const last = oldest.rows.at(-1)!;
  await card.locator(`.measurement-item[data-measurement-id="${last.id}"]`).click();
  await expectPanel(page, 'updateMeasurement');
  const edit = panel(page, 'updateMeasurement');
  await expect(edit.locator('.followup-section-name')).toHaveText(last.name);
  await expect(edit.getByLabel('Valor *')).toHaveValue(last.value);
  const [d, m, y] = oldest.title.split('.');
  await expect(edit.getByLabel('Fecha *')).toHaveValue(`20${y}-${m}-${d}`);
  await screenshot(page, 'long-list-oldest-edit');
});

test('on a narrow window, where rows wrap, the cards are measured: none overlaps, is cut off or jumps, down the list and back up', async ({
  page,
}) => {
  await page.setViewportSize({ width: 340, height: 700 });
  await signInToDashboard(page, LARGE_USER);
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/health/api/measurements') && r.request().method() === 'GET',
  );
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Seguimiento').click();
  await expectPanel(page, 'showMeasurements');
  const expected = expectedCards((await (await answered).json()) as ServerMeasurement[]);
  const list = panel(page, 'showMeasurements');
  await expect(list.locator('.measurement-day').first()).toBeVisible();
  await expect(list.locator('.windowed-list')).not.toHaveClass(/windowed-list--sized/);

  // from the middle, where no card above has been measured yet, up to the newest day
  const up = await scrollUpFromMiddle(page, 'showMeasurements');
  expect(up.faults).toEqual([]);
  const order = expected.map((c) => c.title);
  const met = up.titles.map((t) => order.indexOf(t));
  expect(met.every((at, i) => at >= 0 && (i === 0 || at <= met[i - 1]))).toBe(true);
  expect(up.titles.at(-1)).toBe(order[0]);

  const down = await scrollThroughCards(page, 'showMeasurements');
  expect(down.faults).toEqual([]);
  expect(down.cards.map((c) => c.title)).toEqual(order);
});

test('visiting the list six times and scrolling it leaves no nodes behind', async ({ page }) => {
  await signInToDashboard(page, LARGE_USER);
  const menu = page.locator('#side-menu');
  const list = panel(page, 'showMeasurements');
  // every node, comments (lit-html's markers) included, in the page and in open shadow roots
  const nodes = () =>
    page.evaluate(() => {
      let count = 0;
      const walk = (root: Node): void => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
        for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
          count++;
          const shadow = (node as Element).shadowRoot;
          if (shadow) walk(shadow);
        }
      };
      walk(document);
      return count;
    });
  // A page that no longer changes: the follow-up screens draw their other panels in idle time once
  // the list has first been left.
  const quietCount = async (): Promise<number> => {
    let count = await nodes();
    for (let tries = 0; tries < 10; tries++) {
      await page.waitForTimeout(1500);
      const later = await nodes();
      if (later === count) break;
      count = later;
    }
    return count;
  };
  const visit = async (scroll: boolean): Promise<void> => {
    await panel(page, 'dashboard').locator('ion-menu-button').click();
    await menu.locator('#menu-followup').click();
    await expectPanel(page, 'showMeasurements');
    await expect(list.locator('.measurement-day').first()).toBeVisible();
    if (!scroll) return;
    // down a few hundred days and back to the top, as a member looking for a day would
    await list.evaluate(async (section) => {
      const scroller = await section.querySelector('ion-content')!.getScrollElement();
      const frames = (n: number) =>
        new Promise<void>((resolve) => {
          const next = (left: number) =>
            left === 0 ? resolve() : requestAnimationFrame(() => setTimeout(() => next(left - 1)));
          next(n);
        });
      for (let i = 0; i < 40; i++) {
        scroller.scrollTop += scroller.clientHeight * 2;
        await frames(1);
      }
      scroller.scrollTop = 0;
      await frames(10);
    });
  };
  const back = async (): Promise<void> => {
    await list.locator('ion-menu-button').click();
    await menu.locator('#menu-dashboard').click();
    await expectPanel(page, 'dashboard');
    await expect(panel(page, 'dashboard').locator('.measurement-day').first()).toBeVisible();
  };
  await visit(false);
  await back();
  await quietCount();

  // The first visit's counts; the list draws ahead of the visible part a few frames after it stops,
  // so a later count is polled rather than caught midway.
  const first = { onList: 0, back: 0 };
  const countAt = async (at: 'onList' | 'back', time: number): Promise<void> => {
    if (time === 0) first[at] = await quietCount();
    else
      await expect.poll(nodes, { message: `${at}, visit ${time + 1}` }).toBeLessThanOrEqual(first[at] * 1.05);
  };
  for (let time = 0; time < 6; time++) {
    await visit(true);
    await countAt('onList', time);
    await back();
    await countAt('back', time);
  }
});
