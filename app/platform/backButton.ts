import type { AppPlugin } from '@capacitor/app';
import { isCapacitorNative, lazyPlugin, type PlatformLog, settle } from './native';

/** Announced on the window when the app is asked to exit where it cannot (a browser tab). */
export const APP_EXIT_EVENT = 'app-exit';

/** The Android hardware back key and leaving the app. */
export interface BackButton {
  onBackButton(handler: () => void): void;
  exitApp(): void;
}

/**
 * Capacitor's App plug-in inside a phone's shell. In a browser the key is the document's `backbutton`
 * event (so it can be dispatched by hand), and exiting only announces `app-exit`: a page cannot close
 * its own tab.
 */
export function createBackButton(
  win: Window = window,
  app: Pick<AppPlugin, 'addListener' | 'exitApp'> = lazyPlugin(() =>
    import('@capacitor/app').then((m) => m.App),
  ),
  log?: PlatformLog,
): BackButton {
  if (!isCapacitorNative(win)) {
    return {
      onBackButton(handler) {
        win.document.addEventListener('backbutton', () => handler());
      },
      exitApp() {
        win.dispatchEvent(new Event(APP_EXIT_EVENT));
      },
    };
  }
  return {
    onBackButton(handler) {
      // the native shell also fires the document event; listening to both would step back twice
      void settle(() => app.addListener('backButton', () => handler()), log, 'back-button listener');
    },
    exitApp() {
      void settle(() => app.exitApp(), log, 'exiting the app');
    },
  };
}
