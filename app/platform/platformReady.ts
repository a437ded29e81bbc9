import { hasNativeLayer } from './native';

/**
 * Resolves when the native layer can take calls: on its `deviceready` event inside a phone's shell, at once
 * in a plain browser. The Cordova bridge replays `deviceready` to late listeners, so listening late is safe.
 */
export function whenPlatformReady(win: Window = window): Promise<void> {
  if (!hasNativeLayer(win)) return Promise.resolve();
  return new Promise((resolve) => {
    win.document.addEventListener('deviceready', () => resolve(), { once: true });
  });
}
