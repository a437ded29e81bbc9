import {
  indicatorType,
  type ChallengeIndicator,
  type DefaultChallenge,
  type IndicatorType,
  type Texts,
} from './challengeRecords';
import type { JoinBody } from './DefaultChallenges';

/** Units whose form also asks where the member starts, from their last measurement. */
const STARTING_UNITS = new Set(['kg', 'cigarette']);

/** The goal block's question and the label after its field, by unit. */
const GOAL_LABELS: Readonly<Record<string, { question: string; unit: string }>> = {
  pasos: { question: 'challenge.indicator.label.steps', unit: 'default.challenge.indicator.unit.steps' },
  hr: { question: 'challenge.indicator.unit.hours', unit: 'default.challenge.indicator.unit.hours' },
  cigarette: {
    question: 'challenge.indicator.label.cigarettes',
    unit: 'default.challenge.indicator.unit.cigarette',
  },
  km: { question: 'challenge.indicator.label.km', unit: 'default.challenge.indicator.unit.km' },
  m: { question: 'challenge.indicator.label.meters', unit: 'default.challenge.indicator.unit.meters' },
  kg: { question: 'challenge.indicator.unit.kg', unit: 'default.challenge.indicator.unit.kg' },
};

/** Kinds with a question of their own. */
const KIND_QUESTIONS: Readonly<Record<string, string>> = { sleep: 'challenge.indicator.label.sleep' };

export const MONTHS = { min: 1, max: 24, step: 1 } as const;

export interface Bounds {
  min: number;
  max: number;
  step: number;
}

/** A way of measuring with its display type and name. */
export interface FormIndicator extends ChallengeIndicator {
  type: IndicatorType;
  name: string;
}

/** The new-challenge form. Field values are texts, as the fields hold them. */
export interface ChallengeFormState {
  kind: string;
  kindName: string;
  indicators: FormIndicator[];
  /** The indicator whose button is marked. */
  chosenId: number | null;
  /** The indicator a save would set the challenge with; none after a save until the next choice. */
  current: FormIndicator | null;
  /** The unit label in the head. */
  headUnit: string;
  goal: string;
  goalBounds: Bounds;
  hours: number;
  minutes: number;
  /** The time block stands in for the goal block (a goal in minutes). */
  showTime: boolean;
  questionKey: string;
  goalUnitKey: string;
  /** The starting-value block shows: the first way of measuring is a level to come down to. */
  showInitial: boolean;
  initialLabelKey: string;
  initial: string;
  months: string;
}

/** The display type and name of each way of measuring. */
function formIndicators(kind: DefaultChallenge, t: Texts): FormIndicator[] {
  return kind.challengeIndicators.map((i) => {
    const type = indicatorType(i.unit);
    return { ...i, type, name: t.getMessage(`challenge.indicator.title.${type}`) };
  });
}

/** The form as it is drawn for a kind, before any way of measuring is chosen. */
export function openForm(kind: DefaultChallenge, t: Texts): ChallengeFormState {
  const indicators = formIndicators(kind, t);
  const first = indicators[0];
  return {
    kind: kind.title,
    kindName: t.getMessage(`challenge.title.${kind.title}`),
    indicators,
    chosenId: null,
    current: null,
    headUnit: first?.unit ?? '',
    goal: '',
    goalBounds: { min: 0, max: 100, step: 1 },
    hours: 0,
    minutes: 0,
    showTime: false,
    questionKey: '',
    goalUnitKey: '',
    showInitial: first ? !first.isPositiveGoal : false,
    initialLabelKey: '',
    initial: '0',
    months: String(MONTHS.min),
  };
}

/** The goal the head shows: hours and minutes together in minutes for a time, else the goal field. */
export function headGoal(state: ChallengeFormState): string {
  return state.showTime ? String(state.hours * 60 + state.minutes) : state.goal;
}

/** What choosing a way of measuring asks for besides the new form: the last value of its indicator. */
export interface Choice {
  state: ChallengeFormState;
  /** The indicator whose last measurement gives the starting value, when the unit has one. */
  lastMeasurementOf: number | null;
}

/** Chooses the way of measuring of that id, or the first when none is given or none matches. */
export function chooseIndicator(state: ChallengeFormState, id: number | null, t: Texts): Choice {
  const chosen = state.indicators.find((i) => i.id === id) ?? state.indicators[0];
  if (!chosen) return { state, lastMeasurementOf: null };
  const step = chosen.sliderStep ?? 1;
  const next: ChallengeFormState = {
    ...state,
    chosenId: chosen.id,
    current: chosen,
    headUnit: t.getMessage(`default.challenge.indicator.unit.${chosen.unit}`),
    goal: String(chosen.sliderDefaultValue),
    goalBounds: { min: chosen.sliderMinValue, max: chosen.sliderMaxValue, step },
  };
  const starting = STARTING_UNITS.has(chosen.unit);
  if (starting) next.initialLabelKey = `challenge.indicator.initialValue.${chosen.unit}`;
  if (chosen.unit === 'min') {
    // the pickers start at the goal on offer, as the goal field would
    next.showTime = true;
    next.hours = Math.min(23, Math.floor(chosen.sliderDefaultValue / 60));
    next.minutes = Math.round(chosen.sliderDefaultValue % 60);
  } else {
    const labels = GOAL_LABELS[chosen.unit];
    next.showTime = false;
    next.questionKey = KIND_QUESTIONS[state.kind] ?? labels?.question ?? '';
    next.goalUnitKey = labels?.unit ?? `default.challenge.indicator.unit.${chosen.unit}`;
  }
  return { state: next, lastMeasurementOf: starting ? chosen.indicatorId : null };
}

/**
 * The starting value from the last measurement of the indicator chosen when it was asked for; for a
 * weight the goal starts there too. An answer for an indicator no longer chosen changes nothing.
 */
export function receiveLastMeasurement(
  state: ChallengeFormState,
  indicatorId: number,
  value: number | null,
): ChallengeFormState {
  if (state.current?.indicatorId !== indicatorId) return state;
  if (value === null) return { ...state, initial: '0' };
  const text = String(value);
  return state.current.unit === 'kg' ? { ...state, initial: text, goal: text } : { ...state, initial: text };
}

/** The months field read as a whole number, or null when it holds none. */
export function monthsOf(text: string): number | null {
  const months = Number.parseInt(text, 10);
  return Number.isNaN(months) ? null : months;
}

/** The set-a-challenge request of a save, and the form after it; null when no way of measuring is current. */
export function joinRequest(
  state: ChallengeFormState,
): { state: ChallengeFormState; challengeIndicatorId: number; body: JoinBody } | null {
  const chosen = state.current;
  if (!chosen) return null;
  return {
    state: { ...state, current: null },
    challengeIndicatorId: chosen.id,
    body: {
      goal: chosen.unit === 'min' ? state.hours * 60 + state.minutes : state.goal,
      initialMeasure: STARTING_UNITS.has(chosen.unit) ? state.initial : null,
      months: monthsOf(state.months),
    },
  };
}
