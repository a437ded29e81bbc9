// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { onePagePdf } from '../seed/ownReports';
import { serverPerTest } from '../testing/serverPerTest';
import { MAX_FILE_BYTES, MAX_FILES_PER_REPORT } from './reportFiles';

const s = serverPerTest();

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);

interface Part {
  name: string;
  /** Bytes for a name that is not UTF-8. */
  filename?: string | Buffer;
  type?: string;
  value: Buffer | string;
}

/** A multipart body as a phone's file transfer writes it. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----report-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`));
    if (part.filename !== undefined) {
      chunks.push(Buffer.from('; filename="'), Buffer.from(part.filename), Buffer.from('"'));
    }
    chunks.push(Buffer.from(`\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function authorization(api: 'lucia' | 'jorge'): Promise<string> {
  // the member APIs of the test server hold their own session; a fresh one is signed in here
  const { signIn } = await import('../testing/signIn');
  return signIn(s.app, api === 'lucia' ? undefined : '00000000T');
}

async function upload(
  reportId: number,
  bytes: Buffer,
  options: { name?: string; category?: string; auth?: string } = {},
): Promise<LightMyRequestResponse> {
  const name = options.name ?? 'IMG_0001.jpeg';
  const parts: Part[] = [{ name: 'fileCategory', value: options.category ?? '' }];
  parts.push({ name, filename: name, type: 'image/jpeg', value: bytes });
  const body = multipart(parts);
  return s.app.inject({
    method: 'POST',
    url: `/health/api/report/uploadFilesToAppointment/${reportId}`,
    headers: { ...body.headers, authorization: options.auth ?? (await authorization('lucia')) },
    payload: body.payload,
  });
}

async function createReport(fields: Record<string, unknown> = {}): Promise<number> {
  const answer = await s.lucia.post('report/reportCreate', {
    startDate: '2024-05-02',
    type: 'APPOINTMENT',
    concept: 'Cardiología',
    specialist: 'Dr. Soto',
    htmlReport: '',
    ...fields,
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ id: number }>().id;
}

const fileRows = () => s.app.db.prepare('SELECT id, report_id, file_name, category FROM report_files').all();

describe('own reports', () => {
  it('creates, lists, details, updates and deletes a report, each for its own member', async () => {
    const id = await createReport({ htmlReport: 'Tensión 12/8' });
    const listed = (await s.lucia.get('report/reports')).json<{ id: number; concept: string }[]>();
    expect(listed.map((r) => r.concept)).toContain('Cardiología');
    expect((await s.jorge.get('report/reports')).json()).toEqual([]);

    const update = await s.lucia.post('report/reportUpdate', {
      id,
      startDate: '2024-05-03',
      concept: 'Cardiología (revisión)',
      specialist: '',
      htmlReport: 'Repetir en <b>un mes</b>',
    });
    expect(update.json()).toEqual({ id });
    const detail = (await s.lucia.post(`report/reportDetail/${id}`, null)).json<Record<string, unknown>>();
    expect(detail).toMatchObject({
      id,
      concept: 'Cardiología (revisión)',
      specialist: '',
      startDate: '2024-05-03T00:00:00',
      files: [],
    });

    // the second member reaches none of it by id
    expect((await s.jorge.post(`report/reportDetail/${id}`, null)).statusCode).toBe(404);
    expect(
      (await s.jorge.post('report/reportUpdate', { ...detail, startDate: '2024-05-03', htmlReport: '' }))
        .statusCode,
    ).toBe(404);
    expect((await s.jorge.post(`report/reportDelete/${id}`, null)).statusCode).toBe(404);

    expect((await s.lucia.post(`report/reportDelete/${id}`, null)).statusCode).toBe(200);
    expect((await s.lucia.post(`report/reportDetail/${id}`, null)).statusCode).toBe(404);
  });

  it('answers the comments as an HTML document whose typed markup is escaped, each saving adding one', async () => {
    const id = await createReport({ htmlReport: 'Primera línea\nsegunda <script>x()</script>' });
    await s.lucia.post('report/reportUpdate', {
      id,
      startDate: '2024-05-02',
      concept: 'Cardiología',
      specialist: '',
      htmlReport: 'Otra nota',
    });
    const answer = await s.lucia.get(`report/getComments?id=${id}`);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toMatch(
      /^<!DOCTYPE html>.*<body><p>Primera línea<br>segunda &#60;script&#62;x\(\)&#60;\/script&#62;<\/p><p>Otra nota<\/p><\/body><\/html>$/,
    );

    const none = await createReport();
    expect((await s.lucia.get(`report/getComments?id=${none}`)).body).toBe('');
    expect((await s.jorge.get(`report/getComments?id=${id}`)).statusCode).toBe(404);
  });

  it.each([
    ['an empty concept', { concept: '   ' }, /concept/],
    ['a date after tomorrow', { startDate: '2030-01-01' }, /date/],
    ['another type', { type: 'LAB' }, /type/],
    ['a missing comment field', { htmlReport: undefined }, /htmlReport/],
  ])('refuses %s with 400 and stores nothing', async (_case, fields, message) => {
    const before = (await s.lucia.get('report/reports')).body;
    const answer = await s.lucia.post('report/reportCreate', {
      startDate: '2024-05-02',
      type: 'APPOINTMENT',
      concept: 'Cardiología',
      specialist: '',
      htmlReport: '',
      ...fields,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(message);
    expect((await s.lucia.get('report/reports')).body).toBe(before);
  });
});

describe('report documents', () => {
  it('stores an upload under a name of its own, with its category, and hands it back to its member only', async () => {
    const id = await createReport();
    const answer = await upload(id, JPEG, { name: '../../etc/Análisis 2.JPG', category: 'LABS' });
    expect(answer.statusCode, answer.body).toBe(200);
    const stored = answer.json<{
      id: number;
      fileName: string;
      reportCategory: string;
      reportPath: string;
    }>();
    expect(stored).toMatchObject({
      fileName: 'Análisis 2.jpg',
      reportCategory: 'LABS',
      reportPath: `report${id}/Análisis 2.jpg`,
    });

    const detail = (await s.lucia.post(`report/reportDetail/${id}`, null)).json<{ files: unknown[] }>();
    expect(detail.files).toEqual([stored]);

    const file = await s.lucia.get(`report/showFile?id=${stored.id}`);
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(JPEG)).toBe(true);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['content-disposition']).toMatch(
      /^attachment; filename="An_lisis 2.jpg"; filename\*=UTF-8''An%C3%A1lisis%202\.jpg$/,
    );

    const other = await s.jorge.get(`report/showFile?id=${stored.id}`);
    expect(other.statusCode).toBe(404);
    expect(other.rawPayload.includes(JPEG)).toBe(false);
    expect((await s.jorge.post(`report/fileDelete/${stored.id}`, null)).statusCode).toBe(404);
    expect((await s.lucia.post(`report/fileDelete/${stored.id}`, null)).json()).toEqual({ id: stored.id });
    expect((await s.lucia.get(`report/showFile?id=${stored.id}`)).statusCode).toBe(404);
  });

  it('tells the type from the bytes, whatever the name and the declared type say', async () => {
    const id = await createReport();
    const png = (await upload(id, PNG, { name: 'foto.jpeg' })).json<{ id: number; fileName: string }>();
    expect(png.fileName).toBe('foto.jpeg.png');
    expect((await s.lucia.get(`report/showFile?id=${png.id}`)).headers['content-type']).toBe('image/png');
    const pdf = (await upload(id, onePagePdf('hola'), { name: 'informe' })).json<{ fileName: string }>();
    expect(pdf.fileName).toBe('informe.pdf');
  });

  it.each([
    ['a page of HTML', Buffer.from('<html><script>alert(1)</script></html>'), 415, 'report.file.type'],
    ['an empty file', Buffer.alloc(0), 415, 'report.file.type'],
    [
      'a file over the limit',
      Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]),
      413,
      'report.file.tooLarge',
    ],
  ])('refuses %s and stores nothing', async (_case, bytes, status, key) => {
    const id = await createReport();
    const before = fileRows();
    const answer = await upload(id, bytes);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ error: key, message: expect.any(String) as unknown });
    expect(fileRows()).toEqual(before);
  });

  /** Posts a form to the demo member's first report. */
  const postForm = async (payload: Buffer) =>
    s.app.inject({
      method: 'POST',
      url: '/health/api/report/uploadFilesToAppointment/1',
      headers: { ...multipart([]).headers, authorization: await authorization('lucia') },
      payload,
    });
  const jpegPart = (filename: string | Buffer = 'a.jpeg'): Part => ({ name: 'f', filename, value: JPEG });

  it.each<[string, () => Promise<LightMyRequestResponse>, number]>([
    ['an unknown category', () => upload(1, JPEG, { category: 'SECRET' }), 400],
    [
      'a form without a document',
      () => postForm(multipart([{ name: 'fileCategory', value: 'LABS' }]).payload),
      400,
    ],
    [
      'two documents in one form',
      () => postForm(multipart([jpegPart('a.jpeg'), jpegPart('b.jpeg')]).payload),
      413,
    ],
    [
      'a form cut off before its closing boundary',
      () => postForm(multipart([jpegPart()]).payload.subarray(0, -30)),
      400,
    ],
    [
      'a file name that is not UTF-8',
      () => postForm(multipart([jpegPart(Buffer.from([0x61, 0xff, 0x2e, 0x6a, 0x70, 0x67]))]).payload),
      400,
    ],
    ['a JSON body', () => s.lucia.post('report/uploadFilesToAppointment/1', null), 415],
  ])('refuses %s and stores nothing', async (_case, send, status) => {
    const before = fileRows();
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ message: string }>().message).toEqual(expect.any(String));
    expect(fileRows()).toEqual(before);
  });

  it("stores nothing in another member's report and nothing past the count limit", async () => {
    const id = await createReport();
    const before = fileRows();
    expect((await upload(id, JPEG, { auth: await authorization('jorge') })).statusCode).toBe(404);
    expect(fileRows()).toEqual(before);

    for (let i = 0; i < MAX_FILES_PER_REPORT; i += 1) expect((await upload(id, JPEG)).statusCode).toBe(200);
    const full = await upload(id, JPEG);
    expect(full.statusCode).toBe(413);
    expect(full.json()).toMatchObject({ error: 'report.file.tooMany' });
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM report_files WHERE report_id = ?').get(id)).toEqual({
      n: MAX_FILES_PER_REPORT,
    });
  });

  it('stores one of two uploads sent at once for the last free place, and refuses the other', async () => {
    const id = await createReport();
    for (let i = 1; i < MAX_FILES_PER_REPORT; i += 1) await upload(id, JPEG);
    // both pass the count before either is stored: only the count taken as it stores tells them apart
    const auth = await authorization('lucia');
    const answers = await Promise.all([upload(id, JPEG, { auth }), upload(id, PNG, { auth })]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 413]);
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM report_files WHERE report_id = ?').get(id)).toEqual({
      n: MAX_FILES_PER_REPORT,
    });
  });

  it('deletes the documents with their report', async () => {
    const id = await createReport();
    await upload(id, JPEG);
    await s.lucia.post(`report/reportDelete/${id}`, null);
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM report_files WHERE report_id = ?').get(id)).toEqual({
      n: 0,
    });
  });
});
