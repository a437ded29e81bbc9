import type { Page } from '@playwright/test';
import { createIllness } from '../server/src/db/treatments';
import { findMemberByUsername } from '../server/src/db/members';
import { DEMO_USER, expect, expectPanel, panel, popup, signInToDashboard, test } from './fixtures';
import { screenshot } from './screenshots';

const MANDATORY = 'Debes rellenar los campos obligatorios';

async function openTreatments(page: Page): Promise<void> {
  await panel(page, 'dashboard').locator('ion-menu-button').click();
  await page.locator('#side-menu #menu-treatments').click();
  await expectPanel(page, 'showIllnesses');
}

const row = (page: Page, disease: string) =>
  panel(page, 'showIllnesses').locator('.treat-row', { hasText: disease });

const medications = (page: Page) => panel(page, 'viewIllness').locator('.treat-medication');

async function expectMandatoryWarning(page: Page): Promise<void> {
  await expect(popup(page)).toContainText(MANDATORY);
  await popup(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(popup(page)).toBeHidden();
}

/** Adds a medication from the illness form, its name typed or chosen among the suggestions. */
async function addMedication(
  page: Page,
  medicine: { typed: string; chosen?: string },
  dose: string,
): Promise<void> {
  await panel(page, 'viewIllness').getByRole('button', { name: '+ Añadir medicamento' }).click();
  await expectPanel(page, 'newMedication');
  const form = panel(page, 'newMedication');
  if (medicine.chosen) {
    await form.getByRole('button', { name: 'Buscar en la lista de medicamentos' }).click();
    await expectPanel(page, 'searchMedications');
    await panel(page, 'searchMedications').getByRole('combobox').fill(medicine.typed);
    await panel(page, 'searchMedications')
      .getByRole('option', { name: medicine.chosen, exact: true })
      .click();
    await expectPanel(page, 'newMedication');
    await expect(form.getByLabel('Medicamento *')).toHaveValue(medicine.chosen);
  } else {
    await form.getByLabel('Medicamento *').fill(medicine.typed);
  }
  await form.getByLabel('Dosis *').fill(dose);
  await screenshot(page, `medication-new-${medicine.chosen ? 'chosen' : 'typed'}`);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expectPanel(page, 'viewIllness');
}

test('a treatment is created with a suggested name, gets two medications, loses one, and is there after a reload', async ({
  page,
  server,
}) => {
  await signInToDashboard(page);
  await openTreatments(page);
  await expect(row(page, 'Hipertensión arterial')).toBeVisible();
  await screenshot(page, 'illness-list');

  await panel(page, 'showIllnesses')
    .getByRole('button', { name: '+ Introduce un nuevo tratamiento' })
    .click();
  await expectPanel(page, 'viewIllness');
  const form = panel(page, 'viewIllness');
  await expect(form.locator('.panel-heading')).toHaveText('Nuevo tratamiento');
  await expect(form.getByRole('button', { name: '+ Añadir medicamento' })).toBeHidden();
  await expect(form.getByRole('button', { name: 'Eliminar' })).toBeHidden();

  await form.getByRole('button', { name: 'Buscar en la lista de enfermedades' }).click();
  await expectPanel(page, 'searchIllness');
  const search = panel(page, 'searchIllness').getByRole('combobox');
  await search.fill('mi');
  await expect(panel(page, 'searchIllness').getByRole('option')).toHaveCount(0);
  await search.fill('MIGR');
  const suggestion = panel(page, 'searchIllness').getByRole('option', { name: 'Migraña', exact: true });
  await expect(suggestion).toBeVisible();
  await expect(suggestion.locator('mark')).toHaveText('Migr');
  await expect(panel(page, 'searchIllness').locator('.autocomplete-hint')).toHaveText('MIGRaña');
  await screenshot(page, 'illness-search');
  await suggestion.click();

  await expectPanel(page, 'viewIllness');
  await expect(form.getByLabel('Enfermedad *')).toHaveValue('Migraña');
  await form.getByLabel('Comentarios').fill('Con aura, por las tardes');
  await screenshot(page, 'illness-new');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form.locator('.panel-heading')).toHaveText('Modificar tratamiento');
  await expect(form.getByRole('heading', { name: 'Medicamentos' })).toBeVisible();

  await addMedication(
    page,
    { typed: 'sumatr', chosen: 'Sumatriptán 50 mg comprimidos' },
    '1 al empezar el dolor',
  );
  await addMedication(page, { typed: 'Ibuprofeno 600 mg' }, '1 cada 8 horas');
  await expect(medications(page)).toHaveCount(2);
  await expect(medications(page).first()).toContainText('1 al empezar el dolor, desde');
  await screenshot(page, 'illness-medications');

  await medications(page)
    .first()
    .getByRole('button', { name: 'Eliminar Sumatriptán 50 mg comprimidos' })
    .click();
  await expect(popup(page)).toContainText('¿Estás seguro de querer eliminar?');
  await popup(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(medications(page)).toHaveCount(1);
  await expect(medications(page)).toContainText('Ibuprofeno 600 mg');
  await expect(page.locator('#busy-mask')).toBeHidden();

  const member = findMemberByUsername(server.app.db, DEMO_USER);
  const stored = server.app.db
    .prepare(
      `SELECT i.disease, i.other_treatments AS comments, m.medicine, m.dosis FROM illnesses i
        JOIN medications m ON m.illness_id = i.id WHERE i.member_id = ? AND i.disease = 'Migraña'`,
    )
    .all(member?.id);
  expect(stored).toEqual([
    {
      disease: 'Migraña',
      comments: 'Con aura, por las tardes',
      medicine: 'Ibuprofeno 600 mg',
      dosis: '1 cada 8 horas',
    },
  ]);

  await page.reload();
  await expectPanel(page, 'dashboard');
  await openTreatments(page);
  await expect(row(page, 'Migraña')).toContainText('Con aura, por las tardes');
  await row(page, 'Migraña').click();
  await expectPanel(page, 'viewIllness');
  await expect(medications(page)).toHaveCount(1);
  // the back control leads to the list
  await form.getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'showIllnesses');
});

