import type { Page } from '@playwright/test';
import { expect, expectPanel, panel } from './fixtures';

/** Checks the panel on show; `name` tells its picture and its failure apart. */
export type ScreenCheck = (panelId: string, name: string) => Promise<void>;

const onShow = (page: Page) => page.locator('section[data-panel]:visible');

/** From whatever panel is on show (a top screen or one opened from it) to a screen of the menu. */
async function openFromMenu(page: Page, entry: string, target: string): Promise<void> {
  await expect(page.locator('#busy-mask')).toBeHidden();
  const current = onShow(page);
  // a screen opened from another one has a way back instead of the menu
  if ((await current.locator('ion-menu-button').count()) === 0) {
    await current.locator('.back-control').first().click();
  }
  await onShow(page).locator('ion-menu-button').click();
  await page.locator(`#side-menu #${entry}`).click();
  await expectPanel(page, target);
  await expect(page.locator('#busy-mask')).toBeHidden();
}

/**
 * Goes round the profile, QR code, access codes, laboratory, routes, centres, food diary and menu
 * screens as the demo member would, in any language (only ids and classes are used), checking
 * each once its content is on show. Map tiles are to be answered by the caller.
 */
export async function tourNewScreens(page: Page, check: ScreenCheck): Promise<void> {
  await openFromMenu(page, 'menu-profile', 'myData');
  await expect(panel(page, 'myData').locator('#profileEditButtonSave')).toBeVisible();
  await check('myData', 'myData');

  await openFromMenu(page, 'menu-qrcode', 'qrCode');
  await expect(panel(page, 'qrCode').locator('.qr-access')).toBeVisible();
  await check('qrCode', 'qrCode');

  await openFromMenu(page, 'menu-accesscode', 'showAccessCode');
  await expect(panel(page, 'showAccessCode').locator('.access-empty')).toBeVisible();
  await check('showAccessCode', 'showAccessCode-empty');
  await panel(page, 'showAccessCode').locator('#access-code-add').click();
  await expectPanel(page, 'newAccessCode');
  await check('newAccessCode', 'newAccessCode');
  await page.locator('#newAccessCode-comment').fill('Dr. Schneider-Hagenbeck, Allgemeinmedizin');
  await page.locator('#newAccessCode #saveAccessCode').click();
  await expectPanel(page, 'showAccessCode');
  await expect(panel(page, 'showAccessCode').locator('.access-open')).toHaveCount(1);
  await check('showAccessCode', 'showAccessCode');
  await panel(page, 'showAccessCode').locator('.access-open').click();
  await expectPanel(page, 'viewAccessCode');
  await expect(panel(page, 'viewAccessCode').locator('.access-choices')).toBeVisible();
  await check('viewAccessCode', 'viewAccessCode');

  await openFromMenu(page, 'menu-reports', 'showReports');
  await expect(panel(page, 'showReports').locator('.reports-lab').first()).toBeVisible();
  await check('showReports', 'showReports-laboratory');
  await panel(page, 'showReports').locator('.reports-lab').nth(1).click();
  await expectPanel(page, 'viewNewReport');
  await expect(panel(page, 'viewNewReport').locator('.report-file').first()).toBeVisible();
  await check('viewNewReport', 'viewNewReport');
  await panel(page, 'viewNewReport').locator('.back-control').first().click();
  await expectPanel(page, 'showReports');
  await panel(page, 'showReports').getByRole('tab').nth(1).click();
  await expectPanel(page, 'authorizationRemaining');
  await expect(panel(page, 'authorizationRemaining').locator('.authorization').first()).toBeVisible();
  await check('authorizationRemaining', 'authorizationRemaining');

  await openFromMenu(page, 'menu-routes', 'showRoutes');
  await expect(panel(page, 'showRoutes').locator('.routes-row').first()).toBeVisible();
  await check('showRoutes', 'showRoutes');
  await panel(page, 'showRoutes').locator('.routes-row').first().click();
  await expectPanel(page, 'editRoute');
  await expect(panel(page, 'editRoute').locator('#route-name')).toBeVisible();
  await check('editRoute', 'editRoute');
  await panel(page, 'editRoute').locator('.back-control').first().click();
  await expectPanel(page, 'showRoutes');
  await panel(page, 'showRoutes').locator('#new-route-button').click();
  await expectPanel(page, 'newRoute');
  await check('newRoute', 'newRoute');

  await openFromMenu(page, 'menu-sitora', 'sitora');
  await expect(panel(page, 'sitora').locator('.sitora-row').first()).toBeVisible();
  await check('sitora', 'sitora');

  await openFromMenu(page, 'menu-nutrition', 'newNutrition');
  await expect(panel(page, 'newNutrition').locator('.food-row').first()).toBeVisible();
  await check('newNutrition', 'newNutrition');
  await panel(page, 'newNutrition').locator('.food-row').first().click();
  await expectPanel(page, 'newNutritionStep2');
  await expect(panel(page, 'newNutritionStep2').locator('.food-summary')).toBeVisible();
  await check('newNutritionStep2', 'newNutritionStep2');

  await openFromMenu(page, 'menu-menurio', 'Menurio');
  await expect(panel(page, 'Menurio').locator('.menu-day')).toHaveCount(7);
  await check('Menurio', 'Menurio');
  await panel(page, 'Menurio').locator('.menu-day').first().click();
  await expectPanel(page, 'menuDay');
  await expect(panel(page, 'menuDay').locator('.menu-recipe').first()).toBeVisible();
  await check('menuDay', 'menuDay');
  await panel(page, 'menuDay').locator('.menu-recipe').first().click();
  await expectPanel(page, 'recipe');
  await expect(panel(page, 'recipe').locator('.menu-heading')).toBeVisible();
  await check('recipe', 'recipe');
  await panel(page, 'recipe').locator('.back-control').first().click();
  await expectPanel(page, 'menuDay');
  await panel(page, 'menuDay').locator('.back-control').first().click();
  await expectPanel(page, 'Menurio');
  await panel(page, 'Menurio').locator('#open-shopping-list').click();
  await expectPanel(page, 'listaCompra');
  await check('listaCompra', 'listaCompra');
}
