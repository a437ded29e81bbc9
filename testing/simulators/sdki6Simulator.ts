// A stand-in for the band maker's SDK-i6, for the demo page and the tests: a band whose SDK holds a
// week of days (activity, sport sessions with their pulse, a night of sleep) in its own database,
// announces them after connecting, and has faults that can be switched on. It has no imports, so
// that it can be handed to the browser after stripping its types.

/** Faults and contents of the simulated band; every field is optional. */
export interface Sdki6Faults {
  /** Band ids a scan finds; default one pulse band and one without pulse. An empty id is passed on. */
  bands?: string[];
  /** The scan fails with this text (as the SDK's own failure). */
  scanFails?: string;
  /** Connecting never answers, so the driver's time limit runs out. */
  connectNeverAnswers?: boolean;
  /** The next this many connects fail with "Disconnected". */
  disconnects?: number;
  /** The band never announces that it has sent its data, so a reading waits the longest. */
  noAnnouncements?: boolean;
  /** The SDK's database holds no dates at all. */
  noData?: boolean;
  /** Days held, from today back; default 7. */
  daysHeld?: number;
  /** Day numbers whose current data is answered with "no-data". */
  noDataDays?: number[];
  /** Setting the personal information fails inside the SDK. */
  personalInformationFails?: boolean;
  /** Pulse details also hold readings of 0 and 72.5 (besides 255, the band's "no reading", always there). */
  oddReadings?: boolean;
  /** Each day also holds a session whose start has no time and one whose sport type is not whole. */
  oddSessions?: boolean;
  /** Each night also holds a phase of no length and one of 25 hours. */
  oddSleep?: boolean;
  /** Milliseconds before each answer; default 5. */
  delayMs?: number;
}

type Callback = (value: unknown) => void;

export interface Sdki6SimulatorSdk {
  db?: unknown;
  init(done: Callback): void;
  isConnected(deviceId: string, success: Callback, failure: Callback): void;
  connect(deviceId: string, success: Callback, failure: Callback, onDisconnect: string, onData: string): void;
  findDevices(success: Callback, failure: Callback): void;
  setPersonalInformation(info: unknown, success: Callback, failure: Callback): void;
  setSports(sports: unknown, success: Callback, failure: Callback): void;
  getDataDatesFor(kind: string, callback: Callback): void;
  getCurrentDataByDate(date: string, callback: Callback): void;
  getSportDataByDate(date: string, callback: Callback): void;
  getSleepDataByDate(date: string, callback: Callback): void;
  getCardioDataByDate(date: string, callback: Callback): void;
}

/** One sport session as the SDK holds it, with the fields the band records. */
export interface SimulatedSport {
  sportType: number;
  duration: number;
  startDateTime: string;
  calories: number;
  distance: number;
}

export interface Sdki6Simulator {
  sdk: Sdki6SimulatorSdk;
  configure(faults: Sdki6Faults): void;
  /** Every SDK call so far, as "name" or "name:argument". */
  calls: string[];
  /** The sessions of the day the SDK holds, as it answers them. */
  sportOf(day: number): SimulatedSport[];
  /** The pulse samples of the day that hold a reading. */
  readingsOf(day: number): [string, number][];
}

export const SIMULATED_SDKI6_BANDS = ['Bracel05-6F2A91', 'I6HR-31C7'];

const two = (n: number): string => String(n).padStart(2, '0');
// the SDK writes months and days without padding
const dayText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${two(d.getDate())}`;
const timeText = (d: Date): string =>
  `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

function noise(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10000) / 10000;
}

