// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer } from '../../../server/src/testing/testServer';
import { contractContext, type ContractContext } from '../../../testing/contractRemote';
import type { BandMeasurement, BandSportSession, CardioSample, SleepPhase } from './bandRecords';
import { phaseFault, pulseFault, sessionFault, totalFault } from './bandRecordRules';

const NOW = new Date(2024, 4, 20, 12, 0);
const HOUR = 3_600_000;
const at = (hours: number) => NOW.getTime() + hours * HOUR;

// Each record alone, as the app would upload it: [what, record, the app keeps it, the server takes it].
// The app must never keep what the server refuses; where the server's bound hangs on its own clock
// and zone (tomorrow, a day ahead) the app's is narrower, and those rows say so.
type Row<T> = [string, T, boolean, boolean];

const PHASES: Row<SleepPhase>[] = [
  ['a minute of light sleep', { depth: 2, start_time: at(-8), end_time: at(-8) + 60_000 }, true, true],
  ['a phase of exactly a day', { depth: 3, start_time: at(-25), end_time: at(-1) }, true, true],
  ['a phase of no length', { depth: 3, start_time: at(-8), end_time: at(-8) }, false, false],
  ['a phase that ends before it starts', { depth: 3, start_time: at(-8), end_time: at(-9) }, false, false],
  ['a phase of 25 hours', { depth: 1, start_time: at(-26), end_time: at(-1) }, false, false],
  ['depth 4', { depth: 4 as never, start_time: at(-8), end_time: at(-7) }, false, false],
  [
    'a start that is not a whole millisecond',
    { depth: 2, start_time: at(-8) + 0.5, end_time: at(-7) },
    false,
    false,
  ],
  [
    'a start in 1999',
    { depth: 2, start_time: Date.UTC(1999, 11, 31, 23), end_time: Date.UTC(2000, 0, 1, 1) },
    false,
    false,
  ],
  ['an end 13 hours ahead', { depth: 2, start_time: at(12), end_time: at(13) }, false, true],
  ['an end 25 hours ahead', { depth: 2, start_time: at(24), end_time: at(25) }, false, false],
];

const session = (fields: Partial<BandSportSession>): BandSportSession => ({
  sportType: 136,
  duration: 45,
  startDateTime: '2024-5-20 8:05:00',
  calories: 410,
  ...fields,
});
const SESSIONS: Row<BandSportSession>[] = [
  ['a session of today', session({}), true, true],
  ['a start with no time', session({ startDateTime: '2024-5-20' }), false, false],
  ['a start without seconds', session({ startDateTime: '2024-5-20 08:05' }), false, false],
  ['a start written with slashes', session({ startDateTime: '2024/5/20 08:05:00' }), false, false],
  ['a start on 31 February', session({ startDateTime: '2024-2-31 08:05:00' }), false, false],
  ['a sport type not whole', session({ sportType: 135.5 }), false, false],
  ['a sport type beyond 65535', session({ sportType: 70_000 }), false, false],
  ['a negative duration', session({ duration: -1 }), false, false],
  ['a record of over 4000 characters', session({ notes: 'x'.repeat(4000) }), false, false],
  ['a start tomorrow', session({ startDateTime: '2024-5-21 08:05:00' }), false, true],
  ['a start after tomorrow', session({ startDateTime: '2024-5-23 08:05:00' }), false, false],
  ['a start in 1999', session({ startDateTime: '1999-12-31 08:05:00' }), false, true],
];

const PULSE: Row<CardioSample>[] = [
  ['a reading of 20', ['2024-5-20 8:05:00', 20], true, true],
  ['a reading of 250', ['2024-5-20 8:05:00', 250], true, true],
  ['a reading of 0', ['2024-5-20 8:05:00', 0], false, false],
  ['a reading of 19', ['2024-5-20 8:05:00', 19], false, false],
  ['the no-reading 255', ['2024-5-20 8:05:00', 255], false, false],
  ['a reading of 72.5', ['2024-5-20 8:05:00', 72.5], false, false],
  ['a time without seconds', ['2024-5-20 8:05', 72], false, false],
  ['a time tomorrow', ['2024-5-21 8:05:00', 72], false, true],
];

const total = (fields: Partial<BandMeasurement>): BandMeasurement => ({
  name: 'steps',
  date: '2024-5-20',
  value: 9000,
  ...fields,
});
const TOTALS: Row<BandMeasurement>[] = [
  ['steps of today', total({}), true, true],
  ['a day with its time', total({ date: '2024-05-20 00:00:00' }), true, true],
  ['the most steps of a day', total({ value: 200_000 }), true, true],
  ['more steps than a day holds', total({ value: 200_001 }), false, false],
  ['more km than a day holds', total({ name: 'distance', value: 501 }), false, false],
  ['a negative count', total({ value: -1 }), false, false],
  ['month 13', total({ date: '2024-13-01' }), false, false],
  ['a date text of 41 characters', total({ date: `2024-05-20 ${'0'.repeat(30)}` }), false, false],
  ['tomorrow', total({ date: '2024-5-21' }), false, true],
  ['after tomorrow', total({ date: '2024-5-23' }), false, false],
];

describe('the band record rules against the substitute server', () => {
  // one server for all the rows: each upload stands alone, and a taken record changes no later answer
  let app: FastifyInstance;
  let ctx: ContractContext;
  beforeAll(async () => {
    app = await buildTestServer({ demoPassword: 'demo1234', now: () => NOW.getTime() });
    ctx = contractContext(app);
    await ctx.signIn();
  });
  afterAll(() => app.close());

  /** Whether the server takes the upload, by its status: 200 yes, 400 no, anything else fails the test. */
  async function taken(uri: string, body: unknown): Promise<boolean> {
    const status = await ctx.remote.post(uri, body).then(
      () => 200,
      (error: unknown) => (error as { status: number }).status,
    );
    expect([200, 400]).toContain(status);
    return status === 200;
  }

  it.each(PHASES)('sleep phase: %s', async (_case, phase, kept, accepted) => {
    expect([phaseFault(phase, NOW) === null, await taken('sleep/sessions/phases', [phase])]).toEqual([
      kept,
      accepted,
    ]);
  });

  it.each(SESSIONS)('sport session: %s', async (_case, record, kept, accepted) => {
    expect([
      sessionFault(record, NOW) === null,
      await taken('sport/sessions', { sessions: [record] }),
    ]).toEqual([kept, accepted]);
  });

  it.each(PULSE)('pulse sample: %s', async (_case, sample, kept, accepted) => {
    expect([pulseFault(sample, NOW) === null, await taken('sport/cardio', { cardio: [sample] })]).toEqual([
      kept,
      accepted,
    ]);
  });

  it.each(TOTALS)('daily total: %s', async (_case, record, kept, accepted) => {
    const upload = { measurements: [record] };
    expect([
      totalFault(record, NOW) === null,
      await taken('devicebandspc/bulkUpdateMeasurementsFromBand', upload),
    ]).toEqual([kept, accepted]);
  });
});
