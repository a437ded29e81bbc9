import { render } from 'lit-html';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import { warnMandatoryFields } from '../utils/ControllerTemplateService';
import { formatDateMySQL, getMaxDateFormated } from '../utils/dateTexts';
import { whenIdle } from '../utils/idle';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import {
  newMeasurementFooter,
  newMeasurementPanel,
  type NewMeasurementView,
} from './followUpScreens.templates';
import { newMeasurementBody, sortIndicators } from './measurementForm';
import type { Indicator } from '../shared/measurements/measurementRecords';
import type { PanelId } from '../feature/panelTable';

const PANEL = 'newMeasurement';

export interface NewMeasurementControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer'>;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  /** The standard reaction to a failed call; given the failure, it names a refusal the server gave. */
  callbackError: (error?: unknown) => unknown;
  redirectTo: (id: PanelId) => void;
  log: Logger;
  /** The phone's local date. */
  today?: () => Date;
  /** Runs a task when the page is idle. */
  idle?: (task: () => void) => void;
}

function isIndicator(value: unknown): value is Indicator {
  if (value === null || typeof value !== 'object') return false;
  const i = value as Partial<Indicator>;
  return Number.isInteger(i.id) && typeof i.indicatorName === 'string' && typeof i.unit === 'string';
}

/** The new-measurement screen. */
export class NewMeasurementController {
  private view: NewMeasurementView;
  private saving = false;
  private readonly showings = latestOnly();
  private drawn = false;
  private readonly today: () => Date;

  constructor(private readonly deps: NewMeasurementControllerDeps) {
    this.today = deps.today ?? (() => new Date());
    this.view = this.emptyForm();
    deps.panels.onLoad(PANEL, () => void this.show());
    // drawn before its first showing while the page is idle, rather than with the feature
    const idle = deps.idle ?? ((task) => whenIdle(window, task));
    idle(() => {
      if (!this.drawn) this.render();
    });
  }

  private emptyForm(): NewMeasurementView {
    const today = this.today();
    return {
      indicatorId: '',
      indicators: [],
      value: '',
      date: formatDateMySQL(today),
      comment: '',
      maxDate: getMaxDateFormated(today),
    };
  }

  private async show(): Promise<void> {
    const wanted = this.showings.start();
    this.view = this.emptyForm();
    this.render();
    let answer: unknown;
    try {
      answer = await this.deps.remote.get('indicators');
      if (!Array.isArray(answer)) throw new Error('the indicator list is not a list');
    } catch (error) {
      this.deps.log.warn('indicators could not be loaded', error);
      if (wanted()) void this.deps.callbackError();
      return;
    }
    if (!wanted()) return;
    this.view = { ...this.view, indicators: sortIndicators(answer.filter(isIndicator)) };
    this.render();
  }

  private async save(): Promise<void> {
    const { deps } = this;
    if (this.saving) return;
    deps.busy.show();
    const body = newMeasurementBody(this.view);
    if (!body) {
      deps.busy.hide();
      await warnMandatoryFields(deps);
      return;
    }
    this.saving = true;
    try {
      await deps.remote.post('measurements', body);
    } catch (error) {
      deps.log.warn('the new measurement could not be saved', error);
      void deps.callbackError(error);
      return;
    } finally {
      this.saving = false;
    }
    deps.busy.hide();
    deps.redirectTo('showMeasurements');
  }

  private render(): void {
    const { deps } = this;
    this.drawn = true;
    render(
      newMeasurementPanel(this.view, {
        field: (name, value) => {
          // kept without a redraw: the fields already show what the member typed
          this.view = { ...this.view, [name]: value };
        },
        save: () => void this.save(),
      }),
      deps.panels.body(PANEL),
    );
    const footer = deps.panels.footer(PANEL);
    if (footer)
      render(
        newMeasurementFooter(() => void this.save()),
        footer,
      );
    deps.i18n.translateAllFields(PANEL);
  }
}
