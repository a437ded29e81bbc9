import type { Page } from '@playwright/test';
import { findMemberByUsername } from '../server/src/db/members';
import { insertRoute } from '../server/src/db/routes';
import { MAX_ROUTE_POINTS } from '../server/src/routes/recordedRoutes';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  OTHER_USER,
  TILE_HOST,
  expect,
  expectPanel,
  panel,
  popup,
  signIn,
  signInToDashboard,
  test,
} from './fixtures';
import { screenshot } from './screenshots';

test.use({ routeTrackerSimulator: true });

/** Map tiles never load in these tests: the map must draw its line on its plain background. */
async function blockTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(TILE_HOST, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  return asked;
}

async function openRoutes(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-routes').click();
  await expectPanel(page, 'showRoutes');
}

const rows = (page: Page) => panel(page, 'showRoutes').locator('.routes-row');

/** Records the simulator's walk as the chosen activity and waits until the upload is done. */
async function recordRoute(page: Page, activity: string): Promise<void> {
  await panel(page, 'showRoutes').getByRole('button', { name: '+ Introduce una nueva ruta' }).click();
  await expectPanel(page, 'newRoute');
  const screen = panel(page, 'newRoute');
  await screen.getByRole('button', { name: activity }).click();
  await expect(screen.getByRole('status')).toContainText('Grabando la ruta: 20 posiciones');
  await expectPanel(page, 'newRoute');
  await screenshot(page, 'route-recording');
  await screen.getByRole('button', { name: 'Terminar y guardar la ruta' }).click();
  await expect(screen.getByRole('status')).toContainText('La ruta se ha guardado');
  await screenshot(page, 'route-recorded');
}

test('a route recorded with the tracker is listed, drawn on its map, renamed and deleted', async ({
  page,
}) => {
  const tiles = await blockTiles(page);
  // the second member has no route of their own: the demo member's seeded walk is not theirs to see
  await signInToDashboard(page, OTHER_USER);
  await openRoutes(page);
  await expect(rows(page)).toHaveCount(0);
  await expect(panel(page, 'showRoutes').getByText('No tienes rutas registradas')).toBeVisible();

  await recordRoute(page, 'Correr');
  await panel(page, 'newRoute').getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'showRoutes');
  await expect(rows(page)).toHaveCount(1);
  const today = new Date();
  const day = `${String(today.getDate()).padStart(2, '0')}.${String(today.getMonth() + 1).padStart(2, '0')}.${String(today.getFullYear()).slice(2)}`;
  // twenty positions fifteen seconds apart, round the park: 4 min 45 s, about 1.6 km
  await expect(rows(page).first()).toContainText(day);
  await expect(rows(page).first()).toContainText('Correr 00:04:45');
  await expect(rows(page).first()).toContainText(/Correr \d\.\d\d km/);
  await screenshot(page, 'route-list');

  await rows(page).first().click();
  await expectPanel(page, 'editRoute');
  const detail = panel(page, 'editRoute');
  await expect(detail.getByLabel('nombre')).toHaveValue('Correr');
  await expect(detail.getByText('Tipo de deporte')).toBeVisible();
  const line = detail.locator('.leaflet-overlay-pane path');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke', '#FE9931');
  await expect(line).toHaveAttribute('stroke-width', '6');
  await expect(line).toHaveAttribute('stroke-opacity', '0.8');
  // fitted: the line spans most of the map one way and lies inside it
  const map = await detail.locator('.routes-map').boundingBox();
  const box = await line.boundingBox();
  expect(map && box).toBeTruthy();
  if (map && box) {
    expect(box.x).toBeGreaterThanOrEqual(map.x - 1);
    expect(box.y).toBeGreaterThanOrEqual(map.y - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width + 1);
    expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height + 1);
    expect(Math.max(box.width / map.width, box.height / map.height)).toBeGreaterThan(0.5);
  }
  await expect(detail.getByRole('region', { name: 'Mapa de la ruta' })).toBeVisible();
  await screenshot(page, 'route-detail');

  // an empty name is refused before anything is sent
  await detail.getByLabel('nombre').fill('');
  await page.locator('#editRoute-footer #update_item, #editRoute #update_item').first().click();
  await expect(popup(page)).toContainText('Debes rellenar los campos obligatorios');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();

  await detail.getByLabel('nombre').fill('Vuelta al parque');
  await page.locator('#editRoute-footer #update_item, #editRoute #update_item').first().click();
  await expectPanel(page, 'showRoutes');
  await expect(rows(page).first()).toContainText('Vuelta al parque');

  await rows(page).first().click();
  await expectPanel(page, 'editRoute');
  await expect(detail.getByLabel('nombre')).toHaveValue('Vuelta al parque');
  await page.locator('#editRoute-footer #delete_item, #editRoute #delete_item').first().click();
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  await expectPanel(page, 'showRoutes');
  await expect(rows(page)).toHaveCount(0);
  await expect(panel(page, 'showRoutes').getByText('No tienes rutas registradas')).toBeVisible();
  expect(tiles.length).toBeGreaterThan(0);
});

