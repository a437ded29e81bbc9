import './challenge.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { WindowedList } from '../ui/WindowedList';
import { ChallengeListController } from './ChallengeListController';
import { ChallengeNewController } from './ChallengeNewController';
import { Challenges } from './Challenges';
import { DefaultChallenges } from './DefaultChallenges';
import { addChallengeGlyphs } from './icons';

/** The challenge screens and the answers to notifications about challenges. */
export function createChallengeFeature(deps: FeatureDeps): void {
  addChallengeGlyphs(deps.win.document);
  const ios = deps.device.isIOS();
  new ChallengeListController({
    panels: deps.panels,
    i18n: deps.i18n,
    challenges: new Challenges({ remote: deps.remote, i18n: deps.i18n, log: deps.log }),
    // recorded through the app's one measurement repository, like every hand entry
    measurements: deps.services.measurements().measurements,
    busy: deps.busy,
    popups: deps.popups,
    redirectTo: deps.redirectTo,
    doc: deps.win.document,
    ios,
    lists: (host, options) => new WindowedList(host, options),
    log: deps.log,
  });
  new ChallengeNewController({
    panels: deps.panels,
    i18n: deps.i18n,
    defaults: new DefaultChallenges({ remote: deps.remote, log: deps.log }),
    alertTextError: (text) => deps.templates.alertTextError(text),
    busy: deps.busy,
    popups: deps.popups,
    redirectTo: deps.redirectTo,
    onNotificationClicked: deps.onNotificationClicked,
    ios,
    log: deps.log,
  });
}
