import { describe, expect, it, vi } from 'vitest';
import { detectPushPlugin, PUSH_GLOBAL } from './push';

function windowWith(bridge: unknown): Window {
  return { [PUSH_GLOBAL]: bridge } as unknown as Window;
}

function bridge() {
  return { start: vi.fn(), on: vi.fn(), markHandled: vi.fn(), promptLocation: vi.fn() };
}

describe('detectPushPlugin', () => {
  it.each([
    ['no bridge', undefined],
    ['a bridge without markHandled', { start: () => undefined, on: () => undefined }],
    ['something else', 'qnPush'],
  ])('gives no plug-in for %s', (_label, value) => {
    expect(detectPushPlugin(windowWith(value))).toBeNull();
  });

  it('hands the Android settings over under android', () => {
    const b = bridge();
    const android = { senderId: 's', fcmAppId: 'f', webApiKey: 'k', projectId: 'p' };
    detectPushPlugin(windowWith(b))?.start('app', android);
    expect(b.start).toHaveBeenCalledWith('app', { android });
  });

  it('logs a bridge that throws, and a handler that throws, without breaking the caller', () => {
    const b = bridge();
    b.markHandled.mockImplementation(() => {
      throw new Error('bridge down');
    });
    const log = { warn: vi.fn() };
    const plugin = detectPushPlugin(windowWith(b), log)!;
    expect(() => plugin.markHandled('1')).not.toThrow();
    plugin.on('clicked', () => {
      throw new Error('handler failed');
    });
    const callback = b.on.mock.calls[0][1] as (data: unknown) => void;
    expect(() => callback('{}')).not.toThrow();
    expect(log.warn).toHaveBeenCalledTimes(2);
  });

  it('skips the location prompt on a bridge without one', () => {
    const { promptLocation: _none, ...rest } = bridge();
    const log = { warn: vi.fn() };
    expect(() => detectPushPlugin(windowWith(rest), log)?.promptLocation()).not.toThrow();
    // a failed call would be caught and logged too, so only the silent log shows the prompt was skipped
    expect(log.warn).not.toHaveBeenCalled();
  });
});