test('a treatment without a disease, or with only the placeholder one, is not saved', async ({
  page,
  server,
}) => {
  const member = findMemberByUsername(server.app.db, DEMO_USER);
  // a draft left by a create whose update never arrived
  createIllness(server.app.db, member?.id ?? 0, '2024-05-01', Date.now());
  const updates: string[] = [];
  page.on('request', (r) => {
    if (/illnessUpdate|illnessCreate/.test(r.url())) updates.push(r.url());
  });
  await signInToDashboard(page);
  await openTreatments(page);

  await panel(page, 'showIllnesses')
    .getByRole('button', { name: '+ Introduce un nuevo tratamiento' })
    .click();
  await expectPanel(page, 'viewIllness');
  const form = panel(page, 'viewIllness');
  await form.getByLabel('Enfermedad *').fill('   ');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expectMandatoryWarning(page);

  await form.getByRole('button', { name: 'Atrás' }).click();
  await expectPanel(page, 'showIllnesses');
  await row(page, 'Enfermedad').click();
  await expectPanel(page, 'viewIllness');
  await expect(form.getByLabel('Enfermedad *')).toHaveValue('');
  await expect(form.getByLabel('Comentarios')).toHaveValue('');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expectMandatoryWarning(page);

  // a medication needs its name and dose
  await form.getByRole('button', { name: '+ Añadir medicamento' }).click();
  await expectPanel(page, 'newMedication');
  await panel(page, 'newMedication').getByLabel('Dosis *').fill('1 al día');
  await panel(page, 'newMedication').getByRole('button', { name: 'Guardar' }).click();
  await expectMandatoryWarning(page);
  await panel(page, 'newMedication').getByRole('button', { name: 'Cancelar' }).click();
  await expectPanel(page, 'viewIllness');
  expect(updates).toEqual([]);
  await expect(page.locator('#busy-mask')).toBeHidden();
});
