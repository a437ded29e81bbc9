import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { WEIGHT } from '../server/src/testing/indicatorIds';
import { scrollThroughCards } from './dayCards';
import {
  DEMO_USER,
  OTHER_USER,
  expect,
  expectPanel,
  panel,
  popup,
  signInToDashboard,
  test,
} from './fixtures';
import { screenshot } from './screenshots';

const SERVER_ERROR = 'Se ha perdido la conexión con el servidor.';

async function openFollowUp(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Seguimiento').click();
  await expectPanel(page, 'showMeasurements');
  await expect(panel(page, 'showMeasurements').locator('.measurement-day').first()).toBeVisible();
}

/** The phone's today as the lists write it, DD.MM.YY. */
const todayText = (): string => format(new Date(), 'dd.MM.yy');

/** A row of a day card, found by its name and value. */
function row(page: Page, panelId: string, name: string, value: string) {
  return panel(page, panelId)
    .locator('.measurement-item')
    .filter({ has: page.locator('.measurement-item-name', { hasText: name }) })
    .filter({ has: page.locator('.measurement-item-value', { hasText: new RegExp(`^${value}$`) }) });
}

const busyMask = (page: Page) => page.locator('#busy-mask');

interface Row {
  id: number;
  value: number;
  comments: string;
}

test('a measurement is recorded, corrected from its indicator list and deleted', async ({ page, server }) => {
  await signInToDashboard(page);
  await openFollowUp(page);
  const list = panel(page, 'showMeasurements');
  await expect(list.getByText('La sincronización de actividad no se realiza')).toBeVisible();
  await screenshot(page, 'measurements-list');

  await list.getByRole('button', { name: '+ Introduce una nueva medición' }).click();
  await expectPanel(page, 'newMeasurement');
  const form = panel(page, 'newMeasurement');
  const picker = form.getByLabel('Indicador *');
  await expect(picker.locator('option').first()).toHaveText('Seleccione un indicador');
  await expect(picker.locator('option', { hasText: 'Peso - kg' })).toHaveCount(1);
  await picker.selectOption({ label: 'Peso - kg' });
  await form.getByLabel('Valor *').fill('71,3');
  await form.getByLabel('Comentario').fill('  Tras el gimnasio  ');
  await page.locator('#new-measurement-footer').getByRole('button', { name: 'Guardar' }).click();

  await expectPanel(page, 'showMeasurements');
  const today = list.locator('.measurement-day').filter({ hasText: todayText() });
  await expect(row(page, 'showMeasurements', 'Peso', '71.3')).toHaveCount(1);
  await expect(today.locator('.measurement-item-name', { hasText: 'Peso' })).toHaveCount(1);
  const stored = server.app.db
    .prepare(
      `SELECT m.id, m.value, m.comments FROM measurements m JOIN members u ON u.id = m.member_id
       WHERE u.username = ? AND m.indicator_id = ? ORDER BY m.id DESC LIMIT 1`,
    )
    .get(DEMO_USER, WEIGHT) as Row;
  expect(stored).toMatchObject({ value: 71.3, comments: 'Tras el gimnasio' });

  // through the filter screen to the weight list, and from there to the edit screen
  await list.getByRole('tab', { name: 'Filtrar por tipo' }).click();
  await expectPanel(page, 'measurementFilters');
  await screenshot(page, 'measurement-filters');
  await panel(page, 'measurementFilters').getByRole('button', { name: 'Peso' }).click();
  await expectPanel(page, 'filteredMeasurements');
  const filtered = panel(page, 'filteredMeasurements');
  await expect(filtered.locator('.followup-section-name')).toHaveText('Peso');
  await expect(row(page, 'filteredMeasurements', 'Peso', '71.3')).toHaveCount(1);
  await screenshot(page, 'measurements-by-indicator');
  await row(page, 'filteredMeasurements', 'Peso', '71.3').click();

  await expectPanel(page, 'updateMeasurement');
  const edit = panel(page, 'updateMeasurement');
  await expect(edit.locator('.followup-section-name')).toHaveText('Peso');
  await expect(edit.getByLabel('Valor *')).toHaveValue('71.3');
  await expect(edit.getByLabel('Comentario')).toHaveValue('Tras el gimnasio');
  // entered by hand: no origin row
  await expect(edit.locator('#measurement-origin')).toHaveCount(0);
  await edit.getByLabel('Valor *').fill('71,8');
  await edit.getByLabel('Comentario').fill('');
  await screenshot(page, 'measurement-edit');
  await edit.locator('#save_measurement').click();

  // back on the weight list, reloaded
  await expectPanel(page, 'filteredMeasurements');
  await expect(filtered.locator('.followup-section-name')).toHaveText('Peso');
  await expect(row(page, 'filteredMeasurements', 'Peso', '71.8')).toHaveCount(1);
  await expect(row(page, 'filteredMeasurements', 'Peso', '71.3')).toHaveCount(0);
  const corrected = server.app.db
    .prepare('SELECT value, comments FROM measurements WHERE id = ?')
    .get(stored.id);
  expect(corrected).toEqual({ value: 71.8, comments: 'Registrado desde la app' });

  await row(page, 'filteredMeasurements', 'Peso', '71.8').click();
  await expectPanel(page, 'updateMeasurement');
  await edit.locator('#delete_measurement').click();
  await expect(popup(page)).toContainText('¿Estás seguro de querer eliminar?');
  await popup(page).getByRole('button', { name: 'Cancelar' }).click();
  await expectPanel(page, 'updateMeasurement');
  await edit.locator('#delete_measurement').click();
  await popup(page).getByRole('button', { name: 'Continuar' }).click();

  await expectPanel(page, 'filteredMeasurements');
  await expect(filtered.locator('.measurement-item').first()).toBeVisible();
  await expect(row(page, 'filteredMeasurements', 'Peso', '71.8')).toHaveCount(0);
  expect(server.app.db.prepare('SELECT id FROM measurements WHERE id = ?').get(stored.id)).toBeUndefined();
  await expect(busyMask(page)).toBeHidden();
});

