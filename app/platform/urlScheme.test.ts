import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { createUrlLaunches, installHandleOpenURL } from './urlScheme';

const NATIVE = { Capacitor: { getPlatform: () => 'android' } } as unknown as Window;
const URL_A = 'vidaplennorva://index.html?token=a';

function fakeApp(launchUrl: string) {
  let listener: ((event: URLOpenListenerEvent) => void) | undefined;
  let releaseLaunch: () => void = () => undefined;
  const launchRead = new Promise<void>((resolve) => (releaseLaunch = resolve));
  const app = {
    addListener: (_name: string, fn: (event: URLOpenListenerEvent) => void) => {
      listener = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: async () => {
      await launchRead;
      return { url: launchUrl };
    },
  } as unknown as Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;
  return { app, open: (url: string) => listener!({ url }), releaseLaunch };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('installHandleOpenURL', () => {
  it('passes launch addresses to the handler and ignores anything else', () => {
    const win = {} as Window & { handleOpenURL?: (url: unknown) => void };
    const handler = vi.fn();
    installHandleOpenURL(win, handler);
    win.handleOpenURL!(URL_A);
    win.handleOpenURL!(undefined);
    win.handleOpenURL!('');
    expect(handler.mock.calls).toEqual([[URL_A]]);
  });
});

describe('createUrlLaunches', () => {
  it.each([
    ['the launch URL first', ['launch', 'event']],
    ['the open event first', ['event', 'launch']],
  ])('reports a cold-start address once, with %s', async (_name, order) => {
    const { app, open, releaseLaunch } = fakeApp(URL_A);
    const handler = vi.fn();
    createUrlLaunches(NATIVE, app).onOpen(handler);
    for (const step of order) {
      if (step === 'event') open(URL_A);
      else releaseLaunch();
      await tick();
    }
    expect(handler.mock.calls).toEqual([[URL_A]]);
    open(URL_A);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('does nothing in a browser', () => {
    const { app } = fakeApp(URL_A);
    const spy = vi.spyOn(app, 'getLaunchUrl');
    createUrlLaunches({} as Window, app).onOpen(vi.fn());
    expect(spy).not.toHaveBeenCalled();
  });
});
