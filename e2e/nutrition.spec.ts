import type { Page } from '@playwright/test';
import { listFoods } from '../server/src/db/nutrition';
import { nutrientOf } from '../server/src/routes/nutrition';
import {
  DEMO_PASSWORD,
  expect,
  expectPanel,
  OTHER_USER,
  panel,
  popup,
  signIn,
  signInToDashboard,
  test,
} from './fixtures';
import { screenshot } from './screenshots';

async function openNutrition(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-nutrition').click();
  await expectPanel(page, 'newNutrition');
}

/** Characters of the stored copy of the foods; 0 without one. */
function storedFoodsCharacters(): Promise<number> {
  return new Promise((resolve) => {
    const open = indexedDB.open('qn-large-texts');
    open.onerror = () => resolve(0);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('texts')) return resolve(0);
      const get = db.transaction('texts').objectStore('texts').get('qn:nutrition:foods');
      get.onsuccess = () => {
        db.close();
        resolve(typeof get.result === 'string' ? get.result.length : 0);
      };
      get.onerror = () => resolve(0);
    };
  });
}

const results = (page: Page) => panel(page, 'newNutrition').locator('.food-row');
/** How many foods the list holds: only those near the screen are drawn, each saying the list's size. */
const listed = (page: Page) => panel(page, 'newNutrition').locator('.food-row-item').first();

test('a search without accents finds the accented foods, and a group narrows the list', async ({ page }) => {
  await signInToDashboard(page);
  await openNutrition(page);
  // the first visit lists the start of the catalogue once it has arrived
  await expect(listed(page)).toHaveAttribute('aria-setsize', '30');
  await screenshot(page, 'nutrition-search');

  const search = panel(page, 'newNutrition').getByLabel('Introduce texto para localizar platos');
  await search.pressSequentially('CAFE');
  await expect(results(page).first()).toHaveText('Café con leche');
  await expect(results(page).filter({ hasNotText: /café/i })).toHaveCount(0);

  await search.fill('');
  await panel(page, 'newNutrition')
    .getByLabel('Si lo deseas, filtra por tipo de comida')
    .selectOption({ label: 'Frutas' });
  await expect(results(page).first()).toHaveText('Manzana');
  await expect(results(page).filter({ hasText: 'Café' })).toHaveCount(0);
  await expect(listed(page)).toHaveAttribute('aria-setsize', '30');
  await search.fill('platano');
  await expect(results(page).first()).toHaveText('Plátano');
  await screenshot(page, 'nutrition-search-group');
});

test('an intake of another quantity shows among the measurements with its energy', async ({
  page,
  server,
}) => {
  const food = listFoods(server.app.db).find((f) => f.name === 'Café con leche');
  if (!food) throw new Error('the catalogue has no Café con leche');
  await signInToDashboard(page);
  await openNutrition(page);
  await panel(page, 'newNutrition')
    .getByLabel('Introduce texto para localizar platos')
    .fill('café con leche');
  await results(page)
    .filter({ hasText: /^Café con leche$/ })
    .click();
  await expectPanel(page, 'newNutritionStep2');

  const form = panel(page, 'newNutritionStep2');
  await expect(form.locator('.food-summary')).toContainText('un vaso de CAFÉ CON LECHE');
  const ration = nutrientOf(food.rationGrams, food.calories);
  await expect(form.locator('.food-summary')).toContainText(`${ration} kcal.`);
  const quantity = form.getByLabel(/seleccionando mililitros de la ración/);
  await expect(quantity).toHaveValue(String(food.rationGrams));
  await quantity.fill('330');
  const energy = nutrientOf(330, food.calories);
  await expect(form.locator('[data-nutrient="calories"] dd')).toHaveText(String(energy));
  // the summary keeps the ration's energy
  await expect(form.locator('.food-summary')).toContainText(`${ration} kcal.`);
  await screenshot(page, 'nutrition-register');

  await page.locator('ion-footer').getByRole('button', { name: 'Guardar' }).click();
  await expect(popup(page)).toContainText('REGISTRADO CORRECTAMENTE');
  await popup(page).getByRole('button', { name: 'ACEPTAR' }).click();
  await expectPanel(page, 'newNutritionStep2');

  await page.reload();
  await expectPanel(page, 'dashboard');
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-followup').click();
  await expectPanel(page, 'showMeasurements');
  const row = panel(page, 'showMeasurements')
    .locator('.measurement-item')
    .filter({ has: page.locator('.measurement-item-name', { hasText: 'Calorías ingeridas' }) });
  await expect(row.locator('.measurement-item-value')).toHaveText(String(energy));
});

test('a second visit keeps the stored catalogue and searches it at once', async ({ page }) => {
  await signInToDashboard(page);
  await openNutrition(page);
  await expect(listed(page)).toHaveAttribute('aria-setsize', '30');
  // the copy is kept in IndexedDB under the store's key, where a web view's quota holds it
  await expect.poll(() => page.evaluate(storedFoodsCharacters)).toBeGreaterThan(100_000);
  await page.reload();
  await expectPanel(page, 'dashboard');
  await page.route('**/nutrition/foods', (route) => route.abort());
  await openNutrition(page);
  // no mask over the search, and the stored copy answers even with the server's list failing
  await expect(page.locator('#busy-mask')).toBeHidden();
  await panel(page, 'newNutrition').getByLabel('Introduce texto para localizar platos').fill('nino');
  await panel(page, 'newNutrition').getByLabel('Introduce texto para localizar platos').fill('merluza');
  await expect(results(page).first()).toHaveText('Merluza');
});

test('signing out removes the stored catalogue and empties the search', async ({ page }) => {
  await signInToDashboard(page);
  await openNutrition(page);
  const search = panel(page, 'newNutrition').getByLabel('Introduce texto para localizar platos');
  await search.fill('merluza');
  await expect(results(page).first()).toHaveText('Merluza');
  await expect.poll(() => page.evaluate(storedFoodsCharacters)).toBeGreaterThan(100_000);
  await panel(page, 'newNutrition').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Desconectar').click();
  await expectPanel(page, 'login');
  await expect.poll(() => page.evaluate(storedFoodsCharacters)).toBe(0);

  await signIn(page, OTHER_USER, DEMO_PASSWORD);
  await expectPanel(page, 'dashboard');
  await openNutrition(page);
  await expect(search).toHaveValue('');
  // nothing stored: the catalogue comes from the server again, and is stored again
  await expect(listed(page)).toHaveAttribute('aria-setsize', '30');
  await expect.poll(() => page.evaluate(storedFoodsCharacters)).toBeGreaterThan(100_000);
});
