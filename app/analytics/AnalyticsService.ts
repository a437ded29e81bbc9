import type { AnalyticsPlugin } from '../platform/analytics';
import type { Logger } from '../utils/log';

export interface AnalyticsDeps {
  plugin: AnalyticsPlugin | null;
  store: { getItem(key: string): string | null };
  /** Subscribes to every panel showing, with the panel's id and its declared display name if any. */
  onPanelShown: (handler: (panelId: string, displayName?: string) => void) => void;
  log: Pick<Logger, 'warn'>;
}

/** The name a screen view carries: the panel's display name when it declares one, else its id. */
export function viewName(panelId: string, displayName?: string): string {
  const declared = displayName?.trim();
  return declared ? declared : panelId;
}

/**
 * Reports one screen view per panel shown. The tracker is started once, with the id configured at start;
 * a logout reloads the configuration but does not restart it.
 */
export class AnalyticsService {
  constructor(deps: AnalyticsDeps) {
    const { plugin, log } = deps;
    const id = deps.store.getItem('googleAnalyticsId')?.trim();
    // a false or empty setting is stored as the text "null"
    if (!plugin || !id || id === 'null') return;

    let tracking = true;
    // views wait for the tracker, so that those of the first panels are not lost
    const started = plugin.startTrackerWithId(id).catch((error: unknown) => {
      tracking = false;
      log.warn('analytics tracker could not be started', error);
    });
    deps.onPanelShown((panelId, displayName) => {
      const name = viewName(panelId, displayName);
      void started.then(async () => {
        if (!tracking) return;
        try {
          await plugin.trackView(name);
        } catch (error) {
          log.warn(`screen view ${name} could not be reported`, error);
        }
      });
    });
  }
}
