import type { AppEventBus } from '../../core/AppEvents';
import { MessageKeyError } from '../../platform/MessageKeyError';
import type { Logger } from '../../utils/log';
import { isRecord } from '../bandLimits';
import type {
  BandUser,
  Sdki6CurrentData,
  Sdki6SleepRecord,
  Sdki6SportRecord,
} from '../../shared/band/bandRecords';
import type { Sdki6Bundle, Sdki6DataManagerService } from '../Sdki6DataManagerService';
import { SpcDateParser } from '../SpcDateParser';
import { NOT_FOUND } from '../SpcDevice';
import type { Sdki6Kind } from './Sdki6Sdk';
import type { SpcSdki6 } from './SpcSdki6';

/** How often readiness is looked at while a gathering waits for the band's announcements. */
export const READINESS_POLL_MS = 5_000;
/** Looks at readiness before a gathering goes on regardless: 75 s for current data and pulse, 60 s for the others. */
export const READINESS_POLLS: Readonly<Record<Sdki6Kind, number>> = {
  CurrentData: 15,
  SportData: 12,
  SleepData: 12,
  CardioData: 15,
};
/** Bands whose ids begin so measure the pulse; once one is read, pulse is asked of every band. */
const PULSE_BANDS = 'Bracel05';
/** The syncing button's figures after connect, personal information, gathering and sports. */
export const PROGRESS = { connected: 20, informed: 40, gathered: 70, done: 100 } as const;

const KINDS: readonly Sdki6Kind[] = ['CurrentData', 'SportData', 'SleepData', 'CardioData'];

export interface Sdki6RetrievalDeps {
  driver: Pick<
    SpcSdki6,
    'connect' | 'setPersonalInformation' | 'setSports' | 'getDataDatesFor' | 'getDataByDate'
  >;
  data: Pick<
    Sdki6DataManagerService,
    'resetData' | 'getData' | 'pushMeasurement' | 'pushSportData' | 'pushSleepData' | 'pushCardioData'
  >;
  events: Pick<AppEventBus, 'on'>;
  showSyncPercent: (percent: number) => void;
  log: Pick<Logger, 'info' | 'warn'>;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

const localDay = (date: Date): number =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** Whether a band time text lies on a calendar day after the one of `now`; an unreadable text does not. */
export function isAfterToday(text: unknown, now: Date): boolean {
  const time = SpcDateParser.getUtcTimestamp(text);
  return !Number.isNaN(time) && localDay(new Date(time)) > localDay(now);
}

/** Which kinds are ready to be read, once the band has announced a piece of data. */
export function readinessAfter(
  ready: Readonly<Record<Sdki6Kind, boolean>>,
  announcement: unknown,
  now: Date,
): Record<Sdki6Kind, boolean> {
  const next = { ...ready };
  if (!isRecord(announcement)) return next;
  const { sportData, cardioData, currentData } = announcement;
  // the SDK marks the end of what the band sent with a session dated after today
  if (isRecord(sportData) && isAfterToday(sportData.startDateTime, now)) {
    next.SportData = true;
    next.SleepData = true;
  }
  if (isRecord(cardioData) && Array.isArray(cardioData.details)) {
    const later = (cardioData.details as unknown[]).some(
      (pair) => Array.isArray(pair) && SpcDateParser.getUtcTimestamp(pair[0]) > now.getTime(),
    );
    if (later) next.CardioData = true;
  }
  if (isRecord(currentData)) {
    const day = SpcDateParser.getUtcTimestamp(currentData.date);
    next.CurrentData = !Number.isNaN(day) && localDay(new Date(day)) === localDay(now);
  }
  return next;
}

/**
 * Runs a reading of the SDK-i6: connects, waits until the band's announcements say it has sent its
 * data, and reads every date the SDK holds into the one bundle. A band that cannot be reached
 * (connect or personal information failing or timing out) fails the reading as not found: taken as
 * an empty reading, the synchronization would record a time for data it never saw. Once the band
 * has answered, what goes wrong is logged and the bundle given as it stands.
 */
export class Sdki6RetrievalService {
  private pulseAsked = false;
  private readonly ready: Record<Sdki6Kind, boolean> = {
    CurrentData: false,
    SportData: false,
    SleepData: false,
    CardioData: false,
  };
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: Sdki6RetrievalDeps) {
    this.now = deps.now ?? (() => new Date());
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    deps.events.on('sdki6.received', (announcement) => this.onAnnouncement(announcement));
  }

