import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import { isCapacitorNative, settle, type PlatformLog } from './native';

export interface SplashScreen {
  /** Takes the launch picture away; never fails, a browser has none. */
  hide(): Promise<void>;
}

/** The native splash screen inside a phone's shell, nothing in a browser. */
export function createSplashScreen(
  win: Window = window,
  plugin: Pick<typeof SplashScreenPlugin, 'hide'> = SplashScreenPlugin,
  log?: PlatformLog,
): SplashScreen {
  if (!isCapacitorNative(win)) return { hide: () => Promise.resolve() };
  return { hide: () => settle(() => plugin.hide(), log, 'hiding the splash screen') };
}
