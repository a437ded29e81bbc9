import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { transformWithOxc } from 'vite';
import { memberApi } from '../server/src/testing/memberApi';
import { signIn as signInToApi } from '../server/src/testing/signIn';
import { progressSeen, startSync, syncButton } from './bandSync';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectPanel,
  panel,
  popup,
  signInToDashboard,
  test,
} from './fixtures';
import { screenshot } from './screenshots';

const BAND = 'Bracel05-6F2A91';
const DAYS_HELD = 7;
const dashboard = (page: Page) => panel(page, 'dashboard');

// The page gets the simulated SDK-i6 before the app starts: its presence makes the app choose the
// SDK-i6 band service. The simulator has no imports, so stripping its types is all it needs.
const simulatorScript = (async () => {
  const source = readFileSync(new URL('../testing/simulators/sdki6Simulator.ts', import.meta.url), 'utf8');
  const { code } = await transformWithOxc(source, 'sdki6Simulator.ts', { lang: 'ts' });
  return `${code.replace(/^export /gm, '')}\ninstallSdki6Simulator(window);\n`;
})();

interface Expected {
  sessions: number;
  samples: number;
}
/** What the simulated SDK holds for the week: sessions long enough to keep, samples with a reading. */
const expected = (page: Page): Promise<Expected> =>
  page.evaluate((days) => {
    const sim = (
      window as unknown as {
        sdki6Simulator: {
          sportOf(d: number): { sportType: number; duration: number }[];
          readingsOf(d: number): unknown[];
        };
      }
    ).sdki6Simulator;
    const all = Array.from({ length: days }, (_, d) => d);
    return {
      sessions: all.flatMap((d) => sim.sportOf(d)).filter((s) => s.sportType !== 1 || s.duration >= 15)
        .length,
      samples: all.flatMap((d) => sim.readingsOf(d)).length,
    };
  }, DAYS_HELD);

const dayText = (daysAgo: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('pairs an SDK-i6 band and syncs it: sport sessions and pulse samples reach the server, once however often', async ({
  page,
  server,
}) => {
  await page.addInitScript({ content: await simulatorScript });
  await signInToDashboard(page);

  await dashboard(page).getByRole('button', { name: 'Conectar dispositivo' }).click();
  await expectPanel(page, 'devices-list');
  await panel(page, 'devices-list').getByRole('button', { name: 'Pulsera de actividad SPC' }).click();
  const pairing = panel(page, 'myDevices');
  // the SDK-i6 names a band by its id
  await pairing.getByRole('button', { name: `Pulsera 1 ${BAND}` }).click();
  await expect(popup(page)).toContainText('¡Bien! ¡Acabas de conectar tu pulsera!');
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  await panel(page, 'devices-list').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-dashboard').click();
  await expectPanel(page, 'dashboard');

  const api = memberApi(server.app, await signInToApi(server.app, DEMO_USER, DEMO_PASSWORD));
  const week = `from=${dayText(DAYS_HELD - 1)}&to=${dayText(0)}`;
  const stored = async () => ({
    sessions: (await api.get(`sport/sessions?${week}`)).json<unknown[]>().length,
    samples: (await api.get(`sport/cardio?${week}`)).json<unknown[]>().length,
  });
  const want = await expected(page);
  expect(want.sessions).toBeGreaterThan(0);
  expect(want.samples).toBeGreaterThan(0);

  for (const run of [1, 2]) {
    await startSync(page);
    if (run === 1) await screenshot(page, 'sdki6-syncing');
    await expect(syncButton(page)).toBeVisible({ timeout: 30_000 });
    await expect(popup(page)).toBeHidden();
    // the SDK-i6 service writes its own figures after each step
    const seen = await progressSeen(page);
    // a text change may be seen as more than one mutation
    const shown = seen.filter((text, i) => text !== '0 %' && text !== seen[i - 1]);
    expect(shown).toEqual(['20 %', '40 %', '70 %', '100 %']);
    expect(await stored()).toEqual(want);
  }
  await screenshot(page, 'sdki6-synced');
});
