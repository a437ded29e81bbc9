import { render } from 'lit-html';
import type { Panels } from '../ui/Panels';
import type { DateHandler } from '../utils/DateHandler';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import type { SleepChart } from './SleepChart';
import type { SleepSessions } from '../shared/sleep/SleepSessions';
import type { SleepDay } from '../shared/sleep/sleepRecords';
import { sleepPanel, type SleepView } from './sleep.templates';
import { allPhases, phaseKind, sleepTotals, stripBounds } from './sleepStrip';

export const SLEEP_PANEL = 'sleep';

/** The screen's state: the day on show (local midnight) and what is known of it. */
export interface SleepState {
  day: Date;
  loading: boolean;
  /** The day's answer when it has sessions; null while loading, without sleep, or after a failure. */
  sleep: SleepDay | null;
  noData: boolean;
}

const midnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export function initialSleepState(now: Date): SleepState {
  return { day: midnight(now), loading: false, sleep: null, noData: false };
}

/** The day moved by `days` calendar days, never past today. */
export function moveDay(state: SleepState, days: number, now: Date): SleepState {
  const moved = new Date(state.day.getFullYear(), state.day.getMonth(), state.day.getDate() + days);
  const today = midnight(now);
  return { ...state, day: moved > today ? today : moved };
}

/** A new query of the day begins: the totals and the no-data block go, the spinner shows. */
export function startLoading(state: SleepState): SleepState {
  return { ...state, loading: true, sleep: null, noData: false };
}

/** The day's answer, or null for a failed query, which shows as a day without sleep. */
export function receiveDay(state: SleepState, answer: SleepDay | null): SleepState {
  const hasSleep = answer !== null && Array.isArray(answer.sessions) && answer.sessions.length > 0;
  return { ...state, loading: false, sleep: hasSleep ? answer : null, noData: !hasSleep };
}

/** The texts of the screen for its state. */
export function sleepView(state: SleepState, now: Date, dates: DateHandler): SleepView {
  const { sleep } = state;
  const bounds = sleep ? stripBounds(sleep) : null;
  const hour = (ms: number) => dates.formatHour(new Date(ms));
  const totals = sleep ? sleepTotals(sleep) : null;
  return {
    dateText: dates.format(state.day),
    nextShown: state.day.getTime() < midnight(now).getTime(),
    loading: state.loading,
    noData: state.noData,
    chart:
      sleep && bounds
        ? {
            start: hour(bounds.start),
            end: hour(bounds.end),
            rows: allPhases(sleep).map((p) => ({
              kind: phaseKind(p.depth),
              time: `${hour(p.start_time)} – ${hour(p.end_time)}`,
              duration: dates.formatTimePeriod(p.end_time - p.start_time),
            })),
          }
        : null,
    totals: totals
      ? {
          total: dates.formatTimePeriod(totals.total),
          deep: dates.formatTimePeriod(totals.deep),
          light: dates.formatTimePeriod(totals.light),
          awake: dates.formatTimePeriod(totals.awake),
        }
      : null,
  };
}

export interface DaySleepControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body'>;
  sessions: Pick<SleepSessions, 'getDailyData'>;
  chart: Pick<SleepChart, 'draw' | 'clear' | 'prefetch'>;
  dates: DateHandler;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  log: Logger;
  now?: () => Date;
}

/** The sleep screen: one day at a time, today when the app starts, kept when the member comes back. */
export class DaySleepController {
  private state: SleepState;
  // an answer to a day the member has since moved away from by an arrow is not drawn
  private readonly queries = latestOnly();

  constructor(private readonly deps: DaySleepControllerDeps) {
    this.state = initialSleepState(this.now());
    deps.panels.onLoad(SLEEP_PANEL, () => void this.showDay());
  }

  /** Moves one day back (or forward with 1) and shows it. */
  move(days: number): Promise<void> {
    this.state = moveDay(this.state, days, this.now());
    return this.showDay();
  }

  async showDay(): Promise<void> {
    const wanted = this.queries.start();
    this.state = startLoading(this.state);
    // drawn first: on the first showing the chart's area is not there before
    this.render();
    this.deps.chart.clear();
    this.deps.chart.prefetch();
    let answer: SleepDay | null;
    try {
      answer = await this.deps.sessions.getDailyData(this.state.day);
    } catch (error) {
      this.deps.log.warn('the sleep of the day could not be read', error);
      answer = null;
    }
    if (!wanted()) return;
    this.state = receiveDay(this.state, answer);
    this.render();
    if (this.state.sleep) await this.deps.chart.draw(this.state.sleep);
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private render(): void {
    const { i18n, dates } = this.deps;
    render(
      sleepPanel(sleepView(this.state, this.now(), dates), {
        previous: () => void this.move(-1),
        next: () => void this.move(1),
        t: (key) => i18n.getMessage(key),
      }),
      this.deps.panels.body(SLEEP_PANEL),
    );
    i18n.translateAllFields(SLEEP_PANEL);
  }
}
