/*
 * Runs the back button against a plain window and against one posing as an Android shell, checking
 * which source of the key press is followed and where an exit goes. The fake App plug-in collects
 * the listeners it is given, so a test can press the key itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { APP_EXIT_EVENT, createBackButton } from './backButton';

function fakeApp() {
  const listeners: (() => void)[] = [];
  const app = {
    addListener: vi.fn((_name: string, fn: () => void) => {
      listeners.push(fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    exitApp: vi.fn(() => Promise.resolve()),
  };
  return {
    app: app as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'>,
    raw: app,
    press: () => listeners.forEach((l) => l()),
  };
}

describe('createBackButton', () => {
  it('in a browser follows the document backbutton event and announces an exit', () => {
    const { app, raw } = fakeApp();
    const back = createBackButton(window, app);
    const handler = vi.fn();
    const exited = vi.fn();
    back.onBackButton(handler);
    window.addEventListener(APP_EXIT_EVENT, exited);

    document.dispatchEvent(new Event('backbutton'));
    back.exitApp();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(exited).toHaveBeenCalledTimes(1);
    expect(raw.exitApp).not.toHaveBeenCalled();
    // The window outlives this test, so the listener is taken off again.
    window.removeEventListener(APP_EXIT_EVENT, exited);
  });

  it('natively steps back once per key press, although the shell also fires the document event', () => {
    const { app, raw, press } = fakeApp();
    // The real `document` is passed in, so a listener attached to it would hear the event
    // dispatched below and raise the handler's count to two.
    const win = { document, Capacitor: { getPlatform: () => 'android' } } as unknown as Window;
    const back = createBackButton(win, app);
    const handler = vi.fn();
    back.onBackButton(handler);

    press();
    document.dispatchEvent(new Event('backbutton'));
    back.exitApp();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(raw.exitApp).toHaveBeenCalledTimes(1);
  });
});
