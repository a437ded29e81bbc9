import { AnalyticsService } from '../analytics/AnalyticsService';
import { HomeController } from '../carousel/HomeController';
import { createAppEventBus } from '../core/AppEvents';
import { ContentHub } from '../core/ContentHub';
import { WELCOME_SLOT_ID } from '../dashboard/dashboard.templates';
import { DashboardController } from '../dashboard/DashboardController';
import { DashboardData } from '../dashboard/DashboardData';
import { Timeline } from '../dashboard/Timeline';
import { DashboardNorvaController } from '../dashboard-norva/DashboardNorvaController';
import { createFollowUpFeature } from '../followUp/followUpFeature';
import { MeasurementSelection } from '../followUp/MeasurementSelection';
import { Measurements, type MeasurementChannels } from '../followUp/Measurements';
import { MeasurementsHistory } from '../followUp/MeasurementsHistory';
import { MeasurementsList } from '../followUp/MeasurementsList';
import { MeasurementTimelineFilter } from '../followUp/MeasurementTimelineFilter';
import { MeasurementViewHelpers } from '../followUp/MeasurementViewHelpers';
import { GamificationService } from '../gamification/GamificationService';
import { Points } from '../gamification/Points';
import { LoginController } from '../login/LoginController';
import { LoginService } from '../login/LoginService';
import { detectAnalyticsPlugin } from '../platform/analytics';
import { createBackButton } from '../platform/backButton';
import { createBrowsers } from '../platform/browsers';
import { createCertificateChecker } from '../platform/certificateChecker';
import { loadDeviceInfo } from '../platform/device';
import { createFileTransfer } from '../platform/fileTransfer';
import { FetchHttpClient } from '../platform/httpClient';
import { createKeyboard } from '../platform/keyboard';
import { createLocaleService } from '../platform/locale';
import { whenPlatformReady } from '../platform/platformReady';
import { createProtectedStorage } from '../platform/protectedStorage';
import { detectPushPlugin } from '../platform/push';
import { createRootCheck } from '../platform/rootCheck';
import { createSplashScreen } from '../platform/splashScreen';
import { createUrlLaunches, installHandleOpenURL } from '../platform/urlScheme';
import { WebLocalStore } from '../platform/WebLocalStore';
import { PushController } from '../push/PushController';
import { PushService } from '../push/PushService';
import { RemoteService } from '../remote/RemoteService';
import { PanelManager } from '../ui/PanelManager';
import { BusyMaskService, PopupService } from '../ui/PopupService';
import { SideMenu, sideMenuWidth } from '../ui/SideMenu';
import { UserValidateController } from '../user-validate/UserValidateController';
import { ControllerTemplateService } from '../utils/ControllerTemplateService';
import { DateHandler } from '../utils/DateHandler';
import { I18nService } from '../utils/I18nService';
import { createLogger } from '../utils/log';
import { sanitizeHtml } from '../utils/sanitize';
import { AppStart } from './AppStart';
import { fetchConfigFile, initConfiguration } from './configuration';
import { FOOTERS, MENU_ENTRIES, PANELS } from './panelTable';
import { Shell } from './Shell';

const DEFAULT_PROFILE_PICTURE = 'images/no-photo.jpg';

function required(doc: Document, selector: string): HTMLElement {
  const el = doc.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`page element ${selector} missing`);
  return el;
}

async function fetchText(path: string): Promise<string | null> {
  const response = await fetch(path, { cache: 'no-cache' });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.text();
}

