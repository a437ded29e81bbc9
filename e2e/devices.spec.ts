import type { BrowserContext, Page } from '@playwright/test';
import { expectPanelAccessible } from './axe';
import { expect, expectPanel, panel, popup, signInToDashboard, overrideConfig, test } from './fixtures';

/** Opens the devices screen from the side menu. */
async function openDevices(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-devices').click();
  await expectPanel(page, 'devices-list');
}

const devices = (page: Page) => panel(page, 'devices-list');
const platformSwitch = (page: Page, name: string) => devices(page).getByRole('switch', { name });
const spinner = (page: Page) => devices(page).locator('.devices-loading');

/** Flips a switch and hands over the browser window that the linking opens. */
async function flipAndFollow(context: BrowserContext, page: Page, name: string): Promise<Page> {
  const opened = context.waitForEvent('page');
  await platformSwitch(page, name).click();
  const window = await opened;
  await window.waitForLoadState();
  return window;
}

/** The registry switched off in the configuration the app reads. */
async function registryOff(page: Page): Promise<void> {
  await overrideConfig(page, { 'validic-active': false });
}

test.describe('with the registry', () => {
  test('links Withings in the in-app browser: the page grants, the browser closes, the switch stays on', async ({
    page,
    context,
    server,
    consoleLines,
  }) => {
    await signInToDashboard(page);
    await openDevices(page);
    await expect(devices(page).getByRole('switch')).toHaveCount(4);
    await expectPanelAccessible(page, 'devices-list');
    await expect(platformSwitch(page, 'Fitbit')).toBeChecked();
    await expect(platformSwitch(page, 'Withings')).not.toBeChecked();

    const window = await flipAndFollow(context, page, 'Withings');
    // optimistic: on at once, with no mask over the screen
    await expect(platformSwitch(page, 'Withings')).toBeChecked();
    await expect(page.locator('#busy-mask')).toBeHidden();
    await expect(window.getByRole('heading', { name: 'Withings' })).toBeVisible();
    const closed = window.waitForEvent('close');
    const reloaded = page.waitForResponse('**/health/api/devices');
    await window.getByRole('button', { name: 'Autorizar' }).click();
    await closed;

    // the reload shows what the server holds
    await reloaded;
    await expect(spinner(page)).toBeHidden();
    await expect(platformSwitch(page, 'Withings')).toBeChecked();
    await expect(popup(page)).toBeHidden();
    // the addresses of the flow carry the member's ticket: neither side writes them down
    expect([...server.logLines, ...consoleLines].join('\n')).not.toMatch(/ticket=|oauth|token=/);
  });

  test('a refused grant leaves the switch off after the reload', async ({ page, context }) => {
    await signInToDashboard(page);
    await openDevices(page);
    const window = await flipAndFollow(context, page, 'Jawbone');
    const closed = window.waitForEvent('close');
    await window.getByRole('button', { name: 'Rechazar' }).click();
    await closed;
    await expect(platformSwitch(page, 'Jawbone')).not.toBeChecked();
    await expect(spinner(page)).toBeHidden();
    await expect(popup(page)).toBeHidden();
  });

  test('closing the in-app browser before deciding puts the switch back', async ({ page, context }) => {
    await signInToDashboard(page);
    await openDevices(page);
    const window = await flipAndFollow(context, page, 'Withings');
    const reloaded = page.waitForResponse('**/health/api/devices');
    await window.close();
    await reloaded;
    await expect(platformSwitch(page, 'Withings')).not.toBeChecked();
  });

  test('unlinks Fitbit under the busy mask, which goes when the browser is done', async ({
    page,
    context,
  }) => {
    await signInToDashboard(page);
    await openDevices(page);
    await expect(platformSwitch(page, 'Fitbit')).toBeChecked();
    const window = await flipAndFollow(context, page, 'Fitbit');
    await expect(page.locator('#busy-mask')).toBeVisible();
    const closed = window.waitForEvent('close');
    await window.getByRole('button', { name: 'Desconectar' }).click();
    await closed;
    await expect(page.locator('#busy-mask')).toBeHidden();
    await expect(spinner(page)).toBeHidden();
    await expect(platformSwitch(page, 'Fitbit')).not.toBeChecked();
  });

  test('links Google Fit in the system browser and learns that it finished', async ({ page, context }) => {
    await signInToDashboard(page);
    await openDevices(page);
    const tab = await flipAndFollow(context, page, 'Google Fit');
    // the session value the address carried is gone from it
    expect(tab.url()).toMatch(/ticket=/);
    expect(tab.url()).not.toMatch(/token=/);
    await tab.getByRole('button', { name: 'Autorizar' }).click();
    await expect(tab.getByRole('heading', { name: 'Tus dispositivos' })).toBeVisible();
    await page.bringToFront();
    await expect(platformSwitch(page, 'Google Fit')).toBeChecked();
    await expect(spinner(page)).toBeHidden();
  });

  test('a list that fails twice is asked again each second until it comes, without a stuck mask', async ({
    page,
  }) => {
    await signInToDashboard(page);
    let asked = 0;
    await page.route('**/health/api/devices', async (route) => {
      asked += 1;
      if (asked <= 2) await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      else await route.continue();
    });
    await openDevices(page);
    await expect(spinner(page)).toBeVisible();
    await expect(platformSwitch(page, 'Withings')).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    expect(asked).toBe(3);
    await expect(page.locator('#busy-mask')).toBeHidden();
    await expect(popup(page)).toBeHidden();
  });
});

