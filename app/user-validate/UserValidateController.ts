import type { LocalStore } from '../platform/LocalStore';
import type { Panels } from '../ui/Panels';
import type { Logger } from '../utils/log';

export interface UserValidateDeps {
  panels: Pick<Panels, 'onLoad'>;
  store: LocalStore;
  remote: { get(uri: string, data?: object | '' | null): Promise<unknown> };
  alertTextMessage: (text: string) => unknown;
  i18n: { getMessage(key: string): string; ready?: () => Promise<void> };
  logout: () => Promise<void>;
  log: Logger;
}

/** The server refuses the member when `ok` is "0", 0 or false. */
export function isRefused(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const ok = (answer as { ok?: unknown }).ok;
  return ok === '0' || ok === 0 || ok === false;
}

/** On every showing of the dashboard, makes sure the signed-in member may use the app. */
export class UserValidateController {
  constructor(private readonly deps: UserValidateDeps) {
    deps.panels.onLoad('dashboard', () => void this.validate());
  }

  async validate(): Promise<void> {
    const { store, remote, log } = this.deps;
    // members who arrived by sign-on were vetted by the app that sent them
    if (store.getItem('loginSso')) return;
    let answer: unknown;
    try {
      answer = await remote.get('norvaUserValidate/validate');
    } catch (error) {
      log.warn('access validation failed', error);
      return;
    }
    if (!isRefused(answer)) return;
    void this.tellRefused();
    await this.deps.logout();
  }

  /**
   * With a stored session this runs at start, maybe before the catalogue is in: the text is looked
   * up once it is, while the sign-out goes ahead.
   */
  private async tellRefused(): Promise<void> {
    const { i18n, log } = this.deps;
    try {
      await i18n.ready?.();
      await this.deps.alertTextMessage(i18n.getMessage('norva.user.validate.error'));
    } catch (error) {
      log.error('the refusal popup failed', error);
    }
  }
}
