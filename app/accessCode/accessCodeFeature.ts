/*
 * Wires the controller to the app's services and gives it windowed lists, which suit long ones;
 * the instance is not kept here, as the listeners it registers hold it.
 */
import './accessCode.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { WindowedList } from '../ui/WindowedList';
import { AccessCodeController } from './AccessCodeController';

/** The access codes that share parts of the record, and their e-mail. */
export function createAccessCodeFeature(deps: FeatureDeps): void {
  new AccessCodeController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    remote: deps.remote,
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.templates.callbackError,
    // The composer is asked for on the first send, not at start-up.
    share: () => Promise.resolve(deps.services.sharing()),
    list: (host, options) => new WindowedList(host, options),
    reportList: (host, options) => new WindowedList(host, options),
    redirectTo: deps.redirectTo,
    log: deps.log,
  });
}
