// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useContractServer } from '../../../testing/contractServer';
import { createSdki6Simulator } from '../../../testing/simulators/sdki6Simulator';
import { createAppEventBus } from '../../core/AppEvents';
import { Measurements } from '../../shared/measurements/Measurements';
import { SleepSessions } from '../../shared/sleep/SleepSessions';
import { SportSession } from '../../shared/sport/SportSession';
import { createLogger } from '../../utils/log';
import { Sdki6DataManagerService } from '../Sdki6DataManagerService';
import { Sdki6RetrievalService } from './Sdki6RetrievalService';
import { SpcSdki6 } from './SpcSdki6';

// The server's clock is the real one here: the simulated band's days end now.
describe('an SDK-i6 reading uploaded to the substitute server', () => {
  const server = useContractServer({ now: Date.now });

  it('stores its sport sessions, pulse samples and sleep, and nothing twice when the same days are read again', async () => {
    await server.ctx.signIn();
    const win: Record<string, unknown> = {};
    const simulator = createSdki6Simulator({ win, faults: { delayMs: 1 } });
    const events = createAppEventBus();
    win.sdki6qn = { receivingData: (what: unknown) => events.emit('sdki6.received', what) };
    const log = createLogger(() => undefined);
    const retrieval = new Sdki6RetrievalService({
      driver: new SpcSdki6(simulator.sdk, log),
      data: new Sdki6DataManagerService(log),
      events,
      showSyncPercent: () => undefined,
      log,
      wait: () => new Promise((resolve) => setTimeout(resolve, 5)),
    });
    const deps = {
      remote: server.ctx.remote,
      busy: { show: () => undefined, hide: () => undefined, setText: () => undefined },
      log,
    };
    const sleep = new SleepSessions(deps);
    const sport = new SportSession(deps);
    const measurements = new Measurements({
      remote: server.ctx.remote,
      hub: { register: () => undefined },
      helpers: { addViewData: (m) => m as never },
    });
    const count = (table: string) =>
      server.app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;
    server.app.db.prepare('DELETE FROM sleep_phases').run();

    const counts: number[][] = [];
    for (let sync = 0; sync < 2; sync++) {
      const data = await retrieval.getNotUpdatedDataFrom('Bracel05-6F2A91', {});
      await Promise.all([
        measurements.updateMeasurements(data.measurements as never),
        sleep.postPhases(data.sleepPhases),
        sport.postSessions(data.sportSessions),
        sport.postCardio(data.cardio),
      ]);
      counts.push([data.sportSessions.length, data.cardio.length, data.sleepPhases.length]);
      counts.push(['sport_sessions', 'cardio_samples', 'sleep_phases'].map(count));
    }
    const [read, stored, readAgain, storedAgain] = counts;
    expect(read?.every((n) => n > 0)).toBe(true);
    expect(stored).toEqual(read);
    expect(readAgain).toEqual(read);
    expect(storedAgain).toEqual(stored);
  });
});
