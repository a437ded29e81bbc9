import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { LocalStore } from '../platform/LocalStore';
import type { Panels } from '../ui/Panels';
import type { Popups } from '../ui/Popups';
import type { Logger } from '../utils/log';
import { loginPanel, type LoginView } from './login.templates';
import type { LoginService } from './LoginService';
import type { PanelId } from '../feature/panelTable';

export interface LoginControllerDeps {
  service: Pick<LoginService, 'login' | 'loginSso'>;
  remote: {
    get(uri: string, data?: object | '' | null, options?: { authorization?: string }): Promise<unknown>;
    post(uri: string, ...args: [data?: unknown]): Promise<unknown>;
  };
  store: LocalStore;
  panels: Panels;
  popups: Popups;
  events: AppEventBus;
  i18n: {
    getMessage(key: string, params?: unknown): string;
    translateAllFields(id?: string): void;
    ready?: () => Promise<void>;
  };
  /** The session value that the last logout removed, handed over once. */
  endedSession?: () => string | null;
  redirectTo: (id: PanelId) => void;
  disableMenu: () => void;
  /** The shell's launch-URL entry; the controller takes it over when created. */
  takeOverOpenURL: (handler: (url: string) => void) => void;
  deviceUuid: () => string | null;
  log: Logger;
  wait?: (ms: number) => Promise<void>;
  defer?: (fn: () => void) => void;
}

type SignInKind = 'password' | 'sso';

const SIGN_IN_DELAY_MS = 1000;
// Fixed texts of the consent prompt, shown as they stand.
const CONSENT_QUESTION =
  'Solicitamos su autorización para recibir sus registros Médicos en nuestra aplicación.';
const CONSENT_SAVED = 'Su respuesta ha sido guardada con éxito';

function statusOf(error: unknown): number {
  if (error && typeof error === 'object' && 'status' in error) {
    const status = error.status;
    if (typeof status === 'number') return status;
  }
  return 0;
}

/** Which message an unsuccessful sign-in shows. */
export function signInErrorKeys(status: number, kind: SignInKind): string[] {
  if (status === 400) return ['bad.request'];
  if (status === 401) return [kind === 'password' ? 'login.error' : 'loginSso.error'];
  return ['common.server.error', 'common.server.error2'];
}

/** The sign-in screen, the launch-URL sign-on, the report consent and the sign-out clean-up. */
export class LoginController {
  private view: LoginView = { sending: false, spinner: false };
  private readonly wait: (ms: number) => Promise<void>;
  private readonly defer: (fn: () => void) => void;

  constructor(private readonly deps: LoginControllerDeps) {
    this.wait = deps.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.defer = deps.defer ?? ((fn) => setTimeout(fn, 0));
    // the form is drawn when the panel is first shown: a member who starts signed in never needs it
    deps.panels.onLoad('login', () => this.showPanel());
    deps.events.on('logged-out', (event) => {
      if (!event?.forced) this.onLoggedOut();
    });
    deps.takeOverOpenURL((url) => this.handleOpenURL(url));
    const waiting = deps.store.getItem('login_sso_url');
    if (waiting) {
      deps.store.removeItem('login_sso_url');
      void this.signOn(waiting);
    }
  }

  private field(id: string): HTMLInputElement | null {
    return this.deps.panels.body('login').querySelector<HTMLInputElement>(`#${id}`);
  }

  private render(): void {
    render(
      loginPanel(this.view, (e) => {
        e.preventDefault();
        void this.submit();
      }),
      this.deps.panels.body('login'),
    );
    this.deps.i18n.translateAllFields('login');
  }

  private setView(view: LoginView): void {
    this.view = view;
    this.render();
  }

  private showPanel(): void {
    this.setView({ sending: false, spinner: false });
    for (const id of ['login_username_input', 'login_password_input']) {
      const input = this.field(id);
      if (input) input.value = '';
    }
    this.deps.disableMenu();
  }

  private async submit(): Promise<void> {
    if (this.view.sending) return;
    const username = this.field('login_username_input')?.value ?? '';
    const password = this.field('login_password_input')?.value ?? '';
    this.setView({ sending: true, spinner: false });
    if (username.trim() === '' || password.trim() === '') {
      const shown = this.alert(['login.fieldsmandatory.error']);
      this.setView({ sending: false, spinner: false });
      await shown;
      // the send button was hidden while the popup opened, so focus has nowhere to go back to:
      // the field left empty is where the member goes on
      const empty = username.trim() === '' ? 'login_username_input' : 'login_password_input';
      this.field(empty)?.focus();
      return;
    }
    await this.wait(SIGN_IN_DELAY_MS);
    try {
      await this.deps.service.login(username, password);
    } catch (error) {
      await this.failed(error, 'password');
      return;
    }
    await this.signedIn();
  }

  private handleOpenURL(url: string): void {
    this.setView({ sending: true, spinner: true });
    this.defer(() => void this.signOn(url));
  }

  private async signOn(url: string): Promise<void> {
    try {
      await this.deps.service.loginSso(url);
    } catch (error) {
      await this.failed(error, 'sso');
      return;
    }
    this.deps.store.setItem('loginSso', 'true');
    await this.signedIn();
  }

  private async signedIn(): Promise<void> {
    this.setView({ sending: false, spinner: false });
    this.deps.events.emit('qn.logged', undefined);
    let consent: unknown;
    try {
      consent = await this.deps.remote.get('norvaReport/getReportConsent');
    } catch {
      this.deps.redirectTo('dashboard');
      return;
    }
    if (!isEmptyConsent(consent)) {
      this.deps.redirectTo('dashboard');
      return;
    }
    const title = this.deps.i18n.getMessage('pending.consent.title');
    const choice = await this.deps.popups.show({ title, text: CONSENT_QUESTION, buttons: ['Sí', 'No'] });
    try {
      await this.deps.remote.post('norvaReport/setReportConsent', {
        consent: choice === 0,
        uuid: this.deps.deviceUuid() ?? 'browser',
      });
    } catch {
      this.deps.redirectTo('dashboard');
      return;
    }
    await this.deps.popups.show({ title, text: CONSENT_SAVED, buttons: ['OK'] });
    this.deps.redirectTo('dashboard');
  }

  private async failed(error: unknown, kind: SignInKind): Promise<void> {
    this.deps.log.warn(`sign-in failed (${kind})`, `status ${statusOf(error)}`);
    this.setView({ sending: false, spinner: false });
    const shown = this.alert(signInErrorKeys(statusOf(error), kind));
    this.deps.redirectTo('login');
    await shown;
  }

  private async alert(keys: string[]): Promise<number> {
    const { i18n } = this.deps;
    await i18n.ready?.();
    return this.deps.popups.show({
      title: i18n.getMessage('common.alert.title'),
      text: keys.map((k) => i18n.getMessage(k)).join('\n'),
      html: true,
      buttons: [i18n.getMessage('common.alert.button')],
    });
  }

  private onLoggedOut(): void {
    // the store is empty by now; the server is shown the session it is to end
    const session = this.deps.endedSession?.() ?? null;
    this.deps.remote
      .get('../customLogout', undefined, session === null ? undefined : { authorization: session })
      .catch(() => undefined);
  }
}

/** A consent answer counts as given when the server sends any non-empty record. */
export function isEmptyConsent(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  if (typeof answer === 'object') return Object.keys(answer).length === 0;
  return false;
}
