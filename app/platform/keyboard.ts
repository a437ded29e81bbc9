import type { KeyboardPlugin } from '@capacitor/keyboard';
import { isCapacitorNative, lazyPlugin, type PlatformLog, settle } from './native';

/** The on-screen keyboard; a desktop browser has none, so there every call does nothing. */
export interface KeyboardControl {
  onHide(handler: () => void): void;
  /** The bar above the iOS keyboard; other platforms have none and ignore the call. */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

/** The native keyboard inside a phone's shell, no-ops in a browser. */
export function createKeyboard(
  win: Window = window,
  plugin: Pick<KeyboardPlugin, 'addListener' | 'setAccessoryBarVisible'> = lazyPlugin(() =>
    import('@capacitor/keyboard').then((m) => m.Keyboard),
  ),
  log?: PlatformLog,
): KeyboardControl {
  if (!isCapacitorNative(win)) {
    return { onHide: () => undefined, setAccessoryBarVisible: () => Promise.resolve() };
  }
  return {
    onHide(handler) {
      void settle(() => plugin.addListener('keyboardDidHide', () => handler()), log, 'keyboard listener');
    },
    setAccessoryBarVisible(visible) {
      return settle(
        () => plugin.setAccessoryBarVisible({ isVisible: visible }),
        log,
        'keyboard accessory bar',
      );
    },
  };
}
