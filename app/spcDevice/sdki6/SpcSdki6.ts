import { MessageKeyError, failureText } from '../../platform/MessageKeyError';
import type { Logger } from '../../utils/log';
import { isTimeout, timeout } from '../../utils/timeout';
import { NOT_FOUND } from '../SpcDevice';
import type { BandUser } from '../../shared/band/bandRecords';
import {
  DISCONNECT_HANDLER,
  RECEIVING_DATA_HANDLER,
  type Sdki6Kind,
  type Sdki6PersonalInformation,
  type Sdki6Sdk,
} from './Sdki6Sdk';

/** The limit of connect, personal information and sports. */
export const SDKI6_TIMEOUT_MS = 30_000;
const DISCONNECTED = 'Disconnected';

/** Walking, trekking, gym, tennis, cycling: the sports the band is told to track. */
export const TRACKED_SPORTS: readonly number[] = [1, 5, 143, 135, 136];
const SPORT_TARGET = 10_000;

/** The fixed wearer the band is told about; only the sex of the user record counts. */
export function personalInformation(user: BandUser): Sdki6PersonalInformation {
  return { height: 170, weight: 60, gender: user.sex === '' ? 1 : 0, age: 27, target: SPORT_TARGET };
}

const PER_DATE = {
  CurrentData: 'getCurrentDataByDate',
  SportData: 'getSportDataByDate',
  SleepData: 'getSleepDataByDate',
  CardioData: 'getCardioDataByDate',
} as const satisfies Record<Sdki6Kind, keyof Sdki6Sdk>;

/** The driver over the SDK-i6: promises instead of callbacks, time limits and one connect retry. */
export class SpcSdki6 {
  // only the first "Disconnected" of the app's life is tried again
  private retried = false;

  constructor(
    private readonly sdk: Sdki6Sdk,
    private readonly log: Pick<Logger, 'info' | 'warn'>,
    private readonly limitMs: number = SDKI6_TIMEOUT_MS,
  ) {}

  /** Succeeds once the band is connected; fails with the SDK's error, or "Timeout". */
  connect(deviceId: string): Promise<void> {
    return timeout.wrap(async () => {
      try {
        await this.connectOnce(deviceId);
      } catch (error) {
        if (this.retried || !(error instanceof MessageKeyError) || error.key !== DISCONNECTED) throw error;
        this.retried = true;
        await this.connectOnce(deviceId);
      }
    }, this.limitMs)();
  }

  /** The device ids the scan found; a scan that does not answer in time fails as a band not found. */
  async findDevices(): Promise<unknown[]> {
    let answer: unknown;
    try {
      answer = await timeout.wrap(() => this.call('findDevices', []), this.limitMs)();
    } catch (error) {
      throw isTimeout(error) ? new MessageKeyError(NOT_FOUND, { cause: error }) : error;
    }
    return Array.isArray(answer) ? (answer as unknown[]) : [];
  }

  /** Succeeds once the SDK has answered, whatever it answered; fails only with "Timeout". */
  setPersonalInformation(user: BandUser): Promise<void> {
    return this.answered('setPersonalInformation', [personalInformation(user)]);
  }

  setSports(): Promise<void> {
    const sports = TRACKED_SPORTS.map((sportType) => ({ sportType, target: SPORT_TARGET }));
    return this.answered('setSports', [sports]);
  }

  /** The dates answer of one kind, as the SDK gives it. */
  getDataDatesFor(kind: Sdki6Kind): Promise<unknown> {
    return this.callback('getDataDatesFor', [kind]);
  }

  /** The per-date answer of one kind, as the SDK gives it. */
  getDataByDate(kind: Sdki6Kind, date: string): Promise<unknown> {
    return this.callback(PER_DATE[kind], [date]);
  }

  private async connectOnce(deviceId: string): Promise<void> {
    const { sdk } = this;
    if (sdk.db === undefined || sdk.db === null) {
      // not waited for: the SDK queues what it is asked until its database is there
      sdk.init?.((answer) => this.log.info('SDK-i6 database ready', answer));
    }
    let state: string;
    try {
      state = String(await this.call('isConnected', [deviceId]));
    } catch {
      state = 'false';
    }
    if (state !== 'false') return;
    await this.call('connect', [deviceId], [DISCONNECT_HANDLER, RECEIVING_DATA_HANDLER]);
  }

  private answered(name: 'setPersonalInformation' | 'setSports', args: unknown[]): Promise<void> {
    return timeout.wrap(async () => {
      try {
        await this.call(name, args);
      } catch (error) {
        this.log.warn(`SDK-i6 ${name} failed`, error);
      }
    }, this.limitMs)();
  }

  /** A function that takes a success and a failure callback, then `after`. */
  private call(name: keyof Sdki6Sdk, args: unknown[], after: unknown[] = []): Promise<unknown> {
    const fn = (this.sdk as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function') return Promise.reject(new MessageKeyError(`SDK-i6 has no ${name}`));
    return new Promise((resolve, reject) => {
      (fn as (...a: unknown[]) => void).call(
        this.sdk,
        ...args,
        resolve,
        (error: unknown) => reject(new MessageKeyError(failureText(error), { cause: error })),
        ...after,
      );
    });
  }

  /**
   * A function that answers through one callback. Limited like the others, so that a date the SDK
   * never answers ends its gathering rather than leaving the synchronization running for ever.
   */
  private callback(name: keyof Sdki6Sdk, args: unknown[]): Promise<unknown> {
    const fn = (this.sdk as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function') return Promise.reject(new MessageKeyError(`SDK-i6 has no ${name}`));
    return timeout.wrap(
      () =>
        new Promise((resolve) => {
          (fn as (...a: unknown[]) => void).call(this.sdk, ...args, resolve);
        }),
      this.limitMs,
    )();
  }
}
