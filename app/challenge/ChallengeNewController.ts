import { render } from 'lit-html';
import type { PushNotification } from '../core/AppEvents';
import { messageJson } from '../shared/push/pushPayload';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { ACTIVE_PANEL, FORM_PANEL, formPanel, KINDS_PANEL, kindsPanel } from './challenge.templates';
import {
  chooseIndicator,
  joinRequest,
  openForm,
  receiveLastMeasurement,
  type ChallengeFormState,
} from './challengeForm';
import type { DefaultChallenge } from './challengeRecords';
import type { DefaultChallenges } from './DefaultChallenges';
import type { PanelId } from '../feature/panelTable';

/** The push topics about challenges; a tap on one of them leads to the active list. */
const CHALLENGE_TOPICS = ['challenge-complete', 'challenge-inactive'] as const;

export interface ChallengeNewControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'setTitle'>;
  i18n: {
    getMessage(key: string, params?: unknown): string;
    translateAllFields(id?: string): void;
    ready?: () => Promise<void>;
  };
  defaults: Pick<DefaultChallenges, 'findByType' | 'getByTitle' | 'join' | 'lastMeasurement'>;
  /** The alert popup ("Aviso", "Entendido"). */
  alertTextError: (text: string) => Promise<void>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  redirectTo: (id: PanelId) => void;
  onNotificationClicked: (topic: string, handler: (n: PushNotification) => void) => void;
  /** Sliders are left out on iOS. */
  ios: boolean;
  log: Logger;
}

/** Setting a new challenge (the kinds, then the form) and the push notifications about challenges. */
export class ChallengeNewController {
  private kinds: { title: string; name: string }[] = [];
  private readonly kindsShowings = latestOnly();
  /** The kind being set up, until another is tapped. */
  private current: DefaultChallenge | null = null;
  private form: ChallengeFormState | null = null;

  constructor(private readonly deps: ChallengeNewControllerDeps) {
    deps.panels.onLoad(KINDS_PANEL, () => void this.showKinds());
    deps.panels.onLoad(FORM_PANEL, () => this.showForm());
    for (const topic of CHALLENGE_TOPICS) {
      deps.onNotificationClicked(topic, (n) => void this.notificationTapped(n));
    }
  }

  async showKinds(): Promise<void> {
    const { deps } = this;
    const wanted = this.kindsShowings.start();
    this.kinds = [];
    this.drawKinds();
    const found = await deps.defaults.findByType();
    if (!wanted()) return;
    this.kinds = found.map((k) => ({
      title: k.title,
      name: deps.i18n.getMessage(`challenge.title.${k.title}`),
    }));
    this.drawKinds();
  }

  private drawKinds(): void {
    render(
      kindsPanel(this.kinds, (title) => this.chooseKind(title)),
      this.deps.panels.body(KINDS_PANEL),
    );
    this.deps.i18n.translateAllFields(`${KINDS_PANEL}-body`);
  }

  private chooseKind(title: string): void {
    const kind = this.deps.defaults.getByTitle(title);
    if (!kind) return;
    this.current = kind;
    this.deps.redirectTo(FORM_PANEL);
  }

  private showForm(): void {
    const { deps } = this;
    if (!this.current) {
      deps.redirectTo(KINDS_PANEL);
      return;
    }
    this.form = openForm(this.current, deps.i18n);
    const title = this.form.kindName;
    // after the frame has filled in the panel's bound texts, the table's title among them
    queueMicrotask(() => deps.panels.setTitle(FORM_PANEL, title));
    this.drawForm();
    this.choose(null);
  }

  private choose(id: number | null): void {
    if (!this.form) return;
    const { state, lastMeasurementOf } = chooseIndicator(this.form, id, this.deps.i18n);
    this.setForm(state);
    if (lastMeasurementOf === null) return;
    void this.deps.defaults.lastMeasurement(lastMeasurementOf).then((value) => {
      if (this.form) this.setForm(receiveLastMeasurement(this.form, lastMeasurementOf, value));
    });
  }

  private setForm(form: ChallengeFormState): void {
    this.form = form;
    this.drawForm();
  }

  private edit(change: Partial<ChallengeFormState>): void {
    if (this.form) this.setForm({ ...this.form, ...change });
  }

  private drawForm(): void {
    const { deps, form } = this;
    if (!form) return;
    render(
      formPanel(form, deps.ios, {
        choose: (id) => this.choose(id),
        goal: (goal) => this.edit({ goal }),
        initial: (initial) => this.edit({ initial }),
        months: (months) => this.edit({ months }),
        hours: (hours) => this.edit({ hours }),
        minutes: (minutes) => this.edit({ minutes }),
        save: () => void this.save(),
      }),
      deps.panels.body(FORM_PANEL),
    );
    deps.i18n.translateAllFields(`${FORM_PANEL}-body`);
  }

  private async save(): Promise<void> {
    const { deps } = this;
    if (!this.form) return;
    const before = this.form;
    const request = joinRequest(before);
    if (!request) return;
    // no way of measuring is current while the request runs, so a second tap sends nothing
    this.form = request.state;
    deps.busy.show();
    try {
      await deps.defaults.join(request.challengeIndicatorId, request.body);
    } catch (error) {
      deps.log.warn('the challenge could not be set', error);
      // the form as it was, so that Guardar tries again: a kind with one way of measuring has no
      // control to choose it once more
      if (this.form === request.state) this.form = before;
      deps.busy.hide();
      await deps.alertTextError(deps.i18n.getMessage('challenge.join.error'));
      return;
    }
    deps.busy.hide();
    deps.redirectTo(ACTIVE_PANEL);
  }

  private async notificationTapped(n: PushNotification): Promise<void> {
    const { deps } = this;
    // a tap can start the app: the popup waits for the catalogue rather than show bare keys
    await deps.i18n.ready?.();
    const custom = n.payload.customNotificationTitle;
    try {
      await deps.popups.show({
        title:
          typeof custom === 'string' && custom !== ''
            ? custom
            : deps.i18n.getMessage('window.title.goals.list'),
        text: messageJson(n.payload.message),
        buttons: ['OK'],
      });
    } catch (error) {
      deps.log.error('challenge notification popup failed', error);
      return;
    }
    deps.redirectTo(ACTIVE_PANEL);
  }
}
