import type { Page } from '@playwright/test';
import { dishesOf, findDish } from '../server/src/db/menuCatalogue';
import {
  DEMO_PASSWORD,
  expect,
  expectPanel,
  OTHER_USER,
  panel,
  signIn,
  signInToDashboard,
  test,
} from './fixtures';
import { screenshot } from './screenshots';

async function openWeek(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-menurio').click();
  await expectPanel(page, 'Menurio');
}

/** The Monday-to-Sunday row numbers from today on: the browser and the server share the clock. */
function comingDay(): number {
  const today = new Date().getDay();
  // on a Sunday the rows start tomorrow; otherwise row n is n days after the week's Sunday
  return today === 0 ? 1 : today;
}

test('the week opens a day: two dishes chosen give their totals, a recipe opens', async ({ page }) => {
  await signInToDashboard(page);
  await openWeek(page);
  const week = panel(page, 'Menurio');
  await expect(week.locator('.menu-day')).toHaveCount(7);
  await expect(week.locator('.menu-need-value').first()).toHaveText('1800-2000');
  await screenshot(page, 'menu-week');

  const n = comingDay();
  await week.locator(`.menu-day[data-day="${n}"]`).click();
  await expectPanel(page, 'menuDay');
  const day = panel(page, 'menuDay');
  const [first] = dishesOf(n, 'comida_1');
  const [second, otherSecond] = dishesOf(n, 'comida_2');
  if (!first || !second || !otherSecond) throw new Error('the day offers too few dishes');
  await day.getByRole('checkbox', { name: first.ds }).check();
  await day.getByRole('checkbox', { name: otherSecond.ds }).check();
  // a second dish of the same course takes the place of the first
  await day.getByRole('checkbox', { name: second.ds }).check();
  await expect(day.getByRole('checkbox', { name: otherSecond.ds })).not.toBeChecked();
  const cut = (a: number, b: number) => String(Math.trunc(a) + Math.trunc(b));
  const totals = day.locator('.menu-totals');
  await expect(totals.locator('.menu-total', { hasText: 'Total de calorías' }).locator('dd')).toHaveText(
    `${cut(first.indicators.calories, second.indicators.calories)} Kcal`,
  );
  await expect(totals.locator('.menu-total', { hasText: 'Total de proteínas' }).locator('dd')).toHaveText(
    `${cut(first.indicators.proteins, second.indicators.proteins)} gr`,
  );
  await day.getByRole('button', { name: 'Recomendaciones' }).first().click();
  await screenshot(page, 'menu-day');

  // the choices are kept: the day shows them again
  await page.reload();
  await openWeek(page);
  await panel(page, 'Menurio').locator(`.menu-day[data-day="${n}"]`).click();
  await expectPanel(page, 'menuDay');
  await expect(panel(page, 'menuDay').getByRole('checkbox', { name: second.ds })).toBeChecked();

  await panel(page, 'menuDay')
    .getByRole('button', { name: `Receta: ${first.ds}` })
    .click();
  await expectPanel(page, 'recipe');
  const recipe = panel(page, 'recipe');
  await expect(recipe.locator('.menu-heading')).toHaveText(first.ds);
  const dish = findDish(first.id);
  await expect(recipe.locator('.menu-ingredients li')).toHaveText(
    (dish?.ingredients ?? []).map((i) => `${i.cantidad} ${i.ds}`),
  );
  await expect(recipe.getByRole('row', { name: /Energía/ })).toContainText(
    `${first.indicators.calories} kcal`,
  );
  await screenshot(page, 'menu-recipe');
});

test('the shopping list: items are added, ticked and removed, and found again after a reload', async ({
  page,
}) => {
  await signInToDashboard(page);
  await openWeek(page);
  await panel(page, 'Menurio').getByRole('button', { name: 'Lista de la compra' }).click();
  await expectPanel(page, 'listaCompra');
  const list = panel(page, 'listaCompra');
  const field = list.getByLabel('Nuevo producto');
  for (const text of ['Leche', 'Aceite de oliva', 'Pan integral']) {
    await field.fill(text);
    await list.getByRole('button', { name: 'Añadir a la lista' }).click();
    await expect(list.getByRole('checkbox', { name: text })).toBeVisible();
  }
  await expect(field).toHaveValue('');
  // the newest at the top
  await expect(list.locator('.menu-item label').first()).toHaveText('Pan integral');
  await list.getByRole('checkbox', { name: 'Aceite de oliva' }).check();
  await list.getByRole('button', { name: 'Quitar: Leche' }).click();
  await expect(list.getByRole('checkbox', { name: 'Leche', exact: true })).toHaveCount(0);
  await screenshot(page, 'menu-shopping');

  await page.reload();
  await openWeek(page);
  await panel(page, 'Menurio').getByRole('button', { name: 'Lista de la compra' }).click();
  await expectPanel(page, 'listaCompra');
  await expect(list.locator('.menu-item label')).toHaveText(['Pan integral', 'Aceite de oliva']);
  await expect(list.getByRole('checkbox', { name: 'Aceite de oliva' })).toBeChecked();
  await expect(list.getByRole('checkbox', { name: 'Pan integral' })).not.toBeChecked();
});

test('the next member signing in on the phone sees nothing of the shopping list before', async ({ page }) => {
  await signInToDashboard(page);
  await openWeek(page);
  await panel(page, 'Menurio').getByRole('button', { name: 'Lista de la compra' }).click();
  const list = panel(page, 'listaCompra');
  await list.getByLabel('Nuevo producto').fill('Queso de Burgos');
  await list.getByRole('button', { name: 'Añadir a la lista' }).click();
  await expect(list.getByRole('checkbox', { name: 'Queso de Burgos' })).toBeVisible();
  await list.getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'Menurio');
  await panel(page, 'Menurio').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Desconectar').click();
  await expectPanel(page, 'login');

  await signIn(page, OTHER_USER, DEMO_PASSWORD);
  await expectPanel(page, 'dashboard');
  // the second member's own list is slow to come: until then the screen shows no one's
  await page.route('**/diet/shoppingListItems/', () => undefined);
  await openWeek(page);
  await panel(page, 'Menurio').getByRole('button', { name: 'Lista de la compra' }).click();
  await expectPanel(page, 'listaCompra');
  await expect(list.locator('.menu-item')).toHaveCount(0);
});
