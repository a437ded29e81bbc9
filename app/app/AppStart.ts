import type { LocalStore } from '../platform/LocalStore';
import type { Logger } from '../utils/log';

export interface AppStartDeps {
  store: LocalStore;
  isRooted: () => Promise<boolean>;
  /** Registers the shell's handlers: menu logout, back key, system links, keyboard, menu marker. */
  registerHandlers: () => void;
  redirectTo: (id: string) => void;
  hideSplash: () => void;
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
    return new Promise((resolve) => {
      defer(() => {
        const panel = firstPanel(this.deps.store);
        this.deps.redirectTo(panel);
        this.deps.hideSplash();
        resolve(panel);
      });
    });
  }
}
