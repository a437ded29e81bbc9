import type { Locator, Page } from '@playwright/test';
import { TILE_HOST, expect, expectPanel, panel, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

async function blockTiles(page: Page): Promise<void> {
  await page.route(TILE_HOST, (route) => route.abort());
}

async function openCentres(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-sitora').click();
  await expectPanel(page, 'sitora');
}

const sitora = (page: Page) => panel(page, 'sitora');
/** Markers and clusters on the map: each stands for one centre or more. */
const markerCount = (page: Page) =>
  sitora(page)
    .locator('.leaflet-marker-icon')
    .evaluateAll((icons) =>
      icons.reduce(
        (sum, icon) => sum + (icon.classList.contains('marker-cluster') ? Number(icon.textContent) : 1),
        0,
      ),
    );
const listTitle = (page: Page) => sitora(page).getByRole('heading', { name: /Centros en el mapa/ });

test.describe('the centres map', () => {
  test.use({ geolocation: { latitude: 41.3874, longitude: 2.1686 }, permissions: ['geolocation'] });

  test('centres on the phone, filters by type, opens an info window and moves to a searched town', async ({
    page,
  }) => {
    await blockTiles(page);
    await signInToDashboard(page);
    await openCentres(page);
    // the map moved to the phone: the centres in view are Barcelona's
    const rows = sitora(page).locator('.sitora-row');
    await expect(rows.first()).toContainText('Barcelona');
    await expect(listTitle(page)).toHaveText(/^Centros en el mapa \((\d+)\)$/);
    const shown = await rows.count();
    expect(shown).toBeGreaterThan(3);
    expect(await rows.allTextContents()).toEqual(Array(shown).fill(expect.stringContaining('Barcelona')));
    const allMarked = await markerCount(page);
    expect(allMarked).toBeGreaterThanOrEqual(shown);
    await expect(sitora(page).getByRole('status')).toHaveText('');
    await screenshot(page, 'centres-map');

    const type = sitora(page).getByLabel('Tipo de centro');
    await expect(type.locator('option')).toHaveText([
      'Todos los centros',
      'Hospitales',
      'Centros de salud',
      'Clínicas dentales',
      'Fisioterapia',
      'Ópticas',
    ]);
    await type.selectOption({ label: 'Hospitales' });
    await expect.poll(() => markerCount(page)).toBeLessThan(allMarked);
    await expect(rows.first().locator('.sitora-row-title')).toHaveText(/^Hospital/);
    expect(await rows.locator('.sitora-row-title').allTextContents()).toEqual(
      Array(await rows.count()).fill(expect.stringMatching(/^Hospital/)),
    );

    // the list under the map opens a centre's info window
    const first = sitora(page).locator('.sitora-row').first();
    const name = (await first.locator('.sitora-row-title').textContent()) ?? '';
    expect(name).toMatch(/^Hospital/);
    await first.click();
    const info = sitora(page).locator('.leaflet-popup-content');
    await expect(info.getByRole('heading', { name })).toBeVisible();
    await expect(info.locator('p')).toHaveCount(3);
    // the whole window within the map, clear of its zoom control
    const mapBox = await sitora(page).locator('.leaflet-container').boundingBox();
    const windowBox = await sitora(page).locator('.leaflet-popup-content-wrapper').boundingBox();
    const zoomBox = await sitora(page).locator('.leaflet-control-zoom').boundingBox();
    if (!mapBox || !windowBox || !zoomBox) throw new Error('no map, window or zoom control');
    expect(windowBox.x).toBeGreaterThanOrEqual(mapBox.x);
    expect(windowBox.x + windowBox.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
    expect(windowBox.y).toBeGreaterThan(zoomBox.y + zoomBox.height);
    await screenshot(page, 'centres-info-window');
    // a marker opens its own
    await page.keyboard.press('Escape');

    await sitora(page).getByRole('searchbox').fill('valladolid');
    await sitora(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(rows.first()).toContainText('Valladolid');
    // the town's whole box is in view: its twelve centres, three of them hospitals
    await expect(listTitle(page)).toHaveText('Centros en el mapa (3)');
    await type.selectOption({ label: 'Todos los centros' });
    await expect(listTitle(page)).toHaveText('Centros en el mapa (12)');
    // the list draws the rows near the screen only
    const drawn = await rows.allTextContents();
    expect(drawn).toEqual(Array(drawn.length).fill(expect.stringContaining('Valladolid')));

    await sitora(page).getByRole('searchbox').fill('Atlantis');
    await sitora(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(sitora(page).getByRole('status')).toHaveText('No se ha encontrado ese lugar');
    await expectPanel(page, 'sitora');
  });

  test('a marker tapped on the map opens its info window', async ({ page }) => {
    await blockTiles(page);
    await signInToDashboard(page);
    await openCentres(page);
    await sitora(page).getByLabel('Tipo de centro').selectOption({ label: 'Ópticas' });
    await expect(sitora(page).locator('.sitora-row').first()).toContainText('ptic');
    // markers just beyond the view are kept on the map for a short pan: the one tapped is well inside
    // it, clear of the zoom control
    const map = await sitora(page).locator('.leaflet-container').boundingBox();
    if (!map) throw new Error('no map');
    const inside = async (marker: Locator): Promise<boolean> => {
      const b = await marker.boundingBox();
      return (
        b !== null &&
        b.x > map.x + 60 &&
        b.y > map.y + 80 &&
        b.x + b.width < map.x + map.width - 20 &&
        b.y + b.height < map.y + map.height - 20
      );
    };
    let marker: Locator | undefined;
    for (const candidate of await sitora(page).locator('.leaflet-marker-icon.map-marker').all()) {
      if (await inside(candidate)) {
        marker = candidate;
        break;
      }
    }
    if (!marker) throw new Error('no marker well inside the map');
    const title = (await marker.getAttribute('title')) ?? '';
    await marker.click();
    await expect(sitora(page).locator('.leaflet-popup-content h3')).toHaveText(title);
  });
});

test('with the position refused the map shows Madrid and says so', async ({ page }) => {
  await blockTiles(page);
  // the member says no to the browser's question
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (_success, failure) =>
      setTimeout(
        () => failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
        0,
      );
  });
  await signInToDashboard(page);
  await openCentres(page);
  await expect(sitora(page).getByRole('status')).toHaveText(
    'No conocemos tu posición: el mapa muestra el centro de Madrid.',
  );
  await expect(sitora(page).getByRole('region', { name: 'Mapa de centros' })).toBeVisible();
  await expect(sitora(page).locator('.sitora-row').first()).toContainText('Madrid');
  await screenshot(page, 'centres-no-position');
});
