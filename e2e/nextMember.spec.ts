import type { Page } from '@playwright/test';
import {
  expect,
  expectPanel,
  OTHER_USER,
  DEMO_PASSWORD,
  panel,
  signIn,
  signInToDashboard,
  test,
} from './fixtures';

async function openFromMenu(page: Page, from: string, entry: string, to: string): Promise<void> {
  await panel(page, from).locator('ion-menu-button').click();
  await page.locator(`#side-menu ${entry}`).click();
  await expectPanel(page, to);
}

test('a second member signing in on the same phone finds nothing of the first in any screen', async ({
  page,
}) => {
  await signInToDashboard(page);
  // the first member leaves a trace on every screen of the record: the QR key, a code, a report
  await openFromMenu(page, 'dashboard', '#menu-qrcode', 'qrCode');
  const picture = panel(page, 'qrCode').locator('#qr-image img');
  await expect(picture).toBeVisible();
  const key = new URL(
    new URL((await picture.getAttribute('src')) ?? '').searchParams.get('text') ?? '',
  ).searchParams.get('q');
  expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);

  await openFromMenu(page, 'qrCode', '#menu-accesscode', 'showAccessCode');
  await panel(page, 'showAccessCode').getByRole('button', { name: 'Nuevo Código' }).click();
  await expectPanel(page, 'newAccessCode');
  await panel(page, 'newAccessCode')
    .getByLabel('Introduce un comentario para identificar el código *:')
    .fill('Solo para la Dra. Sol');
  await page.locator('#newAccessCode #saveAccessCode').click();
  await expectPanel(page, 'showAccessCode');
  const card = panel(page, 'showAccessCode').locator('.access-open');
  const code = ((await card.locator('.access-code').first().textContent()) ?? '').trim();
  await card.first().click();
  await expectPanel(page, 'viewAccessCode');
  // the reports' switches are drawn as their list comes near the screen
  await panel(page, 'viewAccessCode').locator('.access-reports').scrollIntoViewIfNeeded();
  await expect(panel(page, 'viewAccessCode').getByText('Revisión de rodilla')).toBeVisible();
  await expect(panel(page, 'viewAccessCode').getByLabel(/Introduce un comentario/)).toHaveValue(
    'Solo para la Dra. Sol',
  );

  await panel(page, 'viewAccessCode').getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'showAccessCode');
  await openFromMenu(page, 'showAccessCode', '#menu-reports', 'showReports');
  await panel(page, 'showReports').locator('.reports-lab', { hasText: 'Descargado' }).first().click();
  await expectPanel(page, 'viewNewReport');
  await panel(page, 'viewNewReport').getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'showReports');
  await panel(page, 'showReports').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-profile').click();
  await expectPanel(page, 'myData');
  await expect(panel(page, 'myData').getByLabel('Nombre', { exact: true })).toHaveValue('Lucía');

  await panel(page, 'myData').locator('ion-menu-button').click();
  await page.locator('#side-menu').getByText('Desconectar').click();
  await expectPanel(page, 'login');
  await signIn(page, OTHER_USER, DEMO_PASSWORD);
  await expectPanel(page, 'dashboard');

  // every panel stays in the page, shown or not: none may hold the first member's data, neither in
  // its markup nor in the values of its fields
  const markup = await page.evaluate(
    () =>
      document.documentElement.outerHTML +
      [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
        .map((field) => field.value)
        .join('\n'),
  );
  for (const trace of [
    key ?? '',
    code,
    'Solo para la Dra. Sol',
    'Revisión de rodilla',
    'Lucía',
    'Calle Mayor',
  ]) {
    expect(trace).not.toBe('');
    expect(markup).not.toContain(trace);
  }
});
