// A stand-in for the SPC band maker's SDK, for the demo page and the tests: a band that holds a
// month of realistic days (totals and a night of sleep per day) and faults that can be switched on.
// It has no imports, so that the server can hand it to the browser after stripping its types.

/** Faults and contents of the simulated band; every field is optional. */
export interface SpcFitFaults {
  /** Band ids a scan finds; default two bands. An empty id is passed on as the SDK would. */
  bands?: string[];
  /** The scan never answers. */
  scanNeverAnswers?: boolean;
  /** The scan fails with this text (as the SDK's own failure). */
  scanFails?: string;
  /** The next this many connects fail with "Disconnected". */
  disconnects?: number;
  /** The reading of this day number never answers, so the driver's time limit runs out. */
  timeoutOnDay?: number | null;
  /** The band holds nothing: day 0 is answered with nothing. */
  noData?: boolean;
  /** Days the band holds, from today back; older days are answered with nothing. Default 30. */
  daysHeld?: number;
  /** Day numbers answered with a text instead of a record (a day the band skipped). */
  textDays?: number[];
  /** The nights hold single minutes of another depth: every half hour one minute awake, or deep when awake. */
  oneMinuteDepths?: boolean;
  /** Milliseconds before each answer; default 10. */
  delayMs?: number;
}

type Success = (value: unknown) => void;
type Failure = (error: unknown) => void;

export interface SpcFitSimulatorSdk {
  findDevices(success: Success, failure: Failure): void;
  connect(deviceId: string, success: Success, failure: Failure): void;
  setTime(text: string, success: Success, failure: Failure): void;
  setPersonalInformation(info: unknown, success: Success, failure: Failure): void;
  getTotalActivityData(day: number, success: Success, failure: Failure): void;
  getDetailActivityData(day: number, success: Success, failure: Failure): void;
}

export interface SpcFitSimulator {
  sdk: SpcFitSimulatorSdk;
  /** Replaces the faults. */
  configure(faults: SpcFitFaults): void;
  /** Every SDK call so far, as "name" or "name:argument". */
  calls: string[];
  /** The day's totals as the band answers them (distance in 10 m, calories in 10 cal). */
  dayTotals(day: number): { date: string; steps: number; distance: number; calories: number };
  /** The day's night of sleep, one sample a minute, as the band answers it. */
  sleepSamples(day: number): { quality: number; date: string }[];
}

export const SIMULATED_BANDS = ['A052100003058380671', 'A058100017508380671'];

const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date): string =>
  `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** A stable pseudo-random number in [0, 1) for a text, so that a day always holds the same figures. */
function noise(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10000) / 10000;
}

export function createSpcFitSimulator(
  options: { now?: () => Date; faults?: SpcFitFaults } = {},
): SpcFitSimulator {
  const now = options.now ?? (() => new Date());
  let faults: SpcFitFaults = { ...options.faults };
  const calls: string[] = [];

  const dayStart = (day: number): Date => {
    const d = now();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - day);
  };
  const dayTotals = (day: number) => {
    const date = dayText(dayStart(day));
    // today's count stops at the present hour
    const share = day === 0 ? Math.min(1, (now().getHours() + 1) / 24) : 1;
    const steps = Math.round((4000 + noise(date) * 9000) * share);
    return { date, steps, distance: Math.round(steps * 0.075), calories: steps * 4 };
  };
  const sleepSamples = (day: number) => {
    const start = dayStart(day);
    start.setHours(start.getHours() - 1, 30);
    const samples: { quality: number; date: string }[] = [];
    const limit = now().getTime();
    for (let minute = 0; minute < 8 * 60; minute += 1) {
      const at = new Date(start.getTime() + minute * 60_000);
      if (at.getTime() > limit) break;
      // cycles of about 90 minutes: deep at their start, light in between, a short waking at the end
      const phase = (minute + Math.round(noise(dayText(start)) * 40)) % 90;
      let quality = phase < 25 ? 0 : phase < 80 ? 2 + (phase % 7) : 14;
      if (faults.oneMinuteDepths && minute % 30 === 15) quality = quality === 14 ? 0 : 14;
      samples.push({ quality, date: timeText(at) });
    }
    return samples;
  };

  const later = (fn: () => void): void => {
    setTimeout(fn, faults.delayMs ?? 10);
  };
  const holds = (day: number): boolean => !faults.noData && day < (faults.daysHeld ?? 30);

  const sdk: SpcFitSimulatorSdk = {
    findDevices(success, failure) {
      calls.push('findDevices');
      if (faults.scanNeverAnswers) return;
      later(() => {
        if (faults.scanFails !== undefined) failure(faults.scanFails);
        else success([...(faults.bands ?? SIMULATED_BANDS)]);
      });
    },
    connect(deviceId, success, failure) {
      calls.push(`connect:${deviceId}`);
      later(() => {
        if ((faults.disconnects ?? 0) > 0) {
          faults = { ...faults, disconnects: (faults.disconnects ?? 0) - 1 };
          failure('Disconnected');
        } else success('OK');
      });
    },
    setTime(text, success) {
      calls.push(`setTime:${text}`);
      later(() => success('OK'));
    },
    setPersonalInformation(_info, success) {
      calls.push('setPersonalInformation');
      later(() => success('OK'));
    },
    getTotalActivityData(day, success) {
      calls.push(`getTotalActivityData:${day}`);
      if (faults.timeoutOnDay === day) return;
      later(() => {
        if (!holds(day)) success(null);
        else if ((faults.textDays ?? []).includes(day)) success('no data');
        else success(dayTotals(day));
      });
    },
    getDetailActivityData(day, success) {
      calls.push(`getDetailActivityData:${day}`);
      if (faults.timeoutOnDay === day) return;
      later(() => success(holds(day) ? { sleepQualityDetail: sleepSamples(day) } : {}));
    },
  };

  return {
    sdk,
    calls,
    configure(next) {
      faults = { ...next };
    },
    dayTotals,
    sleepSamples,
  };
}

/**
 * Puts the simulated SDK on the page as `SPCFit`, and its controls as `spcFitSimulator`. Faults set
 * before the page loaded, as `spcFitSimulatorFaults`, are taken from the start.
 */
export function installSpcFitSimulator(win: Window): SpcFitSimulator {
  const globals = win as unknown as Record<string, unknown>;
  const simulator = createSpcFitSimulator({
    faults: globals.spcFitSimulatorFaults as SpcFitFaults | undefined,
  });
  globals.SPCFit = simulator.sdk;
  globals.spcFitSimulator = simulator;
  return simulator;
}
