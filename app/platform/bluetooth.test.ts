import { describe, expect, it, vi } from 'vitest';
import { createBluetooth } from './bluetooth';
import { MessageKeyError } from './MessageKeyError';

type Platform = 'Android' | 'iOS' | 'browser';
type Answer = { agrees: true } | { refuses: unknown };

/** A window with the switch plug-in answering as told, or without one. */
function setUp(platform: Platform, answer: Answer | 'no plug-in' | 'no enable') {
  const enable = vi.fn((success: () => void, failure: (error: unknown) => void) => {
    if (typeof answer === 'object' && 'refuses' in answer) failure(answer.refuses);
    else success();
  });
  const win = {} as Record<string, unknown>;
  if (answer === 'no enable') win.bluetoothSerial = { isEnabled: vi.fn() };
  else if (answer !== 'no plug-in') win.bluetoothSerial = { enable };
  const log = { warn: vi.fn() };
  const bluetooth = createBluetooth(win as unknown as Window, () => platform, log);
  const outcome = () =>
    bluetooth.enable().then(
      () => 'on',
      (error: unknown) =>
        error instanceof MessageKeyError ? `refused: ${error.key}` : `other: ${String(error)}`,
    );
  return { enable, log, outcome };
}

describe('createBluetooth', () => {
  it.each<[string, Platform, Answer | 'no plug-in' | 'no enable', string, number]>([
    ['Android asks the member, who agrees', 'Android', { agrees: true }, 'on', 1],
    [
      'Android, the member refuses',
      'Android',
      { refuses: 'User did not enable Bluetooth' },
      'refused: User did not enable Bluetooth',
      1,
    ],
    [
      'Android, the plug-in fails with an Error',
      'Android',
      { refuses: new Error('BLE unsupported') },
      'refused: BLE unsupported',
      1,
    ],
    [
      'Android, the plug-in fails with a record',
      'Android',
      { refuses: { code: 3 } },
      'refused: {"code":3}',
      1,
    ],
    // iOS switches Bluetooth on itself when the band SDK asks for it
    ['iOS never asks', 'iOS', { refuses: 'would refuse' }, 'on', 0],
    ['a platform that cannot be told asks as Android does', 'browser', { refuses: 'off' }, 'refused: off', 1],
    // the band SDK's own scan then reports a Bluetooth that is off
    ['Android without the plug-in has nothing to ask', 'Android', 'no plug-in', 'on', 0],
    ['a plug-in without its switch counts as none', 'Android', 'no enable', 'on', 0],
  ])('%s', async (_case, platform, answer, outcome, asked) => {
    const t = setUp(platform, answer);
    expect(await t.outcome()).toBe(outcome);
    expect(t.enable).toHaveBeenCalledTimes(asked);
    expect(t.log.warn).toHaveBeenCalledTimes(outcome.startsWith('refused') ? 1 : 0);
  });

  it('keeps the plug-in failure as the cause', async () => {
    const failure = { code: 3 };
    const error = await createBluetooth(
      {
        bluetoothSerial: { enable: (_ok: () => void, fail: (e: unknown) => void) => fail(failure) },
      } as never,
      () => 'Android',
    )
      .enable()
      .catch((e: unknown) => e);
    expect((error as Error).cause).toBe(failure);
  });
});
