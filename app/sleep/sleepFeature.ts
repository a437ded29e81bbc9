import './sleep.css';
import { chevronBack, chevronForward, moon } from 'ionicons/icons';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { addGlyphs } from '../ui/glyphSprite';
import { DateHandler } from '../utils/DateHandler';
import { DaySleepController, SLEEP_PANEL } from './DaySleepController';
import { SleepChart } from './SleepChart';
import { SLEEP_CHART_AREA_ID } from './sleep.templates';

/** The sleep screen and the sleep repository, which band synchronization also uploads through. */
export function createSleepFeature(deps: FeatureDeps): void {
  addGlyphs(deps.win.document, { moon, 'chevron-back': chevronBack, 'chevron-forward': chevronForward });
  const sessions = deps.services.sleepSessions();
  const body = deps.panels.body(SLEEP_PANEL);
  const chart = new SleepChart({
    area: () => {
      const area = body.querySelector<HTMLElement>(`#${SLEEP_CHART_AREA_ID}`);
      if (!area) throw new Error('the sleep chart area is missing');
      return area;
    },
    log: deps.log,
  });
  new DaySleepController({
    panels: deps.panels,
    sessions,
    chart,
    dates: new DateHandler(),
    i18n: deps.i18n,
    log: deps.log,
  });
}
