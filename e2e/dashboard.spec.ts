import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { roundTwoDecimals } from '../app/shared/measurements/rounding';
import { memberApi } from '../server/src/testing/memberApi';
import { scrollThroughCards } from './dayCards';
import { signIn as apiSignIn } from '../server/src/testing/signIn';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectPanel,
  installFakePush,
  OTHER_USER,
  panel,
  popup,
  signInToDashboard,
  tapNotification,
  test,
  overrideConfig,
} from './fixtures';
import { screenshot } from './screenshots';

interface WireMeasurement {
  name: string;
  value: number;
  unit: string;
  date: string;
  source: string | null;
}

/** What the member's own API calls answer, read through a second session of the same member. */
async function serverView(app: FastifyInstance, user: string) {
  const api = memberApi(app, await apiSignIn(app, user, DEMO_PASSWORD));
  const json = async <T>(path: string): Promise<T> => (await api.get(path)).json<T>();
  return {
    dashboard: await json<{
      completedProfilePercent: number;
      todayMeasurements: { steps: number; km: number; kcal: number };
    }>('dashboard/getDashboardData'),
    measurements: await json<WireMeasurement[]>('measurements'),
    pending: (await json<{ numberOfPendingReports: number }>('norvaReport/getNumberOfPendingReports'))
      .numberOfPendingReports,
  };
}

