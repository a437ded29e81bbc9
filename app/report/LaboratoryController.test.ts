import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { PlainList } from '../ui/WindowedList';
import { LaboratoryController } from './LaboratoryController';

const LISTED = {
  reportId: 77,
  reportCreationDate: '2015-12-09',
  norvaLaboratory: 'LAB',
  hasModifiedTheTypeOfReport: false,
  reportType: '',
  status: { name: 'DOWNLOADED' },
  fileName: '77-2015_12_09-LAB.pdf',
};

const answers: Answer = (uri) => {
  if (uri === 'norvaReport/getListOfNewReports') return [LISTED];
  if (uri === 'norvaReport/getNewReportDetail')
    return { ...LISTED, comment: '', reportReceived: true, id: 9 };
  if (uri === 'norvaReportAuthorization/getListOfPendingAuthorizations')
    return [{ id: 5, reportId: 5, reportTitle: 'Perfil <b>tiroideo</b>' }];
  return {};
};

function setUp(
  answer: Answer = answers,
  pdf: () => Promise<Uint8Array> = () => Promise.resolve(new Uint8Array([37, 80])),
) {
  const h = panelHarness(answer);
  const host = document.createElement('div');
  h.panels.body('showReports').append(host);
  const written: string[] = [];
  const viewed = vi.fn();
  const redirects: string[] = [];
  h.events.on('report-viewed', viewed);
  const controller = new LaboratoryController(
    {
      ...h.deps,
      remote: {
        ...h.deps.remote,
        getPdfStream: () => pdf(),
      },
      writePdf: (name) => {
        written.push(name);
        return Promise.resolve();
      },
      labList: (el, options) => new PlainList(el, options),
      authorizationList: (el, options) => new PlainList(el, options),
      uuid: () => null,
      redirectTo: (id) => void redirects.push(id),
    },
    host,
  );
  return { h, host, controller, written, viewed, redirects };
}

