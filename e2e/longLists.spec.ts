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
