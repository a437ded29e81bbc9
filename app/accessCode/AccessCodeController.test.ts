/*
 * Drives the controller against a panel harness whose remote answers come from a function of the
 * URI, then checks what is drawn, posted, handed to the composer or told in a popup. Each test
 * builds its own set through setUp, with plain lists, a fixed day and redirects that are merely
 * recorded. The tests on timing hold an answer back with a deferred promise, emit the sign-out
 * while the call is open and let the answer come last, to pin down what a late answer may still
 * do.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { ShareError, type SharedEmail } from '../platform/share';
import { PlainList } from '../ui/WindowedList';
import { AccessCodeController } from './AccessCodeController';

/**
 * The tests lean on what is off here: externalCenterAccess is false, so the sharing switch starts
 * off, and appointments is empty, so report 3 starts off too. Of the data choices, sex alone is
 * on.
 */
const DETAIL = {
  accessCode: { dateExpiry: '2024-06-01T00:00:00', comment: 'Dr', externalCenterAccess: false, sex: true },
  shareUrl: 'https://x.example/health/share/tok',
  shareExpiryDate: '01/06/2024',
  revisions: [{ id: 3, dateToShow: '01/05/2024', concept: 'Rodilla' }],
  appointments: [],
};

/**
 * The default answer goes by URI: the bare list address gives one code, a longer one gives DETAIL,
 * for a read and a post alike. Passing undefined as the answer keeps this default.
 */
function setUp(
  answer: Answer = (uri) =>
    uri === 'accessCodes/'
      ? [{ code: 'ABCD2345', dateExpiry: '2024-06-01T00:00:00', comment: 'Dr' }]
      : uri.startsWith('accessCodes/')
        ? DETAIL
        : {},
  shareFails = false,
) {
  const h = panelHarness(answer);
  const shared: SharedEmail[] = [];
  // The e-mail is recorded before the outcome is chosen, so a refused one is in the list as well.
  const shareViaEmail = vi.fn((email: SharedEmail) => {
    shared.push(email);
    return shareFails ? Promise.reject(new ShareError('No Activity found')) : Promise.resolve();
  });
  const redirects: string[] = [];
  const controller = new AccessCodeController({
    ...h.deps,
    share: () => Promise.resolve({ shareViaEmail }),
    list: (host, options) => new PlainList(host, options),
    reportList: (host, options) => new PlainList(host, options),
    redirectTo: (id) => void redirects.push(id),
    // Months count from 0, so this is 20 May 2024.
    today: () => new Date(2024, 4, 20),
  });
  const body = (id: string) => h.panels.body(id);
  return { h, controller, shared, redirects, body };
}

