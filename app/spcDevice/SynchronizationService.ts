import type { Logger } from '../utils/log';
import type {
  BandMeasurement,
  BandSportSession,
  CardioSample,
  NoTotal,
  SleepPhase,
} from '../shared/band/bandRecords';
import type { BandService } from './BandService';
import { expectedTotalSteps } from './syncProgress';

export interface SynchronizationDeps {
  band: () => Promise<BandService>;
  measurements: { updateMeasurements(list: readonly (BandMeasurement | NoTotal)[]): Promise<unknown> };
  sleep: { postPhases(phases: readonly SleepPhase[]): Promise<unknown> };
  sport: {
    postSessions(sessions?: readonly BandSportSession[]): Promise<unknown>;
    postCardio(samples?: readonly CardioSample[]): Promise<unknown>;
  };
  log: Logger;
  now?: () => number;
}

/** Waits for every upload; fails with the first that failed, once all have ended. */
async function allEnded(uploads: Promise<unknown>[]): Promise<void> {
  let failed: { error: unknown } | null = null;
  await Promise.all(
    uploads.map((upload) =>
      upload.catch((error: unknown) => {
        failed ??= { error };
      }),
    ),
  );
  if (failed) throw (failed as { error: unknown }).error;
}

/** One synchronization of the paired band: read it, upload everything, then record the time. */
export class SynchronizationService {
  private running = false;
  private readonly now: () => number;

  constructor(private readonly deps: SynchronizationDeps) {
    this.now = deps.now ?? Date.now;
  }

  isSynchronizing(): boolean {
    return this.running;
  }

  async getExpectedTotalSteps(): Promise<number> {
    return expectedTotalSteps((await this.deps.band()).getLastSynchDate(), this.now());
  }

  /**
   * Fails with the band's MessageKeyError or an upload's RemoteError. The last synchronization time
   * moves only when every upload has succeeded, so a failed run is read again in full next time.
   */
  async synchronize(progress?: (step: number) => void): Promise<void> {
    const { deps } = this;
    this.running = true;
    try {
      const band = await deps.band();
      const data = await band.getNotUpdatedActivityData({}, progress);
      await allEnded([
        deps.measurements.updateMeasurements(data.measurements),
        deps.sleep.postPhases(data.sleepPhases),
        deps.sport.postSessions(data.sportSessions),
        deps.sport.postCardio(data.cardio),
      ]);
      this.running = false;
      await band.updateLastSynchDate(new Date(this.now()));
      // Neither band service keeps a store of read data; one that does clears it here, and a failure
      // to do so does not undo a synchronization that has been recorded.
      await band.deleteDB?.().catch((error: unknown) => deps.log.warn('band store not cleared', error));
    } finally {
      this.running = false;
    }
  }
}
