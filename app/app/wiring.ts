import { AnalyticsService } from '../analytics/AnalyticsService';
import type { AppEventBus } from '../core/AppEvents';
import type { AppFeature, FeatureDeps, SharedServices } from '../feature/FeatureDeps';
import { SLOTS } from '../feature/panelTable';
import { createLoginFeature } from '../login/loginFeature';
import { uncheckedRequestsNotice } from '../platform/certificateChecker';
import type { Platform } from '../platform/createPlatform';
import type { DeviceInfo } from '../platform/device';
import { FetchHttpClient } from '../platform/httpClient';
import type { LocalStore } from '../platform/LocalStore';
import { RemoteService } from '../remote/RemoteService';
import type { BusyMask } from '../ui/Popups';
import { ControllerTemplateService } from '../utils/ControllerTemplateService';
import type { I18nService } from '../utils/I18nService';
import { whenIdle } from '../utils/idle';
import type { Logger } from '../utils/log';
import { FeatureLoader } from './FeatureLoader';
import { FEATURES } from './featureTable';
import { SharedServiceRegistry } from './SharedServiceRegistry';
import { DEFAULT_PROFILE_PICTURE, type Frame } from './frame';
import type { Shell } from './Shell';

/**
 * The panels shown before analytics can start (it needs the configured id), handed to it once it
 * has, followed by every later showing.
 */
export function recordPanelShowings(events: AppEventBus): (handler: (id: string) => void) => void {
  const early: string[] = [];
  let handOver: ((id: string) => void) | null = null;
  events.on('loadpanel', (e) => (handOver ? handOver(e.id) : early.push(e.id)));
  return (handler) => {
    for (const id of early.splice(0)) handler(id);
    handOver = handler;
  };
}

export interface WiringDeps {
  platform: Platform;
  store: LocalStore;
  device: DeviceInfo;
  i18n: I18nService;
  busy: BusyMask;
  frame: Frame;
  shell: Shell;
  onPanelShown: (handler: (id: string) => void) => void;
  log: Logger;
}

/**
 * Everything that needs the configuration: the request layer, analytics, the sign-in (part of the
 * first chunk) and the loader of every other feature.
 */
export function wireFeatures(deps: WiringDeps): FeatureLoader<FeatureDeps, AppFeature> {
  const { platform, store, device, i18n, busy, frame, shell, log } = deps;
  const { win } = platform;
  const { events, panels, popups, sideMenu } = frame;
  const templates = new ControllerTemplateService({
    popups,
    busy,
    i18n,
    signedOut: () => shell.isSignedOut(),
  });
  new AnalyticsService({ plugin: platform.analytics(), store, onPanelShown: deps.onPanelShown, log });
  const unchecked = uncheckedRequestsNotice(win, (key) => store.getItem(key));
  if (unchecked) log.warn(unchecked);
  const remote = new RemoteService({
    store,
    language: () => i18n.getAppLanguage(),
    // the configuration may shorten how long a request may take (an extra key of ours)
    http: new FetchHttpClient(undefined, () => Number(store.getItem('requestTimeoutMs'))),
    certificates: platform.certificates(),
    fileTransfer: platform.fileTransfer(),
    popups,
    i18n,
    session: { logout: () => void shell.logout(), forceLogout: () => void shell.forceLogout() },
    log,
  });
  events.on('logged-out', () => sideMenu.resetProfile());

  const services = new SharedServiceRegistry<SharedServices>({
    measurements: () =>
      import('../shared/measurements/measurementModel').then((m) =>
        m.createMeasurementModel({ remote, log }),
      ),
    points: () => import('../shared/score/Points').then((m) => new m.Points({ remote, log })),
    gamification: () =>
      import('../shared/score/GamificationService').then((m) => new m.GamificationService(store)),
    sleepSessions: () =>
      import('../shared/sleep/SleepSessions').then((m) => new m.SleepSessions({ remote, busy, log })),
    sportSessions: () =>
      import('../shared/sport/SportSession').then((m) => new m.SportSession({ remote, busy, log })),
    deviceFiles: () => import('../platform/files').then((m) => m.createDeviceFiles(win)),
    fileOpener: (need) =>
      Promise.all([import('../platform/fileOpener'), need('deviceFiles')]).then(([m, files]) =>
        m.createFileOpener(win, files),
      ),
    camera: (need) =>
      Promise.all([import('../platform/camera'), need('deviceFiles')]).then(([m, files]) =>
        m.createCameraService(win, files, log),
      ),
    profilePicture: () => import('../shared/profile/ProfilePicture').then((m) => new m.ProfilePicture()),
    sharing: () => import('../platform/share').then((m) => m.createShareLayer(win)),
  });

  let loader: FeatureLoader<FeatureDeps, AppFeature> | null = null;
  const frameDeps: Omit<FeatureDeps, 'events' | 'services' | 'onNotificationClicked'> = {
    win,
    store,
    panels,
    i18n,
    remote,
    popups,
    busy,
    templates,
    menu: sideMenu,
    device,
    browsers: platform.browsers(),
    slot: (name) => {
      const { panel, elementId } = SLOTS[name];
      return panels.body(panel).querySelector<HTMLElement>(`#${elementId}`);
    },
    redirectTo: (id) => shell.redirectTo(id),
    prepareAhead: (id) =>
      void loader
        ?.prepare(id)
        .catch((error: unknown) => log.warn(`${id} could not be prepared ahead`, error)),
    logout: () => shell.logout(),
    defaultPicture: DEFAULT_PROFILE_PICTURE,
    log,
  };
  const depsFor = (featureEvents: AppEventBus, entry: AppFeature): FeatureDeps => ({
    ...frameDeps,
    events: featureEvents,
    services: services.view(entry.name, entry.uses ?? []),
    onNotificationClicked: (topic, handler) => featureEvents.on(`qn-notification-clicked-${topic}`, handler),
  });

  createLoginFeature({
    ...frameDeps,
    events,
    takeOverOpenURL: (handler) => shell.takeOverOpenURL(handler),
    endedSession: () => shell.takeEndedSession(),
  });
  loader = new FeatureLoader<FeatureDeps, AppFeature>({
    entries: FEATURES,
    events,
    depsFor,
    prerequisite: (entry) => services.load(entry.uses ?? []),
    chrome: {
      needed: (id) => {
        const layout = frame.manager.layout(id);
        return layout !== undefined && (layout.header !== 'none' || layout.footer !== undefined);
      },
      load: () => import('../ui/chrome').then((m) => m.defineChrome()),
    },
    busy,
    popups,
    i18n,
    log,
  });
  const startUpFeatures = (): void => {
    loader?.startUp().catch((error: unknown) => log.error('a start-up feature could not be loaded', error));
  };
  // the start-up features serve the push plug-in, whose token and opening tap must not be missed;
  // without the plug-in they have nothing to do before the first screen, so they wait for idle time
  if (platform.hasPush()) startUpFeatures();
  else whenIdle(win, startUpFeatures);
  return loader;
}