/** Brings the app up: platform, configuration, page framework, every service and controller, then AppStart. */
export async function startApp(win: Window): Promise<void> {
  const doc = win.document;
  const log = createLogger();

  // a phone without the band maker's SDK still finds an SDK object, so no placeholder SDK is chosen later
  const globals = win as unknown as Record<string, unknown>;
  if (!globals.SPCFit) globals.SPCFit = {};

  await whenPlatformReady(win);

  const device = await loadDeviceInfo(win, undefined, log);
  const menuHost = required(doc, '#side-menu');
  const keyboard = createKeyboard(win, undefined, log);
  const applyMenuWidth = (): void => menu?.setWidth(sideMenuWidth(win.innerWidth, device.isIOS()));
  let menu: SideMenu | null = null;

  const store = await WebLocalStore.open(win.localStorage, createProtectedStorage(win), log);
  const readConfiguration = (): Promise<void> => initConfiguration(store, () => fetchConfigFile());
  try {
    await readConfiguration();
  } catch (error) {
    log.error('configuration file could not be read; the app stays on its splash screen', error);
    return;
  }

  // the page framework: every panel of the table, the menu, popups and the busy mask
  const events = createAppEventBus();
  const panels = new PanelManager(
    required(doc, '#main'),
    PANELS.map((p) => ({
      id: p.id,
      header: p.header,
      ...(p.titleKey ? { titleKey: p.titleKey } : {}),
      ...(p.footer && p.footer !== 'own' ? { footer: FOOTERS[p.footer] ?? [] } : {}),
      ...(p.ownFooterId ? { ownFooterId: p.ownFooterId } : {}),
    })),
    events,
  );
  const popups = new PopupService(required(doc, '#popup-layer'), sanitizeHtml);
  const busy = new BusyMaskService(required(doc, '#busy-mask'));
  const browsers = createBrowsers(win, log);
  const backButton = createBackButton(win);
  const splash = createSplashScreen(win);

  const shell = new Shell({
    store,
    panels,
    events,
    initConfiguration: readConfiguration,
    exitApp: () => backButton.exitApp(),
    openSystem: (url) => void browsers.openSystem(url),
    log,
  });
  installHandleOpenURL(win, (url) => shell.handleOpenURL(url));
  createUrlLaunches(win).onOpen((url) => shell.handleOpenURL(url));

  menu = new SideMenu(
    menuHost,
    MENU_ENTRIES,
    {
      navigate: (target) => shell.redirectTo(target),
      action: (action) => {
        if (action === 'logout') void shell.logout();
        else if (action === 'emotionalWellBeing') openEmotionalWellBeing();
      },
    },
    DEFAULT_PROFILE_PICTURE,
  );
  const sideMenu = menu;
  applyMenuWidth();
  win.addEventListener('resize', applyMenuWidth);
  if (device.isIOS()) {
    void keyboard.setAccessoryBarVisible(true);
  }
  const openEmotionalWellBeing = (): void => {
    const address = store.getItem('emotionalWellBeingUrl');
    if (!address || address === 'null') {
      log.warn('no address configured for the emotional well-being site');
      return;
    }
    browsers.openInApp(address, { zoom: true });
  };
  required(doc, '#app').hidden = false;

  // services and controllers, in module order; each registers its handlers as it is created
  const i18n = new I18nService({ locale: createLocaleService(win), fetchText, log, busy });
  void i18n.setUpInternazionalization();
  const templates = new ControllerTemplateService({ popups, busy, i18n });
  new AnalyticsService({
    plugin: detectAnalyticsPlugin(win),
    store,
    onPanelShown: (handler) => events.on('loadpanel', (e) => handler(e.id)),
    log,
  });

  const remote = new RemoteService({
    store,
    language: () => i18n.getAppLanguage(),
    http: new FetchHttpClient(),
    certificates: createCertificateChecker(win),
    fileTransfer: createFileTransfer(win),
    popups,
    i18n,
    session: { logout: () => void shell.logout(), forceLogout: () => void shell.forceLogout() },
    log,
  });

  new HomeController({
    panels,
    i18n,
    disableMenu: () => sideMenu.enable(false),
    redirectTo: (id) => shell.redirectTo(id),
    screen: () => ({ width: win.innerWidth, height: win.innerHeight }),
    log,
  });
  const loginService = new LoginService({ remote, store });
  new LoginController({
    service: loginService,
    remote,
    store,
    panels,
    popups,
    events,
    i18n,
    redirectTo: (id) => shell.redirectTo(id),
    disableMenu: () => sideMenu.enable(false),
    takeOverOpenURL: (handler) => shell.takeOverOpenURL(handler),
    deviceUuid: () => device.uuid(),
    log,
  });
  new UserValidateController({
    panels,
    store,
    remote,
    alertTextMessage: (text) => templates.alertTextMessage(text),
    i18n,
    logout: () => shell.logout(),
    log,
  });
  events.on('logged-out', () => {
    sideMenu.resetProfile();
  });

  const pushService = new PushService({
    plugin: detectPushPlugin(win, log),
    store,
    remote,
    device,
    events,
    log,
  });
  new PushController({ push: pushService, panels, events, popups, log });

  // the measurement model and the score come before the dashboard, which reads them
  const dateHandler = new DateHandler();
  const hub = new ContentHub<MeasurementChannels>();
  const viewHelpers = new MeasurementViewHelpers({ dateHandler });
  const timelineFilter = new MeasurementTimelineFilter({ dateHandler });
  new Measurements({ remote, hub, helpers: viewHelpers });
  const measurementsHistory = new MeasurementsHistory({
    remote,
    helpers: viewHelpers,
    filter: timelineFilter,
  });
  const measurementsList = new MeasurementsList();
  const measurementSelection = new MeasurementSelection();
  const timeline = new Timeline({ hub, filter: timelineFilter });
  const gamification = new GamificationService(store);
  const points = new Points({ remote, log });

  new DashboardController({
    panels,
    events,
    i18n,
    menu: sideMenu,
    data: new DashboardData(remote),
    timeline,
    points,
    gamification,
    list: measurementsList,
    busy,
    callbackError: templates.callbackError,
    popups,
    onNotificationClicked: (topic, handler) => pushService.onNotificationClicked(topic, handler),
    openChart: (indicatorId) => {
      measurementSelection.choose(indicatorId);
      shell.redirectTo('measurementChart');
    },
    openProfile: () => {
      sideMenu.setActive(null);
      shell.redirectTo('myData');
    },
    defaultPicture: DEFAULT_PROFILE_PICTURE,
    log,
  });
  new DashboardNorvaController({
    panels,
    events,
    remote,
    i18n,
    menu: sideMenu,
    welcomeSlot: () => panels.body('dashboard').querySelector<HTMLElement>(`#${WELCOME_SLOT_ID}`),
    log,
  });

  createFollowUpFeature({
    panels,
    events,
    i18n,
    remote,
    busy,
    popups,
    callbackError: templates.callbackError,
    store,
    timeline,
    viewHelpers,
    history: measurementsHistory,
    measurementsList,
    measurementSelection,
    redirectTo: (id) => shell.redirectTo(id),
    log,
  });

  // only key names, never values: lets browser tests see what the store holds
  globals.__appProbe = { keys: () => store.keys() };

  const start = new AppStart({
    store,
    isRooted: () => createRootCheck(win).isRooted(),
    registerHandlers: () => {
      backButton.onBackButton(() => shell.handleBack());
      shell.installSystemLinks(doc);
      keyboard.onHide(() => win.scrollTo(0, 0));
      sideMenu.setActive('dashboard');
    },
    redirectTo: (id) => shell.redirectTo(id),
    hideSplash: () => {
      doc.getElementById('splash')?.remove();
      void splash.hide();
    },
    log,
  });
  await start.run();
}