  async getNotUpdatedDataFrom(deviceId: string, user: BandUser): Promise<Sdki6Bundle> {
    const { driver, data, showSyncPercent, log } = this.deps;
    if (deviceId.startsWith(PULSE_BANDS)) this.pulseAsked = true;
    for (const kind of KINDS) this.ready[kind] = false;
    data.resetData();
    try {
      await driver.connect(deviceId);
      showSyncPercent(PROGRESS.connected);
      await driver.setPersonalInformation(user);
      showSyncPercent(PROGRESS.informed);
    } catch (error) {
      log.warn('SDK-i6 band not reached', error);
      throw new MessageKeyError(NOT_FOUND, { cause: error });
    }
    try {
      await this.gather();
      showSyncPercent(PROGRESS.gathered);
      await driver.setSports();
      showSyncPercent(PROGRESS.done);
    } catch (error) {
      log.warn('SDK-i6 reading stopped', error);
    }
    return data.getData();
  }

  private onAnnouncement(announcement: unknown): void {
    Object.assign(this.ready, readinessAfter(this.ready, announcement, this.now()));
  }

  /** Ends when every kind has ended, so that no answer lands in the bundle after it is handed out. */
  private async gather(): Promise<void> {
    this.deps.data.resetData();
    const ended = await Promise.allSettled(KINDS.map((kind) => this.gatherKind(kind)));
    for (const failed of ended.filter((e) => e.status === 'rejected')) {
      this.deps.log.warn('SDK-i6 gathering stopped', failed.reason);
    }
  }

  private async gatherKind(kind: Sdki6Kind): Promise<void> {
    if (kind === 'CardioData' && !this.pulseAsked) return;
    for (let looks = 0; looks < READINESS_POLLS[kind] && !this.ready[kind]; looks++) {
      await this.wait(READINESS_POLL_MS);
    }
    const { driver, log } = this.deps;
    const answer = await driver.getDataDatesFor(kind);
    const listed = isRecord(answer) && Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
    const now = this.now();
    const dates = listed
      .filter((date): date is string => typeof date === 'string')
      .filter((date) => kind === 'CurrentData' || !isAfterToday(date, now));
    const answers = await Promise.allSettled(
      dates.map((date) => driver.getDataByDate(kind, date).then((value) => this.push(kind, value))),
    );
    for (const failed of answers.filter((a) => a.status === 'rejected')) {
      log.warn(`SDK-i6 ${kind} of a date could not be read`, failed.reason);
    }
  }

  private push(kind: Sdki6Kind, answer: unknown): void {
    if (!isRecord(answer)) return;
    const { data } = this.deps;
    const entries = Array.isArray(answer.data) ? (answer.data as unknown[]).filter(isRecord) : [];
    switch (kind) {
      case 'CurrentData':
        if (isRecord(answer.data))
          data.pushMeasurement(answer.data.currentData as Sdki6CurrentData | undefined);
        break;
      case 'SportData':
        for (const entry of entries) data.pushSportData(entry.sportData as Sdki6SportRecord | undefined);
        break;
      case 'SleepData':
        for (const entry of entries) data.pushSleepData(entry.sleepData as Sdki6SleepRecord | undefined);
        break;
      case 'CardioData':
        if (isRecord(answer.cardioData)) data.pushCardioData(answer.cardioData.details);
        break;
    }
  }
}
