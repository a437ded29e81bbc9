import type { Page } from '@playwright/test';
import { progressSeen, startSync, syncButton } from './bandSync';
import { expect, expectPanel, panel, popup, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

test.use({ bandSimulator: true });

const BAND_KEY = 'ls:spcband_qn_storagekey';
const dashboard = (page: Page) => panel(page, 'dashboard');

interface DayTotals {
  steps: number;
  distance: number;
  calories: number;
}
const simulatorDay = (page: Page, day: number) =>
  page.evaluate(
    (d) =>
      (
        window as unknown as { spcFitSimulator: { dayTotals(d: number): DayTotals } }
      ).spcFitSimulator.dayTotals(d),
    day,
  );
const configureBand = (page: Page, faults: object) =>
  page.evaluate(
    (f) =>
      (window as unknown as { spcFitSimulator: { configure(f: object): void } }).spcFitSimulator.configure(f),
    faults,
  );

/** From the dashboard's connect button, through the devices screen, to a paired band and back to the dashboard. */
async function pairBand(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Conectar dispositivo' }).click();
  await expectPanel(page, 'devices-list');
  await panel(page, 'devices-list').getByRole('button', { name: 'Pulsera de actividad SPC' }).click();
  const pairing = panel(page, 'myDevices');
  await expect(pairing.getByRole('button', { name: 'Pulsera 1 9602N1502i110305' })).toBeVisible();
  await expect(pairing.getByRole('button', { name: 'Pulsera 2 9602N1508i111750' })).toBeVisible();
  await expect(pairing.getByRole('button', { name: 'Buscar dispositivos' })).toBeEnabled();
  await expectPanel(page, 'myDevices');
  await screenshot(page, 'pairing');
  await pairing.getByRole('button', { name: 'Pulsera 1 9602N1502i110305' }).click();
  await expect(popup(page)).toContainText('¡Bien! ¡Acabas de conectar tu pulsera!');
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  await expectPanel(page, 'devices-list');
  await panel(page, 'devices-list').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-dashboard').click();
  await expectPanel(page, 'dashboard');
}

test('pairs a band, synchronizes it to 100 % and shows its figures; a second sync changes nothing', async ({
  page,
  server,
}) => {
  await signInToDashboard(page);
  await pairBand(page);
  const connect = server.logLines.filter((l) => l.includes('devicebandspc/connect'));
  expect(connect.length).toBeGreaterThan(0);

  await startSync(page);
  // no synchronization before: sixteen days to read, so the slow-sync note shows during the run
  await expect(dashboard(page).getByText('Hay varios días acumulados sin sincronizar')).toBeVisible();
  await screenshot(page, 'syncing');
  await expect(syncButton(page)).toBeVisible({ timeout: 20_000 });
  const seen = await progressSeen(page);
  expect(seen.at(-1)).toBe('100 %');
  expect(seen).toContain('35 %');

  const today = await simulatorDay(page, 0);
  await expect(dashboard(page).locator('#steps-data')).toHaveText(String(today.steps));
  await expect(dashboard(page).locator('#km-data')).toHaveText(String(Math.round(today.distance) / 100));
  await expect(dashboard(page).getByText('Hay varios días acumulados sin sincronizar')).toBeHidden();
  await screenshot(page, 'dashboard-synced');
  const figures = await dashboard(page).locator('.dashboard-figures').innerText();
  const stored = await page.evaluate((key) => localStorage.getItem(key), BAND_KEY);
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ serialNumber: '9602N1502i110305' });

  const rows = () =>
    server.app.db.prepare("SELECT COUNT(*) AS n FROM measurements WHERE source = 'SPC'").get() as {
      n: number;
    };
  const before = rows().n;
  await startSync(page);
  await expect(syncButton(page)).toBeVisible({ timeout: 20_000 });
  expect((await progressSeen(page)).at(-1)).toBe('100 %');
  await expect(dashboard(page).locator('.dashboard-figures')).toHaveText(figures);
  expect(rows().n).toBe(before);
});

test('a time-out on day 4 shows the lost-connection text and records nothing; the next sync completes', async ({
  page,
}) => {
  await page.clock.install();
  await signInToDashboard(page);
  await pairBand(page);
  const paired = await page.evaluate((key) => localStorage.getItem(key), BAND_KEY);

  await configureBand(page, { timeoutOnDay: 4 });
  await startSync(page);
  // days 0 to 3 have been read (report 8 of 20)
  await expect.poll(() => progressSeen(page)).toContain('40 %');
  // the band does not answer day 4: the driver's 30 s limit runs out
  await page.clock.fastForward(31_000);
  await expect(popup(page)).toContainText(
    'Error sincronizando. Por favor, vuelve a intentarlo: Se ha perdido la conexión bluetooth entre tu pulsera y el teléfono.',
  );
  await screenshot(page, 'sync-failed');
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  expect(await page.evaluate((key) => localStorage.getItem(key), BAND_KEY)).toBe(paired);
  await expect(page.locator('#busy-mask')).toBeHidden();
  await expect(syncButton(page)).toBeVisible();

  await configureBand(page, {});
  await startSync(page);
  await expect(syncButton(page)).toBeVisible({ timeout: 20_000 });
  expect((await progressSeen(page)).at(-1)).toBe('100 %');
  const after = JSON.parse(
    (await page.evaluate((key) => localStorage.getItem(key), BAND_KEY)) ?? '{}',
  ) as object;
  expect(after).toHaveProperty('lastTimeSynch');
});
