import { createHomeFeature } from '../carousel/homeFeature';
import type { AppFeature, FeatureDeps } from '../feature/FeatureDeps';
import type { Browsers } from '../platform/browsers';
import { createPlatform, type Platform } from '../platform/createPlatform';
import type { LocalStore } from '../platform/LocalStore';
import { WebLocalStore } from '../platform/WebLocalStore';
import { deferred, never, type Deferred } from '../utils/deferred';
import type { I18nService } from '../utils/I18nService';
import { whenIdle } from '../utils/idle';
import { createLogger, type Logger } from '../utils/log';
import { AppStart, firstPanel } from './AppStart';
import { fetchConfigFile, initConfiguration } from './configuration';
import type { FeatureLoader } from './FeatureLoader';
import { buildFrame, required, startTexts, type Frame } from './frame';
import { Shell, type ShellDeps } from './Shell';
import { recordPanelShowings, wireFeatures } from './wiring';

/** What the entry point hands to the start. */
export interface StartOptions {
  /** Defines what the first screen draws but needs only once it is up (the framework's ripple). */
  afterFirstScreen?: () => void;
}

/**
 * Brings the app up, in named phases. Their order is the start's speed:
 * - platform: no plug-in may be called before the native layer is ready;
 * - texts: the first screen's texts wait for the catalogue, so it is asked for before anything else;
 * - store: the protected store waits on storage, not on the page, so it opens while the frame is
 *   built, and a task is yielded so that the answers of both come in between the start's tasks;
 * - frame and first screen: the panels, menu and popups, and the welcome panel's feature (part of the
 *   first chunk, needing nothing stored);
 * - shell: navigation and sign-out, once the store is open;
 * - features: the configuration, the request layer, the sign-in and the loader of every other
 *   feature. They wait for the welcome panel's first frame (it needs none of them), or go at once for
 *   any other first panel; a configuration that cannot be read keeps the app on its splash screen;
 * - first panel: AppStart refuses a rooted phone, then opens the first panel; once it is up and the
 *   page is idle, the dashboard's code is fetched, the screen a member sees next.
 */
export async function startApp(win: Window, options: StartOptions = {}): Promise<void> {
  const doc = win.document;
  const log = createLogger();
  const platform = createPlatform(win, log);
  await platform.ready();

  const { i18n, busy } = startTexts(platform, log);

  const opening = Promise.all([
    platform.device(),
    WebLocalStore.open(win.localStorage, platform.protectedStorage(), log),
  ]);
  opening.catch(() => undefined);
  await nextTask(win);

  let shell: Shell | null = null;
  let features: Loader | null = null;
  const frame = buildFrame(doc, i18n, {
    features: () => features,
    navigate: (target) => shell?.redirectTo(target),
    menuAction: (action) => {
      if (action === 'logout') void shell?.logout();
      else openEmotionalWellBeing(store, platform.browsers(), log);
    },
  });
  const wiringMayGo = deferred();
  let wired: Promise<Loader> = never();
  createHomeFeature({
    win,
    panels: frame.panels,
    i18n,
    menu: frame.sideMenu,
    redirectTo: (id) => void wired.then(() => shell?.redirectTo(id)),
    firstScreen: opening.then(
      ([, openedStore]) => firstPanel(openedStore) === 'home',
      () => false,
    ),
    log,
  });

  const [device, store] = await opening;
  const page = { doc, appRoot: required(doc, '#app'), splash: doc.getElementById('splash') };
  const started = createShell(platform, store, frame.panels, frame.events, log);
  shell = started;
  const onPanelShown = recordPanelShowings(frame.events);
  wired = wiringMayGo.promise.then(async () => {
    if (!(await readConfiguration(store, log))) {
      backToSplash(page);
      return never<Loader>();
    }
    features = wireFeatures({
      platform,
      store,
      device,
      i18n,
      busy,
      frame,
      shell: started,
      onPanelShown,
      log,
    });
    return features;
  });

  frame.sideMenu.setWholeWidth(device.isIOS());
  if (device.isIOS()) void platform.keyboard().setAccessoryBarVisible(true);
  const shown = await openFirstPanel({
    platform,
    store,
    shell: started,
    frame,
    i18n,
    page,
    wired,
    wiringMayGo,
    log,
  });
  if (shown === 'rooted') return;
  void wired.then((loader) => {
    // Idle time fetches what the next screen needs, no more: from the welcome panel, the sign-in's
    // header; the dashboard's code once the sign-in is on show, while the member types.
    const offSignIn = frame.events.on('loadpanel', ({ id }) => {
      if (id !== 'login') return;
      offSignIn();
      whenIdle(win, () => loader.prefetch('dashboard'));
    });
    whenIdle(win, () => {
      options.afterFirstScreen?.();
      loader.prefetch(shown === 'home' ? 'login' : 'dashboard');
      // in an idle period of its own: drawing the entries takes as long as the prefetch's parsing
      whenIdle(win, () => frame.sideMenu.prepare());
    });
  });
}

