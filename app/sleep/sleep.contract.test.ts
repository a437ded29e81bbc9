// @vitest-environment node
// Madrid time, with the server's "today" the day after the spring clock change (2026-03-29, 23 hours
// long), so that a day's window is asked across it.
process.env.TZ = 'Europe/Madrid';

import { describe, expect, it } from 'vitest';
import { useContractServer } from '../../testing/contractServer';
import type { CardioSample, SleepPhase } from '../shared/band/bandRecords';
import { SportSession } from '../shared/sport/SportSession';
import { createLogger } from '../utils/log';
import { SleepSessions } from '../shared/sleep/SleepSessions';

const NOON_AFTER_THE_CHANGE = Date.UTC(2026, 2, 30, 10, 0, 0);
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 2, day, hours, minutes).getTime();

describe('sleep and sport uploads against the substitute server', () => {
  const server = useContractServer({ now: () => NOON_AFTER_THE_CHANGE });
  const services = () => {
    const deps = {
      remote: server.ctx.remote,
      busy: { show: () => undefined, hide: () => undefined, setText: () => undefined },
      log: createLogger(() => undefined),
    };
    return { sleep: new SleepSessions(deps), sport: new SportSession(deps) };
  };
  const count = (table: string) =>
    server.app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;

  it('gives back the night uploaded on the day of the clock change, once however often it is sent', async () => {
    await server.ctx.signIn();
    server.app.db.prepare('DELETE FROM sleep_phases').run();
    const { sleep } = services();
    // the night into the 23-hour day: ends at 23:30, inside the day's window that starts at 00:00
    const phases: SleepPhase[] = [
      { depth: 2, start_time: at(28, 23, 40), end_time: at(29, 1, 0) },
      { depth: 3, start_time: at(29, 1, 0), end_time: at(29, 4, 0) },
      { depth: 1, start_time: at(29, 4, 0), end_time: at(29, 4, 10) },
      { depth: 2, start_time: at(29, 22, 0), end_time: at(29, 23, 30) },
    ];
    await sleep.postPhases(phases);
    await sleep.postPhases(phases);
    expect(count('sleep_phases')).toBe(4);

    const day = await sleep.getDailyData(new Date(2026, 2, 29));
    expect(day.sessions.map((s) => s.phases)).toEqual([phases.slice(0, 3), phases.slice(3)]);
    // 01:00 to 04:00 local is 2 hours on this day: the clock jumps from 02:00 to 03:00
    expect(day).toMatchObject({ deep: 2 * 3_600_000, light: (80 + 90) * 60_000, awake: 10 * 60_000 });
    expect((await sleep.getDailyData(new Date(2026, 2, 28))).sessions).toEqual([]);
  });

  it('shows each night on the one day in which it ends, up to the last minute of the 23-hour day', async () => {
    await server.ctx.signIn();
    server.app.db.prepare('DELETE FROM sleep_phases').run();
    const { sleep } = services();
    const lastMinute: SleepPhase = { depth: 3, start_time: at(29, 21), end_time: at(29, 23, 59) + 30_000 };
    const afterMidnight: SleepPhase = { depth: 2, start_time: at(30, 0, 50), end_time: at(30, 0, 58) };
    await sleep.postPhases([lastMinute, afterMidnight]);
    const nights = async (day: number) =>
      (await sleep.getDailyData(new Date(2026, 2, day))).sessions.map((s) => s.phases);
    expect(await nights(29)).toEqual([[lastMinute]]);
    expect(await nights(30)).toEqual([[afterMidnight]]);
  });

  it('stores 450 pulse samples sent in chunks, and sessions, once when the same sync runs twice', async () => {
    await server.ctx.signIn();
    const { sport } = services();
    const samples: CardioSample[] = Array.from({ length: 450 }, (_, i) => [
      `2026-3-29 ${8 + Math.floor(i / 60)}:${String(i % 60).padStart(2, '0')}:00`,
      70 + (i % 40),
    ]);
    const sessions = [{ sportType: 136, duration: 450, startDateTime: '2026-3-29 8:00:00', calories: 300 }];
    for (let run = 0; run < 2; run++) {
      await Promise.all([sport.postCardio(samples), sport.postSessions(sessions)]);
    }
    expect(count('cardio_samples')).toBe(450);
    const days = { from: '2026-03-29', to: '2026-03-29' };
    expect(await server.ctx.remote.get('sport/sessions', days)).toEqual(sessions);
    expect(await server.ctx.remote.get<unknown[]>('sport/cardio', days)).toHaveLength(450);
  });
});
