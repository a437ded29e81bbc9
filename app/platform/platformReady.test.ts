/*
 * Checks that whenPlatformReady resolves without waiting when there is no native layer, and
 * otherwise only once deviceready fires on the window's document.
 */
import { describe, expect, it } from 'vitest';
import { whenPlatformReady } from './platformReady';

describe('whenPlatformReady', () => {
  it('resolves at once in a plain browser', async () => {
    await expect(whenPlatformReady({ document } as unknown as Window)).resolves.toBeUndefined();
  });

  it.each([
    ['a Cordova bridge', { cordova: {} }],
    ['a Capacitor native shell', { Capacitor: { getPlatform: () => 'ios' } }],
  ])('waits for deviceready with %s', async (_name, globals) => {
    const doc = new EventTarget();
    let ready = false;
    const waiting = whenPlatformReady({ document: doc, ...globals } as unknown as Window).then(
      () => (ready = true),
    );
    // Pending promise callbacks run before a zero-delay timer, so a premature resolution would
    // have set ready by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    doc.dispatchEvent(new Event('deviceready'));
    await waiting;
    expect(ready).toBe(true);
  });
});
