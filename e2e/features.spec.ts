import { PANELS_NOT_BUILT } from '../app/app/featureTable';
import { MENU_ENTRIES } from '../app/feature/panelTable';
import {
  blankMapTiles,
  expect,
  expectPanel,
  installFakePush,
  OTHER_USER,
  panel,
  popup,
  signInToDashboard,
  tapNotification,
  test,
} from './fixtures';

const MENU_TARGETS = MENU_ENTRIES.flatMap((e) =>
  e.kind === 'link' || e.kind === 'profile'
    ? [{ id: e.kind === 'link' ? e.id : 'menu-profile', target: e.target }]
    : [],
);

/** Console lines that tell of a fault: errors and uncaught exceptions. */
const faults = (lines: string[]) => lines.filter((l) => /^pageerror|^error /i.test(l));

test.describe('every side-menu entry in a fresh session', () => {
  for (const { id, target } of MENU_TARGETS) {
    test(`${id} shows ${target}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`error ${msg.text()}`);
      });
      page.on('pageerror', (err) => errors.push(`pageerror ${err.message}`));
      await blankMapTiles(page);
      await signInToDashboard(page, OTHER_USER);
      await panel(page, 'dashboard').locator('ion-menu-button').click();
      await page.locator(`#side-menu #${id}`).click();
      await expectPanel(page, target);
      await expect(page.locator('#busy-mask')).toBeHidden();
      expect(faults(errors)).toEqual([]);
      // a screen of a feature not built yet is empty; every other one shows something of its own
      const content = panel(page, target).locator('.panel-body');
      if (PANELS_NOT_BUILT.includes(target)) await expect(content).toBeEmpty();
      else await expect(content).not.toBeEmpty();
    });
  }
});

test('a screen whose code cannot be fetched offers a retry, leaves no mask, and opens on the retry', async ({
  page,
}) => {
  await signInToDashboard(page, OTHER_USER);
  const chunk = '**/assets/treatmentFeature-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-treatments').click();
  await expect(popup(page)).toContainText('No se ha podido cargar esta pantalla');
  await expect(page.locator('#busy-mask')).toBeHidden();
  await expectPanel(page, 'dashboard');

  await page.unroute(chunk);
  await popup(page).getByRole('button', { name: 'Reintentar' }).click();
  await expectPanel(page, 'showIllnesses');
  await expect(page.locator('#busy-mask')).toBeHidden();
});

test("the measurement screens, one tap from the dashboard's rows, are ready before they are asked for", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signInToDashboard(page);
  await expect.poll(() => scripts.some((s) => /followUpFeature-.*\.js$/.test(s))).toBe(true);
  await page.waitForLoadState('networkidle');
  const before = scripts.length;
  await panel(page, 'dashboard').locator('.measurement-item').first().click();
  await expectPanel(page, 'measurementChart');
  await expect(panel(page, 'measurementChart').locator('.measurement-chart-drawing')).toBeVisible();
  expect(scripts.slice(before)).toEqual([]);
});

test('a notification tapped before its screen was ever loaded still reaches it', async ({ page }) => {
  await installFakePush(page);
  const dashboardChunks: string[] = [];
  page.on('request', (r) => {
    if (/dashboardFeature-.*\.js$/.test(r.url())) dashboardChunks.push(r.url());
  });
  await page.goto('/');
  await expectPanel(page, 'home');
  await tapNotification(page, {
    topic: 'user-inactive',
    customNotificationTitle: '¿Seguimos?',
    message: 'Hace una semana que no registras nada',
  });
  await expect(popup(page).getByRole('heading', { name: '¿Seguimos?' })).toBeVisible();
  await expect(popup(page)).toContainText('"Hace una semana que no registras nada"');
  expect(dashboardChunks).toHaveLength(1);
  await expectPanel(page, 'home');
});
