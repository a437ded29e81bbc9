import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectPanel, OTHER_USER, panel, popup, signInToDashboard, test } from './fixtures';
import { signIn as apiSignIn } from '../server/src/testing/signIn';
import { screenshot as shot } from './screenshots';

const RECETA = readFileSync(new URL('./fixtures/receta.jpg', import.meta.url));
const RADIOGRAFIA = readFileSync(new URL('./fixtures/radiografia.jpg', import.meta.url));

async function openReports(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-reports').click();
  await expectPanel(page, 'showReports');
}

/** Picks a picture through the browser's file picker, which stands in for the photo library. */
async function addPicture(page: Page, on: string, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await panel(page, on).getByRole('button', { name: 'Subir documento' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await expect(panel(page, on).locator('.report-file-pending', { hasText: name })).toBeVisible();
}

test('a report with two pictures in categories: sent last added first, then listed and opened', async ({
  page,
  context,
  server,
}) => {
  await signInToDashboard(page);
  await openReports(page);
  await expect(panel(page, 'showReports').getByRole('button', { name: /Revisión de rodilla/ })).toBeVisible();
  await shot(page, 'showReports');

  await panel(page, 'showReports').getByRole('button', { name: '+ Añadir informe' }).click();
  await expectPanel(page, 'newReport');
  const form = panel(page, 'newReport');
  await form.getByLabel('Concepto *').fill('Control de tensión');
  await form.getByLabel('Médico').fill('Dra. Pérez');
  await form.getByLabel('Comentarios/Observaciones').fill('Tomar la tensión <b>cada</b> mañana');
  await addPicture(page, 'newReport', 'receta.jpg', RECETA);
  await addPicture(page, 'newReport', 'radiografia.jpg', RADIOGRAFIA);
  await form.getByLabel('Categoría de receta.jpg').selectOption('PRESCRIPTION');
  await form.getByLabel('Categoría de radiografia.jpg').selectOption('RADIO');
  await expect(form.locator('.report-file-status').first()).toHaveText('Pendiente de subir');
  await expectPanel(page, 'newReport');
  await shot(page, 'newReport');

  let uploads = 0;
  page.on('requestfinished', (request) => {
    if (request.url().includes('uploadFilesToAppointment')) uploads += 1;
  });
  await page.locator('#newReport #save_item').click();
  await expectPanel(page, 'showReports');
  expect(uploads).toBe(2);
  // the order the server stored them in: the picture added last went first
  const stored = server.app.db
    .prepare(
      'SELECT file_name AS name, category FROM report_files WHERE report_id = (SELECT MAX(id) FROM own_reports) ORDER BY id',
    )
    .all();
  expect(stored).toEqual([
    { name: 'radiografia.jpg', category: 'RADIO' },
    { name: 'receta.jpg', category: 'PRESCRIPTION' },
  ]);
  const row = panel(page, 'showReports').getByRole('button', { name: /Control de tensión/ });
  await expect(row).toContainText(/report\d+\/radiografia\.jpg/);
  await expect(row).toContainText(/report\d+\/receta\.jpg/);

  await row.click();
  await expectPanel(page, 'viewReport');
  const view = panel(page, 'viewReport');
  await expect(view.getByLabel('Concepto *')).toHaveValue('Control de tensión');
  // the stored comment is the member's text, shown as text: its markup was never taken as markup
  await expect(view.locator('.report-comments')).toHaveText('Tomar la tensión <b>cada</b> mañana');
  await expect(view.locator('.report-file', { hasText: 'receta.jpg' })).toContainText('Receta');
  await expect(view.locator('.report-file', { hasText: 'radiografia.jpg' })).toContainText(
    'Radiodiagnóstico',
  );
  await shot(page, 'viewReport');

  await view.getByRole('button', { name: 'receta.jpg', exact: true }).click();
  await expect(popup(page)).toContainText(/QUENTA\/report\d+/);
  const tab = context.waitForEvent('page');
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  const opened = await tab;
  expect(opened.url()).toMatch(/^blob:/);
  const shown = await opened.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    return Array.from(bytes.slice(0, 3));
  });
  expect(shown).toEqual([0xff, 0xd8, 0xff]);
  await expect(page.locator('#busy-mask')).toBeHidden();
});

test('an oversized picture shows the limit and stays to be removed or sent again; the report keeps its other files', async ({
  page,
}) => {
  await signInToDashboard(page);
  await openReports(page);
  await panel(page, 'showReports')
    .getByRole('button', { name: /Revisión de rodilla/ })
    .click();
  await expectPanel(page, 'viewReport');
  const view = panel(page, 'viewReport');
  await expect(view.locator('.report-file-open')).toHaveCount(2);

  const huge = Buffer.concat([RECETA.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024 + 10)]);
  await addPicture(page, 'viewReport', 'receta.jpg', RECETA);
  await addPicture(page, 'viewReport', 'enorme.jpg', huge);
  await page.locator('#viewReport #save_report').click();
  await expect(popup(page)).toContainText('supera el tamaño máximo de 5 MB');
  await shot(page, 'viewReport-too-large');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(page.locator('#busy-mask')).toBeHidden();

  // the chain stopped at the oversized picture, added last and so sent first
  const failed = view.locator('.report-file-pending', { hasText: 'enorme.jpg' });
  await expect(failed.locator('.report-file-status')).toHaveText(/No se ha subido: El archivo supera/);
  await expect(view.locator('.report-file-pending', { hasText: 'receta.jpg' })).toContainText(
    'Pendiente de subir',
  );
  await expect(view.locator('.report-file-open')).toHaveCount(2);

  await failed.getByRole('button', { name: 'Eliminar enorme.jpg' }).click();
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  await page.locator('#viewReport #save_report').click();
  await expectPanel(page, 'showReports');
  const row = panel(page, 'showReports').getByRole('button', { name: /Revisión de rodilla/ });
  await expect(row.locator('.reports-file-path')).toHaveCount(3);
  await expect(row).not.toContainText('enorme');
});

test("a second member cannot download the first member's file by its id", async ({ server }) => {
  const lucia = await apiSignIn(server.app);
  const jorge = await apiSignIn(server.app, OTHER_USER);
  const reports = await server.app.inject({
    method: 'GET',
    url: '/health/api/report/reports',
    headers: { authorization: lucia },
  });
  const fileId = reports.json<{ files: { id: number }[] }[]>()[0]?.files[0]?.id;
  expect(fileId).toEqual(expect.any(Number));
  const own = await fetch(`${server.url}health/api/report/showFile?id=${fileId}`, {
    headers: { authorization: lucia },
  });
  expect(own.status).toBe(200);
  const other = await fetch(`${server.url}health/api/report/showFile?id=${fileId}`, {
    headers: { authorization: jorge },
  });
  expect(other.status).toBe(404);
  expect(await other.json()).toEqual({ error: 'not.found' });
});
