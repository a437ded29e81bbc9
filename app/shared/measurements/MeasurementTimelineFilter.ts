import { startOfDay } from 'date-fns';
import { localDayKey } from './measurementDates';
import type { MeasurementDay } from './measurementRecords';

export interface MeasurementTimelineFilterDeps {
  /** DD.MM.YY of a date. */
  dateHandler: { format(date: Date): string };
}

/** Orders measurements into days. */
export class MeasurementTimelineFilter {
  constructor(private readonly deps: MeasurementTimelineFilterDeps) {}

  /** Sorts the list in place, newest date first; equal dates keep their order. Returns the same list. */
  sortByDate<T extends { date: Date }>(list: T[]): T[] {
    // Array.prototype.sort is stable, which keeps the server's order within a day
    return list.sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  /** One day per distinct local day, in order of first occurrence, each with its items in input order. */
  groupByDate<T extends { date: Date }>(list: readonly T[]): MeasurementDay<T>[] {
    const days = new Map<string, MeasurementDay<T>>();
    // reading a date's local calendar fields is the costly part, and the items of a day mostly share a time
    const keys = new Map<number, string>();
    for (const item of list) {
      const time = item.date.getTime();
      // calendar fields, not milliseconds: a day of 23 or 25 hours is still one day
      let key = keys.get(time);
      if (key === undefined) {
        key = localDayKey(item.date);
        keys.set(time, key);
      }
      let day = days.get(key);
      if (!day) {
        const date = startOfDay(item.date);
        day = { date, dateToShow: this.deps.dateHandler.format(date), items: [] };
        days.set(key, day);
      }
      day.items.push(item);
    }
    return [...days.values()];
  }
}
