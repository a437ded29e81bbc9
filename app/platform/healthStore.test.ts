import { describe, expect, it, vi } from 'vitest';
import { detectHealthStore } from './healthStore';

/** The native library's shape: each function takes its arguments, then a success and a failure callback. */
function nativeLibrary(failing: string[] = []) {
  const answer =
    (result: unknown) =>
    (...args: unknown[]) => {
      // The wrapper appends its callbacks after the call's own arguments, so the last two are the
      // callbacks however many come before: ('ROUTINE', ok, fail) gives [ok, fail].
      const [ok, fail] = args.slice(-2) as [(r: unknown) => void, (e: unknown) => void];
      if (failing.length > 0) fail(failing[0]);
      else ok(result);
    };
  return {
    HealthKit: {
      isHealthKitAvailable: vi.fn(answer(true)),
      setSubscriptions: vi.fn(answer(undefined)),
      getSampleTypesForSubscriptionSet: vi.fn(answer({ sampleTypes: ['HKWorkoutTypeIdentifier', 7] })),
    },
    Session: {
      setSessionListener: vi.fn(),
      isSessionActive: vi.fn(answer({ isActive: true })),
      startSession: vi.fn(),
      endSession: vi.fn(answer(undefined)),
    },
  };
}

const windowWith = (library: unknown) => ({ ValidicMobile: library }) as unknown as Window;

describe('detectHealthStore', () => {
  it('is null in a browser and without the session module', () => {
    expect(detectHealthStore({} as Window)).toBeNull();
    expect(detectHealthStore(windowWith({ HealthKit: {} }))).toBeNull();
  });

  it('turns the callbacks of the native library into answers', async () => {
    const native = nativeLibrary();
    const library = detectHealthStore(windowWith(native))!;
    expect(await library.healthKit?.isHealthKitAvailable()).toBe(true);
    expect(await library.healthKit?.getSampleTypesForSubscriptionSet('ROUTINE')).toEqual({
      sampleTypes: ['HKWorkoutTypeIdentifier'],
    });
    expect(native.HealthKit.getSampleTypesForSubscriptionSet.mock.calls[0]?.[0]).toBe('ROUTINE');
    await library.healthKit?.setSubscriptions(['HKQuantityTypeIdentifierStepCount']);
    expect(native.HealthKit.setSubscriptions.mock.calls[0]?.[0]).toEqual([
      'HKQuantityTypeIdentifierStepCount',
    ]);
    expect(await library.session.isSessionActive()).toEqual({ isActive: true });
    // No callbacks are appended here, so the whole argument list can be compared.
    library.session.startSession('user', 'org', 'token');
    expect(native.Session.startSession).toHaveBeenCalledWith('user', 'org', 'token');
  });

  it('fails an answer the library fails, and has no HealthKit where the library lacks the module', async () => {
    const native = nativeLibrary(['no session']);
    const library = detectHealthStore(windowWith(native))!;
    // The library fails with a plain string, which becomes the message of an Error.
    await expect(library.session.endSession()).rejects.toThrow('no session');
    expect(detectHealthStore(windowWith({ Session: native.Session }))?.healthKit).toBeNull();
  });
});
