import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { CameraService } from '../platform/camera';
import type { RemoteService } from '../remote/RemoteService';
import type { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import type { ProfilePicture } from '../shared/profile/ProfilePicture';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { SideMenu } from '../ui/SideMenu';
import type { MessageKeys } from '../utils/ControllerTemplateService';
import { formatDateMySQL } from '../utils/dateTexts';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { profilePanel } from './profile.templates';
import {
  emptyHints,
  emptyMeasures,
  emptyProfileForm,
  formOf,
  hintsOf,
  menuName,
  pictureSource,
  saveOutcomeOf,
  updateRecordOf,
  type ProfileForm,
  type ProfileHints,
  type ProfileRecord,
} from './profileRecords';

const PANEL = 'myData';

// fixed texts of the consent popup, as the platform's other apps show them
const CONSENT_CHANGED = 'Se ha modificado el consentimiento con éxito';
const OK = 'OK';

export interface ProfileControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post' | 'upload'>;
  /** The same calls under the busy mask. */
  modal: Pick<RemoteServiceWithModal, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  callbackError: (error?: unknown) => unknown;
  alertErrors: (keys: MessageKeys) => Promise<void>;
  menu: Pick<SideMenu, 'setProfileName' | 'setProfilePicture'>;
  picture: ProfilePicture;
  /** The photo library, reached when the member first taps the picture. */
  camera: () => CameraService;
  /** Whether a session value is stored (a password sign-in). */
  hasSession: () => boolean;
  deviceUuid: () => string | null;
  defaultPicture: string;
  log: Logger;
  today?: () => Date;
}

interface ProfileState {
  form: ProfileForm;
  hints: ProfileHints;
  picture: string;
  consent: boolean;
  consentLive: boolean;
}

/** The myData screen, the side menu's header and every picture of the member. */
export class ProfileController {
  private state: ProfileState;
  private readonly showings = latestOnly();
  private readonly menuLoads = latestOnly();
  private readonly pictureLoads = latestOnly();
  // answers to what a member did (a save, a consent change) that must not reach the next member
  private readonly session = latestOnly();

  constructor(protected readonly deps: ProfileControllerDeps) {
    this.state = this.signedOutState();
    deps.picture.follow((source) => {
      deps.menu.setProfilePicture(source);
      this.state = { ...this.state, picture: source ?? deps.defaultPicture };
      this.render();
    });
    deps.panels.onLoad(PANEL, () => this.show());
    deps.panels
      .footer(PANEL)
      ?.querySelector('#profileEditButtonSave')
      ?.addEventListener('click', () => this.save());
    deps.events.on('qn.logged', () => void this.loadMenu());
    deps.events.on('logged-out', () => this.reset());
    if (deps.hasSession()) void this.loadMenu();
  }

  /** Every showing: the profile under the busy mask, the picture and the consent beside it. */
  show(): void {
    const wanted = this.showings.start();
    this.state = { ...this.state, consent: false, consentLive: false };
    this.render();
    this.fetchProfile(wanted);
    this.deps.remote
      .get<{ consent?: unknown } | null>('norvaReport/getReportConsent')
      .then((answer) => {
        if (!wanted()) return;
        // never answered: the switch stays off and a tap changes nothing
        if (answer && typeof answer.consent === 'boolean') {
          this.state = { ...this.state, consent: answer.consent, consentLive: true };
          this.render();
        }
      })
      .catch((error: unknown) => this.deps.log.warn('report consent could not be read', error));
  }

  private fetchProfile(wanted: () => boolean): void {
    void this.deps.modal.get<ProfileRecord>(
      'profile/getProfile',
      undefined,
      (profile) => {
        if (!wanted()) return;
        void this.reloadPicture();
        this.deps.menu.setProfileName(menuName(profile));
        this.state = { ...this.state, form: formOf(profile), hints: hintsOf(profile) };
        this.render();
      },
      (error) => {
        if (wanted()) void this.deps.callbackError(error);
      },
    );
  }

  save(): void {
    const sameMember = this.session.latest();
    void this.deps.modal.post(
      'profile/update',
      updateRecordOf(this.state.form),
      (answer) => {
        if (sameMember()) void this.saved(answer);
      },
      (error) => {
        if (sameMember()) void this.deps.callbackError(error);
      },
    );
  }

