import { MessageKeyError, failureText } from '../platform/MessageKeyError';
import type { SpcFitSdk, SpcPersonalInformation } from '../platform/spcBand';
import { isTimeout, timeout } from '../utils/timeout';

/** The time limit of every band operation that has one. */
export const BAND_TIMEOUT_MS = 30_000;
export const NOT_FOUND = 'dashboard.bracelet.notFound';
/** The text with which a day's reading fails when the band does not answer in time. */
export const READ_TIMEOUT = 'timeout';
/** The SDK's failure when the band dropped the connection; the first one is retried. */
const DISCONNECTED = 'Disconnected';

type SdkFunction = keyof SpcFitSdk;

/** The SDK's own failure, kept as it was under `cause`. */
function sdkFailure(error: unknown): MessageKeyError {
  return new MessageKeyError(failureText(error), { cause: error });
}

/** The driver over the SPC SDK: promises instead of callbacks, time limits and one connect retry. */
export class SpcDevice {
  private retries = 0;

  constructor(
    private readonly sdk: SpcFitSdk | null,
    private readonly limitMs: number = BAND_TIMEOUT_MS,
  ) {}

  /** The device ids the scan found. */
  async findDevices(): Promise<unknown[]> {
    const answer = await this.limited('findDevices', [], NOT_FOUND);
    return Array.isArray(answer) ? (answer as unknown[]) : [];
  }

  async connect(deviceId: string): Promise<void> {
    try {
      await this.limited('connect', [deviceId], NOT_FOUND);
    } catch (error) {
      // only the first "Disconnected" of the app's life is tried again
      if (!(error instanceof MessageKeyError) || error.key !== DISCONNECTED || this.retries > 0) throw error;
      this.retries += 1;
      await this.limited('connect', [deviceId], NOT_FOUND);
    }
  }

  async setTime(text: string): Promise<void> {
    await this.limited('setTime', [text], NOT_FOUND);
  }

  async setPersonalInformation(info: SpcPersonalInformation): Promise<void> {
    await this.call('setPersonalInformation', [info]);
  }

  /** The day's totals record, or a text when the band has nothing for the day. */
  getTotalActivityData(day: number): Promise<unknown> {
    return this.limited('getTotalActivityData', [day], READ_TIMEOUT);
  }

  getDetailActivityData(day: number): Promise<unknown> {
    return this.limited('getDetailActivityData', [day], READ_TIMEOUT);
  }

  private async limited(name: SdkFunction, args: unknown[], onTimeout: string): Promise<unknown> {
    try {
      return await timeout.wrap(() => this.call(name, args), this.limitMs)();
    } catch (error) {
      throw isTimeout(error) ? new MessageKeyError(onTimeout, { cause: error }) : error;
    }
  }

  private call(name: SdkFunction, args: unknown[]): Promise<unknown> {
    const fn = (this.sdk as Record<string, unknown> | null)?.[name];
    // a phone without the band plug-in has an empty SDK object: no band can be found through it
    if (typeof fn !== 'function') return Promise.reject(new MessageKeyError(NOT_FOUND));
    return new Promise((resolve, reject) => {
      fn.call(this.sdk, ...args, resolve, (error: unknown) => reject(sdkFailure(error)));
    });
  }
}
