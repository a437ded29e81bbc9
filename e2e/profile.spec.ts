import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectPanel, panel, popup, signInToDashboard, test } from './fixtures';
import { screenshot as shot } from './screenshots';

const RECETA = readFileSync(new URL('./fixtures/receta.jpg', import.meta.url));

async function openFromMenu(page: Page, entry: string, id: string): Promise<void> {
  await page.locator('section[data-panel]:visible ion-menu-button').click();
  await page.locator(`#side-menu ${entry}`).click();
  await expectPanel(page, id);
}

test('the profile is edited and saved; an e-mail the server refuses keeps the form as typed', async ({
  page,
  server,
}) => {
  await signInToDashboard(page);
  await openFromMenu(page, '#menu-profile', 'myData');
  const form = panel(page, 'myData');
  await expect(form.getByLabel('Nombre', { exact: true })).toHaveValue('Lucía');
  await expect(form.getByLabel('Nombre', { exact: true })).not.toBeEditable();
  await expect(form.getByLabel('Grupo Sanguíneo')).toHaveValue('0+');
  await expect(form.getByLabel('Peso')).toHaveAttribute('placeholder', '63.5');
  await expect(page.locator('#side-menu .menu-profile-name')).toHaveText('Lucía Martín Serrano');
  await shot(page, 'myData');
  await form.locator('.profile-consent').scrollIntoViewIfNeeded();
  await shot(page, 'myData-consent');
  await form.getByLabel('Tipo de trabajo').scrollIntoViewIfNeeded();
  await shot(page, 'myData-habits');

  await form.getByLabel('Email').fill('lucia@');
  await form.getByLabel('Dirección').fill('Calle del Prado 3');
  await form.getByLabel('Peso').fill('64');
  await page.locator('#myData #profileEditButtonSave').click();
  await expect(popup(page)).toContainText('Email no válido');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(form.getByLabel('Email')).toHaveValue('lucia@');
  await expect(form.getByLabel('Dirección')).toHaveValue('Calle del Prado 3');
  await expect(form.getByLabel('Peso')).toHaveValue('64');

  await form.getByLabel('Email').fill('lucia.martin@example.org');
  await form.getByLabel('¿Fumador?').selectOption('SOMETIMES');
  await form.getByLabel('Cigarrillos/semana').fill('12');
  await form.getByLabel('Donante de órganos').selectOption('N');
  await page.locator('#myData #profileEditButtonSave').click();
  await expect(popup(page)).toContainText('Tus datos se han guardado correctamente');
  await expectPanel(page, 'myData');
  await popup(page).getByRole('button', { name: 'Cerrar' }).click();
  // the measures are emptied, their new figures shown as hints of the fields read afresh
  await expect(form.getByLabel('Peso')).toHaveValue('');
  await expect(form.getByLabel('Peso')).toHaveAttribute('placeholder', '64');
  await expect(form.getByLabel('Cigarrillos/semana')).toHaveValue('12');
  const stored = server.app.db
    .prepare(
      "SELECT address, last_weight, smoke, num_smoke, flg_donnor FROM profiles WHERE member_id = (SELECT id FROM members WHERE username = '12345678Z')",
    )
    .get();
  expect(stored).toEqual({
    address: 'Calle del Prado 3',
    last_weight: 64,
    smoke: 'SOMETIMES',
    num_smoke: 12,
    flg_donnor: 'N',
  });
});

test('a new picture from the gallery shows on the profile, in the side menu and on the dashboard', async ({
  page,
}) => {
  await signInToDashboard(page);
  await openFromMenu(page, '#menu-profile', 'myData');
  const chooser = page.waitForEvent('filechooser');
  await panel(page, 'myData').getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: RECETA });
  const expected = `data:image/jpeg;base64,${RECETA.toString('base64')}`;
  await expect(panel(page, 'myData').locator('#myProfilePicture img')).toHaveAttribute('src', expected);
  await expect(page.locator('#side-menu .menu-profile-picture')).toHaveAttribute('src', expected);
  await openFromMenu(page, '#menu-dashboard', 'dashboard');
  await expect(panel(page, 'dashboard').locator('#dashboard-profile-picture')).toHaveAttribute(
    'src',
    expected,
  );
  // a new sign-in reads it again for the menu
  await page.reload();
  await expect(page.locator('#side-menu .menu-profile-picture')).toHaveAttribute('src', expected);
});

test('a QR item switched off leaves the external access page, and access switched off closes it', async ({
  page,
  context,
}) => {
  await signInToDashboard(page);
  await openFromMenu(page, '#menu-qrcode', 'qrCode');
  const qr = panel(page, 'qrCode');
  const blood = qr.getByRole('switch', { name: 'Grupo sanguíneo' });
  const access = qr.getByRole('switch', { name: /acceso a tus datos/ });
  await expect(access).toHaveAttribute('aria-checked', 'true');
  await expect(blood).toHaveAttribute('aria-checked', 'true');
  // the QR picture has loaded in place of the loader
  await expect(qr.locator('#qr-image img')).toBeVisible();
  expect(await qr.locator('#qr-image img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(150);
  await shot(page, 'qrCode');

  const opened = page.waitForEvent('popup');
  await qr.getByRole('button', { name: 'Ver perfil QR en la web' }).first().click();
  const external = await opened;
  await expect(external.locator('main')).toContainText('Grupo sanguíneo');
  await expect(external.locator('main')).toContainText('0+');
  await expect(external.locator('main')).not.toContainText('Calle Mayor');
  await shot(external, 'externalAccess');
  const address = external.url();
  expect(address).toMatch(/\/health\/profile\/externalAccess\?q=[A-Za-z0-9_-]{43}$/);

  await blood.click();
  await expect(blood).toHaveAttribute('aria-checked', 'false');
  await external.reload();
  await expect(external.locator('main')).toContainText('Lucía');
  await expect(external.locator('main')).not.toContainText('Grupo sanguíneo');

  await qr.locator('.qr-access').click();
  await expect(access).toHaveAttribute('aria-checked', 'false');
  // a reader of the code has no session: a fresh context stands in for the phone that scans it
  const reader = await context.browser()!.newContext();
  const scanned = await reader.newPage();
  const answer = await scanned.goto(address);
  expect(answer?.status()).toBe(404);
  await expect(scanned.locator('main')).toContainText('no da acceso');
  await expect(scanned.locator('main')).not.toContainText('Lucía');
  await reader.close();
});
