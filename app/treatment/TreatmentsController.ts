import { render, type TemplateResult } from 'lit-html';
import { maskedCall, type CallOutcome } from '../utils/maskedCall';
import type { AppEventBus } from '../core/AppEvents';
import type { RemoteService } from '../remote/RemoteService';
import { Autocomplete } from '../ui/Autocomplete';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import { confirmRemoval, warnDateOutOfRange, warnMandatoryFields } from '../utils/ControllerTemplateService';
import { formatDateMySQL, getMaxDateFormated, isDayInRange } from '../utils/dateTexts';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import {
  ILLNESS_LIST_ID,
  ILLNESS_SEARCH_ID,
  illnessFormPanel,
  illnessListPanel,
  illnessRow,
  medicationFormPanel,
  MEDICINE_SEARCH_ID,
  searchPanel,
} from './treatment.templates';
import {
  detailOf,
  idOf,
  illnessesOf,
  illnessFields,
  illnessIncomplete,
  medicationBody,
  medicationIncomplete,
  medicationRows,
  namesOf,
  updateBody,
  type Illness,
  type IllnessFields,
  type MedicationFields,
  type MedicationRow,
} from './treatmentRecords';

const LIST = 'showIllnesses';
const FORM = 'viewIllness';
const MEDICATION = 'newMedication';
const SEARCH_ILLNESS = 'searchIllness';
const SEARCH_MEDICINE = 'searchMedications';

export interface TreatmentsControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer' | 'show' | 'back' | 'current' | 'setTitle'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  /** The standard reaction to a failed call; given the failure, it names a refusal the server gave. */
  callbackError: (error?: unknown) => unknown;
  /** The list of illnesses, drawn in the element handed to it. */
  list: (host: HTMLElement, options: ItemListOptions<Illness>) => ItemList<Illness>;
  log: Logger;
  /** The phone's local date. */
  today?: () => Date;
}

/** What the screens show, all of it redrawn from here. */
interface TreatmentsState {
  /** Whether the last list answer was empty. */
  emptyList: boolean;
  /** The illness the form shows, or null while it holds a new, unsaved one. */
  currentId: number | null;
  /** Set once the member starts a new illness: every detail shown then names the current illness. */
  creating: boolean;
  form: IllnessFields;
  /** Whether the form shows a stored illness: its heading, its medications and Delete. */
  stored: boolean;
  medications: MedicationRow[];
  medication: MedicationFields;
}

/** The member's treatments: the list, the illness form with its medications, and the name searches. */
export class TreatmentsController {
  private state: TreatmentsState;
  /** The names offered while typing, filled once and kept for the life of the app. */
  private readonly illnessNames: string[] = [];
  private readonly medicineNames: string[] = [];
  /** True until both name lists have arrived. */
  private autocompleteSetUp = true;
  private settingUp = false;
  private readonly illnesses: ItemList<Illness>;
  private readonly illnessSearch: Autocomplete;
  private readonly medicineSearch: Autocomplete;
  private readonly today: () => Date;
  // a newer list load makes the answer of an older one stale
  private readonly listLoads = latestOnly();

