// Decoding a month of band records in node: the days a first synchronization of a band reads, with a
// night of sleep samples each, as the SPC SDK delivers them. Per day, so that it reads against the
// 30 000 ms a band may take to answer one day.
import { performance } from 'node:perf_hooks';
import { SpcDataHelper } from '../app/spcDevice/SpcDataHelper';
import { createSpcFitSimulator } from '../testing/simulators/spcFitSimulator';
import type { Figures } from './figures';

const DAYS = 30;

/** Adds one sample per round: the time per day of one pass over the 30 days. */
export function measureBandDecoding(figures: Figures, rounds: number): void {
  const simulator = createSpcFitSimulator();
  const days = Array.from({ length: DAYS }, (_, day) => ({
    totals: simulator.dayTotals(day),
    detail: { sleepQualityDetail: simulator.sleepSamples(day) },
  }));
  const helper = new SpcDataHelper();
  let sink = 0;
  // a pass to warm the engine up, not counted
  for (let round = -1; round < rounds; round += 1) {
    const start = performance.now();
    for (const { totals, detail } of days) {
      sink += helper.getActivityData(totals).length + helper.getSleepPhases(detail.sleepQualityDetail).length;
    }
    if (round >= 0)
      figures.add(
        'band',
        'decoding 30 days of band records, per day',
        'ms',
        (performance.now() - start) / DAYS,
      );
  }
  if (sink === 0) figures.note('band decoding gave nothing');
}
