import { RemoteServiceWithModal } from '../../remote/RemoteServiceWithModal';
import type { RemoteService } from '../../remote/RemoteService';
import type { SleepPhase } from '../band/bandRecords';
import { chunksOf, UPLOAD_BATCH } from '../band/bandRecordRules';
import type { BusyMask } from '../../ui/Popups';
import type { Logger } from '../../utils/log';
import type { SleepDay } from './sleepRecords';

export interface SleepSessionsDeps {
  remote: Pick<RemoteService, 'get' | 'post' | 'upload'>;
  busy: BusyMask;
  log: Logger;
}

/**
 * The query window of a day, both ends included: its local midnight to the last millisecond before
 * the next local midnight, in ms since 1970. The windows of consecutive days meet without a gap, so
 * a night ending in a day's last minute shows on that day, and one ending at midnight on the next.
 */
export function dayWindow(day: Date): { start_time: number; end_time: number } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  // the next day's midnight, not 24 h on: a day of a clock change is 23 or 25 hours
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { start_time: start.getTime(), end_time: end.getTime() - 1 };
}

/** The sleep repository: the sessions of a day, and the phases a band uploads. */
export class SleepSessions {
  private readonly withMask: RemoteServiceWithModal;

  constructor(private readonly deps: SleepSessionsDeps) {
    this.withMask = new RemoteServiceWithModal({ remote: deps.remote, mask: deps.busy, log: deps.log });
  }

  /** The sessions that end between the two instants, with their totals; no busy mask. */
  get(startTime: number, endTime: number): Promise<SleepDay> {
    return this.deps.remote.get<SleepDay>('sleep/sessions', { start_time: startTime, end_time: endTime });
  }

  getDailyData(day: Date): Promise<SleepDay> {
    const window = dayWindow(day);
    return this.get(window.start_time, window.end_time);
  }

  /**
   * Posts the phases as bare lists, with the busy mask; an empty list succeeds without a request.
   * Many phases go in chunks, one after the other and in time order, so that each chunk covers a
   * stretch of time of its own: a later upload replaces the stored phases it overlaps.
   */
  async postPhases(phases: readonly SleepPhase[]): Promise<unknown> {
    const inOrder = [...phases].sort((a, b) => a.start_time - b.start_time);
    let answer: unknown;
    for (const chunk of chunksOf(inOrder, UPLOAD_BATCH.phases)) {
      answer = await new Promise((resolve, reject) => {
        void this.withMask.post('sleep/sessions/phases', chunk, resolve, reject);
      });
    }
    return answer;
  }
}
