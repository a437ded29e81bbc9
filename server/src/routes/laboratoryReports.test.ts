// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LABORATORY_DELIVERY_MS } from '../seed/laboratoryReports';
import { serverPerTest } from '../testing/serverPerTest';

const s = serverPerTest();

interface Listed {
  reportId: number;
  reportCreationDate: string;
  norvaLaboratory: string;
  hasModifiedTheTypeOfReport: boolean;
  reportType: string;
  status: { name: string };
  fileName: string;
}

const list = async (api = s.lucia) => (await api.get('norvaReport/getListOfNewReports')).json<Listed[]>();
const pendingCount = async () =>
  (await s.lucia.get('norvaReport/getNumberOfPendingReports')).json<{ numberOfPendingReports: number }>()
    .numberOfPendingReports;
const authorizations = async () =>
  (await s.lucia.get('norvaReportAuthorization/getListOfPendingAuthorizations')).json<
    { id: number; reportId: number; reportTitle: string }[]
  >();

describe('laboratory reports', () => {
  it('list the authorized reports with their states, and none of another member', async () => {
    const listed = await list();
    expect(listed.map((r) => r.status.name).sort()).toEqual([
      'DOWNLOADED',
      'DOWNLOADED',
      'DOWNLOADED',
      'REQUESTED',
      'VIEWED',
    ]);
    const requested = listed.find((r) => r.status.name === 'REQUESTED');
    expect(requested?.fileName).toBe('');
    const arrived = listed.find((r) => r.status.name === 'DOWNLOADED');
    expect(arrived?.fileName).toBe(
      `${arrived?.reportId}-${arrived?.reportCreationDate.replaceAll('-', '_')}-${arrived?.norvaLaboratory}.pdf`,
    );
    expect(await list(s.jorge)).toEqual([]);
  });

  it('hand out an arrived PDF, which is viewed from then on and leaves the count', async () => {
    const arrived = (await list()).find((r) => r.status.name === 'DOWNLOADED');
    if (!arrived) throw new Error('no arrived report');
    const detail = (await s.lucia.get(`norvaReport/getNewReportDetail?reportId=${arrived.reportId}`)).json<{
      id: number;
      reportReceived: boolean;
    }>();
    expect(detail.reportReceived).toBe(true);
    expect(await pendingCount()).toBe(3);
    expect((await s.jorge.get(`norvaReport/showFile?id=${detail.id}`)).statusCode).toBe(404);
    const pdf = await s.lucia.get(`norvaReport/showFile?id=${detail.id}`);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await pendingCount()).toBe(2);
    expect((await list()).find((r) => r.reportId === arrived.reportId)?.status.name).toBe('VIEWED');
  });

  it('give no PDF of a report that has not arrived', async () => {
    const requested = (await list()).find((r) => r.status.name === 'REQUESTED');
    const detail = (
      await s.lucia.get(`norvaReport/getNewReportDetail?reportId=${requested?.reportId}`)
    ).json<{
      reportReceived: boolean;
    }>();
    expect(detail.reportReceived).toBe(false);
    expect((await s.lucia.get(`norvaReport/showFile?id=${requested?.reportId}`)).statusCode).toBe(404);
  });

  it('keep a title only when it differs from the default one', async () => {
    const [first] = await list();
    if (!first) throw new Error('no report');
    const defaultTitle = `${first.reportId}-${first.reportCreationDate.replaceAll('-', '/')}-${first.norvaLaboratory}`;
    await s.lucia.post('norvaReport/updateReport', {
      reportId: first.reportId,
      comment: 'visto',
      title: defaultTitle,
    });
    expect((await list())[0]).toMatchObject({ hasModifiedTheTypeOfReport: false });
    await s.lucia.post('norvaReport/updateReport', {
      reportId: String(first.reportId),
      comment: '',
      title: 'Mi análisis',
    });
    expect((await list())[0]).toMatchObject({ hasModifiedTheTypeOfReport: true, reportType: 'Mi análisis' });
    expect(
      (await s.jorge.post('norvaReport/updateReport', { reportId: first.reportId, comment: 'x', title: 'x' }))
        .statusCode,
    ).toBe(404);
  });

  it.each([
    [true, 'REQUESTED'],
    [false, undefined],
  ])('move an authorization decided %s on: pending → %s → arrived', async (given, status) => {
    const [pending] = await authorizations();
    if (!pending) throw new Error('no pending authorization');
    const body = { id: pending.id, authorization: given, uuid: 'browser' };
    expect(
      (await s.jorge.post('norvaReportAuthorization/saveAuthorizationForTheReport', body)).statusCode,
    ).toBe(404);
    expect(
      (await s.lucia.post('norvaReportAuthorization/saveAuthorizationForTheReport', body)).statusCode,
    ).toBe(200);
    expect((await authorizations()).map((a) => a.id)).not.toContain(pending.id);
    expect((await list()).find((r) => r.reportId === pending.reportId)?.status.name).toBe(status);
    // decided once: a second decision is refused
    expect(
      (await s.lucia.post('norvaReportAuthorization/saveAuthorizationForTheReport', body)).statusCode,
    ).toBe(404);
    const before = await pendingCount();
    s.clock.advance(LABORATORY_DELIVERY_MS);
    expect(await pendingCount()).toBe(given ? before + 1 : before);
  });

  it('refuse a malformed decision with 400', async () => {
    const [pending] = await authorizations();
    const answer = await s.lucia.post('norvaReportAuthorization/saveAuthorizationForTheReport', {
      id: pending?.id,
      authorization: 'true',
      uuid: 'browser',
    });
    expect(answer.statusCode).toBe(400);
    expect(await authorizations()).toHaveLength(2);
  });
});
