import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { CameraService } from '../platform/camera';
import type { DeviceFiles } from '../platform/files';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import { confirmRemoval, warnDateOutOfRange, warnMandatoryFields } from '../utils/ControllerTemplateService';
import type { DownloadFileService } from '../utils/DownloadFileService';
import { latestOnly, type StillWanted } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import {
  OWN_REPORTS_LIST_ID,
  reportFormPanel,
  reportRow,
  reportsPanel,
  type FormHandlers,
  type FormPanel,
  type ListView,
} from './report.templates';
import {
  addPending,
  categoryLabels,
  dateOutOfRange,
  isId,
  listedReports,
  markSent,
  missingMandatory,
  newReportForm,
  nextUpload,
  ownReport,
  removePending,
  removeStored,
  saveRequest,
  storedReportForm,
  updatePending,
  uploadedRecord,
  uploadFailureKey,
  type FormField,
  type OwnReport,
  type PendingFile,
  type ReportForm,
  type StoredFile,
} from './reportsState';
import type { PanelId } from '../feature/panelTable';
import type { ReportsScreen } from './laboratory.templates';

const LIST_PANEL = 'showReports';

export interface ReportsControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: { getMessage(key: string, params?: unknown): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post' | 'getPdfStream' | 'uploadFile'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  /** The standard reaction to a failed call; given the failure, it names a refusal the server gave. */
  callbackError: (error?: unknown) => unknown;
  camera: CameraService;
  files: Pick<DeviceFiles, 'resolve' | 'release'>;
  downloads: Pick<DownloadFileService, 'downloadAndOpenReport'>;
  /** The warning popup of shared utilities. */
  alert: (text: string) => Promise<void>;
  /** Server HTML made safe to show. */
  sanitize: (html: string) => Promise<string>;
  /** The list of own reports, drawn in the element handed to it. */
  list: (host: HTMLElement, options: ItemListOptions<OwnReport>) => ItemList<OwnReport>;
  redirectTo: (id: PanelId) => void;
  /** A tab of the reports screen was chosen. */
  onTab: (screen: ReportsScreen) => void;
  log: Logger;
  today?: () => Date;
}

/** The body of an HTML document as it came, or the empty text. */
function documentBody(text: string): string {
  if (text.trim() === '') return '';
  return new DOMParser().parseFromString(text, 'text/html').body.innerHTML.trim();
}

/**
 * The member's own medical reports: the list, the new and the stored report forms, the queue of
 * pictures uploaded with a saving, and the stored documents.
 */
export class ReportsController {
  private listView: ListView = { loading: false, empty: false };
  private form: ReportForm;
  private panel: FormPanel = 'newReport';
  private saving = false;
  // a newer opening makes the answers of an older one stale
  private readonly openings = latestOnly();
  private readonly reports: ItemList<OwnReport>;
  private readonly today: () => Date;
  private readonly handlers: FormHandlers;

  constructor(private readonly deps: ReportsControllerDeps) {
    this.today = deps.today ?? (() => new Date());
    this.form = newReportForm(this.today());
    this.renderList();
    const host = deps.panels.body(LIST_PANEL).querySelector<HTMLElement>(`#${OWN_REPORTS_LIST_ID}`);
    if (!host) throw new Error('the reports panel has no list');
    this.reports = deps.list(host, {
      key: (report) => String(report.id),
      template: (report) => reportRow(report, (r) => void this.openStored(r.id)),
      estimatedSize: 72,
    });
    this.handlers = {
      field: (name, value) => this.setField(name, value),
      save: () => void this.save(),
      gallery: () => void this.addPicture('gallery'),
      camera: () => void this.addPicture('camera'),
      category: (localId, code) => {
        this.form = updatePending(this.form, localId, { category: code });
      },
      removePending: (file) => void this.removePending(file),
      removeStored: (file) => void this.removeStoredFile(file),
      openStored: (file) => void this.openStoredFile(file),
    };
    deps.panels.onLoad(LIST_PANEL, () => void this.loadList());
    deps.panels
      .footer('newReport')
      ?.querySelector('#save_item')
      ?.addEventListener('click', () => void this.save());
    const viewFooter = deps.panels.footer('viewReport');
    viewFooter?.querySelector('#save_report')?.addEventListener('click', () => void this.save());
    viewFooter?.querySelector('#delete_report')?.addEventListener('click', () => void this.deleteReport());
    deps.events.on('logged-out', () => {
      this.emptyQueue();
      this.form = newReportForm(this.today());
      this.reports.clear();
      this.listView = { loading: false, empty: false };
      this.renderList();
    });
  }