test.describe('with the registry off', () => {
  test('links Withings directly: the grant goes back to the server and "¡¡Conectado!!" shows', async ({
    page,
    context,
    server,
  }) => {
    await registryOff(page);
    await signInToDashboard(page);
    await openDevices(page);
    // only the logos show; each names its platform
    await expect(devices(page).getByRole('img', { name: 'Withings' })).toBeVisible();
    await expect(devices(page).locator('.devices-name')).toHaveCount(0);
    await expect(devices(page).getByRole('switch')).toHaveCount(4);
    await expectPanelAccessible(page, 'devices-list');

    const saved = page.waitForRequest('**/health/api/devices/savewithingslogin');
    const window = await flipAndFollow(context, page, 'Withings');
    await window.getByRole('button', { name: 'Autorizar' }).click();
    const body = (await saved).postDataJSON() as Record<string, string>;
    expect(Object.keys(body).sort()).toEqual([
      'code',
      'completeAuthorization',
      'oauth_token',
      'oauth_verifier',
      'userid',
    ]);
    await expect(popup(page)).toContainText('¡¡Conectado!!');
    await expectPanelAccessible(page, 'devices-list');
    await expect(platformSwitch(page, 'Withings')).toBeChecked();
    await popup(page).getByRole('button', { name: 'Entendido' }).click();
    await expect(spinner(page)).toBeHidden();
    await expect(platformSwitch(page, 'Withings')).toBeChecked();
    expect(server.logLines.join('\n')).not.toContain(body.oauth_verifier);
  });

  test('a refused grant shows the lost-connection popup once and leaves the switch off', async ({
    page,
    context,
  }) => {
    await registryOff(page);
    await signInToDashboard(page);
    await openDevices(page);
    const window = await flipAndFollow(context, page, 'Fitbit');
    await window.getByRole('button', { name: 'Rechazar' }).click();
    await expect(popup(page)).toContainText('Se ha perdido la conexión con el servidor.');
    await expect(platformSwitch(page, 'Fitbit')).not.toBeChecked();
    await popup(page).getByRole('button', { name: 'Entendido' }).click();
    await expect(popup(page)).toBeHidden();
  });

  test('closing the linking window before deciding shows the lost-connection popup once', async ({
    page,
    context,
  }) => {
    await registryOff(page);
    await signInToDashboard(page);
    await openDevices(page);
    const window = await flipAndFollow(context, page, 'Withings');
    await expect(window.getByRole('heading', { name: 'Withings' })).toBeVisible();
    await window.close();
    await expect(popup(page)).toContainText('Se ha perdido la conexión con el servidor.');
    await popup(page).getByRole('button', { name: 'Entendido' }).click();
    await expect(popup(page)).toBeHidden();
    await expect(spinner(page)).toBeHidden();
    await expect(platformSwitch(page, 'Withings')).not.toBeChecked();
    await expect(popup(page)).toBeHidden();
  });

  test('unlinks a platform with its fixed confirmation', async ({ page, context }) => {
    await registryOff(page);
    await signInToDashboard(page);
    await openDevices(page);
    const window = await flipAndFollow(context, page, 'Jawbone');
    await window.getByRole('button', { name: 'Autorizar' }).click();
    await popup(page).getByRole('button', { name: 'Entendido' }).click();
    await expect(spinner(page)).toBeHidden();
    await expect(platformSwitch(page, 'Jawbone')).toBeChecked();

    await platformSwitch(page, 'Jawbone').click();
    await expect(popup(page)).toContainText('¡¡Has desconectado tu cuenta jawbone!!');
    await popup(page).getByRole('button', { name: 'Entendido' }).click();
    await expect(page.locator('#busy-mask')).toBeHidden();
    await expect(platformSwitch(page, 'Jawbone')).not.toBeChecked();
  });
});
