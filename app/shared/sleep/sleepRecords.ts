/** A phase as the server gives it back: 1 awake, 2 light; any other depth is drawn as deep sleep. */
export interface DayPhase {
  depth: number;
  start_time: number;
  end_time: number;
}

export interface SleepSession {
  phases: DayPhase[];
}

/** The server's answer for one day: its sessions in time order and the milliseconds of each kind. */
export interface SleepDay {
  sessions: SleepSession[];
  deep: number;
  light: number;
  awake: number;
}
