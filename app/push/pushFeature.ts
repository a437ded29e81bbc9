import type { FeatureDeps } from '../feature/FeatureDeps';
import { detectPushPlugin } from '../platform/push';
import { PushController } from './PushController';
import { PushService } from './PushService';

/** Push notifications: the plug-in, the token given to the server, the plain popup of untopical taps. */
export function createPushFeature(deps: FeatureDeps): void {
  const push = new PushService({
    plugin: detectPushPlugin(deps.win, deps.log),
    store: deps.store,
    remote: deps.remote,
    device: deps.device,
    events: deps.events,
    log: deps.log,
  });
  new PushController({ push, panels: deps.panels, events: deps.events, popups: deps.popups, log: deps.log });
}