  constructor(private readonly deps: TreatmentsControllerDeps) {
    this.today = deps.today ?? (() => new Date());
    this.state = this.initialState();
    this.renderAll();
    this.illnesses = deps.list(this.element(LIST, ILLNESS_LIST_ID), {
      key: (illness) => String(illness.id),
      template: (illness) => illnessRow(illness, (id) => void this.getIllness(id)),
      estimatedSize: 76,
    });
    this.illnessSearch = new Autocomplete(this.element(SEARCH_ILLNESS, ILLNESS_SEARCH_ID), {
      id: 'illness-search-field',
      labelKey: 'illness.search.button',
      placeholderKey: 'search.placeholder',
      names: () => this.illnessNames,
      onChoose: (text) => this.chooseDisease(text),
    });
    this.medicineSearch = new Autocomplete(this.element(SEARCH_MEDICINE, MEDICINE_SEARCH_ID), {
      id: 'medicine-search-field',
      labelKey: 'medication.search.button',
      placeholderKey: 'search.placeholder',
      names: () => this.medicineNames,
      onChoose: (text) => this.chooseMedicine(text),
    });
    deps.i18n.translateAllFields(`${SEARCH_ILLNESS}-body`);
    deps.i18n.translateAllFields(`${SEARCH_MEDICINE}-body`);

    deps.panels.onLoad(LIST, () => void this.index());
    deps.panels.onLoad(SEARCH_ILLNESS, () => this.openSearch(this.illnessSearch));
    deps.panels.onLoad(SEARCH_MEDICINE, () => this.openSearch(this.medicineSearch));
    const formFooter = deps.panels.footer(FORM);
    formFooter?.querySelector('#saveTreatment')?.addEventListener('click', () => void this.saveIllness());
    formFooter?.querySelector('#deleteTreatment')?.addEventListener('click', () => void this.deleteIllness());
    const medicationFooter = deps.panels.footer(MEDICATION);
    medicationFooter
      ?.querySelector('#saveMedication')
      ?.addEventListener('click', () => void this.saveMedication());
    medicationFooter
      ?.querySelector('#cancelSaveMedication')
      ?.addEventListener('click', () => this.deps.panels.back());
    deps.events.on('logged-out', () => this.forget());
  }

  /** Loads the list; the first non-empty one also fetches the names offered while typing. */
  async index(): Promise<void> {
    const wanted = this.listLoads.start();
    const answer = await this.call('illness list', () => this.deps.remote.get('treatment/illnesses'));
    if (!answer.ok || !wanted()) return;
    const illnesses = illnessesOf(answer.value);
    if (illnesses.length > 0) void this.settingAutocomplete();
    this.state = { ...this.state, emptyList: illnesses.length === 0 };
    this.renderList();
    this.illnesses.show(illnesses);
  }

  /** Starts a new, unsaved illness on the form. */
  newIllness(): void {
    const today = this.today();
    this.state = {
      ...this.state,
      currentId: null,
      creating: true,
      stored: false,
      medications: [],
      form: { disease: '', comments: '', date: formatDateMySQL(today) },
    };
    this.renderForm();
    this.showForm();
  }

  /** Opens a stored illness on the form. */
  async getIllness(id: number | null): Promise<void> {
    this.state = { ...this.state, currentId: id };
    if (id === null) return;
    const answer = await this.call('illness detail', () =>
      this.deps.remote.post(`treatment/illnessDetail/${encodeURIComponent(String(id))}`, null),
    );
    if (answer.ok) this.showDetail(answer.value);
  }

  /** Fetches both name lists, once in the app's life; a failure leaves them to the next try. */
  async settingAutocomplete(): Promise<void> {
    if (!this.autocompleteSetUp || this.settingUp) return;
    this.settingUp = true;
    try {
      const illnesses = await this.call('illness names', () =>
        this.deps.remote.get('treatment/vademecumIllnesses'),
      );
      if (!illnesses.ok) return;
      this.illnessNames.push(...namesOf(illnesses.value));
      const medicines = await this.call('medicine names', () =>
        this.deps.remote.get('treatment/vademecumMedications'),
      );
      if (!medicines.ok) return;
      this.medicineNames.push(...namesOf(medicines.value));
      this.autocompleteSetUp = false;
    } finally {
      this.settingUp = false;
    }
  }

  private initialState(): TreatmentsState {
    return {
      emptyList: false,
      currentId: null,
      creating: false,
      form: { disease: '', comments: '', date: '' },
      stored: false,
      medications: [],
      medication: { medicine: '', dosis: '', date: '', comments: '' },
    };
  }

