import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { Browsers } from '../platform/browsers';
import type { LocalStore } from '../platform/LocalStore';
import type { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import type { Panels } from '../ui/Panels';
import type { MessageKeys } from '../utils/ControllerTemplateService';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { qrCodePanel, type QrView } from './qrCode.templates';
import {
  accessSwitchOf,
  externalAccessAddress,
  itemSwitchesOf,
  profileErrors,
  qrImageAddress,
  type QrProfile,
} from './qrCodeRecords';

const PANEL = 'qrCode';

export interface QRCodeControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  modal: Pick<RemoteServiceWithModal, 'get' | 'post'>;
  store: Pick<LocalStore, 'getItem'>;
  browsers: Pick<Browsers, 'openInApp'>;
  callbackError: (error?: unknown) => unknown;
  alertErrors: (keys: MessageKeys) => Promise<void>;
  log: Logger;
}

interface QrState extends QrView {
  qrCode: string | null;
}

const signedOut = (): QrState => ({
  access: null,
  items: {},
  image: null,
  imageLoaded: false,
  canOpen: false,
  qrCode: null,
});

/** The emergency QR screen: its switches live on the server, which answers each tap. */
export class QRCodeController {
  private state: QrState = signedOut();
  private readonly showings = latestOnly();

  constructor(private readonly deps: QRCodeControllerDeps) {
    this.render();
    deps.panels.onLoad(PANEL, () => this.load());
    // the key is the member's credential to the page: the next member must not see it, nor its
    // picture, nor be able to open that page, not even from an answer still on its way
    deps.events.on('logged-out', () => {
      this.showings.drop();
      this.state = signedOut();
      this.render();
    });
  }

  load(): void {
    const wanted = this.showings.start();
    void this.deps.modal.get<QrProfile>(
      'profile/getProfile',
      undefined,
      (profile) => {
        if (!wanted()) return;
        const errors = profileErrors(profile);
        if (errors) {
          void this.deps.alertErrors(errors);
          return;
        }
        const qrCode = typeof profile.qrCode === 'string' && profile.qrCode !== '' ? profile.qrCode : null;
        const base = this.base();
        const image = qrCode ? qrImageAddress(base, qrCode) : null;
        this.state = {
          ...this.state,
          qrCode,
          canOpen: qrCode !== null,
          image,
          // the same picture is not loaded again: its load event will not come a second time
          imageLoaded: this.state.imageLoaded && image === this.state.image,
          access: accessSwitchOf(profile.acceptQR),
          items: itemSwitchesOf(this.state.items, profile.qrFields),
        };
        this.render();
      },
      (error) => {
        if (wanted()) void this.deps.callbackError(error);
      },
    );
  }

  /** Opens the external access page in the in-app browser. */
  openPage(): void {
    const { qrCode } = this.state;
    if (!qrCode) return;
    const opened = this.deps.browsers.openInApp(externalAccessAddress(this.base(), qrCode), {
      zoom: true,
      toolbarTop: true,
      scalePages: true,
      closeCaption: this.deps.i18n.getMessage('inAppBrower.done'),
    });
    if (!opened) this.deps.log.warn('the external access page was not opened');
  }

  toggleAccess(): void {
    if (this.state.access === null) return;
    this.flip('acceptQR', (profile) => {
      // the answer says how access now stands; without it, the tap's flip is what happened
      const answered = accessSwitchOf(profile.acceptQR);
      return answered ?? !this.state.access;
    });
  }

  toggleItem(key: string): void {
    if (!this.state.canOpen) return;
    this.flip(key, () => this.state.access);
  }

  private flip(field: string, access: (profile: QrProfile) => boolean | null): void {
    const wanted = this.showings.latest();
    void this.deps.modal.post<QrProfile>(
      `qrcode/ajaxAcceptField/${field}`,
      null,
      (profile) => {
        if (!wanted()) return;
        this.state = {
          ...this.state,
          items: itemSwitchesOf(this.state.items, profile.qrFields),
          access: access(profile),
        };
        this.render();
      },
      (error) => {
        if (wanted()) void this.deps.callbackError(error);
      },
    );
  }

  private base(): string {
    return this.deps.store.getItem('serverUrlBase') ?? '';
  }

  private render(): void {
    render(
      qrCodePanel(this.state, {
        toggleAccess: () => this.toggleAccess(),
        toggleItem: (key) => this.toggleItem(key),
        openPage: () => this.openPage(),
        imageLoaded: () => {
          this.state = { ...this.state, imageLoaded: true };
          this.render();
        },
      }),
      this.deps.panels.body(PANEL),
    );
    this.deps.i18n.translateAllFields(`${PANEL}-body`);
  }
}