export function createSdki6Simulator(
  options: { now?: () => Date; faults?: Sdki6Faults; win?: unknown } = {},
): Sdki6Simulator {
  const now = options.now ?? (() => new Date());
  const win = (options.win ?? globalThis) as Record<string, unknown>;
  let faults: Sdki6Faults = { ...options.faults };
  const calls: string[] = [];
  let connected: string | null = null;
  let receivingDataHandler = '';

  const dayStart = (day: number): Date => {
    const d = now();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - day);
  };
  const at = (day: number, hours: number, minutes: number): Date => {
    const d = dayStart(day);
    d.setHours(hours, minutes, 0, 0);
    return d;
  };
  const days = (): number[] =>
    faults.noData ? [] : Array.from({ length: faults.daysHeld ?? 7 }, (_, i) => i).reverse();
  const dayOf = (date: string): number =>
    days().find((d) => dayText(dayStart(d)) === date.split(' ')[0]) ?? -1;
  const past = (d: Date): boolean => d.getTime() <= now().getTime();

  const currentData = (day: number) => {
    const date = dayText(dayStart(day));
    const share = day === 0 ? Math.min(1, (now().getHours() + 1) / 24) : 1;
    const steps = Math.round((5000 + noise(date) * 8000) * share);
    // the band's step counter and its pedometer count differ a little
    return {
      date,
      steps,
      count: steps - 40,
      distance: Math.round(steps * 0.072),
      calories: Math.round(steps / 25),
    };
  };
  const sportOf = (day: number): SimulatedSport[] => {
    const sessions: SimulatedSport[] = [
      { sportType: 1, duration: 30, startDateTime: timeText(at(day, 8, 10)), calories: 120, distance: 2300 },
    ];
    if (day % 2 === 0) {
      sessions.push({
        sportType: 136,
        duration: 45,
        startDateTime: timeText(at(day, 18, 0)),
        calories: 410,
        distance: 15200,
      });
    }
    // a walk too short to count, which the app leaves out
    if (day === 1)
      sessions.push({
        sportType: 1,
        duration: 9,
        startDateTime: timeText(at(day, 13, 5)),
        calories: 30,
        distance: 600,
      });
    if (faults.oddSessions) {
      sessions.push(
        { sportType: 5, duration: 40, startDateTime: dayText(dayStart(day)), calories: 200, distance: 4000 },
        { sportType: 135.5, duration: 30, startDateTime: timeText(at(day, 7, 0)), calories: 90, distance: 0 },
      );
    }
    return sessions.filter((s) => past(new Date(s.startDateTime.replace(/-/g, '/'))));
  };
  const cardioOf = (day: number): [string, number][] =>
    sportOf(day)
      .filter((s) => s.sportType === 136)
      .flatMap((s) => {
        const start = new Date(s.startDateTime.replace(/-/g, '/'));
        return Array.from({ length: s.duration }, (_, m): [string, number] => {
          const time = new Date(start.getTime() + m * 60_000);
          // now and then the band misses a beat: 255 is its "no reading"
          let reading =
            m % 17 === 5 ? 255 : 95 + Math.round(Math.sin(m / 6) * 25 + noise(`${day}:${m}`) * 10);
          if (faults.oddReadings && m % 17 === 9) reading = 0;
          if (faults.oddReadings && m % 17 === 13) reading = 72.5;
          return [timeText(time), reading];
        });
      })
      .filter(([time]) => past(new Date(time.replace(/-/g, '/'))));
  const sleepOf = (day: number) => {
    // the night that ends on the morning of the day
    const bed = at(day + 1, 23, 5 + Math.round(noise(dayText(dayStart(day))) * 30));
    const parts: [number, number][] = [
      [1, 20],
      [4, 70],
      [3, 85],
      [4, 60],
      [3, 50],
      [4, 75],
      [3, 30],
      [4, 40],
    ];
    const records: { sleepType: number; startDateTime: string; endDateTime: string }[] = [];
    let time = bed.getTime();
    for (const [sleepType, minutes] of parts) {
      const start = new Date(time);
      const end = new Date(time + minutes * 60_000);
      records.push({ sleepType, startDateTime: timeText(start), endDateTime: timeText(end) });
      if (faults.oddSleep && records.length === 2) {
        records.push(
          { sleepType: 3, startDateTime: timeText(end), endDateTime: timeText(end) },
          {
            sleepType: 4,
            startDateTime: timeText(end),
            endDateTime: timeText(new Date(end.getTime() + 25 * 3_600_000)),
          },
        );
      }
      time = end.getTime();
    }
    records.push({
      sleepType: 2,
      startDateTime: timeText(new Date(time)),
      endDateTime: timeText(new Date(time)),
    });
    return past(new Date(time)) ? records : [];
  };

  const later = (fn: () => void): void => {
    setTimeout(fn, faults.delayMs ?? 5);
  };
  const handler = (name: string): Callback => {
    const fn = name
      .split('.')
      .reduce<unknown>((o, key) => (o as Record<string, unknown> | undefined)?.[key], win);
    return typeof fn === 'function' ? (fn as Callback) : () => undefined;
  };
  const tomorrow = (): string => timeText(at(-1, 0, 0));

  const announce = (onData: string): void => {
    if (faults.noAnnouncements) return;
    const receive = handler(onData);
    let delay = 0;
    const send = (what: unknown) => setTimeout(() => receive(what), (delay += faults.delayMs ?? 5));
    for (const day of days()) send({ currentData: currentData(day) });
    // the band's way of saying it is done: a session and a pulse sample dated after the present
    send({ sportData: { startDateTime: tomorrow(), sportType: 0, duration: 0 } });
    send({ cardioData: { details: [[timeText(new Date(now().getTime() + 60_000)), 255]] } });
  };

  const sdk: Sdki6SimulatorSdk = {
    init(done) {
      calls.push('init');
      later(() => {
        sdk.db = {};
        done('OK');
      });
    },
    isConnected(deviceId, success) {
      calls.push(`isConnected:${deviceId}`);
      later(() => {
        const already = connected === deviceId;
        success(already ? 'true' : 'false');
        // a band that stays connected is read again by the SDK, which announces it as after a connect
        if (already) announce(receivingDataHandler);
      });
    },
    connect(deviceId, success, failure, _onDisconnect, onData) {
      calls.push(`connect:${deviceId}`);
      receivingDataHandler = onData;
      if (faults.connectNeverAnswers) return;
      later(() => {
        if ((faults.disconnects ?? 0) > 0) {
          faults = { ...faults, disconnects: (faults.disconnects ?? 0) - 1 };
          failure('Disconnected');
          return;
        }
        connected = deviceId;
        success('OK');
        announce(onData);
      });
    },
    findDevices(success, failure) {
      calls.push('findDevices');
      later(() => {
        if (faults.scanFails !== undefined) failure(faults.scanFails);
        else success([...(faults.bands ?? SIMULATED_SDKI6_BANDS)]);
      });
    },
    setPersonalInformation(_info, success, failure) {
      calls.push('setPersonalInformation');
      later(() => (faults.personalInformationFails ? failure('profile refused') : success('OK')));
    },
    setSports(_sports, success) {
      calls.push('setSports');
      later(() => success('OK'));
    },
    getDataDatesFor(kind, callback) {
      calls.push(`getDataDatesFor:${kind}`);
      const texts = days().map((d) => dayText(dayStart(d)));
      // the SDK lists the day of its end-of-data marker too, which the app leaves out
      const withMarker = kind === 'CurrentData' || texts.length === 0 ? texts : [...texts, tomorrow()];
      later(() => callback({ data: withMarker }));
    },
    getCurrentDataByDate(date, callback) {
      calls.push(`getCurrentDataByDate:${date}`);
      const day = dayOf(date);
      later(() =>
        callback({
          data:
            day < 0 || (faults.noDataDays ?? []).includes(day)
              ? 'no-data'
              : { currentData: currentData(day) },
        }),
      );
    },
    getSportDataByDate(date, callback) {
      calls.push(`getSportDataByDate:${date}`);
      const day = dayOf(date);
      later(() => callback({ data: day < 0 ? [] : sportOf(day).map((sportData) => ({ sportData })) }));
    },
    getSleepDataByDate(date, callback) {
      calls.push(`getSleepDataByDate:${date}`);
      const day = dayOf(date);
      later(() => callback({ data: day < 0 ? [] : sleepOf(day).map((sleepData) => ({ sleepData })) }));
    },
    getCardioDataByDate(date, callback) {
      calls.push(`getCardioDataByDate:${date}`);
      const day = dayOf(date);
      later(() => callback({ cardioData: { details: day < 0 ? [] : cardioOf(day) } }));
    },
  };

  return {
    sdk,
    calls,
    configure(next) {
      faults = { ...next };
      // a band set up anew has dropped its connection
      connected = null;
    },
    sportOf,
    readingsOf: (day) => cardioOf(day).filter(([, reading]) => reading !== 255),
  };
}

/**
 * Puts the simulated SDK on the page as `sdki6`, and its controls as `sdki6Simulator`. Faults set
 * before the page loaded, as `sdki6SimulatorFaults`, are taken from the start.
 */
export function installSdki6Simulator(win: Window): Sdki6Simulator {
  const globals = win as unknown as Record<string, unknown>;
  const simulator = createSdki6Simulator({
    faults: globals.sdki6SimulatorFaults as Sdki6Faults | undefined,
    win,
  });
  globals.sdki6 = simulator.sdk;
  globals.sdki6Simulator = simulator;
  return simulator;
}