  /** Shows a detail answer (of the detail or of an update) on the form. */
  private showDetail(answer: unknown): void {
    const detail = detailOf(answer);
    if (!detail) {
      this.deps.log.warn('the illness detail is malformed');
      void this.deps.callbackError();
      return;
    }
    this.state = {
      ...this.state,
      currentId: this.state.creating ? detail.id : this.state.currentId,
      form: illnessFields(detail),
      stored: true,
      medications: medicationRows(detail.treatments),
    };
    this.renderForm();
    this.showForm();
  }

  /**
   * Brings the form into view through the back history where it lies just behind, so that the
   * header's back control keeps leading to the list.
   */
  private showForm(): void {
    const { panels } = this.deps;
    const current = panels.current();
    if (current === FORM) return;
    if (current === MEDICATION || current === SEARCH_ILLNESS) panels.back();
    else panels.show(FORM);
  }

  private async saveIllness(): Promise<void> {
    const { form, currentId } = this.state;
    if (illnessIncomplete(form)) {
      await warnMandatoryFields(this.deps);
      return;
    }
    if (!isDayInRange(form.date, this.maxDate())) {
      await warnDateOutOfRange(this.deps);
      return;
    }
    if (currentId === null) await this.createTreatment(form);
    else await this.updateTreatment(currentId, form);
  }

  private async updateTreatment(id: number, form: IllnessFields): Promise<void> {
    const answer = await this.call('illness update', () =>
      this.deps.remote.post('treatment/illnessUpdate', updateBody(id, form)),
    );
    if (answer.ok) await this.index();
  }

  private async createTreatment(form: IllnessFields): Promise<void> {
    const created = await this.call('illness create', () =>
      this.deps.remote.post('treatment/illnessCreate', null),
    );
    if (!created.ok) return;
    const id = idOf(created.value);
    if (id === null) {
      this.deps.log.warn('the new illness has no id');
      void this.deps.callbackError();
      return;
    }
    const updated = await this.call('illness update', () =>
      this.deps.remote.post('treatment/illnessUpdate', updateBody(id, form)),
    );
    if (updated.ok) this.showDetail(updated.value);
  }

  private async deleteIllness(): Promise<void> {
    const id = this.state.currentId;
    if (id === null) {
      this.deps.panels.back();
      return;
    }
    if (!(await this.confirmDelete())) return;
    const answer = await this.call('illness delete', () =>
      this.deps.remote.post(`treatment/illnessDelete/${encodeURIComponent(String(id))}`, null),
    );
    if (!answer.ok) return;
    this.state = { ...this.state, currentId: null, stored: false, medications: [] };
    this.renderForm();
    // back rather than forward, so that the deleted illness is not left in the back history; the
    // list reloads as it shows
    const { panels } = this.deps;
    if (panels.current() === FORM) panels.back();
    if (panels.current() !== LIST) panels.show(LIST);
  }

  private createMedication(): void {
    this.state = {
      ...this.state,
      medication: { medicine: '', dosis: '', comments: '', date: formatDateMySQL(this.today()) },
    };
    this.renderMedication();
    this.deps.panels.show(MEDICATION);
  }

  private async saveMedication(): Promise<void> {
    const { medication, form, currentId } = this.state;
    if (medicationIncomplete(medication)) {
      await warnMandatoryFields(this.deps);
      return;
    }
    if (!isDayInRange(medication.date, this.maxDate())) {
      await warnDateOutOfRange(this.deps);
      return;
    }
    if (currentId === null) return;
    const answer = await this.call('medication create', () =>
      this.deps.remote.post('treatment/medicationCreate', medicationBody(currentId, medication, form)),
    );
    if (answer.ok) await this.getIllness(idOf(answer.value) ?? currentId);
  }