type Loader = FeatureLoader<FeatureDeps, AppFeature>;

/** The page's own elements around the app: its root and the splash screen shown until the first panel. */
interface Page {
  doc: Document;
  appRoot: HTMLElement;
  splash: HTMLElement | null;
}

/**
 * Refuses a rooted phone (which goes no further than the splash screen, though its frame is wired as
 * before), then opens the first panel once what it needs is in. The features may be wired once the
 * welcome panel's first frame is drawn, or at once for any other first panel.
 */
function openFirstPanel(ctx: {
  platform: Platform;
  store: LocalStore;
  shell: Shell;
  frame: Frame;
  i18n: I18nService;
  page: Page;
  wired: Promise<Loader>;
  wiringMayGo: Deferred<void>;
  log: Logger;
}): Promise<'dashboard' | 'login' | 'home' | 'rooted'> {
  const { platform, shell, page, wiringMayGo } = ctx;
  const { win } = platform;
  const start = new AppStart({
    store: ctx.store,
    isRooted: () => platform.rootCheck().isRooted(),
    registerHandlers: () => {
      platform.backButton().onBackButton(() => shell.handleBack());
      shell.installSystemLinks(page.doc);
      platform.keyboard().onHide(() => win.scrollTo(0, 0));
      ctx.frame.sideMenu.setActive('dashboard');
    },
    readyFor: (panel) => {
      if (panel === 'home') return ctx.i18n.textsLoaded();
      wiringMayGo.resolve();
      return ctx.wired.then(() => undefined);
    },
    // the splash screen's going is the first screen's entrance: no slide on top of it
    redirectTo: (id) => {
      page.appRoot.hidden = false;
      shell.redirectTo(id, 'none');
    },
    hideSplash: () => {
      page.splash?.remove();
      void platform.splashScreen().hide();
      afterNextFrame(win, wiringMayGo.resolve);
    },
    log: ctx.log,
  });
  return start.run().then((shown) => {
    if (shown === 'rooted') wiringMayGo.resolve();
    return shown;
  });
}

/**
 * A task queued after the microtasks queued so far, so that requests they make (the catalogue of the
 * language, once it is known) go out before the yield rather than after it.
 */
function nextTask(win: Window): Promise<void> {
  return Promise.resolve().then(() => new Promise((resolve) => win.setTimeout(resolve, 0)));
}

/** Runs the task once the next frame has been drawn (at once on a hidden page, which draws none). */
function afterNextFrame(win: Window, task: () => void): void {
  if (win.document.visibilityState === 'hidden') win.setTimeout(task, 0);
  else win.requestAnimationFrame(() => win.setTimeout(task, 0));
}

function createShell(
  platform: Platform,
  store: LocalStore,
  panels: ShellDeps['panels'],
  events: ShellDeps['events'],
  log: Logger,
): Shell {
  const shell = new Shell({
    store,
    panels,
    events,
    initConfiguration: () => initConfiguration(store, () => fetchConfigFile()),
    exitApp: () => platform.backButton().exitApp(),
    openSystem: (url) => void platform.browsers().openSystem(url),
    log,
  });
  platform.onOpenUrl((url) => shell.handleOpenURL(url));
  return shell;
}

/** Reads the configuration into the store; false, logged, when it cannot be read. */
async function readConfiguration(store: LocalStore, log: Logger): Promise<boolean> {
  try {
    // the page's preload link has asked for the file before the script ran
    await initConfiguration(store, () => fetchConfigFile());
    return true;
  } catch (error) {
    log.error('configuration file could not be read; the app stays on its splash screen', error);
    return false;
  }
}

function backToSplash(page: Page): void {
  if (page.splash && !page.splash.isConnected) page.doc.body.prepend(page.splash);
  page.appRoot.hidden = true;
}

function openEmotionalWellBeing(store: LocalStore, browsers: Browsers, log: Logger): void {
  const address = store.getItem('emotionalWellBeingUrl');
  if (!address || address === 'null') {
    log.warn('no address configured for the emotional well-being site');
    return;
  }
  browsers.openInApp(address, { zoom: true });
}
