import type { AppEventBus } from '../core/AppEvents';
import type { LocalStore } from '../platform/LocalStore';
import type { Panels, Transition } from '../ui/Panels';
import type { Logger } from '../utils/log';

export interface ShellDeps {
  store: LocalStore;
  panels: Panels;
  events: AppEventBus;
  /** Reads the configuration file into the store again. */
  initConfiguration: () => Promise<void>;
  /** Leaves the app (Android back key on a top-level panel). */
  exitApp: () => void;
  /** Opens an address in the phone's own browser (http and https only). */
  openSystem: (url: string) => void;
  log: Logger;
  defer?: (fn: () => void) => void;
}

/** Panels on which the back key leaves the app. */
const EXIT_PANELS = new Set(['login', 'home', 'dashboard']);

/** Navigation and the end of the signed-in state. */
export class Shell {
  private openUrlHandler: ((url: string) => void) | null = null;
  private readonly defer: (fn: () => void) => void;
  private endedSession: string | null = null;
  private signedOut = false;

  constructor(private readonly deps: ShellDeps) {
    this.defer = deps.defer ?? ((fn) => setTimeout(fn, 0));
    deps.events.on('qn.logged', () => {
      this.signedOut = false;
    });
  }

  /**
   * The session value that the last logout removed, handed over once: the store is already empty when
   * `logged-out` fires, and the server can only end the session it is shown.
   */
  takeEndedSession(): string | null {
    const value = this.endedSession;
    this.endedSession = null;
    return value;
  }

  /** True from a logout until the next sign-in: answers of calls made before it concern nobody now. */
  isSignedOut(): boolean {
    return this.signedOut;
  }

  /** Shows a panel, "#" prefix allowed; slides up unless told otherwise. */
  redirectTo(id: string, transition: Transition = 'slideup'): void {
    this.deps.panels.show(id, transition);
  }

  /** Empties the store, reloads the configuration, announces the logout and shows login. */
  async logout(): Promise<void> {
    await this.endSession(true);
  }

  /**
   * Like logout, after a failed certificate check: that server is shown nothing, but the screens
   * forget the member all the same, as they do on logout, so that whoever signs in next on this
   * phone finds nothing of the member's.
   */
  async forceLogout(): Promise<void> {
    await this.endSession(false);
  }

  private async endSession(announce: boolean): Promise<void> {
    this.signedOut = true;
    // a forced logout follows a failed certificate check: that server is not shown the session value
    this.endedSession = announce ? this.deps.store.getItem('token') : null;
    this.deps.store.clear();
    this.deps.events.emit('qn:logout', undefined);
    try {
      await this.deps.initConfiguration();
    } catch (error) {
      this.deps.log.error('configuration could not be read again', error);
      return;
    }
    this.deps.events.emit('logged-out', announce ? undefined : { forced: true });
    this.redirectTo('login');
  }

  /** The Android back key: leave the app on top-level panels, else go back one panel. */
  handleBack(): void {
    const current = this.deps.panels.current();
    if (current === null || EXIT_PANELS.has(current)) {
      this.deps.exitApp();
      return;
    }
    this.deps.panels.back();
  }

  /** The platform hands over a launch URL here. Until the login takes over, it is kept for later. */
  handleOpenURL(url: string): void {
    if (this.openUrlHandler) {
      this.openUrlHandler(url);
      return;
    }
    // a login that took over meanwhile gets the URL itself, rather than finding it stored too late
    this.defer(() => {
      if (this.openUrlHandler) this.openUrlHandler(url);
      else this.deps.store.setItem('login_sso_url', url);
    });
  }

  takeOverOpenURL(handler: (url: string) => void): void {
    this.openUrlHandler = handler;
  }

  /** Links marked openSystemLink open in the phone's browser rather than inside the app. */
  installSystemLinks(root: Document | HTMLElement): void {
    root.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a.openSystemLink, a[data-open-system-link]');
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      this.deps.openSystem(link.href);
    });
  }
}
