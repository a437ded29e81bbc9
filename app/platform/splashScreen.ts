import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { isCapacitorNative, lazyPlugin, type PlatformLog, settle } from './native';

export interface SplashScreen {
  /** Takes the launch picture away; never fails, a browser has none. */
  hide(): Promise<void>;
}

/** The native splash screen inside a phone's shell, nothing in a browser. */
export function createSplashScreen(
  win: Window = window,
  plugin: Pick<SplashScreenPlugin, 'hide'> = lazyPlugin(() =>
    import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  ),
  log?: PlatformLog,
): SplashScreen {
  if (!isCapacitorNative(win)) return { hide: () => Promise.resolve() };
  return { hide: () => settle(() => plugin.hide(), log, 'hiding the splash screen') };
}
