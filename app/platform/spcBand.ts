import { nativeGlobal } from './native';

type Success<T> = (value: T) => void;
type Failure = (error: unknown) => void;

/**
 * The SPC band maker's SDK object, as its plug-in puts it on the window. Every function takes its
 * arguments, then a success and a failure callback. On a phone without the plug-in the object is
 * empty, so each function may be missing.
 */
export interface SpcFitSdk {
  findDevices?(success: Success<unknown>, failure: Failure): void;
  connect?(deviceId: string, success: Success<unknown>, failure: Failure): void;
  setTime?(text: string, success: Success<unknown>, failure: Failure): void;
  setPersonalInformation?(info: SpcPersonalInformation, success: Success<unknown>, failure: Failure): void;
  /** Day 0 is today, 1 yesterday, and so on. */
  getTotalActivityData?(day: number, success: Success<unknown>, failure: Failure): void;
  getDetailActivityData?(day: number, success: Success<unknown>, failure: Failure): void;
}

/** What the band is told of its wearer before it is read. */
export interface SpcPersonalInformation {
  height: number;
  weight: number;
  stepLength: number;
  man: boolean;
  age: number;
}

/** The SPC SDK object, or null when there is none on the window. */
export function spcFitSdk(win: Window): SpcFitSdk | null {
  const sdk = nativeGlobal(win, 'SPCFit');
  return typeof sdk === 'object' && sdk !== null ? sdk : null;
}

/** The SDK-i6 object is present: its band service is the one in use. */
export function hasSdki6(win: Window): boolean {
  const sdk = nativeGlobal(win, 'sdki6');
  return typeof sdk === 'object' && sdk !== null;
}
