import type { Db } from '../db/openDatabase';
import { storeSleepPhases, type Phase } from '../db/sleep';
import { MINUTE_MS } from '../time';

/** Nights before today that the demo member slept with the band on; the day before yesterday it was off. */
const NIGHTS_AGO = [1, 3, 4, 5, 7];

// Minutes of each phase of a night, in order: [depth, minutes]. The nights differ a little, so the
// days are told apart on the screen.
const NIGHT: readonly (readonly [number, number])[] = [
  [1, 15],
  [2, 55],
  [3, 80],
  [2, 60],
  [3, 45],
  [1, 10],
  [2, 70],
  [3, 30],
  [2, 50],
  [1, 5],
];

/** A few nights of sleep for the demo member, each from before midnight to the morning it ends on. */
export function seedSleep(db: Db, options: { demoMemberId: number; now: number }): void {
  const phases: Phase[] = [];
  const today = new Date(options.now);
  NIGHTS_AGO.forEach((ago, index) => {
    const bedtime = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - ago - 1,
      23,
      5 + 7 * index,
    );
    let time = bedtime.getTime();
    NIGHT.forEach(([depth, minutes], phase) => {
      const length = (minutes + ((index + phase) % 3) * 5) * MINUTE_MS;
      phases.push({ depth, start_time: time, end_time: time + length });
      time += length;
    });
  });
  storeSleepPhases(db, options.demoMemberId, phases);
}
