// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DATA_CHOICES } from '../db/accessCodes';
import { serverPerTest } from '../testing/serverPerTest';
import { localDay } from '../calendarDays';
import { DAY_MS } from '../time';

const s = serverPerTest();

interface Detail {
  accessCode: Record<string, unknown>;
  shareUrl: string;
  shareExpiryDate: string;
  revisions: { id: number; dateToShow: string; concept: string }[];
  appointments: { id: number }[];
}

// the clock moves on from test to test: days are counted from where it stands
const day = (fromToday: number): string => localDay(s.clock.now() + fromToday * DAY_MS);
const forPeople = (d: string): string => d.split('-').reverse().join('/');

const allOff = Object.fromEntries(DATA_CHOICES.map((key) => [key, false]));

async function createCode(body: Record<string, unknown> = {}): Promise<string> {
  const created = await s.lucia.post('accessCodes/', {
    dateExpiry: day(2),
    comment: 'Para el Dr. <b>Ruiz</b>',
    externalCenterAccess: true,
    ...body,
  });
  expect(created.statusCode).toBe(200);
  const [listed] = (await s.lucia.get('accessCodes/')).json<{ code: string }[]>();
  if (!listed) throw new Error('no code listed');
  return listed.code;
}

const detail = async (code: string) => (await s.lucia.get(`accessCodes/${code}`)).json<Detail>();

/** The share page as anyone who has the link sees it, without a session. */
async function sharePage(url: string) {
  return s.app.inject({ method: 'GET', url: new URL(url).pathname });
}

async function shareTwoItemsAndAReport(code: string) {
  const { revisions } = await detail(code);
  const report = revisions[0];
  if (!report) throw new Error('the demo member has no report');
  const saved = await s.lucia.post(`accessCodes/${code}`, {
    code,
    dateExpiryCustom: day(2),
    comment: 'Para el Dr. Ruiz',
    externalCenterAccess: true,
    ...allOff,
    name: true,
    address: true,
    idsReport: [String(report.id)],
  });
  expect(saved.statusCode).toBe(200);
  return report;
}

