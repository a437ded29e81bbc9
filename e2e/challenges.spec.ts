import type { Page } from '@playwright/test';
import { WEIGHT } from '../server/src/testing/indicatorIds';
import { memberApi } from '../server/src/testing/memberApi';
import { signIn as apiSignIn } from '../server/src/testing/signIn';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectPanel,
  installFakePush,
  panel,
  popup,
  signInToDashboard,
  tapNotification,
  test,
} from './fixtures';
import { screenshot as shot } from './screenshots';

interface WireChallenge {
  id: number;
  title: string;
  goal: number;
  unit: string;
  doneValue: number | null;
}

const active = (page: Page) => panel(page, 'challenges-active');
const cards = (page: Page) => active(page).locator('.challenge-card');

async function openGoals(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-goals').click();
  await expectPanel(page, 'challenges-active');
  await expect(active(page).locator('.challenge-loading')).toBeHidden();
}

test('sets a walking challenge, records a measurement for it, sees the progress, then deletes it', async ({
  page,
  server,
}) => {
  const api = memberApi(server.app, await apiSignIn(server.app, DEMO_USER, DEMO_PASSWORD));
  const serverList = async () => (await api.get('challenges/active')).json<WireChallenge[]>();
  const seeded = await serverList();

  await signInToDashboard(page);
  await openGoals(page);
  await expect(cards(page)).toHaveCount(seeded.length);
  await shot(page, 'active');

  await active(page).getByRole('button', { name: 'Metas pasadas' }).click();
  await expectPanel(page, 'challenges-past');
  await expect(panel(page, 'challenges-past').locator('.challenge-passed')).toHaveCount(1);
  await shot(page, 'past');
  await panel(page, 'challenges-past').getByRole('button', { name: 'Fijar una nueva meta' }).click();

  await expectPanel(page, 'challenges-new');
  const kinds = panel(page, 'challenges-new');
  await expect(kinds.locator('.challenge-kind')).toHaveCount(7);
  await shot(page, 'kinds');
  await kinds.getByRole('button', { name: 'Caminar' }).click();

  await expectPanel(page, 'challenges-new-form');
  const form = panel(page, 'challenges-new-form');
  await expect(form.getByRole('heading', { level: 1 })).toHaveText('Caminar');
  // the first way of measuring is chosen at once
  await expect(form.getByRole('button', { name: 'Pasos' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.locator('.challenge-head')).toContainText('META: 10000 pasos');
  await form.getByRole('button', { name: 'Tiempo' }).click();
  await expect(form.getByRole('button', { name: 'Pasos' })).toHaveAttribute('aria-pressed', 'false');
  await form.getByRole('combobox', { name: 'Horas' }).selectOption('1');
  await form.getByRole('combobox', { name: 'Minutos' }).selectOption('15');
  await expect(form.locator('.challenge-head')).toContainText('META: 75 minutos');
  await form.getByRole('slider', { name: 'Duración en meses:' }).fill('2');
  await expect(form.getByRole('spinbutton', { name: 'Duración en meses:' })).toHaveValue('2');
  await expectPanel(page, 'challenges-new-form');
  await shot(page, 'form');
  await form.getByRole('button', { name: 'Guardar' }).click();

  await expectPanel(page, 'challenges-active');
  await expect(cards(page)).toHaveCount(seeded.length + 1);
  const [added] = await serverList();
  expect(added).toMatchObject({ title: 'Caminar', goal: 75, unit: 'minuto', doneValue: 0 });
  const card = cards(page).first();
  await expect(card).toContainText('Reto en curso: Caminar');
  await expect(card).toContainText('0%');
  await expect(card).toContainText('75 minuto(s)');

  const menuButton = card.getByRole('button', { name: 'Opciones del reto' });
  await menuButton.click();
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  await shot(page, 'menu');
  // a tap elsewhere closes it
  await cards(page).last().locator('.challenge-figures').click();
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  await menuButton.click();
  await card.getByRole('button', { name: 'Ingresar medida' }).click();

  await expectPanel(page, 'newChallengeMeasurement');
  const measurement = panel(page, 'newChallengeMeasurement');
  await expect(measurement.getByRole('heading', { level: 1 })).toHaveText('Nueva medición minuto(s)');
  await measurement.getByLabel('Valor').fill('30');
  await shot(page, 'measurement');
  await measurement.locator('#save_challenge_measurement').click();

  await expectPanel(page, 'challenges-active');
  await expect(cards(page).first()).toContainText('40%');
  expect((await serverList())[0]).toMatchObject({ id: added?.id, doneValue: 30 });

  await menuButton.click();
  await cards(page).first().getByRole('button', { name: 'Borrar' }).click();
  await expect(popup(page).getByRole('heading', { name: 'Eliminar' })).toBeVisible();
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(cards(page)).toHaveCount(seeded.length);
  await expect(page.locator('#busy-mask')).toBeHidden();
  expect(await serverList()).toEqual(seeded);
});

test('a weight challenge starts from the last weight, as initial value and as goal', async ({
  page,
  server,
}) => {
  const api = memberApi(server.app, await apiSignIn(server.app, DEMO_USER, DEMO_PASSWORD));
  const { value } = (await api.get(`challenges/lastMeasurement?indicatorTemplateId=${WEIGHT}`)).json<{
    value: number;
  }>();
  expect(value).toBeGreaterThan(0);

  await signInToDashboard(page);
  await openGoals(page);
  await active(page).getByRole('button', { name: 'Fijar una nueva meta' }).click();
  await panel(page, 'challenges-new').getByRole('button', { name: 'Perder peso' }).click();
  await expectPanel(page, 'challenges-new-form');
  const form = panel(page, 'challenges-new-form');
  // one way of measuring: no buttons to choose it
  await expect(form.locator('.challenge-way')).toHaveCount(0);
  await expect(form.getByRole('spinbutton', { name: 'Peso inicial' })).toHaveValue(String(value));
  await expect(form.getByRole('spinbutton', { name: '¿Cúanto quieres pesar?' })).toHaveValue(String(value));
  await expect(form.locator('.challenge-head')).toContainText(`META: ${value} kilos`);
  await form.getByRole('slider', { name: '¿Cúanto quieres pesar?' }).fill('60');
  await expect(form.locator('.challenge-head')).toContainText('META: 60 kilos');
  await expectPanel(page, 'challenges-new-form');
  await shot(page, 'weight');
});

for (const [topic, payload, title] of [
  [
    'challenge-complete',
    { customNotificationTitle: '¡Enhorabuena!', message: 'Reto superado' },
    '¡Enhorabuena!',
  ],
  ['challenge-inactive', { message: 'Hace días que no avanzas' }, 'Metas personales'],
] as const) {
  test(`a tap on a ${topic} notification in a fresh session leads to the active challenges`, async ({
    page,
  }) => {
    await installFakePush(page);
    await signInToDashboard(page);
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/challengeFeature-.*\.js$/.test(r.url())) chunks.push(r.url());
    });
    await page.reload();
    await expectPanel(page, 'dashboard');
    expect(chunks).toEqual([]);

    await tapNotification(page, { topic, ...payload });
    await expect(popup(page).getByRole('heading', { name: title })).toBeVisible();
    await expect(popup(page)).toContainText(`"${payload.message}"`);
    if (topic === 'challenge-complete') await shot(page, 'push');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expectPanel(page, 'challenges-active');
    await expect(cards(page)).not.toHaveCount(0);
    expect(chunks).toHaveLength(1);
  });
}
