import { AnalyticsService } from '../analytics/AnalyticsService';
import { createHomeFeature } from '../carousel/homeFeature';
import { createAppEventBus, type AppEventBus } from '../core/AppEvents';
import { createLoginFeature } from '../login/loginFeature';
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
import { RemoteService } from '../remote/RemoteService';
import { PanelManager } from '../ui/PanelManager';
import { BusyMaskService, PopupService } from '../ui/PopupService';
import { SideMenu } from '../ui/SideMenu';
import { ControllerTemplateService } from '../utils/ControllerTemplateService';
import { I18nService } from '../utils/I18nService';
import { whenIdle } from '../utils/idle';
import { setDateLocale } from '../utils/dateLocale';
import { createLogger } from '../utils/log';
import { loadSanitizer, sanitizeHtml } from '../utils/sanitize';
import { readAppFile } from './appFiles';
import { AppStart, firstPanel } from './AppStart';
import { fetchConfigFile, initConfiguration } from './configuration';
import { FeatureLoader } from './FeatureLoader';
import { FEATURES, type FeatureDeps } from './featureTable';
import { LazyPanels } from './LazyPanels';
import { FOOTERS, MENU_ENTRIES, PANELS } from '../feature/panelTable';
import { Shell } from './Shell';

const DEFAULT_PROFILE_PICTURE = 'images/no-photo.jpg';

function required(doc: Document, selector: string): HTMLElement {
  const el = doc.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`page element ${selector} missing`);
  return el;
}

/** What the entry point hands to the start. */
export interface StartOptions {
  /** Defines what the first screen draws but needs only once it is up (the framework's ripple). */
  afterFirstScreen?: () => void;
}

