import { MessageKeyError } from '../platform/MessageKeyError';
import { RemoteError } from '../remote/RemoteError';
import { FIRST_DAY_STEP, LAST_DAY } from './SpcDeviceService';

const DAY_MS = 86_400_000;
/** The steps of a reading of every day the band holds: 1 to 4, then one a day. */
const FULL_READING_STEPS = FIRST_DAY_STEP + LAST_DAY;
/** From this many expected steps on, the member is told the synchronization may take a while. */
export const SLOW_SYNC_STEPS = 15;

/** The progress steps a synchronization is expected to report, from the last one's instant. */
export function expectedTotalSteps(lastSynch: Date | undefined, now: number): number {
  if (!lastSynch) return FULL_READING_STEPS;
  const days = (now - lastSynch.getTime()) / DAY_MS;
  return days > LAST_DAY ? FULL_READING_STEPS : Math.floor(days) + FIRST_DAY_STEP;
}

/** A progress report as the syncing button shows it: "N %", rounded, never above 100. */
export function progressText(step: number, expected: number): string {
  return `${String(Math.min(100, Math.round((step * 100) / expected)))} %`;
}

/** Which of the band card's buttons shows. */
export interface BandButtons {
  suggest: boolean;
  sync: boolean;
  syncing: boolean;
}

export function bandButtons(paired: boolean, synchronizing: boolean): BandButtons {
  if (!paired) return { suggest: true, sync: false, syncing: false };
  return { suggest: false, sync: !synchronizing, syncing: synchronizing };
}

/** The text of an upload the server answered but did not take; retrying the same data will not help. */
export const UPLOAD_REFUSED = 'sync.devices.refused';

/**
 * The message key that tells what went wrong: the band's own; for an upload, the server's refusal
 * (a 4xx answer, but 401, which signs the member out) or else the lost connection.
 */
export function failureKey(error: unknown): string {
  if (error instanceof MessageKeyError) return error.key;
  if (error instanceof RemoteError) {
    const refused = error.status >= 400 && error.status < 500 && error.status !== 401;
    return refused ? UPLOAD_REFUSED : 'common.server.error';
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
