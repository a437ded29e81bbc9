import { nothing, render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { PanelId } from '../feature/panelTable';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import {
  AUTHORIZATIONS_LIST_ID,
  authorizationRow,
  authorizationsPanel,
  LAB_REPORTS_LIST_ID,
  laboratorySection,
  laboratoryFormPanel,
  laboratoryRow,
  type AuthorizationRowState,
  type AuthorizationView,
  type ReportsScreen,
} from './laboratory.templates';
import {
  decisionButtons,
  deviceUuid,
  laboratoryDetail,
  laboratoryForm,
  laboratoryReports,
  laboratoryUpdate,
  pendingAuthorizations,
  storedPdfName,
  type LaboratoryForm,
  type LaboratoryReport,
  type PendingAuthorization,
} from './laboratoryState';

const FORM = 'viewNewReport';
const AUTHORIZATIONS = 'authorizationRemaining';

export interface LaboratoryControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer'>;
  events: Pick<AppEventBus, 'on' | 'emit'>;
  i18n: { getMessage(key: string, params?: unknown): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post' | 'getPdfStream'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  callbackError: (error?: unknown) => unknown;
  /** Stores the PDF and shows it (Part of the file layers); its own failures it tells itself. */
  writePdf: (fileName: string, bytes: Uint8Array) => Promise<void>;
  labList: (host: HTMLElement, options: ItemListOptions<LaboratoryReport>) => ItemList<LaboratoryReport>;
  authorizationList: (
    host: HTMLElement,
    options: ItemListOptions<AuthorizationRowState>,
  ) => ItemList<AuthorizationRowState>;
  /** The phone's identifier; null without one. */
  uuid: () => string | null;
  redirectTo: (id: PanelId) => void;
  log: Logger;
}

/**
 * The laboratory reports: their list on the reports screen, their form and PDF, and the screen of
 * the authorizations the laboratories wait for.
 */
export class LaboratoryController {
  private labEmpty = false;
  private form: LaboratoryForm | null = null;
  private authorizationView: AuthorizationView = { loading: false, empty: false };
  private rows: AuthorizationRowState[] = [];
  private deciding = false;
  private readonly openings = latestOnly();
  private readonly listLoads = latestOnly();
  private readonly authorizationLoads = latestOnly();
  // what a member started (a save, a download, a decision) leads nowhere once the member has left
  private readonly session = latestOnly();
  private readonly labReports: ItemList<LaboratoryReport>;
  private readonly authorizations: ItemList<AuthorizationRowState>;

  /** `labHost` is the part of the reports screen the laboratory list is drawn in. */
  constructor(
    private readonly deps: LaboratoryControllerDeps,
    private readonly labHost: HTMLElement,
  ) {
    this.renderLabSection();
    const listHost = labHost.querySelector<HTMLElement>(`#${LAB_REPORTS_LIST_ID}`);
    if (!listHost) throw new Error('the reports panel has no laboratory list');
    const t = (key: string) => deps.i18n.getMessage(key);
    this.labReports = deps.labList(listHost, {
      key: (r) => r.reportId,
      template: (r) => laboratoryRow(r, t, (report) => void this.openReport(report.reportId)),
      estimatedSize: 88,
    });
    this.renderAuthorizations();
    const authorizationHost = deps.panels
      .body(AUTHORIZATIONS)
      .querySelector<HTMLElement>(`#${AUTHORIZATIONS_LIST_ID}`);
    if (!authorizationHost) throw new Error('the authorization panel has no list');
    this.authorizations = deps.authorizationList(authorizationHost, {
      key: (row) => row.authorization.id,
      template: (row) =>
        authorizationRow(row, decisionButtons(row.ticked), t, {
          tick: (id, ticked) => this.tick(id, ticked),
          decide: (a, given) => void this.decide(a, given),
        }),
      estimatedSize: 240,
    });
    deps.panels
      .footer(FORM)
      ?.querySelector('#save_comment')
      ?.addEventListener('click', () => void this.save());
    deps.panels.onLoad('showReports', () => void this.loadList());
    deps.events.on('logged-out', () => {
      // answers still on their way belong to the member who left
      this.openings.drop();
      this.listLoads.drop();
      this.authorizationLoads.drop();
      this.session.drop();
      this.form = null;
      render(nothing, deps.panels.body(FORM));
      this.labReports.clear();
      this.labEmpty = false;
      this.rows = [];
      this.authorizations.clear();
      this.authorizationView = { loading: false, empty: false };
      this.renderLabSection();
      this.renderAuthorizations();
    });
  }

  /** What a tab of the reports screens leads to. */
  showTab(screen: ReportsScreen): void {
    if (screen === 'authorizationRemaining') void this.loadAuthorizations();
    else this.deps.redirectTo('showReports');
  }

  /** The laboratory list, loaded with the own reports each time the reports screen is shown. */
  async loadList(): Promise<void> {
    const { deps } = this;
    const wanted = this.listLoads.start();
    deps.busy.show();
    let answer: unknown;
    try {
      answer = await deps.remote.get('norvaReport/getListOfNewReports');
    } catch (error) {
      deps.log.warn('laboratory reports unavailable', error);
      if (wanted()) deps.callbackError(error);
      else deps.busy.hide();
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    const reports = laboratoryReports(answer);
    this.labEmpty = reports.length === 0;
    this.renderLabSection();
    this.labReports.show(reports);
  }

  async openReport(reportId: string): Promise<void> {
    const { deps } = this;
    const wanted = this.openings.start();
    deps.busy.show();
    let answer: unknown;
    try {
      answer = await deps.remote.get('norvaReport/getNewReportDetail', { reportId });
    } catch (error) {
      deps.log.warn('laboratory report unavailable', error);
      if (wanted()) deps.callbackError(error);
      else deps.busy.hide();
      return;
    }
    deps.busy.hide();
    const detail = laboratoryDetail(answer);
    if (!wanted() || !detail) return;
    this.form = laboratoryForm(detail);
    this.renderForm();
    deps.redirectTo(FORM);
  }

  async save(): Promise<void> {
    const { deps } = this;
    const t = (key: string) => deps.i18n.getMessage(key);
    if (!this.form) return;
    deps.busy.show();
    const update = laboratoryUpdate(this.form);
    if (!update) {
      deps.busy.hide();
      await deps.popups.show({
        title: t('message.warning'),
        text: t('report.warning.no.comment'),
        buttons: [t('message.cancel')],
      });
      return;
    }
    const sameMember = this.session.latest();
    try {
      await deps.remote.post('norvaReport/updateReport', update);
    } catch (error) {
      deps.log.warn('laboratory report not saved', error);
      if (sameMember()) deps.callbackError(error);
      else deps.busy.hide();
      return;
    }
    deps.busy.hide();
    if (sameMember()) deps.redirectTo('showReports');
  }

  /** Fetches the PDF's bytes, has them stored and shown, and tells the badge that one was viewed. */
  async download(document: { id: string; fileName: string }): Promise<void> {
    const { deps } = this;
    const sameMember = this.session.latest();
    let bytes: Uint8Array;
    try {
      bytes = await deps.remote.getPdfStream('norvaReport/showFile', { id: document.id });
    } catch (error) {
      deps.log.warn('laboratory PDF unavailable', error);
      if (sameMember()) await this.generalError();
      return;
    }
    // the former member's report is neither opened for the next one nor counted for them
    if (!sameMember()) return;
    const written = deps.writePdf(storedPdfName(document.fileName), bytes);
    deps.events.emit('report-viewed', undefined);
    await written;
  }

  /** The pending authorizations, each with its box unticked. */
  async loadAuthorizations(): Promise<void> {
    const { deps } = this;
    const wanted = this.authorizationLoads.start();
    deps.redirectTo(AUTHORIZATIONS);
    this.authorizationView = { loading: true, empty: false };
    this.renderAuthorizations();
    deps.busy.show();
    let answer: unknown;
    try {
      answer = await deps.remote.get('norvaReportAuthorization/getListOfPendingAuthorizations');
    } catch (error) {
      deps.log.warn('pending authorizations unavailable', error);
      deps.busy.hide();
      if (!wanted()) return;
      this.authorizationView = { loading: false, empty: false };
      this.renderAuthorizations();
      await this.generalError();
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    this.rows = pendingAuthorizations(answer).map((authorization) => ({ authorization, ticked: false }));
    this.authorizationView = { loading: false, empty: this.rows.length === 0 };
    this.renderAuthorizations();
    this.authorizations.show(this.rows);
  }

  private tick(id: string, ticked: boolean): void {
    this.rows = this.rows.map((row) => (row.authorization.id === id ? { ...row, ticked } : row));
    this.authorizations.show(this.rows);
  }

  async decide(authorization: PendingAuthorization, given: boolean): Promise<void> {
    const { deps } = this;
    const row = this.rows.find((r) => r.authorization.id === authorization.id);
    // the button the box leaves disabled does nothing, also when reached some other way
    if (!row || this.deciding || !decisionButtons(row.ticked)[given ? 'yes' : 'no']) return;
    this.deciding = true;
    const sameMember = this.session.latest();
    try {
      await deps.remote.post('norvaReportAuthorization/saveAuthorizationForTheReport', {
        id: authorization.id,
        authorization: given,
        uuid: deviceUuid(deps.uuid()),
      });
    } catch (error) {
      deps.log.warn('authorization not saved', error);
      if (sameMember()) await this.generalError();
      return;
    } finally {
      this.deciding = false;
    }
    if (!sameMember()) return;
    if (given) {
      const t = (key: string) => deps.i18n.getMessage(key);
      await deps.popups.show({
        title: t('pending.authorization.popup.title'),
        text: t('pending.authorization.popup.text'),
        buttons: ['OK'],
      });
    }
    if (sameMember()) await this.loadAuthorizations();
  }

  private async generalError(): Promise<void> {
    const t = (key: string) => this.deps.i18n.getMessage(key);
    await this.deps.popups.show({ title: '', text: t('general.error'), buttons: [t('common.alert.button')] });
  }

  private renderLabSection(): void {
    render(laboratorySection(this.labEmpty), this.labHost);
    this.deps.i18n.translateAllFields('showReports');
  }

  private renderForm(): void {
    if (!this.form) return;
    const form = this.form;
    render(
      laboratoryFormPanel(form, {
        concept: (value) => (this.form = { ...form, ...this.form, concept: value }),
        comment: (value) => (this.form = { ...form, ...this.form, comment: value }),
        download: (document) => void this.download(document),
      }),
      this.deps.panels.body(FORM),
    );
    this.deps.i18n.translateAllFields(FORM);
  }

  private renderAuthorizations(): void {
    render(
      authorizationsPanel(this.authorizationView, (screen) => this.showTab(screen)),
      this.deps.panels.body(AUTHORIZATIONS),
    );
    this.deps.i18n.translateAllFields(AUTHORIZATIONS);
  }
}
