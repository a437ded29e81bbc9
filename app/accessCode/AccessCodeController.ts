/*
 * Runs three panels from one object: the list of codes, the form for a new one and the form of a
 * stored one. Both forms share a single form state, which the handlers replace on each edit and
 * which save reads; a null code in it means create, any other means update. List loads and detail
 * openings share one guard, so the later start wins, while saves and deletes are tied to the
 * sign-in instead. A sign-out drops both guards first and then redraws every panel empty. Each
 * request shows the busy mask, and each way out of it has to hide the mask again, directly or
 * through callbackError.
 */
import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { PanelId } from '../feature/panelTable';
import type { ShareLayer } from '../platform/share';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import { confirmRemoval, warnMandatoryFields } from '../utils/ControllerTemplateService';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import {
  CODES_LIST_ID,
  codeCard,
  codeFormPanel,
  codesPanel,
  REPORTS_LIST_ID,
  reportSwitch,
  type FormHandlers,
  type FormPanel,
  type ListView,
} from './accessCode.templates';
import {
  createBody,
  detailForm,
  listedCodes,
  missingMandatory,
  newCodeForm,
  shareEmail,
  updateBody,
  type AccessCodeForm,
  type AccessCodeSummary,
  type ShareableReport,
} from './accessCodeState';

/**
 * The panel that is loaded on entry and returned to after a save or a delete.
 */
const LIST = 'showAccessCode';

export interface AccessCodeControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: { getMessage(key: string, params?: unknown): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  callbackError: (error?: unknown) => unknown;
  /** The e-mail composer, made on first use. */
  share: () => Promise<ShareLayer>;
  /**
   * The lists come from outside, so that the same controller runs on a windowed list or on a plain
   * one.
   */
  list: (host: HTMLElement, options: ItemListOptions<AccessCodeSummary>) => ItemList<AccessCodeSummary>;
  reportList: (host: HTMLElement, options: ItemListOptions<ShareableReport>) => ItemList<ShareableReport>;
  redirectTo: (id: PanelId) => void;
  log: Logger;
  today?: () => Date;
}

/** The member's access codes: the list, the new-code form, a code's detail and its e-mail. */
export class AccessCodeController {
  private listView: ListView = { loading: false, empty: false };
  /**
   * Replaced as a whole and never changed in place, so a template or request body made earlier
   * keeps the values it was made from.
   */
  private form: AccessCodeForm;
  /**
   * Says which panel renderForm draws into; set it together with form, or a stored code would be
   * drawn on the new-code panel.
   */
  private panel: FormPanel = 'newAccessCode';
  /**
   * Shared by loadList and openCode, so starting one makes a pending answer of the other stale;
   * openNew drops both.
   */
  private readonly openings = latestOnly();
  // a save or delete answered after a sign-out leads nowhere: the screen it would open is gone
  private readonly session = latestOnly();
  private readonly codes: ItemList<AccessCodeSummary>;
  // made with the first drawing of a code's form, which holds its host
  private reports: ItemList<ShareableReport> | null = null;
  private readonly today: () => Date;
  private readonly handlers: FormHandlers;

  constructor(private readonly deps: AccessCodeControllerDeps) {
    this.today = deps.today ?? (() => new Date());
    this.form = newCodeForm(this.today());
    // Must come before the lookup below, since the list's host is an element of the panel drawn
    // here.
    this.renderList();
    const host = deps.panels.body(LIST).querySelector<HTMLElement>(`#${CODES_LIST_ID}`);
    if (!host) throw new Error('the access code panel has no list');
    this.codes = deps.list(host, {
      key: (c) => c.code,
      template: (c) => codeCard(c, (card) => void this.openCode(card.code)),
      estimatedSize: 96,
    });
    // The date, comment and choice handlers store the value without drawing: the field already
    // shows what the member entered. Each reads this.form when it is called, so edits build on one
    // another.
    this.handlers = {
      date: (value) => (this.form = { ...this.form, date: value }),
      comment: (value) => (this.form = { ...this.form, comment: value }),
      share: (on) => {
        this.form = { ...this.form, share: on };
        // the e-mail button follows the switch
        this.renderForm();
      },
      choice: (key, on) => (this.form = { ...this.form, choices: { ...this.form.choices, [key]: on } }),
      // Copies just the matching report; the order stays, and with it the order of the ids that
      // are sent.
      report: (id, on) =>
        (this.form = {
          ...this.form,
          reports: this.form.reports.map((r) => (r.id === id ? { ...r, on } : r)),
        }),
      send: () => void this.sendByEmail(),
    };
    deps.panels.onLoad(LIST, () => void this.loadList());
    deps.panels
      .footer('newAccessCode')
      ?.querySelector('#saveAccessCode')
      ?.addEventListener('click', () => void this.save());
    const viewFooter = deps.panels.footer('viewAccessCode');
    viewFooter?.querySelector('#updateAccessCode')?.addEventListener('click', () => void this.save());
    viewFooter?.querySelector('#deleteAccessCode')?.addEventListener('click', () => void this.deleteCode());
    // The guards are dropped before anything is cleared, so that an answer still under way cannot
    // fill the panels again afterwards.
    deps.events.on('logged-out', () => {
      this.openings.drop();
      this.session.drop();
      this.form = newCodeForm(this.today());
      this.codes.clear();
      this.reports?.clear();
      this.listView = { loading: false, empty: false };
      this.renderList();
      // both forms are drawn afresh, so that no comment, date or report of the code shown stays
      for (const panel of ['newAccessCode', 'viewAccessCode'] as const) {
        this.panel = panel;
        this.renderForm();
      }
      // Brings the panel back in line with the empty form, whose code is null.
      this.panel = 'newAccessCode';
    });
  }