describe('LaboratoryController', () => {
  it('lists the reports with their default title and state label', async () => {
    const { controller, host } = setUp();
    await controller.loadList();
    expect(host.querySelector('.reports-concept')?.textContent).toBe('77-2015/12/09-LAB');
    expect(host.querySelector('.reports-lab-status')?.textContent).toBe('<report.status.DOWNLOADED>');
  });

  it('stores the PDF under its name without "/" and raises report-viewed once its bytes came', async () => {
    const { controller, written, viewed } = setUp();
    await controller.openReport('77');
    await controller.download({ id: '9', fileName: '77-2015/12/09-LAB.pdf' });
    expect(written).toEqual(['77-2015_12_09-LAB.pdf']);
    expect(viewed).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed PDF with the general error and raises nothing', async () => {
    const { controller, viewed, h, written } = setUp(answers, () => Promise.reject(new Error('offline')));
    await controller.download({ id: '9', fileName: 'x.pdf' });
    expect(h.popups.map((p) => p.text)).toEqual(['<general.error>']);
    expect(viewed).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });

  it('warns and sends nothing when neither title nor comment changed', async () => {
    const { controller, h } = setUp();
    await controller.openReport('77');
    await controller.save();
    expect(h.popups.map((p) => p.text)).toEqual(['<report.warning.no.comment>']);
    expect(h.calls.some((c) => c.uri === 'norvaReport/updateReport')).toBe(false);
    expect(h.maskShown()).toBe(false);
  });

  it('authorizes only with the box ticked, then shows the laboratory popup and reloads', async () => {
    const { controller, h } = setUp();
    await controller.loadAuthorizations();
    const body = h.panels.body('authorizationRemaining');
    const yes = () => body.querySelector<HTMLButtonElement>('.authorization-yes');
    expect(body.querySelector('.authorization-title')?.textContent).toBe('Perfil <b>tiroideo</b>');
    expect(yes()?.disabled).toBe(true);
    await controller.decide({ id: '5', reportId: '5', reportTitle: '' }, true);
    expect(h.calls.some((c) => c.uri.includes('saveAuthorization'))).toBe(false);

    const box = body.querySelector<HTMLInputElement>('#authorization-consent-5');
    if (!box) throw new Error('no consent box');
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(yes()?.disabled).toBe(false);
    expect(body.querySelector<HTMLButtonElement>('.authorization-no')?.disabled).toBe(true);
    yes()?.click();
    await settle();
    await settle();
    const decision = h.calls.find((c) => c.uri.includes('saveAuthorization'));
    expect(decision?.body).toEqual({ id: '5', authorization: true, uuid: 'browser' });
    expect(h.popups.map((p) => p.title)).toEqual(['<pending.authorization.popup.title>']);
    expect(h.calls.filter((c) => c.uri.includes('getListOfPendingAuthorizations'))).toHaveLength(2);
  });

  it.each([
    ['the laboratory list', 'norvaReport/getListOfNewReports', (c: LaboratoryController) => c.loadList()],
    [
      'the pending authorizations',
      'norvaReportAuthorization/getListOfPendingAuthorizations',
      (c: LaboratoryController) => c.loadAuthorizations(),
    ],
  ])('draws nothing of %s answered after a sign-out', async (_what, uri, load) => {
    const late = deferred<unknown>();
    const { h, controller } = setUp((asked) => (asked === uri ? late.promise : answers(asked)));
    const loading = load(controller);
    h.events.emit('logged-out', undefined);
    late.resolve(
      uri === 'norvaReport/getListOfNewReports'
        ? [LISTED]
        : [{ id: 5, reportId: 5, reportTitle: 'Tiroides' }],
    );
    await loading;
    expect(h.host.textContent).not.toContain('77-2015/12/09-LAB');
    expect(h.host.textContent).not.toContain('Tiroides');
  });

  it('empties the open report on a sign-out', async () => {
    const { h, controller } = setUp();
    await controller.openReport('77');
    expect(h.panels.body('viewNewReport').textContent).toContain('LAB');
    h.events.emit('logged-out', undefined);
    expect(h.panels.body('viewNewReport').querySelector('input, textarea')).toBeNull();
    expect(h.panels.body('viewNewReport').textContent).not.toContain('LAB');
  });

  it.each([
    ['a save', (c: LaboratoryController) => c.save(), 'norvaReport/updateReport'],
    [
      'a decision',
      (c: LaboratoryController) => c.decide({ id: '5', reportId: '5', reportTitle: 'x' }, false),
      'norvaReportAuthorization/saveAuthorizationForTheReport',
    ],
  ])('goes nowhere after %s answered once the member signed out', async (_what, act, uri) => {
    const late = deferred<unknown>();
    const { h, controller, redirects } = setUp((asked) => (asked === uri ? late.promise : answers(asked)));
    await controller.openReport('77');
    await controller.loadAuthorizations();
    h.panels.body('viewNewReport').querySelector<HTMLTextAreaElement>('textarea')!.value = 'nota';
    h.panels
      .body('viewNewReport')
      .querySelector<HTMLTextAreaElement>('textarea')!
      .dispatchEvent(new Event('input'));
    redirects.length = 0;
    const acting = act(controller);
    h.events.emit('logged-out', undefined);
    late.resolve({});
    await acting;
    await settle();
    expect(redirects).toEqual([]);
    expect(h.calls.filter((c) => c.uri.includes('getListOf'))).toHaveLength(1);
  });

  it('neither opens nor counts a PDF that arrives after a sign-out', async () => {
    const late = deferred<Uint8Array>();
    const { h, controller, written, viewed } = setUp(answers, () => late.promise);
    const downloading = controller.download({ id: '9', fileName: '77-2015/12/09-LAB.pdf' });
    h.events.emit('logged-out', undefined);
    late.resolve(new Uint8Array([37, 80]));
    await downloading;
    expect(written).toEqual([]);
    expect(viewed).not.toHaveBeenCalled();
  });
});
