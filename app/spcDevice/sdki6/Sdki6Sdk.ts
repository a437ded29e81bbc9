type Success<T = unknown> = (value: T) => void;
type Failure = (error: unknown) => void;

/** The four kinds of data the SDK-i6 keeps, by the texts it is asked with. */
export type Sdki6Kind = 'CurrentData' | 'SportData' | 'SleepData' | 'CardioData';

/**
 * The SDK-i6 object as its plug-in puts it on the window (`sdki6`). It keeps the band's data in a
 * database of its own, created by `init`, and announces what it receives through the handlers it
 * is given by name at `connect`.
 */
export interface Sdki6Sdk {
  /** Absent until `init` has created the SDK's database. */
  db?: unknown;
  init?(done: Success): void;
  isConnected?(deviceId: string, success: Success, failure: Failure): void;
  connect?(
    deviceId: string,
    success: Success,
    failure: Failure,
    disconnectHandler: string,
    receivingDataHandler: string,
  ): void;
  findDevices?(success: Success, failure: Failure): void;
  setPersonalInformation?(info: Sdki6PersonalInformation, success: Success, failure: Failure): void;
  setSports?(
    sports: readonly { sportType: number; target: number }[],
    success: Success,
    failure: Failure,
  ): void;
  getDataDatesFor?(kind: Sdki6Kind, callback: Success): void;
  getCurrentDataByDate?(date: string, callback: Success): void;
  getSportDataByDate?(date: string, callback: Success): void;
  getSleepDataByDate?(date: string, callback: Success): void;
  getCardioDataByDate?(date: string, callback: Success): void;
}

export interface Sdki6PersonalInformation {
  height: number;
  weight: number;
  /** 1 for a man. */
  gender: 0 | 1;
  age: number;
  target: number;
}

/** The handlers the SDK calls by name, on the app-wide object `sdki6qn`. */
export const CALLBACK_OBJECT = 'sdki6qn';
export const DISCONNECT_HANDLER = `${CALLBACK_OBJECT}.disconnect`;
export const RECEIVING_DATA_HANDLER = `${CALLBACK_OBJECT}.receivingData`;

/** The SDK-i6 object, or null when the page has none. */
export function sdki6Sdk(win: Window): Sdki6Sdk | null {
  const sdk = (win as unknown as Record<string, unknown>).sdki6;
  return typeof sdk === 'object' && sdk !== null ? sdk : null;
}