  async loadList(): Promise<void> {
    const { deps } = this;
    const wanted = this.openings.start();
    // While loading, empty stays false, so the message that there are no codes does not show
    // before the answer is known.
    this.listView = { loading: true, empty: false };
    this.renderList();
    deps.busy.show();
    let answer: unknown;
    try {
      answer = await deps.remote.get('accessCodes/');
    } catch (error) {
      deps.log.warn('access codes unavailable', error);
      // A stale failure is logged but not told; the mask is hidden here because callbackError,
      // which does it otherwise, is skipped.
      if (!wanted()) {
        deps.busy.hide();
        return;
      }
      this.listView = { loading: false, empty: false };
      this.renderList();
      deps.callbackError(error);
      return;
    }
    // Hidden before the staleness check, so that a dropped load also takes back the mask it
    // showed.
    deps.busy.hide();
    if (!wanted()) return;
    const codes = listedCodes(answer);
    this.listView = { loading: false, empty: codes.length === 0 };
    this.renderList();
    this.codes.show(codes);
  }

  openNew(): void {
    // Without this, a detail answer still under way would replace the new form and lead the member
    // to the other panel.
    this.openings.drop();
    this.form = newCodeForm(this.today());
    this.panel = 'newAccessCode';
    this.renderForm();
    this.deps.redirectTo('newAccessCode');
  }

  async openCode(code: string): Promise<void> {
    const { deps } = this;
    const wanted = this.openings.start();
    deps.busy.show();
    let answer: unknown;
    try {
      // Encoding keeps the code within one path segment: 'A/B' goes out as 'A%2FB'.
      answer = await deps.remote.get(`accessCodes/${encodeURIComponent(code)}`);
    } catch (error) {
      deps.log.warn('access code detail unavailable', error);
      if (wanted()) deps.callbackError(error);
      else deps.busy.hide();
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    // The form is filled and drawn before the redirect, so the panel opens with this code and not
    // with the previous one.
    this.form = detailForm(code, answer);
    this.panel = 'viewAccessCode';
    this.renderForm();
    deps.redirectTo('viewAccessCode');
  }

  async save(): Promise<void> {
    const { deps } = this;
    deps.busy.show();
    // Nothing is sent while the date or comment is blank; the mask goes first, so that it does not
    // lie over the warning.
    if (missingMandatory(this.form)) {
      deps.busy.hide();
      await warnMandatoryFields(deps);
      return;
    }
    const { code } = this.form;
    // Taken before the post. A sign-out drops it, while opening another code or the list does not,
    // so a save still ends on the list after those.
    const sameMember = this.session.latest();
    try {
      if (code === null) await deps.remote.post('accessCodes/', createBody(this.form));
      else
        await deps.remote.post(`accessCodes/${encodeURIComponent(code)}`, updateBody({ ...this.form, code }));
    } catch (error) {
      deps.log.warn('access code not saved', error);
      if (sameMember()) deps.callbackError(error);
      else deps.busy.hide();
      return;
    }
    deps.busy.hide();
    if (sameMember()) deps.redirectTo(LIST);
  }

  private async deleteCode(): Promise<void> {
    const { deps } = this;
    const { code } = this.form;
    // The code is read before the question is put, so what is deleted is the code that was shown
    // when the button was pressed.
    if (code === null || !(await confirmRemoval(deps))) return;
    const sameMember = this.session.latest();
    deps.busy.show();
    try {
      await deps.remote.post('accessCodes/deleteCode/', { code });
    } catch (error) {
      if (sameMember()) deps.callbackError(error);
      else deps.busy.hide();
      return;
    }
    deps.busy.hide();
    if (sameMember()) deps.redirectTo(LIST);
  }

  /** Hands the e-mail of the last detail answer to the composer; only a failure is told. */
  async sendByEmail(): Promise<void> {
    const { deps } = this;
    // Repeats the button's own condition, because this method can be called without the button.
    if (!this.form.share) return;
    const t = (key: string) => deps.i18n.getMessage(key);
    // Built before the composer is awaited, so a form that changes in the meantime does not alter
    // this e-mail.
    const email = shareEmail(t, this.form);
    try {
      // Inside the try as well: a composer that cannot be made ends in the same popup as one that
      // refuses the e-mail.
      const composer = await deps.share();
      await composer.shareViaEmail(email);
    } catch (error) {
      deps.log.warn('the e-mail could not be handed over', error);
      await deps.popups.show({
        title: t('common.alert.title'),
        text: t('accessCode.email.shared.error'),
        buttons: [t('common.alert.button')],
      });
    }
  }

  private renderList(): void {
    render(
      codesPanel(this.listView, () => this.openNew()),
      this.deps.panels.body(LIST),
    );
    // Has to follow the drawing, since the templates leave their labels as empty elements with a
    // data-key.
    this.deps.i18n.translateAllFields(LIST);
  }

  /**
   * Safe to repeat after any change of state: lit-html updates the same elements, so the report
   * list made on the first drawing keeps its host. The list is made once and then just shown the
   * current reports.
   */
  private renderForm(): void {
    const body = this.deps.panels.body(this.panel);
    render(codeFormPanel(this.panel, this.form, this.handlers), body);
    this.deps.i18n.translateAllFields(this.panel);
    // The new-code form has no report section, so there is no host to look for.
    if (this.panel !== 'viewAccessCode') return;
    const host = body.querySelector<HTMLElement>(`#${REPORTS_LIST_ID}`);
    if (host && !this.reports) {
      this.reports = this.deps.reportList(host, {
        key: (r) => r.id,
        template: (r) => reportSwitch(r, this.handlers.report),
        estimatedSize: 56,
      });
    }
    this.reports?.show(this.form.reports);
  }
}
