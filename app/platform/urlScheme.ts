import type { AppPlugin } from '@capacitor/app';
import { isCapacitorNative, lazyPlugin, type PlatformLog, settle } from './native';

/** Addresses of the app's custom URL scheme that opened the app. */
export interface UrlLaunches {
  onOpen(handler: (url: string) => void): void;
}

type UrlHook = (url: unknown) => void;

/** Sets the global `handleOpenURL`, the hook through which a URL-scheme plug-in hands over a launch address. */
export function installHandleOpenURL(win: Window, handler: (url: string) => void): void {
  const hook: UrlHook = (url) => {
    if (typeof url === 'string' && url !== '') handler(url);
  };
  (win as unknown as { handleOpenURL?: UrlHook }).handleOpenURL = hook;
}

/** Launch addresses from Capacitor's App plug-in; a browser is never launched through a scheme. */
export function createUrlLaunches(
  win: Window = window,
  app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'> = lazyPlugin(() =>
    import('@capacitor/app').then((m) => m.App),
  ),
  log?: PlatformLog,
): UrlLaunches {
  if (!isCapacitorNative(win)) return { onOpen: () => undefined };
  return {
    onOpen(handler) {
      // a cold start may report its address twice, as the launch URL and as a retained open event, in
      // either order; the second report of that one address is dropped
      let launchChecked = false;
      const seenBeforeLaunch = new Set<string>();
      let duplicateOfLaunch: string | null = null;
      void settle(
        () =>
          app.addListener('appUrlOpen', (event) => {
            if (!event.url) return;
            if (event.url === duplicateOfLaunch) {
              duplicateOfLaunch = null;
              return;
            }
            if (!launchChecked) seenBeforeLaunch.add(event.url);
            handler(event.url);
          }),
        log,
        'URL-scheme listener',
      );
      void settle(
        async () => {
          try {
            const launch = await app.getLaunchUrl();
            const url = launch?.url;
            if (!url || seenBeforeLaunch.has(url)) return;
            duplicateOfLaunch = url;
            handler(url);
          } finally {
            launchChecked = true;
          }
        },
        log,
        'reading the launch URL',
      );
    },
  };
}