test('a route of 10,000 points is listed and drawn whole', async ({ page, server }) => {
  await blockTiles(page);
  const member = findMemberByUsername(server.app.db, DEMO_USER);
  if (!member) throw new Error('no demo member');
  const start = Date.now() - 4 * 3_600_000;
  // a spiral out from the park, a point a second
  const points = Array.from({ length: MAX_ROUTE_POINTS }, (_, i) => ({
    latitude: 40.415 + Math.sin(i / 200) * (i / 1e6),
    longitude: -3.684 + Math.cos(i / 200) * (i / 1e6),
    accuracy: i % 50 === 0 ? 30 : 6,
    time: start + i * 1000,
  }));
  insertRoute(
    server.app.db,
    member.id,
    {
      name: 'Diez mil puntos',
      activity: 'CYCLING',
      intensity: 'alta',
      day: '2024-05-01',
      startedAt: start,
      durationMs: (MAX_ROUTE_POINTS - 1) * 1000,
      distanceKm: 12.345,
      points,
    },
    10,
  );
  await signInToDashboard(page);
  await openRoutes(page);
  const row = rows(page).filter({ hasText: 'Diez mil puntos' });
  await expect(row).toContainText('01.05.24');
  await expect(row).toContainText('Bicicleta 02:46:39');
  await expect(row).toContainText('Diez mil puntos 12.35 km');
  await row.click();
  await expectPanel(page, 'editRoute');
  const line = panel(page, 'editRoute').locator('.leaflet-overlay-pane path');
  await expect(line).toHaveCount(1);
  // the line reaches the edges of the fitted view: its box is most of the map's
  const map = await panel(page, 'editRoute').locator('.routes-map').boundingBox();
  const box = await line.boundingBox();
  expect(map && box && Math.max(box.width / map.width, box.height / map.height)).toBeGreaterThan(0.5);
  await screenshot(page, 'route-detail-10000-points');
});

test("the demo member's seeded walk is listed and drawn", async ({ page }) => {
  await blockTiles(page);
  await signInToDashboard(page);
  await openRoutes(page);
  const walk = rows(page).filter({ hasText: 'Paseo por el Retiro' });
  await expect(walk).toContainText('Caminar');
  await walk.click();
  await expectPanel(page, 'editRoute');
  await expect(panel(page, 'editRoute').getByRole('region', { name: 'Mapa de la ruta' })).toBeVisible();
  await expect(panel(page, 'editRoute').locator('.leaflet-overlay-pane path')).toHaveCount(1);
});

test("a second member signing in on the same phone sees nothing of the first's routes", async ({ page }) => {
  await blockTiles(page);
  await signInToDashboard(page);
  await openRoutes(page);
  await rows(page).filter({ hasText: 'Paseo por el Retiro' }).click();
  await expectPanel(page, 'editRoute');
  await expect(panel(page, 'editRoute').getByLabel('nombre')).toHaveValue('Paseo por el Retiro');

  await panel(page, 'editRoute').getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'showRoutes');
  await panel(page, 'showRoutes').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-logout').click();
  await expectPanel(page, 'login');
  await signIn(page, OTHER_USER, DEMO_PASSWORD);
  await expectPanel(page, 'dashboard');
  await openRoutes(page);
  await expect(panel(page, 'showRoutes').getByText('No tienes rutas registradas')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('Paseo por el Retiro')).toHaveCount(0);
});
