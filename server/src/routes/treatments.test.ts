// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import type { IllnessDetail, IllnessRecord } from '../db/treatments';
import type { MemberApi } from '../testing/memberApi';
import { serverPerTest } from '../testing/serverPerTest';

const s = serverPerTest();
const today = localDay(s.clock.now());

/** Every illness and medication row, for telling whether a request changed anything. */
const rows = () => ({
  illnesses: s.app.db.prepare('SELECT * FROM illnesses ORDER BY id').all(),
  medications: s.app.db.prepare('SELECT * FROM medications ORDER BY id').all(),
});

async function created(api: MemberApi): Promise<number> {
  const answer = await api.post('treatment/illnessCreate', null);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ id: number }>().id;
}

const update = (api: MemberApi, id: number, fields: Partial<Record<string, unknown>> = {}) =>
  api.post('treatment/illnessUpdate', {
    id,
    disease: 'Migraña',
    otherTreatments: 'Con aura',
    dateCreated: today,
    ...fields,
  });

const medication = (illnessId: number, fields: Partial<Record<string, unknown>> = {}) => ({
  idIllness: illnessId,
  medicine: 'Sumatriptán 50 mg comprimidos',
  dosis: '1 comprimido',
  dateCreated: today,
  disease: 'Migraña',
  otherTreatments: 'Con aura',
  comments: 'Al empezar el dolor',
  treatmentDateCreated: today,
  ...fields,
});

const detail = async (api: MemberApi, id: number): Promise<IllnessDetail> =>
  (await api.post(`treatment/illnessDetail/${id}`, null)).json<IllnessDetail>();

describe('the create sequence', () => {
  it('creates a draft with the placeholder texts, then answers the stored illness to its update', async () => {
    const id = await created(s.jorge);
    expect(await detail(s.jorge, id)).toEqual({
      id,
      disease: 'Enfermedad',
      otherTreatments: 'Indicaciones',
      dateCreated: today,
      treatments: [],
    });
    const answer = await update(s.jorge, id, { disease: '  Migraña ', otherTreatments: ' Con aura  ' });
    expect(answer.json()).toEqual({
      id,
      disease: 'Migraña',
      otherTreatments: 'Con aura',
      dateCreated: today,
      treatments: [],
    });
  });

  it('hands out the unused draft again, and a new one once it has been filled in', async () => {
    const first = await created(s.jorge);
    expect(await created(s.jorge)).toBe(first);
    await update(s.jorge, first);
    expect(await created(s.jorge)).not.toBe(first);
    // another member's draft is not this member's
    expect(await created(s.lucia)).not.toBe(first);
  });

  it('lists the latest day first, the seeded illnesses included', async () => {
    const older = await created(s.lucia);
    await update(s.lucia, older, { disease: 'Gripe', dateCreated: addDays(today, -3) });
    const newer = await created(s.lucia);
    await update(s.lucia, newer);
    const list = (await s.lucia.get('treatment/illnesses')).json<IllnessRecord[]>();
    expect(list.slice(0, 2).map((i) => i.id)).toEqual([newer, older]);
    expect(list.map((i) => i.dateCreated)).toEqual([...list.map((i) => i.dateCreated)].sort().reverse());
    expect(list.map((i) => i.disease)).toContain('Hipertensión arterial');
    expect((await s.jorge.get('treatment/illnesses')).json()).toEqual([]);
  });
});