describe('AccessCodeController', () => {
  it('lists the codes as cards with the expiry as DD.MM.YY, or the message card', async () => {
    const { controller, body } = setUp();
    await controller.loadList();
    const card = body('showAccessCode').querySelector('.access-open');
    expect(card?.textContent).toContain('ABCD2345');
    expect(card?.textContent).toContain('01.06.24');
    expect(body('showAccessCode').querySelector<HTMLElement>('.access-empty')?.hidden).toBe(true);

    // An empty array is a valid answer without codes, which is what brings up the message card.
    const empty = setUp(() => []);
    await empty.controller.loadList();
    expect(empty.body('showAccessCode').querySelector<HTMLElement>('.access-empty')?.hidden).toBe(false);
  });

  it('keeps the e-mail button grey and silent until the sharing switch is on', async () => {
    const { controller, body, shared } = setUp();
    await controller.openCode('ABCD2345');
    const send = () => body('viewAccessCode').querySelector<HTMLButtonElement>('#access-code-send');
    expect(send()?.getAttribute('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled and not with the disabled attribute, so this click
    // does reach its handler; the handler's own look at the switch is what stops it.
    send()?.click();
    await settle();
    expect(shared).toEqual([]);

    const toggle = body('viewAccessCode').querySelector<HTMLInputElement>('#viewAccessCode-share');
    if (!toggle) throw new Error('no sharing switch');
    toggle.checked = true;
    // Setting checked from a script fires no event, so the change has to be dispatched by hand for
    // the controller to hear of it.
    toggle.dispatchEvent(new Event('change'));
    expect(send()?.getAttribute('aria-disabled')).toBe('false');
    // an edit of the date does not reach the e-mail: it carries the last detail answer
    const date = body('viewAccessCode').querySelector<HTMLInputElement>('#viewAccessCode-date');
    if (date) {
      date.value = '2025-01-01';
      date.dispatchEvent(new Event('input'));
    }
    send()?.click();
    await settle();
    expect(shared).toHaveLength(1);
    expect(shared[0]?.link).toBe(DETAIL.shareUrl);
    expect(shared[0]?.htmlBody).toContain('01/06/2024');
  });

  it('tells the member when no e-mail app took the e-mail', async () => {
    const { controller, h } = setUp(undefined, true);
    await controller.openCode('ABCD2345');
    // The form is private, so the cast reaches in to turn sharing on; with it off, sendByEmail
    // returns before it asks for the composer.
    const detail = controller as unknown as { form: { share: boolean } };
    detail.form.share = true;
    await controller.sendByEmail();
    expect(h.popups.map((p) => p.text)).toEqual(['<accessCode.email.shared.error>']);
  });

  it('saves the detail with every choice and the switched reports, then shows the list', async () => {
    const { controller, h, body, redirects } = setUp();
    await controller.openCode('ABCD2345');
    const report = body('viewAccessCode').querySelector<HTMLInputElement>('#viewAccessCode-report-3');
    if (!report) throw new Error('no report switch');
    report.checked = true;
    report.dispatchEvent(new Event('change'));
    await controller.save();
    // openCode read the same address before, so the body is what tells the save from the read.
    const update = h.calls.find((c) => c.uri === 'accessCodes/ABCD2345' && c.body);
    // sex comes from the detail, name is missing there and so goes out as false, and the numeric
    // id 3 is sent as the text '3'.
    expect(update?.body).toMatchObject({ code: 'ABCD2345', sex: true, name: false, idsReport: ['3'] });
    expect(redirects.at(-1)).toBe('showAccessCode');
  });

  it('warns of a missing comment and sends nothing', async () => {
    const { controller, h } = setUp();
    // The new form already has today as its date, so the comment is the one mandatory field
    // missing.
    controller.openNew();
    await controller.save();
    expect(h.popups.map((p) => p.text)).toEqual(['<message.mandatoryFields>']);
    expect(h.calls.filter((c) => c.uri === 'accessCodes/')).toEqual([]);
    expect(h.maskShown()).toBe(false);
  });

  it('leaves nothing of the code shown on a sign-out', async () => {
    const { h, controller, body } = setUp();
    await controller.loadList();
    await controller.openCode('ABCD2345');
    // Shows that the report was on screen before the sign-out; without this the checks below could
    // pass on panels that were never filled.
    expect(body('viewAccessCode').textContent).toContain('Rodilla');
    h.events.emit('logged-out', undefined);
    for (const panel of ['showAccessCode', 'viewAccessCode', 'newAccessCode']) {
      expect(body(panel).textContent).not.toContain('Rodilla');
      expect(body(panel).textContent).not.toContain('ABCD2345');
      // What is typed or set in a textarea is its value and not part of textContent, so it needs a
      // check of its own.
      for (const field of body(panel).querySelectorAll<HTMLTextAreaElement>('textarea')) {
        expect(field.value).toBe('');
      }
    }
  });

  it.each([
    ['answered', (late: ReturnType<typeof deferred<unknown>>) => late.resolve({})],
    ['refused', (late: ReturnType<typeof deferred<unknown>>) => late.reject(new Error('offline'))],
  ])('goes nowhere when a save is %s after a sign-out', async (_how, answer) => {
    const late = deferred<unknown>();
    // Only a call with a body, the save, waits for the late answer; the read in openCode gets
    // DETAIL at once.
    const { h, controller, redirects } = setUp((uri) =>
      uri === 'accessCodes/ABCD2345' && h.calls.at(-1)?.body ? late.promise : DETAIL,
    );
    await controller.openCode('ABCD2345');
    // Opening the code has recorded a redirect already; emptying the array leaves just those the
    // save would cause.
    redirects.length = 0;
    // Not awaited here: save runs up to its post and pauses, so the sign-out falls between request
    // and answer.
    const saving = controller.save();
    h.events.emit('logged-out', undefined);
    answer(late);
    await saving;
    expect(redirects).toEqual([]);
    expect(h.callbackError).not.toHaveBeenCalled();
    expect(h.maskShown()).toBe(false);
  });

  it('keeps quiet about a list that fails after a sign-out', async () => {
    const late = deferred<unknown>();
    const { h, controller } = setUp(() => late.promise);
    const loading = controller.loadList();
    h.events.emit('logged-out', undefined);
    late.reject(new Error('offline'));
    await loading;
    expect(h.callbackError).not.toHaveBeenCalled();
    // A dropped load skips callbackError, which would have hidden the mask, so it must hide the
    // mask itself.
    expect(h.maskShown()).toBe(false);
  });
});