  private async deleteMedication(row: MedicationRow): Promise<void> {
    if (!(await this.confirmDelete())) return;
    const answer = await this.call('medication delete', () =>
      this.deps.remote.post(`treatment/medicationDelete/${encodeURIComponent(String(row.id))}`, null),
    );
    if (!answer.ok) return;
    const deleted = idOf(answer.value) ?? row.id;
    this.state = { ...this.state, medications: this.state.medications.filter((m) => m.id !== deleted) };
    this.renderForm();
  }

  private openSearch(field: Autocomplete): void {
    field.clear();
    // a member whose list was still empty gets the names when first searching
    void this.settingAutocomplete();
  }

  private chooseDisease(text: string): void {
    this.state = { ...this.state, form: { ...this.state.form, disease: text } };
    this.renderForm();
    this.showForm();
  }

  private chooseMedicine(text: string): void {
    this.state = { ...this.state, medication: { ...this.state.medication, medicine: text } };
    this.renderMedication();
    if (this.deps.panels.current() === SEARCH_MEDICINE) this.deps.panels.back();
  }

  private maxDate(): string {
    return getMaxDateFormated(this.today());
  }

  private call<T>(what: string, request: () => Promise<T>): Promise<CallOutcome<T>> {
    return maskedCall(this.deps, what, request);
  }

  private confirmDelete(): Promise<boolean> {
    return confirmRemoval(this.deps);
  }

  private forget(): void {
    this.listLoads.drop();
    this.state = this.initialState();
    this.illnesses.clear();
    this.renderAll();
  }

  private element(panel: string, id: string): HTMLElement {
    const found = this.deps.panels.body(panel).querySelector<HTMLElement>(`#${id}`);
    if (!found) throw new Error(`the ${panel} panel has no ${id}`);
    return found;
  }

  private renderAll(): void {
    this.renderList();
    this.renderForm();
    this.renderMedication();
    this.draw(SEARCH_ILLNESS, searchPanel(ILLNESS_SEARCH_ID));
    this.draw(SEARCH_MEDICINE, searchPanel(MEDICINE_SEARCH_ID));
  }

  private renderList(): void {
    this.draw(
      LIST,
      illnessListPanel(this.state.emptyList, () => this.newIllness()),
    );
  }

  private renderForm(): void {
    const { deps, state } = this;
    const t = (key: string): string => deps.i18n.getMessage(key);
    this.draw(
      FORM,
      illnessFormPanel(
        { ...state.form, maxDate: this.maxDate(), stored: state.stored, medications: state.medications },
        {
          field: (name, value) => {
            // kept without a redraw: the field already shows what the member typed
            this.state = { ...this.state, form: { ...this.state.form, [name]: value } };
          },
          save: () => void this.saveIllness(),
          searchDisease: () => deps.panels.show(SEARCH_ILLNESS),
          addMedication: () => this.createMedication(),
          deleteMedication: (row) => void this.deleteMedication(row),
          deleteLabel: (row) => `${t('footer.remove')} ${row.medicine}`,
          fromText: t('medication.from'),
        },
      ),
    );
    deps.panels.setTitle(FORM, t(state.stored ? 'illness.update' : 'illness.treatment.new'));
    const remove = deps.panels.footer(FORM)?.querySelector<HTMLElement>('#deleteTreatment');
    if (remove) remove.hidden = !state.stored;
  }

  private renderMedication(): void {
    this.draw(
      MEDICATION,
      medicationFormPanel(
        { ...this.state.medication, maxDate: this.maxDate() },
        {
          field: (name, value) => {
            this.state = { ...this.state, medication: { ...this.state.medication, [name]: value } };
          },
          save: () => void this.saveMedication(),
          searchMedicine: () => this.deps.panels.show(SEARCH_MEDICINE),
        },
      ),
    );
  }

  // the bodies only: the form's title is set by the controller and would be put back by a
  // translation of the whole panel
  private draw(panel: string, template: TemplateResult): void {
    render(template, this.deps.panels.body(panel));
    this.deps.i18n.translateAllFields(`${panel}-body`);
  }
}
