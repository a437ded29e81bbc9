import type { Page } from '@playwright/test';
import { expect, expectPanel, panel, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

const sleep = (page: Page) => panel(page, 'sleep');
const twoDigits = (n: number) => String(n).padStart(2, '0');
const dateText = (daysAgo: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${twoDigits(d.getFullYear() % 100)}`;
};
const minutesOf = (text: string) => {
  const [hours = '', minutes = ''] = text.split(':');
  return Number(hours) * 60 + Number(minutes);
};

test('the sleep screen shows a night as a strip with its totals, and a night without data as such', async ({
  page,
  consoleLines,
}) => {
  await signInToDashboard(page);
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-sleep').click();
  await expectPanel(page, 'sleep');

  const date = sleep(page).getByRole('heading', { level: 2 });
  const previous = sleep(page).getByRole('button', { name: 'Día anterior' });
  const next = sleep(page).getByRole('button', { name: 'Día siguiente' });
  await expect(date).toHaveText(dateText(0));
  await expect(next).toBeHidden();

  // the demo member slept with the band last night
  await previous.click();
  await expect(date).toHaveText(dateText(1));
  await expect(next).toBeVisible();
  const chart = sleep(page).getByRole('img', { name: 'Fases del sueño' });
  await expect(chart.locator('.sleep-chart-drawing rect').first()).toBeVisible();
  await expect(sleep(page).locator('.sleep-times span')).toHaveText([/^23:\d\d$/, /^0\d:\d\d$/]);
  const times = sleep(page).locator('.sleep-total-time');
  await expect(times).toHaveCount(4);
  const [total, deep, light, awake] = (await times.allTextContents()).map((t) =>
    t.replace(' horas', '').trim(),
  );
  expect(minutesOf(total ?? '')).toBe(minutesOf(deep ?? '') + minutesOf(light ?? ''));
  expect(minutesOf(awake ?? '')).toBeGreaterThan(0);
  await expect(sleep(page).getByText('Total Sueño')).toBeVisible();
  // the chart's text equivalent: one row per phase of the seeded night
  await expect(sleep(page).locator('#sleep-phases tr')).toHaveCount(10);
  await expect(sleep(page).locator('.sleep-nodata')).toBeHidden();
  await expectPanel(page, 'sleep');
  await screenshot(page, 'sleep-night');

  // the band was off the night before
  await previous.click();
  await expect(date).toHaveText(dateText(2));
  await expect(sleep(page).getByText(/No existen datos de sueño de este día/)).toBeVisible();
  await expect(chart).toBeHidden();
  await expect(times).toHaveCount(0);
  await expectPanel(page, 'sleep');
  await screenshot(page, 'sleep-nodata');

  // back to the night: drawn again
  await next.click();
  await expect(chart.locator('.sleep-chart-drawing rect').first()).toBeVisible();
  expect(consoleLines.filter((line) => /pageerror|error/i.test(line))).toEqual([]);
});
