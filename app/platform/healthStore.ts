import { nativeGlobal } from './native';

/** The registry's mobile library, through which the phone's health store is linked. */
export interface HealthStoreLibrary {
  /** The HealthKit module; null where the library comes without it. */
  readonly healthKit: HealthKitModule | null;
  readonly session: HealthStoreSession;
}

export interface HealthKitModule {
  isHealthKitAvailable(): Promise<boolean>;
  setSubscriptions(types: readonly string[]): Promise<void>;
  /** The data types of a subscription set ("ROUTINE"). */
  getSampleTypesForSubscriptionSet(set: string): Promise<{ sampleTypes: string[] }>;
}

export interface HealthStoreSession {
  setSessionListener(onEvent: (event: unknown) => void, onError: (error: unknown) => void): void;
  isSessionActive(): Promise<{ isActive: boolean }>;
  /** Starts the member's session; the library answers nothing. */
  startSession(customerUserId: string, organizationId: string, userAccessToken: string): void;
  endSession(): Promise<void>;
}

/** A function of the native library: its arguments, then a success and a failure callback. */
type NativeCall = (...args: unknown[]) => void;
type NativeModule = Partial<Record<string, NativeCall>>;

interface NativeLibrary {
  HealthKit?: NativeModule;
  Session?: NativeModule;
}

function call<T>(module: NativeModule, name: string, ...args: unknown[]): Promise<T> {
  const fn = module[name];
  if (typeof fn !== 'function') return Promise.reject(new Error(`the health store library has no ${name}`));
  return new Promise<T>((resolve, reject) => {
    fn.call(
      module,
      ...args,
      (result: T) => resolve(result),
      (error: unknown) => reject(toError(error)),
    );
  });
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : 'the health store library failed');
}

function sampleTypesOf(result: unknown): { sampleTypes: string[] } {
  const types = (result as { sampleTypes?: unknown } | null)?.sampleTypes;
  return { sampleTypes: Array.isArray(types) ? types.filter((t): t is string => typeof t === 'string') : [] };
}

function healthKitOf(native: NativeModule): HealthKitModule {
  return {
    isHealthKitAvailable: () => call<unknown>(native, 'isHealthKitAvailable').then((r) => r === true),
    setSubscriptions: (types) => call<unknown>(native, 'setSubscriptions', [...types]).then(() => undefined),
    getSampleTypesForSubscriptionSet: (set) =>
      call<unknown>(native, 'getSampleTypesForSubscriptionSet', set).then(sampleTypesOf),
  };
}

function sessionOf(native: NativeModule): HealthStoreSession {
  return {
    setSessionListener: (onEvent, onError) => native.setSessionListener?.call(native, onEvent, onError),
    isSessionActive: () =>
      call<unknown>(native, 'isSessionActive').then((r) => ({
        isActive: (r as { isActive?: unknown } | null)?.isActive === true,
      })),
    startSession: (customerUserId, organizationId, userAccessToken) =>
      native.startSession?.call(native, customerUserId, organizationId, userAccessToken),
    endSession: () => call<unknown>(native, 'endSession').then(() => undefined),
  };
}

/**
 * The library when the phone's shell carries it (`window.ValidicMobile`), else null: a browser and
 * a phone without it have no health store to link.
 */
export function detectHealthStore(win: Window): HealthStoreLibrary | null {
  const native = nativeGlobal(win, 'ValidicMobile') as NativeLibrary | undefined;
  if (!native || typeof native !== 'object' || !native.Session) return null;
  return {
    healthKit: native.HealthKit ? healthKitOf(native.HealthKit) : null,
    session: sessionOf(native.Session),
  };
}