/** Brings the app up: platform, configuration, the page framework, the first screen, then AppStart. */
export async function startApp(win: Window, options: StartOptions = {}): Promise<void> {
  const doc = win.document;
  const log = createLogger();
  const idle = (): Promise<void> => new Promise((resolve) => whenIdle(win, resolve));
  // the task is queued after the microtasks queued so far, so that requests they make (the catalogue
  // of the language, once it is known) go out before the yield rather than after it
  const nextTask = (): Promise<void> =>
    Promise.resolve().then(() => new Promise((resolve) => win.setTimeout(resolve, 0)));

  // a phone without the band maker's SDK still finds an SDK object, so no placeholder SDK is chosen later
  const globals = win as unknown as Record<string, unknown>;
  if (!globals.SPCFit) globals.SPCFit = {};

  await whenPlatformReady(win);

  // the first screen's texts wait for the catalogue: it is asked for before anything else
  const busy = new BusyMaskService(required(doc, '#busy-mask'));
  const i18n = new I18nService({
    locale: createLocaleService(win),
    fetchText: (path) => readAppFile(path),
    log,
    busy,
    // only the sign-in screen and popups show rich text, and only the measurement chart names months
    // and weekdays: the sanitiser and the date names come once the page is idle
    loadSanitizer: () => idle().then(loadSanitizer),
    setDateLocale: (lang) => idle().then(() => setDateLocale(lang)),
  });
  void i18n.setUpInternazionalization();

  // the protected store waits on storage, not on the page: the frame and the first screen are built
  // meanwhile, and only what reads the store comes after it
  const opening = Promise.all([
    loadDeviceInfo(win, undefined, log),
    WebLocalStore.open(win.localStorage, createProtectedStorage(win), log),
  ]);
  opening.catch(() => undefined);
  const menuHost = required(doc, '#side-menu');
  const keyboard = createKeyboard(win, undefined, log);
  // the requests above are answered while the frame is built rather than after all of it: their
  // answers come in between the tasks of the start
  await nextTask();

  // the page framework: panels drawn on first need, the menu, popups and the busy mask
  const events = createAppEventBus();
  const manager = new PanelManager(
    required(doc, '#main'),
    PANELS.map((p) => ({
      id: p.id,
      header: p.header,
      ...(p.titleKey ? { titleKey: p.titleKey } : {}),
      ...(p.footer && p.footer !== 'own' ? { footer: FOOTERS[p.footer] ?? [] } : {}),
      ...(p.ownFooterId ? { ownFooterId: p.ownFooterId } : {}),
    })),
    events,
    {
      // after the owner has put its content in, which it does in the same turn as asking for the body
      onDrawn: (id) => queueMicrotask(() => i18n.translateAllFields(id)),
      appName: () => (i18n.loaded() ? i18n.getMessage('dashboard.norva.appName') : null),
    },
  );
  const popups = new PopupService(required(doc, '#popup-layer'), sanitizeHtml, {
    cancelLabel: () => (i18n.loaded() ? i18n.getMessage('footer.cancel') : null),
  });
  const browsers = createBrowsers(win, log);
  const backButton = createBackButton(win);
  const splash = createSplashScreen(win);

  let features: FeatureLoader<FeatureDeps> | null = null;
  const panels = new LazyPanels(manager, {
    isReady: (id) => features?.isReady(id) ?? true,
    open: (id, show, stillWanted) => features?.open(id, show, stillWanted) ?? Promise.resolve(show()),
  });

  const sideMenu = new SideMenu(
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
    () => i18n.translateAllFields('side-menu'),
  );
  // the first screen's own feature is part of the first chunk and needs nothing stored; its way in
  // waits for the sign-in, which is wired once the configuration is in
  createHomeFeature({
    win,
    panels,
    i18n,
    menu: sideMenu,
    redirectTo: (id) => void wired.then(() => shell.redirectTo(id)),
    firstScreen: opening.then(
      ([, store]) => firstPanel(store) === 'home',
      () => false,
    ),
    log,
  });

  const [device, store] = await opening;
  // the page's preload link has asked for the file before the script ran
  const readConfiguration = (): Promise<void> => initConfiguration(store, () => fetchConfigFile());
  // The welcome panel needs neither the configuration nor any service built from it: it shows as soon
  // as its texts are in, and the configuration is read and everything else wired once the panel's
  // first frame is drawn. If the configuration cannot be read the app goes back to its splash screen.
  const never = new Promise<never>(() => undefined);
  const appRoot = required(doc, '#app');
  const splashScreen = doc.getElementById('splash');
  const backToSplash = (): void => {
    if (splashScreen && !splashScreen.isConnected) doc.body.prepend(splashScreen);
    appRoot.hidden = true;
  };
  const readFirstConfiguration = (): Promise<boolean> =>
    readConfiguration().then(
      () => true,
      (error: unknown) => {
        log.error('configuration file could not be read; the app stays on its splash screen', error);
        backToSplash();
        return false;
      },
    );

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

  sideMenu.setWholeWidth(device.isIOS());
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

  // the panels shown before analytics can start (it needs the configured id) are reported once it has
  const shownEarly: string[] = [];
  let analyticsStarted = false;
  events.on('loadpanel', (e) => {
    if (!analyticsStarted) shownEarly.push(e.id);
  });

  // the configuration and the wiring wait for the welcome panel's first frame, or go at once for any
  // other first panel
  let letWiringGo: () => void = () => undefined;
  const wiringMayGo = new Promise<void>((resolve) => (letWiringGo = resolve));
  const afterNextFrame = (): void => {
    if (doc.visibilityState === 'hidden') win.setTimeout(letWiringGo, 0);
    else win.requestAnimationFrame(() => win.setTimeout(letWiringGo, 0));
  };
  const wire = (): FeatureLoader<FeatureDeps> => {
    const templates = new ControllerTemplateService({
      popups,
      busy,
      i18n,
      signedOut: () => shell.isSignedOut(),
    });
    new AnalyticsService({
      plugin: detectAnalyticsPlugin(win),
      store,
      onPanelShown: (handler) => {
        for (const id of shownEarly.splice(0)) handler(id);
        events.on('loadpanel', (e) => handler(e.id));
      },
      log,
    });
    analyticsStarted = true;
    const remote = new RemoteService({
      store,
      language: () => i18n.getAppLanguage(),
      // the configuration may shorten how long a request may take (an extra key of ours)
      http: new FetchHttpClient(undefined, () => Number(store.getItem('requestTimeoutMs'))),
      certificates: createCertificateChecker(win),
      fileTransfer: createFileTransfer(win),
      popups,
      i18n,
      session: { logout: () => void shell.logout(), forceLogout: () => void shell.forceLogout() },
      log,
    });
    events.on('logged-out', () => sideMenu.resetProfile());

    const sharedServices = new Map<string, unknown>();
    const depsFor = (featureEvents: AppEventBus): FeatureDeps => ({
      win,
      store,
      panels,
      events: featureEvents,
      i18n,
      remote,
      popups,
      busy,
      templates,
      menu: sideMenu,
      device,
      browsers,
      redirectTo: (id) => shell.redirectTo(id),
      prepareAhead: (id) =>
        void features
          ?.prepare(id)
          .catch((error: unknown) => log.warn(`${id} could not be prepared ahead`, error)),
      logout: () => shell.logout(),
      onNotificationClicked: (topic, handler) =>
        featureEvents.on(`qn-notification-clicked-${topic}`, handler),
      shared: <T>(key: string, create: () => T): T => {
        if (!sharedServices.has(key)) sharedServices.set(key, create());
        return sharedServices.get(key) as T;
      },
      defaultPicture: DEFAULT_PROFILE_PICTURE,
      log,
    });

    // sign-in is part of the first chunk too; every other feature arrives on first need
    createLoginFeature({
      ...depsFor(events),
      takeOverOpenURL: (handler) => shell.takeOverOpenURL(handler),
      endedSession: () => shell.takeEndedSession(),
    });
    const loader = new FeatureLoader<FeatureDeps>({
      entries: FEATURES,
      events,
      depsFor,
      chrome: {
        needed: (id) => {
          const layout = manager.layout(id);
          return layout !== undefined && (layout.header !== 'none' || layout.footer !== undefined);
        },
        load: () => import('../ui/chrome').then((m) => m.defineChrome()),
      },
      busy,
      popups,
      i18n,
      log,
    });
    features = loader;
    const startUpFeatures = (): void => {
      loader.startUp().catch((error: unknown) => log.error('a start-up feature could not be loaded', error));
    };
    // the start-up features serve the push plug-in, whose token and opening tap must not be missed;
    // without the plug-in they have nothing to do before the first screen, so they wait for idle time
    if (detectPushPlugin(win)) startUpFeatures();
    else whenIdle(win, startUpFeatures);
    return loader;
  };
  const wired: Promise<FeatureLoader<FeatureDeps>> = wiringMayGo
    .then(readFirstConfiguration)
    .then((ok) => (ok ? wire() : never));

  let shown: () => void = () => undefined;
  const firstScreenShown = new Promise<void>((resolve) => (shown = resolve));
  // the dashboard is what a member sees next: its code is fetched while the first screen is idle
  void Promise.all([wired, firstScreenShown]).then(([loader]) =>
    whenIdle(win, () => {
      options.afterFirstScreen?.();
      loader.prefetch('dashboard');
    }),
  );

  const start = new AppStart({
    store,
    isRooted: () => createRootCheck(win).isRooted(),
    registerHandlers: () => {
      backButton.onBackButton(() => shell.handleBack());
      shell.installSystemLinks(doc);
      keyboard.onHide(() => win.scrollTo(0, 0));
      sideMenu.setActive('dashboard');
    },
    readyFor: (panel) => {
      if (panel !== 'home') {
        letWiringGo();
        return wired.then(() => undefined);
      }
      return i18n.textsLoaded();
    },
    // the splash screen's going is the first screen's entrance: no slide on top of it
    redirectTo: (id) => {
      appRoot.hidden = false;
      shell.redirectTo(id, 'none');
    },
    hideSplash: () => {
      splashScreen?.remove();
      void splash.hide();
      shown();
      afterNextFrame();
    },
    log,
  });
  // a rooted phone goes no further than the splash screen, but its frame is wired as before
  if ((await start.run()) === 'rooted') letWiringGo();
}
