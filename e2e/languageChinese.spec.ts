import { readFileSync } from 'node:fs';
import { parseProperties } from '../app/utils/properties';
import { DEMO_PASSWORD, DEMO_USER, expect, expectPanel, panel, popup, test } from './fixtures';
import { screenshot } from './screenshots';

// The browser's language stands in for the phone's: the app takes its first two letters.
test.use({ locale: 'zh-CN' });

const catalogue = (name: string) =>
  parseProperties(readFileSync(new URL(`../messages/${name}`, import.meta.url), 'utf8'));
const base = catalogue('Messages.properties');
const zh = catalogue('Messages_zh.properties');

/** A key's text as the catalogue holds it (none of the keys below has a placeholder or quote). */
function text(table: Map<string, string>, key: string): string {
  const value = table.get(key);
  if (value === undefined) throw new Error(`no text for ${key}`);
  return value;
}

const WEEKDAYS = '日一二三四五六';

/** The weekday's Chinese name of a civil date, whatever the time zone. */
const weekday = (y: number, m: number, d: number) => `星期${WEEKDAYS[new Date(y, m - 1, d).getDay()]}`;

test("a Chinese phone shows Chinese texts and dates, and the insurer's texts in Spanish", async ({
  page,
  consoleLines,
}) => {
  const languages: string[] = [];
  page.on('request', (r) => {
    const sent = r.headers()['accept-language'];
    if (r.url().includes('/login')) languages.push(sent ?? '');
  });

  await page.goto('/');
  const home = panel(page, 'home');
  await home.getByRole('button', { name: text(zh, 'carousel.submit') }).click();

  const login = panel(page, 'login');
  await expectPanel(page, 'login');
  await expect(login.getByText(text(zh, 'login.title'))).toBeVisible();
  await login.getByPlaceholder(text(zh, 'login.username.placeholder')).fill(DEMO_USER);
  await login.getByPlaceholder(text(zh, 'login.password.placeholder')).fill(DEMO_PASSWORD);
  await screenshot(page, 'chinese-login');
  await login.getByRole('button', { name: text(zh, 'login.submit') }).click();

  // the consent question's title is the insurer's: only the base has it
  expect(zh.has('pending.consent.title')).toBe(false);
  await expect(popup(page).getByRole('heading', { name: text(base, 'pending.consent.title') })).toBeVisible();
  await popup(page).getByRole('button', { name: 'Sí' }).click();
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expectPanel(page, 'dashboard');
  expect(languages.length).toBeGreaterThan(0);
  expect(new Set(languages)).toEqual(new Set(['zh']));

  const dash = panel(page, 'dashboard');
  await expect(dash.getByText(text(zh, 'dashboard.profile.activity'))).toBeVisible();
  await expect(dash.getByRole('heading', { name: text(base, 'dashboard.norva.appName') })).toBeVisible();
  await expect(dash.getByText(text(base, 'dashboard.norva.subtitle'))).toBeVisible();

  // a day card's heading is named by the whole date: year, month and day, then the weekday
  const day = dash.getByRole('heading', { level: 3 }).first();
  const [dy, dm, dd] = ((await day.locator('time').getAttribute('datetime')) ?? '').split('-').map(Number);
  await expect(day).toHaveAttribute('aria-label', `${dy}年${dm}月${dd}日${weekday(dy, dm, dd)}`);
  await screenshot(page, 'chinese-dashboard');

  // the side menu: the translation's texts, the insurer's own entries in Spanish
  await dash.getByRole('button', { name: text(zh, 'menu.open') }).click();
  const menu = page.getByRole('navigation', { name: text(zh, 'menu.open') });
  await expect(menu).toBeVisible();
  for (const key of ['menu.menuTreatments', 'menu.menuReports', 'menu.menuFollowUp', 'menu.logout.label'])
    await expect(menu.getByText(text(zh, key), { exact: true })).toBeVisible();
  for (const key of ['menu.section.historial', 'menu.section.wellness', 'menu.EmotionalWellBeing'])
    await expect(menu.getByText(text(base, key), { exact: true })).toBeVisible();
  await screenshot(page, 'chinese-menu');
  // a key the insurer re-defines shows the translation of the general text
  await menu.getByText(text(zh, 'window.title.dashboard'), { exact: true }).click();
  await expect(menu).toBeHidden();

  // the chart's days, written by the date library in the app's language
  await dash.locator('.measurement-item').first().click();
  await expectPanel(page, 'measurementChart');
  const chart = panel(page, 'measurementChart');
  await expect(chart.getByRole('tab', { name: text(zh, 'follow.chart.lastWeek') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(chart.locator('[role="img"]')).toHaveAccessibleDescription(
    text(zh, 'follow.chart.summary.week'),
  );
  const rows = chart.locator('tbody th[scope="row"]');
  await expect(rows).toHaveCount(7);
  for (const row of await rows.allTextContents()) {
    const date = /^(\d{4})年(\d{1,2})月(\d{1,2})日 ?(星期.)$/.exec(row);
    if (!date) throw new Error(`"${row}" is not a Chinese date with its weekday`);
    const [y, m, d] = date.slice(1, 4).map(Number);
    expect(date[4], row).toBe(weekday(y, m, d));
  }
  await screenshot(page, 'chinese-chart');
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
