// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useContractServer } from '../../testing/contractServer';
import {
  deviceUuid,
  laboratoryDetail,
  laboratoryForm,
  laboratoryReports,
  laboratoryUpdate,
  pendingAuthorizations,
} from './laboratoryState';

describe('laboratory reports against the substitute server', () => {
  const server = useContractServer();
  // ctx is read when the hook and the cases run, not while the suite is being collected.
  beforeEach(() => server.ctx.signIn());

  it('takes the title the form sends, and keeps the default one as the PDF’s name', async () => {
    const { remote } = server.ctx;
    const [first] = laboratoryReports(await remote.get('norvaReport/getListOfNewReports'));
    if (!first) throw new Error('no laboratory report');
    const detail = laboratoryDetail(
      await remote.get('norvaReport/getNewReportDetail', { reportId: first.reportId }),
    );
    if (!detail) throw new Error('no detail');
    // Only the concept is replaced, so initialTitle still holds the title the detail came with.
    // That difference makes laboratoryUpdate return a body even when the comment is empty; with no
    // comment and an unchanged title it would give null.
    const update = laboratoryUpdate({ ...laboratoryForm(detail), concept: 'Mi análisis' });
    if (!update) throw new Error('nothing to send');
    await remote.post('norvaReport/updateReport', update);
    const again = laboratoryDetail(
      await remote.get('norvaReport/getNewReportDetail', { reportId: first.reportId }),
    );
    if (!again) throw new Error('no detail');
    // The detail was fetched again, so this form shows what the server kept: displayTitle gives
    // the sent title only if the answer has hasModifiedTheTypeOfReport true and the title in
    // reportType.
    const form = laboratoryForm(again);
    expect(form.concept).toBe('Mi análisis');
    // document is null until the PDF has arrived, so the name is checked only when there is one.
    if (form.document)
      expect(form.document.fileName).toBe(
        `${first.reportId}-${first.creationDate.replaceAll('-', '/')}-${first.laboratory}.pdf`,
      );
  });

  it('decides an authorization with the body the buttons send', async () => {
    const { remote } = server.ctx;
    const [pending] = pendingAuthorizations(
      await remote.get('norvaReportAuthorization/getListOfPendingAuthorizations'),
    );
    if (!pending) throw new Error('no pending authorization');
    await remote.post('norvaReportAuthorization/saveAuthorizationForTheReport', {
      id: pending.id,
      authorization: false,
      uuid: deviceUuid(null),
    });
    const left = pendingAuthorizations(
      await remote.get('norvaReportAuthorization/getListOfPendingAuthorizations'),
    );
    // Compared by id, so the check holds whether other authorizations are left or none.
    expect(left.map((a) => a.id)).not.toContain(pending.id);
  });
});