test("a band measurement's edit screen names its origin with the band's picture", async ({ page }) => {
  await signInToDashboard(page);
  await openFollowUp(page);
  const today = panel(page, 'showMeasurements').locator('.measurement-day').filter({ hasText: todayText() });
  // the seeded band totals of today
  await today.locator('.measurement-item', { hasText: 'Pasos' }).click();

  await expectPanel(page, 'updateMeasurement');
  const origin = panel(page, 'updateMeasurement').locator('#measurement-origin');
  await expect(origin).toContainText('SPC');
  const picture = origin.locator('img');
  await expect(picture).toHaveAttribute('src', 'images/apps/spc-sm-icon.png');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('saving without an indicator or a value asks for them and sends nothing', async ({ page }) => {
  await signInToDashboard(page);
  await openFollowUp(page);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/health/api/measurements')) posts.push(r.url());
  });
  await panel(page, 'showMeasurements')
    .getByRole('button', { name: '+ Introduce una nueva medición' })
    .click();
  await expectPanel(page, 'newMeasurement');
  await panel(page, 'newMeasurement').getByLabel('Valor *').fill('72');
  // the keyboard's own submit saves as the footer button does
  await panel(page, 'newMeasurement').getByLabel('Valor *').press('Enter');
  await expect(popup(page)).toContainText('Debes rellenar los campos obligatorios');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await page.locator('#new-measurement-footer').getByRole('button', { name: 'Guardar' }).click();
  await expect(popup(page)).toContainText('Debes rellenar los campos obligatorios');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(busyMask(page)).toBeHidden();
  await expectPanel(page, 'newMeasurement');
  expect(posts).toEqual([]);
});

