import { addDays, startOfDay } from 'date-fns';
import type { Logger } from '../utils/log';
import { localDayKey } from '../shared/measurements/measurementDates';

/** The bar colours of the measurement chart. */
export interface ChartColours {
  fillColor: string;
  strokeColor: string;
  highlightFill: string;
  highlightStroke: string;
}

/** What the chart draws: one label and one value per day slot, oldest first. */
export interface MeasurementChartData {
  labels: string[];
  datasets: [{ label: ''; data: (number | null)[] } & ChartColours];
}

export type ChartPeriod = 'week' | 'month';

/** How many day slots each period shows, today included. */
const PERIOD_SLOTS: Readonly<Record<ChartPeriod, number>> = { week: 7, month: 30 };

const DEFAULT_COLOUR = '#5b8700';

/** A day's label: its day of the month; the month view names only Sundays, so 30 labels do not crowd. */
function slotLabel(day: Date, period: ChartPeriod): string {
  if (period === 'month' && day.getDay() !== 0) return '';
  // two digits, as date-fns's 'dd' writes it; formatting through the pattern parser costs more per slot
  return String(day.getDate()).padStart(2, '0');
}

/**
 * Exactly `slots` values and labels ending with today's, oldest first; a day without data has null.
 * Days outside the window (a day after today, or older than the first slot) and a second entry for a
 * day already placed are left out: they would otherwise add slots and shift every bar.
 */
export function chartSlots(
  aggregated: readonly { date: Date; value: number }[],
  period: ChartPeriod,
  today: Date,
): { labels: string[]; values: (number | null)[] } {
  const slots = PERIOD_SLOTS[period];
  const labels: string[] = [];
  const values: (number | null)[] = [];
  let cursor = startOfDay(today);
  const addSlot = (value: number | null): void => {
    values.push(value);
    labels.push(slotLabel(cursor, period));
    // calendar arithmetic, so a 23- or 25-hour day still moves the cursor exactly one day
    cursor = addDays(cursor, -1);
  };
  // newest first: the history holds its days oldest first
  for (const day of [...aggregated].reverse()) {
    if (values.length >= slots) break;
    const key = localDayKey(day.date);
    if (startOfDay(day.date).getTime() > cursor.getTime()) continue;
    while (localDayKey(cursor) !== key && values.length < slots) addSlot(null);
    if (values.length >= slots) break;
    addSlot(Number.isFinite(day.value) ? day.value : null);
  }
  while (values.length < slots) addSlot(null);
  return { labels: labels.reverse(), values: values.reverse() };
}

/** A colour set from the stored configuration text; anything missing takes the default colour. */
export function readChartColours(stored: string | null, log?: Logger): ChartColours {
  let parsed: unknown = null;
  if (stored !== null && stored !== 'null') {
    try {
      parsed = JSON.parse(stored);
    } catch (error) {
      log?.error('measurementChart in the configuration is not JSON; default colours used', error);
    }
  }
  const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const colour = (name: keyof ChartColours): string => {
    const value = record[name];
    return typeof value === 'string' && value !== '' ? value : DEFAULT_COLOUR;
  };
  return {
    fillColor: colour('fillColor'),
    strokeColor: colour('strokeColor'),
    highlightFill: colour('highlightFill'),
    highlightStroke: colour('highlightStroke'),
  };
}

export interface MeasurementChartHelperDeps {
  store: { getItem(key: string): string | null };
  log?: Logger;
  /** The phone's local date; the rightmost slot. */
  today?: () => Date;
}

/** Turns an indicator's history into chart data. */
export class MeasurementChartHelper {
  // read once: the configuration only changes at a logout, which reloads it unchanged
  private readonly colours: ChartColours;
  private readonly today: () => Date;

  constructor(deps: MeasurementChartHelperDeps) {
    this.colours = readChartColours(deps.store.getItem('measurementChart'), deps.log);
    this.today = deps.today ?? (() => new Date());
  }

  /** Chart data of the period's day slots from the history's aggregated days. */
  transformMeasurementsToDataSets(
    aggregated: readonly { date: Date; value: number }[],
    period: ChartPeriod,
  ): MeasurementChartData {
    const { labels, values } = chartSlots(aggregated, period, this.today());
    return { labels, datasets: [{ label: '', data: values, ...this.colours }] };
  }
}
