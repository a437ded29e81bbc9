import type { AppEventBus } from '../core/AppEvents';
import type { Panels } from '../ui/Panels';
import type { Popups } from '../ui/Popups';
import type { Logger } from '../utils/log';
import { defaultPopupTitle, messageJson } from '../shared/push/pushPayload';
import type { PushService } from './PushService';

export interface PushControllerDeps {
  push: Pick<PushService, 'initialize' | 'checkAndRegisterForPushMessages' | 'onNotificationClicked'>;
  panels: Pick<Panels, 'onLoad'>;
  events: AppEventBus;
  popups: Popups;
  log: Logger;
}

/** Starts push at start-up, gives the token to the server on every dashboard showing and sign-in. */
export class PushController {
  constructor(private readonly deps: PushControllerDeps) {
    deps.push.initialize();
    deps.panels.onLoad('dashboard', () => void this.register());
    deps.events.on('qn.logged', () => void this.register());
    // notifications without a topic are nobody else's: they get the plain popup
    deps.push.onNotificationClicked('', (n) => {
      deps.popups
        .show({ title: defaultPopupTitle(n.payload), text: messageJson(n.payload.message), buttons: ['OK'] })
        .catch((error: unknown) => deps.log.error('push popup failed', error));
    });
  }

  private async register(): Promise<void> {
    try {
      await this.deps.push.checkAndRegisterForPushMessages();
    } catch (error) {
      this.deps.log.warn('push registration failed', error);
    }
  }
}
