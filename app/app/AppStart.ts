import type { LocalStore } from '../platform/LocalStore';
import type { Logger } from '../utils/log';
import type { PanelId } from '../feature/panelTable';

export interface AppStartDeps {
  store: LocalStore;
  isRooted: () => Promise<boolean>;
  /** Registers the shell's handlers: menu logout, back key, system links, keyboard, menu marker. */
  registerHandlers: () => void;
  redirectTo: (id: PanelId) => void;
  hideSplash: () => void;
  /**
   * Settles once what the panel needs is there: the welcome panel waits for less than a panel that
   * needs the configuration and the features. Never settling keeps the splash screen on.
   */
  readyFor?: (panel: 'dashboard' | 'login' | 'home') => Promise<void>;
  log: Logger;
  defer?: (fn: () => void) => void;
}

/** Which panel the app opens on. */
export function firstPanel(store: LocalStore): 'dashboard' | 'login' | 'home' {
  if (store.getItem('token')) return 'dashboard';
  if (store.getItem('login_sso_url')) return 'login';
  return 'home';
}

/** The start routine: refuses rooted phones, registers the shell's handlers and opens the first panel. */
export class AppStart {
  constructor(private readonly deps: AppStartDeps) {}

  async run(): Promise<'dashboard' | 'login' | 'home' | 'rooted'> {
    let rooted = false;
    try {
      rooted = await this.deps.isRooted();
    } catch (error) {
      this.deps.log.warn('rooted-device check failed', error);
    }
    if (rooted) {
      this.deps.log.warn('rooted device: the app goes no further');
      return 'rooted';
    }
    this.deps.registerHandlers();
    const defer = this.deps.defer ?? ((fn: () => void) => setTimeout(fn, 0));
    return new Promise((resolve, reject) => {
      defer(() => {
        this.openFirstPanel().then(resolve, reject);
      });
    });
  }

  private async openFirstPanel(): Promise<'dashboard' | 'login' | 'home'> {
    const readyFor = this.deps.readyFor ?? (() => Promise.resolve());
    let panel = firstPanel(this.deps.store);
    await readyFor(panel);
    // a launch address kept while the first panel was waiting makes it the sign-in
    while (firstPanel(this.deps.store) !== panel) {
      panel = firstPanel(this.deps.store);
      await readyFor(panel);
    }
    this.deps.redirectTo(panel);
    this.deps.hideSplash();
    return panel;
  }
}
