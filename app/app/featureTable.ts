import type { AppFeature } from '../feature/FeatureDeps';
import type { PanelId } from '../feature/panelTable';

/** The panels of the first screen, whose features are part of the first chunk: the home and sign-in. */
export const FIRST_SCREEN_PANELS: readonly PanelId[] = ['home', 'login'];

/**
 * Panels whose features are not built yet: they show an empty screen. A panel leaves this list when
 * its feature's row is added below; the table's test and the side-menu browser test hold the two
 * lists to each other, so this one can only shrink.
 */
export const PANELS_NOT_BUILT: readonly PanelId[] = ['showSpecialMenus'];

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
    name: 'profile',
    uses: ['profilePicture', 'camera'],
    panels: ['myData'],
    // the side menu's header is filled at start when a session is stored, and after each sign-in
    atStart: true,
    answersEvents: ['qn.logged'],
    load: () => import('../profile/profileFeature').then((m) => m.createProfileFeature),
  },
  {
    name: 'dashboard',
    uses: ['measurements', 'points', 'gamification', 'profilePicture'],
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
    uses: ['measurements'],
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
    uses: ['deviceFiles', 'fileOpener', 'camera'],
    panels: ['showReports', 'newReport', 'viewReport', 'viewNewReport', 'authorizationRemaining'],
    load: () => import('../report/reportFeature').then((m) => m.createReportFeature),
  },
  {
    name: 'qrCode',
    panels: ['qrCode'],
    load: () => import('../qrCode/qrCodeFeature').then((m) => m.createQrCodeFeature),
  },
  {
    name: 'accessCode',
    uses: ['sharing'],
    panels: ['showAccessCode', 'newAccessCode', 'viewAccessCode'],
    load: () => import('../accessCode/accessCodeFeature').then((m) => m.createAccessCodeFeature),
  },
  {
    name: 'spcDevice',
    uses: ['measurements', 'sleepSessions', 'sportSessions'],
    panels: ['myDevices'],
    // the band card on the dashboard, and the way to the pairing screen on the devices screen
    answersPanels: ['dashboard', 'devices-list'],
    load: () => import('../spcDevice/spcDeviceFeature').then((m) => m.createSpcDeviceFeature),
  },
  {
    name: 'sleep',
    uses: ['sleepSessions'],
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
    uses: ['measurements'],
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
  {
    name: 'nutrition',
    panels: ['newNutrition', 'newNutritionStep2'],
    load: () => import('../nutrition/nutritionFeature').then((m) => m.createNutritionFeature),
  },
  {
    name: 'menurio',
    panels: ['Menurio', 'menuDay', 'recipe', 'listaCompra'],
    load: () => import('../menurio/menurioFeature').then((m) => m.createMenurioFeature),
  },
  {
    name: 'routes',
    panels: ['showRoutes', 'newRoute', 'editRoute'],
    load: () => import('../routes/routesFeature').then((m) => m.createRoutesFeature),
  },
  {
    name: 'sitora',
    panels: ['sitora'],
    load: () => import('../sitora/sitoraFeature').then((m) => m.createSitoraFeature),
  },
];