describe('medications', () => {
  it('adds medications in order with the illness as the form showed it, and deletes one', async () => {
    const id = await created(s.jorge);
    await update(s.jorge, id);
    const added = await s.jorge.post(
      'treatment/medicationCreate',
      medication(id, { otherTreatments: '  Empeora con estrés ', comments: '  ' }),
    );
    expect(added.json()).toEqual({ id });
    // a form whose disease was emptied keeps the stored one
    await s.jorge.post(
      'treatment/medicationCreate',
      medication(id, {
        medicine: 'Ibuprofeno 600 mg comprimidos',
        disease: ' ',
        dateCreated: addDays(today, -1),
      }),
    );
    const shown = await detail(s.jorge, id);
    expect(shown).toMatchObject({ disease: 'Migraña', otherTreatments: 'Con aura' });
    expect(shown.treatments).toEqual([
      {
        id: expect.any(Number) as number,
        medicine: 'Sumatriptán 50 mg comprimidos',
        dosis: '1 comprimido',
        comments: '',
        dateCreated: today,
      },
      expect.objectContaining({ medicine: 'Ibuprofeno 600 mg comprimidos', dateCreated: addDays(today, -1) }),
    ]);
    const [first, second] = shown.treatments;
    const deleted = await s.jorge.post(`treatment/medicationDelete/${String(first?.id)}`, null);
    expect(deleted.json()).toEqual({ id: first?.id });
    expect((await detail(s.jorge, id)).treatments).toEqual([second]);
    expect((await s.jorge.post(`treatment/medicationDelete/${String(first?.id)}`, null)).statusCode).toBe(
      404,
    );
  });

  it('answers a start day recorded apart as fromDate', async () => {
    const [seeded] = (await s.lucia.get('treatment/illnesses')).json<IllnessRecord[]>().slice(-1);
    const treatments = (await detail(s.lucia, seeded?.id ?? 0)).treatments;
    expect(treatments.map((t) => 'fromDate' in t)).toEqual([true, false]);
  });

  it('deletes an illness with its medications', async () => {
    const id = await created(s.jorge);
    await s.jorge.post('treatment/medicationCreate', medication(id));
    expect((await s.jorge.post(`treatment/illnessDelete/${id}`, null)).statusCode).toBe(200);
    expect(rows().illnesses.filter((r) => (r as { id: number }).id === id)).toEqual([]);
    expect(rows().medications.filter((r) => (r as { illness_id: number }).illness_id === id)).toEqual([]);
    expect((await s.jorge.post(`treatment/illnessDetail/${id}`, null)).statusCode).toBe(404);
  });
});

describe('bad input', () => {
  const far = addDays(today, 30);
  it.each([
    ['a blank disease', 'treatment/illnessUpdate', { disease: '   ' }, /disease/],
    ['a day after tomorrow', 'treatment/illnessUpdate', { dateCreated: far }, /date must lie/],
    ['a day that does not exist', 'treatment/illnessUpdate', { dateCreated: '2024-02-30' }, /date/],
    ['a disease too long', 'treatment/illnessUpdate', { disease: 'x'.repeat(201) }, /disease/],
    ['a missing field', 'treatment/illnessUpdate', { otherTreatments: undefined }, /otherTreatments/],
    ['an id that is no number', 'treatment/illnessUpdate', { id: '1' }, /id/],
    ['a blank medicine', 'treatment/medicationCreate', { medicine: ' ' }, /medicine/],
    ['a blank dose', 'treatment/medicationCreate', { dosis: '' }, /dosis/],
    ['a start day after tomorrow', 'treatment/medicationCreate', { dateCreated: far }, /date must lie/],
    ['an illness day after tomorrow', 'treatment/medicationCreate', { treatmentDateCreated: far }, /date/],
  ])('%s gets 400 and changes nothing', async (_case, path, fields, message) => {
    const id = await created(s.jorge);
    await update(s.jorge, id, { disease: 'Gripe' });
    const before = rows();
    const body = path.endsWith('illnessUpdate')
      ? { id, disease: 'Migraña', otherTreatments: '', dateCreated: today, ...fields }
      : medication(id, fields);
    const answer = await s.jorge.post(path, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(message);
    expect(rows()).toEqual(before);
  });

  it.each(['treatment/illnessDetail/1.5', 'treatment/illnessDelete/abc', 'treatment/medicationDelete/-1'])(
    '%s gets 400',
    async (path) => {
      expect((await s.jorge.post(path, null)).statusCode).toBe(400);
    },
  );
});

describe('the vademecum', () => {
  it.each([
    ['treatment/vademecumIllnesses', 'Úlcera gástrica'],
    ['treatment/vademecumMedications', 'Paracetamol 1 g comprimidos'],
  ])('%s answers a few hundred distinct names, the same to every member', async (path, known) => {
    const names = (await s.lucia.get(path)).json<{ name: string }[]>().map((entry) => entry.name);
    expect(names.length).toBeGreaterThan(200);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain(known);
    expect((await s.jorge.get(path)).json<{ name: string }[]>().map((entry) => entry.name)).toEqual(names);
  });
});