  /** Loads the list afresh; the pictures that were not sent are dropped with the queue. */
  async loadList(): Promise<void> {
    const { deps } = this;
    const wanted = this.openings.start();
    this.emptyQueue();
    this.form = { ...this.form, comments: null };
    this.listView = { loading: true, empty: false };
    this.renderList();
    deps.busy.show();
    let answer: unknown;
    try {
      answer = await deps.remote.get('report/reports');
    } catch (error) {
      deps.log.warn('own reports unavailable', error);
      this.listView = { loading: false, empty: false };
      this.renderList();
      deps.callbackError();
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    const listed = listedReports(answer);
    this.listView = { loading: false, empty: listed.length === 0 };
    this.renderList();
    this.reports.show(listed);
  }

  /** Opens the new-report form. */
  openNew(): void {
    this.openings.drop();
    this.emptyQueue();
    this.form = newReportForm(this.today());
    this.panel = 'newReport';
    this.renderForm();
    this.deps.redirectTo('newReport');
  }

  /** Opens a stored report once its detail has come. */
  async openStored(reportId: number): Promise<void> {
    const { deps } = this;
    const wanted = this.openings.start();
    this.form = { ...this.form, reportId, comments: null };
    deps.busy.show();
    let detail: OwnReport | null;
    try {
      detail = ownReport(
        await deps.remote.post(`report/reportDetail/${encodeURIComponent(String(reportId))}`, null),
      );
      if (!detail) throw new Error('the report detail is malformed');
    } catch (error) {
      deps.log.warn('report detail unavailable', error);
      if (wanted()) deps.callbackError();
      else deps.busy.hide();
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    this.emptyQueue();
    this.form = storedReportForm(detail, this.today());
    this.panel = 'viewReport';
    this.renderForm();
    deps.redirectTo('viewReport');
    void this.loadComments(detail.id, wanted);
  }

  private async loadComments(reportId: number, wanted: StillWanted): Promise<void> {
    const { deps } = this;
    let comments: string | null;
    try {
      const bytes = await deps.remote.getPdfStream('report/getComments', { id: reportId });
      const body = documentBody(new TextDecoder().decode(bytes));
      comments = body === '' ? null : await deps.sanitize(body);
    } catch (error) {
      deps.log.warn('report comments unavailable', error);
      if (wanted()) deps.callbackError();
      return;
    }
    if (!wanted() || this.form.reportId !== reportId) return;
    this.form = { ...this.form, comments };
    this.renderForm();
  }

  private setField(name: FormField, value: string): void {
    this.form = { ...this.form, [name]: value };
  }

  private async addPicture(source: 'camera' | 'gallery'): Promise<void> {
    const { deps } = this;
    const wanted = this.openings.latest();
    let reference: string;
    try {
      reference =
        source === 'camera'
          ? await deps.camera.getPictureFromCamera()
          : await deps.camera.getPictureFromGallery();
    } catch (error) {
      deps.log.info('no picture chosen', error);
      return;
    }
    let resolved;
    try {
      resolved = await deps.files.resolve(reference);
    } catch (error) {
      deps.log.warn('picture not found in the file system', error);
      await deps.alert(' resolve file system');
      return;
    }
    // the member left the form while choosing
    if (!wanted()) {
      deps.files.release(reference);
      return;
    }
    this.form = addPending(this.form, reference, resolved.name, resolved.readable);
    this.renderForm();
  }

  private confirmRemoval(): Promise<boolean> {
    return confirmRemoval(this.deps);
  }

  private async removePending(file: PendingFile): Promise<void> {
    if (!(await this.confirmRemoval())) return;
    this.form = removePending(this.form, file.localId);
    this.deps.files.release(file.reference);
    this.renderForm();
  }

  private async removeStoredFile(file: StoredFile): Promise<void> {
    const { deps } = this;
    if (!(await this.confirmRemoval())) return;
    deps.busy.show();
    let answer: unknown;
    try {
      answer = await deps.remote.post(`report/fileDelete/${encodeURIComponent(String(file.id))}`, null);
    } catch {
      deps.callbackError();
      return;
    }
    deps.busy.hide();
    const removed = (answer as { id?: unknown } | null)?.id;
    if (isId(removed)) {
      this.form = removeStored(this.form, removed);
      this.renderForm();
    }
  }

  private openStoredFile(file: StoredFile): Promise<void> {
    const reportId = this.form.reportId;
    if (reportId === null) return Promise.resolve();
    return this.deps.downloads.downloadAndOpenReport(reportId, file.id, file.fileName);
  }

  private async deleteReport(): Promise<void> {
    const { deps } = this;
    const reportId = this.form.reportId;
    if (reportId === null || !(await this.confirmRemoval())) return;
    deps.busy.show();
    try {
      await deps.remote.post(`report/reportDelete/${encodeURIComponent(String(reportId))}`, null);
    } catch {
      deps.callbackError();
      return;
    }
    deps.busy.hide();
    deps.redirectTo(LIST_PANEL);
  }

  /**
   * Saves the report, then sends the queue one file at a time, last added first. A failed file stays
   * in the queue, marked, with the files not yet sent, and the form stays so that saving again sends
   * them to the report now stored.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.saveAndUpload();
    } finally {
      this.saving = false;
    }
  }

  private async saveAndUpload(): Promise<void> {
    const { deps } = this;
    const { i18n } = deps;
    deps.busy.show();
    if (missingMandatory(this.form)) {
      deps.busy.hide();
      await warnMandatoryFields(deps);
      return;
    }
    if (dateOutOfRange(this.form)) {
      deps.busy.hide();
      await warnDateOutOfRange(deps);
      return;
    }
    const { uri, body } = saveRequest(this.form);
    let reportId: unknown;
    try {
      reportId = (await deps.remote.post<{ id?: unknown } | null>(uri, body))?.id;
      if (!isId(reportId)) throw new Error('the saved report has no id');
    } catch (error) {
      deps.log.warn('report not saved', error);
      deps.callbackError(error);
      return;
    }
    // the comment is stored now: a second saving must not add it again
    this.form = { ...this.form, reportId, comment: '' };
    this.renderForm();

    for (let file = nextUpload(this.form); file; file = nextUpload(this.form)) {
      this.form = updatePending(this.form, file.localId, { status: 'sending', failureKey: null });
      this.renderForm();
      try {
        const result = await deps.remote.uploadFile(`report/uploadFilesToAppointment/${reportId}`, {
          fileUri: file.readable,
          fieldName: file.fileName,
          fileName: file.fileName,
          mimeType: 'image/jpeg',
          fields: { fileCategory: file.category },
        });
        this.form = markSent(this.form, file.localId, uploadedRecord(result.response));
        deps.files.release(file.reference);
        this.renderForm();
      } catch (error) {
        const key = uploadFailureKey(error);
        deps.log.warn('report file not uploaded', key);
        this.form = updatePending(this.form, file.localId, { status: 'failed', failureKey: key });
        this.renderForm();
        deps.busy.hide();
        void this.loadComments(reportId, this.openings.latest());
        await deps.popups.show({
          title: i18n.getMessage('common.alert.title'),
          text: i18n.getMessage(key),
          buttons: [i18n.getMessage('common.alert.button')],
        });
        return;
      }
    }
    deps.busy.hide();
    deps.redirectTo(LIST_PANEL);
  }

  private emptyQueue(): void {
    for (const file of this.form.pending) this.deps.files.release(file.reference);
    this.form = { ...this.form, pending: [], nextLocalId: 0 };
  }

  private renderList(): void {
    render(
      reportsPanel(this.listView, { add: () => this.openNew(), tab: (screen) => this.deps.onTab(screen) }),
      this.deps.panels.body(LIST_PANEL),
    );
    this.deps.i18n.translateAllFields(LIST_PANEL);
  }

  private renderForm(): void {
    const { i18n } = this.deps;
    const texts = {
      t: (key: string, params?: unknown) => i18n.getMessage(key, params),
      labels: categoryLabels(i18n.getMessage.bind(i18n)),
    };
    render(reportFormPanel(this.panel, this.form, texts, this.handlers), this.deps.panels.body(this.panel));
    i18n.translateAllFields(this.panel);
  }
}
