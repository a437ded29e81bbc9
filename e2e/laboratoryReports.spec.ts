/*
 * Walks a signed-in user through laboratory reports: one test authorizes and refuses pending
 * collections, the other downloads an arrived report and renames it. Each test is one chain in
 * which later counts rest on earlier clicks, so steps cannot be reordered: the pending list goes
 * from 2 rows to 1 to none, the menu badge from 3 to 2. Results are read from the screen, and for
 * the authorization from the server's database too.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, expectPanel, panel, popup, signInToDashboard, test } from './fixtures';
import { screenshot as shot } from './screenshots';

async function openReports(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-reports').click();
  await expectPanel(page, 'showReports');
}

test('a pending laboratory report is authorized with its box ticked, and leaves the list', async ({
  page,
  server,
}) => {
  await signInToDashboard(page);
  await openReports(page);
  const reports = panel(page, 'showReports');
  await expect(reports.getByRole('tab', { name: 'Informes' })).toHaveAttribute('aria-selected', 'true');
  await expect(reports.locator('.reports-lab')).toHaveCount(5);
  await expect(reports.locator('.reports-lab-status')).toHaveText([
    'Solicitado',
    'Descargado',
    'Descargado',
    'Descargado',
    'Visto',
  ]);

  await reports.getByRole('tab', { name: 'Autorización pendiente' }).click();
  await expectPanel(page, 'authorizationRemaining');
  const pending = panel(page, 'authorizationRemaining');
  await expect(pending.getByRole('tab', { name: 'Autorización pendiente' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const rows = pending.locator('.authorization');
  await expect(rows).toHaveCount(2);
  const first = rows.first();
  await expect(first).toContainText('Perfil tiroideo');
  await expect(first.getByRole('button', { name: 'Sí' })).toBeDisabled();
  await expect(first.getByRole('button', { name: 'No' })).toBeEnabled();
  // Ticking swaps which of the two buttons is enabled, so yes needs the tick and no needs its
  // absence. The tick alone must not leave the panel.
  await first.getByText('Autorizo la recogida').click();
  await expect(first.getByRole('button', { name: 'Sí' })).toBeEnabled();
  await expect(first.getByRole('button', { name: 'No' })).toBeDisabled();
  await expectPanel(page, 'authorizationRemaining');
  await shot(page, 'authorizationRemaining');

  await first.getByRole('button', { name: 'Sí' }).click();
  await expect(popup(page)).toContainText('Informe solicitado al laboratorio');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(rows).toHaveCount(1);
  // Locators are looked up afresh at each use, so after the reload the first row is the one that
  // was second.
  await expect(rows.first()).toContainText('Glucosa basal');
  // The screen only proves that the row left the list; the stored state proves that it was
  // authorized.
  const state = server.app.db
    .prepare("SELECT state FROM laboratory_reports WHERE title = 'Perfil tiroideo'")
    .get() as { state: string };
  expect(state.state).toBe('authorized');

  // refused, with the box left unticked: no popup, the list reloads empty
  await rows.first().getByRole('button', { name: 'No' }).click();
  await expect(pending.getByText('No tienes autorizaciones pendientes')).toBeVisible();
  await expect(popup(page)).toBeHidden();

  await pending.getByRole('tab', { name: 'Informes' }).click();
  await expectPanel(page, 'showReports');
  // Five rows became six: the authorized report joins as a second 'Solicitado', while the refused
  // one adds nothing.
  await expect(reports.locator('.reports-lab-status')).toHaveText([
    'Solicitado',
    'Solicitado',
    'Descargado',
    'Descargado',
    'Descargado',
    'Visto',
  ]);
});

test('an arrived laboratory report downloads as a PDF, and the menu badge goes down', async ({ page }) => {
  await signInToDashboard(page);
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await expect(page.locator('#side-menu .menu-badge')).toHaveText('3');
  await page.locator('#side-menu #menu-reports').click();
  await expectPanel(page, 'showReports');
  await shot(page, 'showReports-laboratory');

  const arrived = panel(page, 'showReports').locator('.reports-lab', { hasText: 'Descargado' }).first();
  // Read before the click, while the row is on show. The locator picks the first 'Descargado' row
  // at each use, so later it could point to another report.
  const title = (await arrived.locator('.reports-concept').textContent()) ?? '';
  expect(title).toMatch(/^\d+-\d{4}\/\d\d\/\d\d-Laboratorio Central Norva$/);
  await arrived.click();
  await expectPanel(page, 'viewNewReport');
  const form = panel(page, 'viewNewReport');
  await expect(form.getByLabel('Concepto')).toHaveValue(title);
  await expect(form.getByLabel('Laboratorio')).toHaveText('Laboratorio Central Norva');
  await expect(form.locator('.report-file-name')).toHaveText(`${title}.pdf`);
  await shot(page, 'viewNewReport');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await form.getByRole('button', { name: 'Descargar documento' }).click();
  const file = await download;
  // The title's date holds slashes, which a file name cannot: 2027/01/05 is saved as 2027_01_05,
  // though the form shows the slashes.
  expect(file.suggestedFilename()).toBe(`${title.replaceAll('/', '_')}.pdf`);
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await expect(page.locator('#side-menu .menu-badge')).toHaveText('2');

  // nothing changed: the warning, nothing sent
  let updates = 0;
  // Listening starts before the save button is pressed, so an update sent by that press would be
  // counted.
  page.on('request', (request) => {
    if (request.url().includes('norvaReport/updateReport')) updates += 1;
  });
  await page.locator('#viewNewReport #save_comment').click();
  await expect(popup(page)).toContainText('Debe agregar un comentario o modificar el concepto');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  expect(updates).toBe(0);

  await form.getByLabel('Concepto').fill('Mi análisis de sangre');
  await page.locator('#viewNewReport #save_comment').click();
  await expectPanel(page, 'showReports');
  await expect(
    panel(page, 'showReports').locator('.reports-lab', { hasText: 'Mi análisis de sangre' }),
  ).toContainText('Visto');
});
