import type { AppEventBus, PushNotification } from '../core/AppEvents';
import type { Browsers } from '../platform/browsers';
import type { DeviceInfo } from '../platform/device';
import type { LocalStore } from '../platform/LocalStore';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { SideMenu } from '../ui/SideMenu';
import type { ControllerTemplateService } from '../utils/ControllerTemplateService';
import type { I18nService } from '../utils/I18nService';
import type { Logger } from '../utils/log';
import type { FeatureEntry } from './FeatureLoader';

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
  redirectTo: (id: string) => void;
  /**
   * Loads and creates in idle time what a panel needs, before the member asks for it (a screen one
   * tap away); a failure is only logged, and the panel's showing tries again.
   */
  prepareAhead: (panelId: string) => void;
  logout: () => Promise<void>;
  /** Every tapped push notification of the topic reaches the handler. */
  onNotificationClicked: (topic: string, handler: (notification: PushNotification) => void) => void;
  /** One instance of a service that several features use, created by the first that asks for it. */
  shared: <T>(key: string, create: () => T) => T;
  defaultPicture: string;
  log: Logger;
}

export type AppFeature = FeatureEntry<FeatureDeps>;

/**
 * Every feature that is loaded on first need, in the order in which features are created (a feature
 * that draws into another's panel comes after it). The home and sign-in screens are not here: they are
 * the first screen, part of the first chunk.
 */
export const FEATURES: readonly AppFeature[] = [
  {
    name: 'push',
    panels: [],
    // the plug-in starts at once so that the token and a tap that opened the app are not missed
    atStart: true,
    load: () => import('../push/pushFeature').then((m) => m.createPushFeature),
  },
  {
    name: 'dashboard',
    panels: ['dashboard'],
    answersEvents: ['qn-notification-clicked-user-inactive'],
    load: () => import('../dashboard/dashboardFeature').then((m) => m.createDashboardFeature),
  },
  {
    name: 'dashboard-norva',
    panels: [],
    answersPanels: ['dashboard'],
    load: () => import('../dashboard-norva/dashboardNorvaFeature').then((m) => m.createDashboardNorvaFeature),
  },
  {
    name: 'user-validate',
    panels: [],
    answersPanels: ['dashboard'],
    load: () => import('../user-validate/userValidateFeature').then((m) => m.createUserValidateFeature),
  },
  {
    name: 'followUp',
    panels: [
      'showMeasurements',
      'measurementFilters',
      'newMeasurement',
      'updateMeasurement',
      'filteredMeasurements',
      'measurementChart',
    ],
    load: () => import('../followUp/followUpFeature').then((m) => m.createFollowUpFeature),
  },
  {
    name: 'devices',
    panels: ['devices-list'],
    // a sign-out ends a HealthKit session even when the screen was never shown in this run
    answersEvents: ['qn:logout'],
    load: () => import('../devices/devicesFeature').then((m) => m.createDevicesFeature),
  },
  {
    name: 'treatment',
    panels: ['showIllnesses', 'viewIllness', 'searchIllness', 'newMedication', 'searchMedications'],
    load: () => import('../treatment/treatmentFeature').then((m) => m.createTreatmentFeature),
  },
  {
    name: 'report',
    panels: ['showReports', 'newReport', 'viewReport'],
    load: () => import('../report/reportFeature').then((m) => m.createReportFeature),
  },
  {
    name: 'spcDevice',
    panels: ['myDevices'],
    // the band card on the dashboard, and the way to the pairing screen on the devices screen
    answersPanels: ['dashboard', 'devices-list'],
    load: () => import('../spcDevice/spcDeviceFeature').then((m) => m.createSpcDeviceFeature),
  },
  {
    name: 'sleep',
    panels: ['sleep'],
    load: () => import('../sleep/sleepFeature').then((m) => m.createSleepFeature),
  },
  {
    name: 'library',
    panels: ['library', 'advice'],
    load: () => import('../library/libraryFeature').then((m) => m.createLibraryFeature),
  },
  {
    name: 'challenge',
    panels: [
      'challenges-active',
      'challenges-past',
      'challenges-new',
      'challenges-new-form',
      'newChallengeMeasurement',
    ],
    // a tap on a notification about challenges can come before any challenge screen was shown
    answersEvents: [
      'qn-notification-clicked-challenge-complete',
      'qn-notification-clicked-challenge-inactive',
    ],
    load: () => import('../challenge/challengeFeature').then((m) => m.createChallengeFeature),
  },
];