describe('access codes', () => {
  let shareUrlOfTest = '';

  it('issue a short code and a separate share token of at least 128 random bits', async () => {
    const code = await createCode();
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    const { shareUrl, shareExpiryDate, accessCode } = await detail(code);
    const token = shareUrl.split('/').at(-1) ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(shareUrl).not.toContain(code);
    expect(shareExpiryDate).toBe(forPeople(day(2)));
    expect(accessCode).toMatchObject({
      comment: 'Para el Dr. <b>Ruiz</b>',
      externalCenterAccess: true,
      name: false,
    });
  });

  it('store the chosen items and reports, and show only those on the share page, escaped', async () => {
    const code = await createCode();
    const report = await shareTwoItemsAndAReport(code);
    s.app.db
      .prepare("UPDATE profiles SET address = '<script>alert(1)</script> Calle' WHERE member_id = ?")
      .run(s.luciaId);
    const saved = await detail(code);
    expect(saved.appointments).toEqual([{ id: report.id }]);
    expect(saved.accessCode).toMatchObject({ name: true, address: true, sex: false, dateBirth: false });

    const page = await sharePage(saved.shareUrl);
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).not.toContain('script-src');
    expect(page.body).toContain('Lucía Martín Serrano');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Calle');
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain(report.concept);
    // what was not chosen is not there, not even its label
    expect(page.body).not.toContain('Fecha de nacimiento');
    expect(page.body).not.toContain('15/03/1984');
    const others = saved.revisions.filter((r) => r.id !== report.id);
    for (const other of others) expect(page.body).not.toContain(other.concept);
  });

  it.each([
    [
      'after its last day',
      async () => {
        // through its last day the code holds (the share page needs no session, so the clock may jump)
        s.clock.advance(2 * DAY_MS);
        expect((await sharePage(shareUrlOfTest)).statusCode).toBe(200);
        s.clock.advance(DAY_MS);
      },
    ],
    [
      'once deleted',
      async (code: string) =>
        expect((await s.lucia.post('accessCodes/deleteCode/', { code })).json()).toEqual({}),
    ],
    [
      'once sharing is switched off',
      async (code: string) =>
        expect(
          (
            await s.lucia.post(`accessCodes/${code}`, {
              code,
              dateExpiryCustom: day(2),
              comment: 'x',
              externalCenterAccess: false,
              ...allOff,
              idsReport: [],
            })
          ).statusCode,
        ).toBe(200),
    ],
  ])('answer a page without the record %s', async (_when, change) => {
    const code = await createCode();
    await shareTwoItemsAndAReport(code);
    const { shareUrl } = await detail(code);
    shareUrlOfTest = shareUrl;
    expect((await sharePage(shareUrl)).statusCode).toBe(200);
    await change(code);
    const page = await sharePage(shareUrl);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Enlace no disponible');
    expect(page.body).not.toContain('Lucía');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  /** The share page of a new code that shows `key` alone. */
  async function pageSharing(key: string) {
    const code = await createCode();
    await s.lucia.post(`accessCodes/${code}`, {
      code,
      dateExpiryCustom: day(2),
      comment: 'x',
      externalCenterAccess: true,
      ...allOff,
      [key]: true,
      idsReport: [],
    });
    return (await sharePage((await detail(code)).shareUrl)).body;
  }

  it.each([
    ['smoke', 'Fumador/a', 'A veces (12 cigarrillos/semana)'],
    ['drink', 'Bebedor/a', 'Habitualmente'],
    ['work', 'Tipo de trabajo', 'De gran esfuerzo físico'],
    ['exercise', 'Ejercicio', 'Ejercicio suave/andar, pasear ...'],
    ['bloodType', 'Grupo sanguíneo', 'AB-'],
    ['flgDonnor', 'Donante de órganos', 'No'],
    ['calling', 'Personas de contacto', '<ul><li>Ana T. 611222333</li></ul>'],
    ['lastWeight', 'Última medida de peso', '70,5 kg'],
  ])('show the profile item %s as the profile holds it', async (key, label, text) => {
    s.app.db
      .prepare(
        `UPDATE profiles SET smoke = 'SOMETIMES', num_smoke = 12, drink = 'OFTEN', work = 3,
           exercise = 'LIGHT', blood_type = 'AB-', flg_donnor = 'N', call_name = 'Ana',
           call_phone = '611222333', call_name2 = '', call_phone2 = '', last_weight = 70.5
         WHERE member_id = ?`,
      )
      .run(s.luciaId);
    const page = await pageSharing(key);
    expect(page).toContain(`<dt>${label}</dt><dd>${text}</dd>`);
    expect(page).not.toContain('Sin datos registrados');
  });

  it('say so for a chosen item the record holds nothing for', async () => {
    s.app.db.prepare('UPDATE profiles SET blood_type = NULL WHERE member_id = ?').run(s.luciaId);
    expect(await pageSharing('bloodType')).toContain(
      '<dt>Grupo sanguíneo</dt><dd>Sin datos registrados</dd>',
    );
  });

  it('answer the same page for an unknown or malformed token', async () => {
    for (const token of ['A'.repeat(43), 'short', '%3Cb%3E']) {
      const page = await s.app.inject({ method: 'GET', url: `/health/share/${token}` });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('Enlace no disponible');
    }
  });

  it('are reachable by their own member only', async () => {
    const code = await createCode();
    expect((await s.jorge.get(`accessCodes/${code}`)).statusCode).toBe(404);
    expect((await s.jorge.get('accessCodes/')).json()).toEqual([]);
    expect((await s.jorge.post('accessCodes/deleteCode/', { code })).statusCode).toBe(404);
    expect((await s.lucia.get(`accessCodes/${code}`)).statusCode).toBe(200);
  });

  it.each([
    ['an expiry in the past', { dateExpiry: day(-1) }],
    ['an empty comment', { comment: '  ' }],
    ['a boolean sent as text', { externalCenterAccess: 'true' }],
  ])('refuse %s with 400 and store nothing', async (_what, body) => {
    const answer = await s.lucia.post('accessCodes/', {
      dateExpiry: day(2),
      comment: 'ok',
      externalCenterAccess: false,
      ...body,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
    expect((await s.lucia.get('accessCodes/')).json()).toEqual([]);
  });

  it("refuse an update that shares another member's report, changing nothing", async () => {
    const code = await createCode();
    const jorgeReport = s.app.db
      .prepare(
        "INSERT INTO own_reports (member_id, concept, specialist, start_date, comments_html, created_at) VALUES (?, 'Ajeno', '', '2024-05-01', '', 0)",
      )
      .run(s.jorgeId).lastInsertRowid;
    const answer = await s.lucia.post(`accessCodes/${code}`, {
      code,
      dateExpiryCustom: day(2),
      comment: 'cambiado',
      externalCenterAccess: true,
      ...allOff,
      name: true,
      idsReport: [String(jorgeReport)],
    });
    expect(answer.statusCode).toBe(400);
    const unchanged = await detail(code);
    expect(unchanged.accessCode).toMatchObject({ comment: 'Para el Dr. <b>Ruiz</b>', name: false });
    expect(unchanged.appointments).toEqual([]);
  });
});
