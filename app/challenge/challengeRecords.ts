import { parseServerDate } from '../utils/dateTexts';

/** A member's challenge as the active and past lists deliver it. */
export interface Challenge {
  id: number;
  /** The indicator whose measurements count for it. */
  indicatorId: number;
  title: string;
  goal: number;
  /** Unit code, labelled by `challenge.unit.` + code. */
  unit: string;
  doneValue: number | null;
  progressChallenge: number | null;
  dateStart: string;
  dateEnd: string;
  isPositiveGoal: boolean;
}

/** A challenge with what its card shows. */
export interface ListedChallenge extends Challenge {
  done: number;
  progressChallenge: number;
  unitLabel: string;
  /** "Faltan 3 Día(s)" on the active list; empty on the past one. */
  remainingDays: string;
}

/** An active challenge's card texts; cards of a windowed list are drawn after the screen's texts are filled in. */
export interface ActiveChallenge extends ListedChallenge {
  titleText: string;
  deleteText: string;
  insertText: string;
  menuText: string;
}

export interface PastChallenge extends ListedChallenge {
  /** Days from the first to the last day. */
  duration: number;
  durationLabel: string;
  /** The result's text, "¡Superado!" or "No superado". */
  passed: string;
  isPassed: boolean;
}

/** One way of measuring a kind of challenge. */
export interface ChallengeIndicator {
  id: number;
  /** The indicator whose last measurement gives the starting value. */
  indicatorId: number;
  unit: string;
  isPositiveGoal: boolean;
  sliderMinValue: number;
  sliderMaxValue: number;
  sliderStep?: number | null;
  sliderDefaultValue: number;
}

/** A kind of challenge the member may set, by its key (`walk`, `smoking`…). */
export interface DefaultChallenge {
  title: string;
  challengeIndicators: ChallengeIndicator[];
}

export type IndicatorType = 'time' | 'steps' | 'distance';

export interface Texts {
  getMessage(key: string, params?: unknown): string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days between two instants: the absolute difference rounded to the nearest day, halves up. */
function daysBetween(a: Date, b: Date): number {
  return Math.round(Math.abs(b.getTime() - a.getTime()) / DAY_MS);
}

/** A progress in whole percent; none counts as 0. */
function roundedProgress(progress: number | null): number {
  return progress === null || progress === 0 ? 0 : Math.round(progress);
}

/** The display type of a unit, which names and draws a way of measuring. */
export function indicatorType(unit: string): IndicatorType {
  if (unit === 'min' || unit === 'hr') return 'time';
  if (unit === 'pasos') return 'steps';
  return 'distance';
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isNumberOrNull = (value: unknown): value is number | null => value === null || isNumber(value);

function isDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    parseServerDate(value);
    return true;
  } catch {
    return false;
  }
}

/** Whether an entry of a list answer is a challenge the cards can show. */
export function isChallenge(value: unknown): value is Challenge {
  if (value === null || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return (
    Number.isInteger(c.id) &&
    Number.isInteger(c.indicatorId) &&
    typeof c.title === 'string' &&
    isNumber(c.goal) &&
    typeof c.unit === 'string' &&
    isNumberOrNull(c.doneValue ?? null) &&
    isNumberOrNull(c.progressChallenge ?? null) &&
    isDay(c.dateStart) &&
    isDay(c.dateEnd) &&
    typeof c.isPositiveGoal === 'boolean'
  );
}

function isChallengeIndicator(value: unknown): value is ChallengeIndicator {
  if (value === null || typeof value !== 'object') return false;
  const i = value as Record<string, unknown>;
  return (
    Number.isInteger(i.id) &&
    Number.isInteger(i.indicatorId) &&
    typeof i.unit === 'string' &&
    typeof i.isPositiveGoal === 'boolean' &&
    isNumber(i.sliderMinValue) &&
    isNumber(i.sliderMaxValue) &&
    isNumberOrNull(i.sliderStep ?? null) &&
    isNumber(i.sliderDefaultValue)
  );
}

/** Whether an entry of the default-challenge answer can be offered: a key and at least one way to measure it. */
export function isDefaultChallenge(value: unknown): value is DefaultChallenge {
  if (value === null || typeof value !== 'object') return false;
  const d = value as Record<string, unknown>;
  return (
    typeof d.title === 'string' &&
    Array.isArray(d.challengeIndicators) &&
    d.challengeIndicators.length > 0 &&
    d.challengeIndicators.every(isChallengeIndicator)
  );
}

function listed(c: Challenge, t: Texts): Omit<ListedChallenge, 'remainingDays'> {
  return {
    ...c,
    done: c.doneValue ?? 0,
    progressChallenge: roundedProgress(c.progressChallenge),
    unitLabel: t.getMessage(`challenge.unit.${c.unit}`),
  };
}

/** An active challenge with its card's texts; the days left run from `now` to local midnight of its last day. */
export function activeCard(c: Challenge, t: Texts, now: Date): ActiveChallenge {
  const left = daysBetween(now, parseServerDate(c.dateEnd));
  return {
    ...listed(c, t),
    remainingDays: `${t.getMessage('challenge.duration.left', [left])} ${t.getMessage('challenge.duration.days')}`,
    titleText: t.getMessage('goal.title'),
    deleteText: t.getMessage('goal.delete'),
    insertText: t.getMessage('goal.insert'),
    menuText: t.getMessage('goal.menu'),
  };
}

/** A past challenge with its card's texts; passed from 100 percent on, after rounding. */
export function pastCard(c: Challenge, t: Texts): PastChallenge {
  const card = listed(c, t);
  const isPassed = card.progressChallenge >= 100;
  return {
    ...card,
    remainingDays: '',
    duration: daysBetween(parseServerDate(c.dateStart), parseServerDate(c.dateEnd)),
    durationLabel: t.getMessage('challenge.duration.days'),
    passed: t.getMessage(isPassed ? 'challenge.passed' : 'challenge.failed'),
    isPassed,
  };
}
