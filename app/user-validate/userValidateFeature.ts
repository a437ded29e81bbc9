import type { FeatureDeps } from '../feature/FeatureDeps';
import { UserValidateController } from './UserValidateController';

/** The check, on every showing of the dashboard, that the member may use the app. */
export function createUserValidateFeature(deps: FeatureDeps): void {
  new UserValidateController({
    panels: deps.panels,
    store: deps.store,
    remote: deps.remote,
    alertTextMessage: (text) => deps.templates.alertTextMessage(text),
    i18n: deps.i18n,
    logout: deps.logout,
    log: deps.log,
  });
}
