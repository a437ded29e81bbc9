import { describe, expect, it, vi } from 'vitest';
import { createKeyboard } from './keyboard';
import { createLocaleService } from './locale';
import { createSplashScreen } from './splashScreen';

/** A window whose Capacitor bridge reports `platform`, or one without Capacitor at all. */
const onPlatform = (platform: string | null) =>
  ({
    ...(platform === null ? {} : { Capacitor: { getPlatform: () => platform } }),
    navigator: { language: 'en-GB' },
  }) as unknown as Window;

const listening = () => Promise.resolve({ remove: () => Promise.resolve() });

interface Use {
  pluginCalls: number;
  answer?: unknown;
}

/**
 * Each layer used once: how often its plug-in was reached, and what the layer answered natively and in
 * a browser. The back button, URL scheme and device layers test this choice in their own files.
 */
const LAYERS: [string, (win: Window) => Promise<Use>, native: unknown, browser: unknown][] = [
  [
    'keyboard',
    async (win) => {
      const plugin = {
        addListener: vi.fn(listening),
        setAccessoryBarVisible: vi.fn(() => Promise.resolve()),
      };
      const keyboard = createKeyboard(win, plugin);
      keyboard.onHide(() => undefined);
      await keyboard.setAccessoryBarVisible(true);
      return {
        pluginCalls: plugin.addListener.mock.calls.length + plugin.setAccessoryBarVisible.mock.calls.length,
      };
    },
    undefined,
    undefined,
  ],
  [
    'splash screen',
    async (win) => {
      const plugin = { hide: vi.fn(() => Promise.resolve()) };
      await createSplashScreen(win, plugin).hide();
      return { pluginCalls: plugin.hide.mock.calls.length };
    },
    undefined,
    undefined,
  ],
  [
    'locale',
    async (win) => {
      const device = { getLanguageTag: vi.fn(() => Promise.resolve({ value: 'es-ES' })) };
      const answer = await createLocaleService(win, device).getLocaleName();
      return { pluginCalls: device.getLanguageTag.mock.calls.length, answer };
    },
    'es-ES',
    'en-GB',
  ],
];

const PLATFORMS: [label: string, win: Window, native: boolean][] = [
  ['Android', onPlatform('android'), true],
  ['iOS', onPlatform('ios'), true],
  ['the web', onPlatform('web'), false],
  ['a page without Capacitor', onPlatform(null), false],
];

describe('platform layers over Capacitor plug-ins', () => {
  const cases = LAYERS.flatMap(([name, use, nativeAnswer, browserAnswer]) =>
    PLATFORMS.map(
      ([label, win, native]) =>
        [name, label, native, use, win, native ? nativeAnswer : browserAnswer] as const,
    ),
  );

  it.each(cases)(
    '%s on %s uses the native plug-in: %s',
    async (_name, _label, native, use, win, expected) => {
      const { pluginCalls, answer } = await use(win);
      expect(pluginCalls > 0).toBe(native);
      expect(answer).toEqual(expected);
    },
  );
});
