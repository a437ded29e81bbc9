import { once } from '../core/once';
import { detectAnalyticsPlugin, type AnalyticsPlugin } from './analytics';
import { createBackButton, type BackButton } from './backButton';
import { createBrowsers, type Browsers } from './browsers';
import { createCertificateChecker, type CertificateChecker } from './certificateChecker';
import { loadDeviceInfo, type DeviceInfo } from './device';
import { createFileTransfer, type FileTransfer } from './fileTransfer';
import { createKeyboard, type KeyboardControl } from './keyboard';
import { createLocaleService, type LocaleService } from './locale';
import type { PlatformLog } from './native';
import { whenPlatformReady } from './platformReady';
import { createProtectedStorage, type ProtectedStorage } from './protectedStorage';
import { detectPushPlugin } from './push';
import { createRootCheck, type RootCheck } from './rootCheck';
import { createSplashScreen, type SplashScreen } from './splashScreen';
import { createUrlLaunches, installHandleOpenURL } from './urlScheme';

/**
 * The native layers the frame uses, each made from the window the first time it is asked for (on a
 * phone most of them fetch their plug-in's code then, so nothing is fetched that the start does not
 * need). A layer that a single feature uses (Bluetooth, the health store) is made by that feature,
 * so that its code stays in the feature's chunk.
 */
export interface Platform {
  readonly win: Window;
  /** Settles once the native layer takes calls (at once in a browser). */
  ready(): Promise<void>;
  locale(): LocaleService;
  keyboard(): KeyboardControl;
  browsers(): Browsers;
  backButton(): BackButton;
  splashScreen(): SplashScreen;
  /** Hands every address the app is opened with, by the URL scheme or a universal link, to the handler. */
  onOpenUrl(handler: (url: string) => void): void;
  certificates(): CertificateChecker;
  fileTransfer(): FileTransfer;
  protectedStorage(): ProtectedStorage;
  rootCheck(): RootCheck;
  analytics(): AnalyticsPlugin | null;
  /** Whether the phone has the push plug-in. */
  hasPush(): boolean;
  /** The device's name, version and id, read once. */
  device(): Promise<DeviceInfo>;
}

/** The app's one platform object, made from the window at start. */
export function createPlatform(win: Window, log: PlatformLog): Platform {
  // a phone without the band maker's SDK still finds an SDK object, so no placeholder SDK is chosen later
  const globals = win as unknown as Record<string, unknown>;
  if (!globals.SPCFit) globals.SPCFit = {};

  return {
    win,
    ready: once(() => whenPlatformReady(win)),
    locale: once(() => createLocaleService(win)),
    keyboard: once(() => createKeyboard(win, undefined, log)),
    browsers: once(() => createBrowsers(win, log)),
    backButton: once(() => createBackButton(win)),
    splashScreen: once(() => createSplashScreen(win)),
    onOpenUrl: (handler) => {
      installHandleOpenURL(win, handler);
      createUrlLaunches(win).onOpen(handler);
    },
    certificates: once(() => createCertificateChecker(win)),
    fileTransfer: once(() => createFileTransfer(win)),
    protectedStorage: once(() => createProtectedStorage(win)),
    rootCheck: once(() => createRootCheck(win)),
    analytics: once(() => detectAnalyticsPlugin(win)),
    hasPush: once(() => detectPushPlugin(win) !== null),
    device: once(() => loadDeviceInfo(win, undefined, log)),
  };
}
