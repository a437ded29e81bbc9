import type { Page } from '@playwright/test';
import { expect, expectPanel, panel, popup, signInToDashboard, test } from './fixtures';
import { screenshot as shot } from './screenshots';

const DAY_MS = 86_400_000;

async function openAccessCodes(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-accesscode').click();
  await expectPanel(page, 'showAccessCode');
}

/** Stands in for the browser's share sheet, keeping what it was handed. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

test('an access code shares two items and one report until its last day, and not once deleted', async ({
  page,
  browser,
  server,
}) => {
  await recordShares(page);
  await signInToDashboard(page);
  await openAccessCodes(page);
  await expect(panel(page, 'showAccessCode').getByText('No tienes códigos para compartir')).toBeVisible();

  await panel(page, 'showAccessCode').getByRole('button', { name: 'Nuevo Código' }).click();
  await expectPanel(page, 'newAccessCode');
  const form = panel(page, 'newAccessCode');
  await form.getByText('Quiero compartir el acceso de este código con una persona de confianza').click();
  await form
    .getByLabel('Introduce un comentario para identificar el código *:')
    .fill('Para la Dra. <i>Sol</i>');
  await shot(page, 'newAccessCode');
  await page.locator('#newAccessCode #saveAccessCode').click();

  await expectPanel(page, 'showAccessCode');
  const card = panel(page, 'showAccessCode').locator('.access-open');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Para la Dra. <i>Sol</i>');
  await shot(page, 'showAccessCode');
  await card.click();

  await expectPanel(page, 'viewAccessCode');
  const view = panel(page, 'viewAccessCode');
  await view.getByRole('switch', { name: 'Nombre' }).check();
  await view.getByRole('switch', { name: 'Dirección' }).check();
  // the reports' switches are drawn as their list comes near the screen
  await view.locator('.access-reports').scrollIntoViewIfNeeded();
  await view.getByRole('switch', { name: /Revisión de rodilla/ }).check();
  await expect(view.getByRole('button', { name: 'Compartir por email' })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
  await shot(page, 'viewAccessCode');
  await page.locator('#viewAccessCode #updateAccessCode').click();
  await expectPanel(page, 'showAccessCode');

  // opened again, it holds what was saved; its e-mail goes to the share sheet with the link
  await card.click();
  await expectPanel(page, 'viewAccessCode');
  await expect(view.getByRole('switch', { name: 'Nombre' })).toBeChecked();
  await expect(view.getByRole('switch', { name: 'Sexo' })).not.toBeChecked();
  await view.getByRole('button', { name: 'Compartir por email' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared,
  );
  expect(shared?.title).toBe('Quiero compartir contigo mis datos médicos');
  const link = shared?.url ?? '';
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/health\/share\/[A-Za-z0-9_-]{43}$/);
  expect(shared?.text).toContain(`\n${link}\n`);
  expect(shared?.text).toMatch(/Recuerda que este enlace caducará el \d\d\/\d\d\/\d{4}/);
  await expect(popup(page)).toBeHidden();

  // someone else, without the member's session, sees exactly what was chosen
  const other = await browser.newContext();
  try {
    const reader = await other.newPage();
    const answer = await reader.goto(link);
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['referrer-policy']).toBe('no-referrer');
    await expect(reader.locator('dt')).toHaveText(['Nombre', 'Dirección']);
    await expect(reader.locator('dd')).toHaveText([
      'Lucía Martín Serrano',
      'Calle Mayor 12, 3º B, 28013 Madrid',
    ]);
    await expect(reader.locator('li')).toHaveCount(1);
    await expect(reader.locator('li')).toContainText('Revisión de rodilla');
    await expect(reader.locator('body')).not.toContainText('Consulta de alergología');
    await expect(reader.locator('body')).not.toContainText('1984');
    await shot(reader, 'sharePage');

    // past its last day the link shows nothing of the record
    server.setClockOffset(2 * DAY_MS);
    await reader.reload();
    await expect(reader.getByRole('heading', { name: 'Enlace no disponible' })).toBeVisible();
    await expect(reader.locator('body')).not.toContainText('Lucía');
    server.setClockOffset(0);
    await reader.reload();
    await expect(reader.locator('dt')).toHaveText(['Nombre', 'Dirección']);

    await page.locator('#viewAccessCode #deleteAccessCode').click();
    await popup(page).getByRole('button', { name: 'Continuar' }).click();
    await expectPanel(page, 'showAccessCode');
    await expect(panel(page, 'showAccessCode').getByText('No tienes códigos para compartir')).toBeVisible();
    await reader.reload();
    await expect(reader.getByRole('heading', { name: 'Enlace no disponible' })).toBeVisible();
    await expect(reader.locator('body')).not.toContainText('Lucía');
  } finally {
    await other.close();
  }
});
