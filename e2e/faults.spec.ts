import type { Page, Route } from '@playwright/test';
import {
  expect,
  expectPanel,
  OTHER_USER,
  panel,
  popup,
  signInToDashboard,
  overrideConfig,
  test,
} from './fixtures';

/** How the server can fail a request, as the network hands it to the app. */
const FAULTS: Record<string, (route: Route) => Promise<void>> = {
  'an HTML 502 page': (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><h1>Bad Gateway</h1></html>' }),
  'invalid JSON with 200': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"steps": 12' }),
  // nothing comes back; the configured time-out ends the wait
  'no answer at all': () => new Promise<void>(() => undefined),
  'an aborted request': (route) => route.abort('connectionreset'),
};

const TIMEOUT_MS = 1500;

/** Every request may take at most TIMEOUT_MS, so that a request that never answers fails quickly. */
async function shortTimeout(page: Page): Promise<void> {
  await overrideConfig(page, { requestTimeoutMs: TIMEOUT_MS });
}

/** The screens under test: where the fault is planted and how the member gets there. */
const SCREENS: Record<
  string,
  { request: string; open: (page: Page) => Promise<void>; panel: string; tellsTheMember: boolean }
> = {
  dashboard: {
    request: '**/health/api/dashboard/getDashboardData',
    panel: 'dashboard',
    tellsTheMember: true,
    // showing the dashboard again loads it afresh
    open: async (page) => {
      await panel(page, 'dashboard').locator('ion-menu-button').click();
      await page.locator('#side-menu #menu-dashboard').click();
    },
  },
  'measurement list': {
    request: '**/health/api/measurements',
    panel: 'showMeasurements',
    tellsTheMember: true,
    open: async (page) => {
      await panel(page, 'dashboard').locator('ion-menu-button').click();
      await page.locator('#side-menu #menu-followup').click();
    },
  },
  chart: {
    request: '**/health/api/indicators/*',
    panel: 'measurementChart',
    // a chart that cannot be had keeps its spinner until the member picks a period again or leaves
    tellsTheMember: false,
    open: async (page) => {
      await panel(page, 'dashboard').locator('.measurement-item').first().click();
    },
  },
};

/** Faults the page itself reported, and texts still showing as raw message keys. */
async function expectNoFault(page: Page, lines: string[]): Promise<void> {
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await expect(page.locator('#busy-mask')).toBeHidden();
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\[[a-z][\w-]*(?:\.[\w-]+)+\]/);
}

for (const [screen, where] of Object.entries(SCREENS)) {
  test.describe(`the ${screen} when its request fails`, () => {
    for (const [fault, answer] of Object.entries(FAULTS)) {
      test(`with ${fault}`, async ({ page, consoleLines }) => {
        await shortTimeout(page);
        await signInToDashboard(page, OTHER_USER);
        await expect(panel(page, 'dashboard').locator('.measurement-item').first()).toBeVisible();
        await page.route(where.request, answer);
        await where.open(page);
        await expectPanel(page, where.panel);
        if (where.tellsTheMember) {
          await expect(popup(page)).toContainText('Se ha perdido la conexión con el servidor.', {
            timeout: TIMEOUT_MS + 10_000,
          });
          await expectNoFault(page, consoleLines);
          await popup(page).getByRole('button', { name: 'Entendido' }).click();
        } else {
          // nothing tells the member: the chart's log line says its failure has been dealt with
          await expect
            .poll(() => consoleLines.some((l) => l.includes('the indicator history could not be loaded')), {
              timeout: TIMEOUT_MS + 10_000,
            })
            .toBe(true);
        }
        await expect(popup(page)).toBeHidden();
        await expectNoFault(page, consoleLines);
        // the screen still answers the member: back, or the side menu
        const back = panel(page, where.panel).locator('.back-control');
        if ((await back.count()) > 0) {
          await back.click();
          await expectPanel(page, 'dashboard');
        } else {
          await panel(page, where.panel).locator('ion-menu-button').click();
          await expect(page.locator('#side-menu #menu-dashboard')).toBeVisible();
        }
      });
    }

    test('with 401: the member is signed out, with no popup over the login', async ({
      page,
      consoleLines,
    }) => {
      await signInToDashboard(page, OTHER_USER);
      await expect(panel(page, 'dashboard').locator('.measurement-item').first()).toBeVisible();
      await page.route(where.request, (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"unauthorized"}' }),
      );
      await where.open(page);
      await expectPanel(page, 'login');
      // the failed call's own error handling comes after the sign-out, in the same turn as the
      // request layer's log line of the refusal: once that line is out, any popup would be too
      await expect.poll(() => consoleLines.some((l) => /^Request failed .* 401$/.test(l))).toBe(true);
      await expect(popup(page)).toBeHidden();
      await expectNoFault(page, consoleLines);
    });
  });
}

test('a call that fails before the catalogue is in shows its popup with real texts, once they are in', async ({
  page,
  consoleLines,
}) => {
  await signInToDashboard(page, OTHER_USER);
  // a stored session: the dashboard's calls go out at once, before the catalogue, held back here
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/messages/*.properties', async (route) => {
    await held;
    await route.continue();
  });
  await page.route('**/health/api/dashboard/getDashboardData', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server.error"}' }),
  );
  await page.reload();
  await expectPanel(page, 'dashboard');
  // the refusal has reached the dashboard, whose popup waits for the texts
  await expect
    .poll(() => consoleLines.some((l) => l.startsWith('dashboard figures could not be loaded')))
    .toBe(true);
  await expect(popup(page)).toBeHidden();
  release();
  await expect(popup(page)).toContainText('Se ha perdido la conexión con el servidor.');
  await expect(popup(page).getByRole('heading')).toHaveText('Aviso');
  await expectNoFault(page, consoleLines);
});
