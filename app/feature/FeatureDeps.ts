import type { AppEventBus, AppEvents, PushNotification } from '../core/AppEvents';
import type { Browsers } from '../platform/browsers';
import type { CameraService } from '../platform/camera';
import type { ShareLayer } from '../platform/share';
import type { DeviceInfo } from '../platform/device';
import type { FileOpener } from '../platform/fileOpener';
import type { DeviceFiles } from '../platform/files';
import type { LocalStore } from '../platform/LocalStore';
import type { RemoteService } from '../remote/RemoteService';
import type { MeasurementModel } from '../shared/measurements/measurementModel';
import type { ProfilePicture } from '../shared/profile/ProfilePicture';
import type { GamificationService } from '../shared/score/GamificationService';
import type { Points } from '../shared/score/Points';
import type { SleepSessions } from '../shared/sleep/SleepSessions';
import type { SportSession } from '../shared/sport/SportSession';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { SideMenu } from '../ui/SideMenu';
import type { ControllerTemplateService } from '../utils/ControllerTemplateService';
import type { I18nService } from '../utils/I18nService';
import type { Logger } from '../utils/log';
import type { PanelId, SlotName } from './panelTable';

/**
 * What several features use, each built once, the first time a feature asks for it, from one set of
 * arguments held by the composition root.
 */
export interface SharedServices {
  /** The measurement repository, the timeline and what every screen that lists measurements shares. */
  measurements(): MeasurementModel;
  /** The member's score. */
  points(): Points;
  /** Whether the score and challenges are on for this app. */
  gamification(): GamificationService;
  /** The sleep repository: the sleep screen reads it, band synchronization uploads through it. */
  sleepSessions(): SleepSessions;
  /** Uploads of a band's sport sessions and pulse samples. */
  sportSessions(): SportSession;
  /** One file layer for the whole app: the pictures a browser keeps are known to it alone. */
  deviceFiles(): DeviceFiles;
  fileOpener(): FileOpener;
  camera(): CameraService;
  /** The member's picture, which the profile sets and the menu and the dashboard show. */
  profilePicture(): ProfilePicture;
  /** The e-mail composer (a phone's share sheet, or the browser's). */
  sharing(): ShareLayer;
}

/** What the frame hands to every feature it creates. */
export interface FeatureDeps {
  win: Window;
  store: LocalStore;
  panels: Panels;
  /** The app-wide notification channel. */
  events: AppEventBus;
  i18n: I18nService;
  remote: RemoteService;
  popups: Popups;
  busy: BusyMask;
  templates: ControllerTemplateService;
  menu: SideMenu;
  device: DeviceInfo;
  /** The in-app and the system browser. */
  browsers: Browsers;
  services: SharedServices;
  /** The element a panel of another feature keeps for this one, or null while that panel is not drawn. */
  slot: (name: SlotName) => HTMLElement | null;
  redirectTo: (id: PanelId) => void;
  /**
   * Loads and creates in idle time what a panel needs, before the member asks for it (a screen one
   * tap away); a failure is only logged, and the panel's showing tries again.
   */
  prepareAhead: (panelId: PanelId) => void;
  logout: () => Promise<void>;
  /** Every tapped push notification of the topic reaches the handler. */
  onNotificationClicked: (topic: string, handler: (notification: PushNotification) => void) => void;
  defaultPicture: string;
  log: Logger;
}

/** A notification a feature answers, apart from the showings of panels. */
export type FeatureEventName = Exclude<keyof AppEvents, 'loadpanel'>;

/** One row of the feature table: what the feature owns and answers, and how its code is fetched. */
export interface FeatureEntry<Deps, Id extends string = string, Shared extends string = string> {
  name: string;
  /** Panels the feature owns: it is created before any of them is first shown. */
  panels: readonly Id[];
  /** Panels of other features whose showings it also answers. */
  answersPanels?: readonly Id[];
  /** Notifications it must answer even when none of its panels has been shown yet (push taps, ...). */
  answersEvents?: readonly FeatureEventName[];
  /** The shared services it uses: they are fetched with its chunk. */
  uses?: readonly Shared[];
  /** Created right after start-up rather than on first need. */
  atStart?: boolean;
  /** Fetches the feature's chunk; the factory builds its services and controllers. */
  load: () => Promise<(deps: Deps) => void>;
}

/** A row of the app's feature table. */
export type AppFeature = FeatureEntry<FeatureDeps, PanelId, keyof SharedServices>;
