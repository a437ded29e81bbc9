import type { BusyMask } from '../ui/Popups';
import type { Logger } from './log';

/** What a call under the mask ends in: its value, or nothing when it failed and was reported. */
export type CallOutcome<T> = { ok: true; value: T } | { ok: false };

export interface MaskedCallDeps {
  busy: Pick<BusyMask, 'show' | 'hide'>;
  log: Logger;
  callbackError: (error?: unknown) => unknown;
}

/** One server call under the busy mask; a failure shows the server-error popup and changes nothing. */
export async function maskedCall<T>(
  { busy, log, callbackError }: MaskedCallDeps,
  what: string,
  request: () => Promise<T>,
): Promise<CallOutcome<T>> {
  busy.show();
  try {
    const value = await request();
    busy.hide();
    return { ok: true, value };
  } catch (error) {
    log.warn(`${what} failed`, error);
    // the popup hides the mask this call showed
    void callbackError(error);
    return { ok: false };
  }
}