/** "YYYY-MM-DD" as the day cards write it. */
const dayToShow = (day: string): string => {
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y.slice(2)}`;
};

/**
 * A figure as the app writes it: two decimals at most, no trailing zeros, by the app's own rounding
 * (a bare Math.round(n * 100) / 100 turns 1.005 into 1, where the app shows 1.01).
 */
const twoDecimals = (n: number): string => String(roundTwoDecimals(n));

/** The leading icon a measurement of this source must show. */
function expectedLead(source: string | null): string {
  if (source === null || source === '' || source === 'null') return 'category';
  if (source === 'TRACKING') return 'place';
  return `images/apps/${source.toLowerCase()}-sm-icon.png`;
}

/** Every row of the timeline as drawn, read down the whole list: its day, name, value, unit and what leads it. */
async function drawnRows(page: Page) {
  const scrolled = await scrollThroughCards(page, 'dashboard');
  expect(scrolled.faults).toEqual([]);
  return scrolled.cards.flatMap((card) =>
    card.rows.map(({ name, value, unit, lead }) => ({ day: card.title, name, value, unit, lead })),
  );
}

async function scrollDashboardTo(page: Page, selector: string): Promise<void> {
  await panel(page, 'dashboard')
    .locator('ion-content')
    .evaluate(async (content, target) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const el = content.querySelector<HTMLElement>(target);
      if (el) scroller.scrollTop = el.offsetTop - 8;
    }, selector);
}

test('the demo member sees today’s figures, the timeline newest day first and the reports badge', async ({
  page,
  server,
  consoleLines,
}) => {
  await signInToDashboard(page, DEMO_USER);
  const seen = await serverView(server.app, DEMO_USER);
  const dash = panel(page, 'dashboard');

  const { steps, km, kcal } = seen.dashboard.todayMeasurements;
  await expect(dash.locator('#steps-data')).toHaveText(String(steps));
  await expect(dash.locator('#km-data')).toHaveText(twoDecimals(km));
  await expect(dash.locator('#cal-data')).toHaveText(twoDecimals(kcal));
  await expect(dash.getByText('Tu resumen de actividad diario:')).toBeVisible();
  await expect(dash.getByRole('heading', { name: 'Vida Plena Norva' })).toBeVisible();
  expect(seen.dashboard.completedProfilePercent).toBeGreaterThanOrEqual(50);
  await expect(dash.getByRole('button', { name: /Completa tu perfil/ })).toBeHidden();

  // the server sends newest day first; the app must keep its order within each day
  const expected = seen.measurements.map((m) => ({
    day: dayToShow(m.date),
    name: m.name,
    value: twoDecimals(m.value),
    unit: m.unit,
    lead: expectedLead(m.source),
  }));
  await expect(dash.getByRole('heading', { level: 3 }).first()).toHaveText(expected[0].day);
  expect(await drawnRows(page)).toEqual(expected);
  // every kind of lead turns up, so the comparison above covers all of them
  expect(new Set(expected.map((r) => r.lead))).toEqual(
    new Set([
      'category',
      'place',
      'images/apps/spc-sm-icon.png',
      'images/apps/fitbit-sm-icon.png',
      'images/apps/withings-sm-icon.png',
    ]),
  );
  const broken = await dash
    .locator('.measurement-source-image')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
  expect(broken).toEqual([]);

  await scrollDashboardTo(page, '.dashboard');
  await screenshot(page, 'dashboard');
  await scrollDashboardTo(page, '#dashboard-timeline');
  await screenshot(page, 'dashboard-timeline');

  await dash.getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('#side-menu .menu-badge')).toHaveText(String(seen.pending));
  expect(seen.pending).toBeGreaterThan(0);
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a member whose profile is below one half is asked to complete it', async ({ page, server }) => {
  await signInToDashboard(page, OTHER_USER);
  const seen = await serverView(server.app, OTHER_USER);
  expect(seen.dashboard.completedProfilePercent).toBeLessThan(50);
  const card = panel(page, 'dashboard').getByRole('button', { name: /Completa tu perfil/ });
  await expect(card).toBeVisible();
  await expect(card).toContainText('De modo que podamos ayudarte a cuidar de tu salud');
  // a member without measurements today still sees figures, not the placeholder
  await expect(panel(page, 'dashboard').locator('#steps-data')).toHaveText(
    String(seen.dashboard.todayMeasurements.steps),
  );
  await screenshot(page, 'dashboard-profile-card');
  await card.click();
  await expectPanel(page, 'myData');
});

test('without gamification the picture stands alone', async ({ page }) => {
  await overrideConfig(page, { gamification: false });
  await signInToDashboard(page, OTHER_USER);
  const profile = panel(page, 'dashboard').locator('.dashboard-profile');
  await expect(profile).toHaveClass(/dashboard-profile--plain/);
  // the picture alone leads to the profile: no visible label, no room for points
  await expect(profile.getByRole('button', { name: 'Mis datos' })).toBeVisible();
  await expect(profile.locator('.dashboard-picture-label, .dashboard-points')).toHaveCount(0);
  await screenshot(page, 'dashboard-plain');
});

test.describe('with the push plug-in', () => {
  test.beforeEach(async ({ page }) => {
    await installFakePush(page);
  });

  test('the token reaches the server and a tapped inactivity notification shows its popup', async ({
    page,
    server,
  }) => {
    await signInToDashboard(page, OTHER_USER);
    await expect
      .poll(() =>
        server.app.db
          .prepare(
            `SELECT t.token, t.platform FROM push_tokens t JOIN members m ON m.id = t.member_id
             WHERE m.username = ?`,
          )
          .get(OTHER_USER),
      )
      .toEqual({ token: 'e2e-push-token', platform: 'ios' });

    await tapNotification(page, {
      topic: 'user-inactive',
      customNotificationTitle: '¿Seguimos?',
      message: 'Hace una semana que no registras nada',
    });
    await expect(popup(page).getByRole('heading', { name: '¿Seguimos?' })).toBeVisible();
    await expect(popup(page)).toContainText('"Hace una semana que no registras nada"');
    await screenshot(page, 'dashboard-push');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    // the dashboard's handler took it: no default popup follows
    await expect(popup(page)).toBeHidden();

    await tapNotification(page, { customNotificationTitle: 'Hola', message: 'Vuelve' });
    await expect(popup(page).getByRole('heading', { name: 'Hola' })).toBeVisible();
    await expect(popup(page)).toContainText('"Vuelve"');
  });
});