  private async saved(answer: unknown): Promise<void> {
    const { deps } = this;
    const outcome = saveOutcomeOf(answer);
    switch (outcome.kind) {
      case 'error': {
        const [only] = outcome.keys;
        await deps.alertErrors(outcome.keys.length === 1 && only !== undefined ? only : outcome.keys);
        return;
      }
      case 'invalid':
        // the form keeps what the member typed, to be corrected
        await deps.alertErrors(outcome.keys);
        return;
      case 'saved': {
        const t = (key: string): string => deps.i18n.getMessage(key);
        void deps.popups.show({
          title: t('common.saved'),
          text: t('profile.save.success.message'),
          buttons: [t('common.close')],
        });
        this.state = {
          ...this.state,
          form: { ...this.state.form, measures: emptyMeasures(), numSmoke: '' },
        };
        this.render();
        this.fetchProfile(this.showings.latest());
      }
    }
  }

  /** The gallery, then the upload; whether it went through or not, the picture is read again. */
  async changePicture(): Promise<void> {
    const { deps } = this;
    let chosen: string;
    try {
      chosen = await deps.camera().getPictureFromGallery();
    } catch {
      // cancelled, or no library: nothing changes
      return;
    }
    deps.busy.show();
    try {
      await deps.remote.upload('profile/uploadPhoto', chosen, 'avatar');
    } catch (error) {
      deps.log.warn('the picture could not be uploaded', error);
    }
    await this.reloadPicture();
    deps.busy.hide();
  }

  /** Reads the picture and shows it everywhere; a failure leaves every picture as it is. */
  async reloadPicture(): Promise<void> {
    const wanted = this.pictureLoads.start();
    try {
      const answer = await this.deps.remote.get('profile/getPicture');
      if (wanted()) this.deps.picture.set(pictureSource(answer));
    } catch (error) {
      this.deps.log.warn('the picture could not be read', error);
    }
  }

  /** The consent switch flips at once; a refusal of the server flips it back. */
  async toggleConsent(): Promise<void> {
    const { deps } = this;
    if (!this.state.consentLive) return;
    const before = this.state.consent;
    const consent = !before;
    this.state = { ...this.state, consent };
    this.render();
    const t = (key: string): string => deps.i18n.getMessage(key);
    const sameMember = this.session.latest();
    try {
      await deps.remote.post('norvaReport/setReportConsent', {
        consent,
        uuid: deps.deviceUuid() ?? 'browser',
      });
      if (!sameMember()) return;
      void deps.popups.show({ title: t('pending.consent.title'), text: CONSENT_CHANGED, buttons: [OK] });
    } catch (error) {
      deps.log.warn('report consent could not be changed', error);
      if (!sameMember()) return;
      this.state = { ...this.state, consent: before };
      this.render();
      void deps.popups.show({ title: t('common.alert.title'), text: t('general.error'), buttons: [OK] });
    }
  }

  /** The side menu's header: name and picture. */
  async loadMenu(): Promise<void> {
    const wanted = this.menuLoads.start();
    try {
      const record = await this.deps.remote.get<{ name?: string; lastName?: string }>(
        'profile/getProfileForMenu',
      );
      if (!wanted()) return;
      this.deps.menu.setProfileName(menuName(record));
      await this.reloadPicture();
    } catch (error) {
      if (wanted()) void this.deps.callbackError(error);
    }
  }

  private reset(): void {
    this.showings.drop();
    this.menuLoads.drop();
    this.pictureLoads.drop();
    this.session.drop();
    this.deps.picture.set(null);
    this.deps.menu.setProfileName('');
    this.state = this.signedOutState();
    this.render();
  }

  private signedOutState(): ProfileState {
    return {
      form: emptyProfileForm(),
      hints: emptyHints(),
      picture: this.deps.defaultPicture,
      consent: false,
      consentLive: false,
    };
  }

  /** Whether name and surnames are shown only, not edited. */
  protected namesAreReadOnly(): boolean {
    return false;
  }

  protected render(): void {
    const { deps, state } = this;
    render(
      profilePanel(
        {
          ...state,
          namesReadOnly: this.namesAreReadOnly(),
          maxDate: formatDateMySQL((deps.today ?? (() => new Date()))()),
        },
        {
          field: (change) => {
            // kept without a redraw: the field already shows what the member typed
            this.state = { ...this.state, form: { ...this.state.form, ...change } };
          },
          measure: (name, value) => {
            const measures = { ...this.state.form.measures, [name]: value };
            this.state = { ...this.state, form: { ...this.state.form, measures } };
          },
          redraw: (change) => {
            this.state = { ...this.state, form: { ...this.state.form, ...change } };
            this.render();
          },
          changePicture: () => void this.changePicture(),
          toggleConsent: () => void this.toggleConsent(),
          save: () => this.save(),
        },
      ),
      deps.panels.body(PANEL),
    );
    deps.i18n.translateAllFields(`${PANEL}-body`);
  }
}