test('a dashboard row opens its chart; week and month swap one chart for another', async ({ page }) => {
  const chartType: string[] = [];
  page.on('request', (r) => {
    if (/followUpFeature-.*\.js$/.test(r.url())) chartType.push(r.url());
  });
  await signInToDashboard(page);
  const weight = panel(page, 'dashboard').locator('.measurement-item', { hasText: 'Peso' }).first();
  await expect(weight).toBeVisible();
  // the chart comes with the follow-up screens, fetched while the dashboard is idle, so that the
  // first chart need not wait for it
  await expect.poll(() => chartType.length).toBe(1);
  await weight.click();

  await expectPanel(page, 'measurementChart');
  const chart = panel(page, 'measurementChart');
  const tab = (name: string) => chart.getByRole('tab', { name });
  // every chart fills its area
  const expectChartFillsArea = async (): Promise<void> => {
    const sizes = await chart.locator('.measurement-chart-drawing').evaluate((drawing: SVGSVGElement) => {
      const box = drawing.getBoundingClientRect();
      const area = (drawing.parentElement as HTMLElement).getBoundingClientRect();
      return { box: [box.width, box.height], area: [Math.floor(area.width), area.height] };
    });
    expect(sizes.box).toEqual(sizes.area);
  };
  // a period tab swaps the chart for the period's: its card shows one chart again
  const showPeriod = async (name: string): Promise<void> => {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    await expect(chart.locator('.measurement-chart-card')).toBeVisible();
    await expect(page.locator('.measurement-chart-drawing')).toHaveCount(1);
    await expectChartFillsArea();
  };
  await expect(chart.locator('.measurement-chart-title')).toHaveText('Peso');
  await expect(tab('Última Semana')).toHaveAttribute('aria-selected', 'true');
  await expect(chart.locator('.measurement-chart-drawing')).toHaveCount(1);
  await expectChartFillsArea();
  await expect(chart.locator('.measurement-day').first()).toBeVisible();
  expect(chartType).toHaveLength(1);
  await screenshot(page, 'chart-week');

  // a tap on a bar shows its value over the chart, which stays once the finger lifts; a tap above
  // the bar, where none is, puts it out. The bars grow up from the base line: the taps aim at the
  // bar as it stands once grown.
  const tooltip = chart.locator('.bar-chart-tooltip');
  await chart.locator('.measurement-chart-drawing').evaluate(async (svg) => {
    await Promise.all(svg.getAnimations({ subtree: true }).map((a) => a.finished));
  });
  const bar = (await chart.locator('.measurement-chart-drawing rect').first().boundingBox())!;
  await expect(tooltip).toHaveCount(0);
  await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await expect(tooltip).toHaveText(/^\d+(\.\d+)? kg$/);
  await screenshot(page, 'chart-tooltip');
  await page.touchscreen.tap(bar.x + bar.width / 2, bar.y - 3);
  await expect(tooltip).toHaveCount(0);

  // the next chart's bars grow up from the base line: a quarter of the way in, each stands on its
  // final foot and is shorter than it will be
  const growth = page.evaluate(
    () =>
      new Promise<{ early: DOMRect[]; final: DOMRect[] }>((resolve) => {
        const seen = new MutationObserver(() => {
          const drawing = document.querySelector('#measurementChart .measurement-chart-drawing');
          if (!drawing) return;
          seen.disconnect();
          const bars = () => [...drawing.querySelectorAll('rect')].map((r) => r.getBoundingClientRect());
          const animations = drawing.getAnimations({ subtree: true });
          animations.forEach((a) => {
            a.pause();
            a.currentTime = 250;
          });
          const early = bars();
          animations.forEach((a) => a.finish());
          resolve({ early, final: bars() });
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await showPeriod('Último Mes');
  const { early, final } = await growth;
  expect(final.length).toBeGreaterThan(0);
  early.forEach((bar, i) => {
    expect(Math.abs(bar.bottom - final[i].bottom)).toBeLessThan(1);
    expect(bar.height).toBeLessThan(final[i].height - 1);
  });
  // the month lists every weighing of the last 30 days, the week at most one or two
  await expect.poll(() => chart.locator('.measurement-day').count()).toBeGreaterThanOrEqual(4);
  await screenshot(page, 'chart-month');

  await showPeriod('Última Semana');

  // a measurement of the period opens on the edit screen, whose chart control comes back here
  await chart.locator('.measurement-item').first().click();
  await expectPanel(page, 'updateMeasurement');
  await panel(page, 'updateMeasurement').getByRole('button', { name: 'Ver gráfica' }).click();
  await expectPanel(page, 'measurementChart');
  await expect(tab('Última Semana')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.measurement-chart-drawing')).toHaveCount(1);
  expect(chartType).toHaveLength(1);
});

test("another member's measurement stays out of reach whatever id the app is given", async ({
  page,
  server,
}) => {
  const other = server.app.db
    .prepare(
      `SELECT m.id, m.value, m.comments FROM measurements m JOIN members u ON u.id = m.member_id
       WHERE u.username = ? AND m.comments <> '' ORDER BY m.id LIMIT 1`,
    )
    .get(OTHER_USER) as Row;
  // the list the app is given names the other member's measurement in its first row
  await page.route('**/health/api/measurements', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const records = (await response.json()) as { id: number }[];
    records[0].id = other.id;
    return route.fulfill({ response, json: records });
  });
  await signInToDashboard(page);
  await openFollowUp(page);
  const first = panel(page, 'showMeasurements').locator('.measurement-item').first();
  await first.click();
  await expect(popup(page)).toContainText(SERVER_ERROR);
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(busyMask(page)).toBeHidden();
  await expectPanel(page, 'showMeasurements');
  // the edit screen, drawn or not yet, holds nothing of it
  await expect(panel(page, 'updateMeasurement').filter({ hasText: other.comments })).toHaveCount(0);

  // an edit screen that believes it shows the other member's measurement can neither change nor delete it
  await page.route('**/health/api/measurement/measurementDetail/*', async (route) => {
    const response = await route.fetch();
    const detail = (await response.json()) as { id: number };
    return route.fulfill({ response, json: { ...detail, id: other.id } });
  });
  await panel(page, 'showMeasurements').locator('.measurement-item').nth(1).click();
  await expectPanel(page, 'updateMeasurement');
  const edit = panel(page, 'updateMeasurement');
  await edit.getByLabel('Valor *').fill('1');
  await edit.locator('#save_measurement').click();
  await expect(popup(page)).toContainText(SERVER_ERROR);
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(busyMask(page)).toBeHidden();
  await edit.locator('#delete_measurement').click();
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(popup(page)).toContainText(SERVER_ERROR);
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(busyMask(page)).toBeHidden();
  await expectPanel(page, 'updateMeasurement');

  expect(
    server.app.db.prepare('SELECT id, value, comments FROM measurements WHERE id = ?').get(other.id),
  ).toEqual(other);
});

test('rows of a text size larger than the list reckons with are measured, not cut', async ({ page }) => {
  await signInToDashboard(page);
  // as a member's larger text setting would make them
  await page.addStyleTag({ content: '.measurement-item-name, .measurement-item-value { font-size: 64px; }' });
  await openFollowUp(page);
  const list = panel(page, 'showMeasurements').locator('.windowed-list');
  await expect(list).not.toHaveClass(/windowed-list--sized/);
  const cut = await panel(page, 'showMeasurements')
    .locator('.measurement-item')
    .evaluateAll(
      (rows) =>
        rows.filter((r) => {
          const box = r.getBoundingClientRect();
          return [...r.children].some((c) => c.getBoundingClientRect().bottom > box.bottom + 1);
        }).length,
    );
  expect(cut).toBe(0);
  // Cards overlapping one another, or cut off above their last row. Measured, a card takes its place
  // once the list has seen its size, a frame or two after it was drawn.
  const misplaced = () =>
    panel(page, 'showMeasurements')
      .locator('.measurement-day')
      .evaluateAll((cards) => {
        const boxes = cards.map((c) => c.getBoundingClientRect());
        const overlapping = boxes.filter((b, i) => i > 0 && b.top < boxes[i - 1].bottom - 1).length;
        const cutOff = cards.filter((c, i) => {
          const last = c.querySelector('.measurement-item:last-child');
          return last !== null && last.getBoundingClientRect().bottom > boxes[i].bottom + 1;
        }).length;
        return { overlapping, cutOff };
      });
  await expect.poll(misplaced).toEqual({ overlapping: 0, cutOff: 0 });
  // and so they stay down the list, where cards leave the page and others come in
  const scrolled = await scrollThroughCards(page, 'showMeasurements');
  expect(scrolled.faults).toEqual([]);
  expect(scrolled.cards.length).toBeGreaterThan(10);
});
