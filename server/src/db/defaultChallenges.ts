import type { Language } from './indicatorNames';

/** The kinds of challenge on offer, by the key the app names their texts and icons with. */
export const CHALLENGE_KINDS = ['walk', 'run', 'swim', 'bike', 'sleep', 'loseWeight', 'smoking'] as const;
export type ChallengeKind = (typeof CHALLENGE_KINDS)[number];

/**
 * The units of the new-challenge form. They are a list of their own: the catalogue writes hours as
 * "h" and cigarettes as "cigarrillos", and a member's challenge is answered in a third list (below).
 */
export type FormUnit = 'min' | 'hr' | 'pasos' | 'km' | 'm' | 'kg' | 'cigarette';

/** The form unit of each catalogue unit that a challenge can be measured in. */
export const FORM_UNIT_OF_CATALOGUE_UNIT: Readonly<Record<string, FormUnit>> = {
  min: 'min',
  h: 'hr',
  pasos: 'pasos',
  km: 'km',
  m: 'm',
  kg: 'kg',
  cigarrillos: 'cigarette',
};

/** The unit code of a member's challenge, which the app labels with its own messages. */
export const CHALLENGE_UNIT_OF_FORM_UNIT: Readonly<Record<FormUnit, string>> = {
  min: 'minuto',
  hr: 'horas',
  pasos: 'pasos',
  km: 'km',
  m: 'm',
  kg: 'kg',
  cigarette: 'uds',
};

/** One way of measuring a kind: the indicator whose measurements count, and the goal field's bounds. */
export interface ChallengeIndicatorRow {
  /** Fixed for good: members' challenges and the app's join requests name it. */
  readonly id: number;
  readonly kind: ChallengeKind;
  /** Slug of the catalogue indicator; its unit must be the form unit's (a test holds the two together). */
  readonly indicatorSlug: string;
  readonly unit: FormUnit;
  /** False for a level to come down to (weight, cigarettes): the form then asks where the member starts. */
  readonly isPositiveGoal: boolean;
  readonly sliderMinValue: number;
  readonly sliderMaxValue: number;
  readonly sliderStep: number;
  readonly sliderDefaultValue: number;
}

type Row = readonly [
  id: number,
  kind: ChallengeKind,
  slug: string,
  unit: FormUnit,
  positive: boolean,
  min: number,
  max: number,
  step: number,
  start: number,
];

// Goals are per day, except weight, which is where the member wants to end up.
const ROWS: readonly Row[] = [
  [1, 'walk', 'steps', 'pasos', true, 1000, 30000, 500, 10000],
  [2, 'walk', 'distance', 'km', true, 1, 30, 0.5, 5],
  [3, 'walk', 'activity_minutes', 'min', true, 10, 240, 5, 30],
  [4, 'run', 'running', 'km', true, 1, 42, 0.5, 5],
  [5, 'run', 'activity_minutes', 'min', true, 10, 240, 5, 30],
  [6, 'swim', 'swimming_distance', 'm', true, 100, 5000, 50, 1000],
  [7, 'swim', 'swimming', 'min', true, 10, 180, 5, 30],
  [8, 'bike', 'cycling', 'km', true, 1, 100, 1, 15],
  [9, 'bike', 'activity_minutes', 'min', true, 10, 300, 5, 45],
  [10, 'sleep', 'sleep_hours', 'hr', true, 4, 12, 0.5, 8],
  [11, 'loseWeight', 'weight', 'kg', false, 40, 150, 0.5, 70],
  [12, 'smoking', 'cigarettes', 'cigarette', false, 0, 40, 1, 0],
];

export const CHALLENGE_INDICATORS: readonly ChallengeIndicatorRow[] = ROWS.map(
  ([id, kind, indicatorSlug, unit, isPositiveGoal, min, max, step, start]) => ({
    id,
    kind,
    indicatorSlug,
    unit,
    isPositiveGoal,
    sliderMinValue: min,
    sliderMaxValue: max,
    sliderStep: step,
    sliderDefaultValue: start,
  }),
);

export function findChallengeIndicator(id: number): ChallengeIndicatorRow | null {
  return CHALLENGE_INDICATORS.find((row) => row.id === id) ?? null;
}

/** The name a member's challenge is shown with, in each language the app ships. */
export const CHALLENGE_TITLES: Readonly<Record<ChallengeKind, Readonly<Record<Language, string>>>> = {
  walk: { es: 'Caminar', ca: 'Caminar', en: 'Walking' },
  run: { es: 'Correr', ca: 'Córrer', en: 'Running' },
  swim: { es: 'Nadar', ca: 'Nedar', en: 'Swimming' },
  bike: { es: 'Bicicleta', ca: 'Bicicleta', en: 'Cycling' },
  sleep: { es: 'Dormir mejor', ca: 'Dormir millor', en: 'Sleeping better' },
  loseWeight: { es: 'Perder peso', ca: 'Perdre pes', en: 'Losing weight' },
  smoking: { es: 'Dejar de fumar', ca: 'Deixar de fumar', en: 'Quitting smoking' },
};

export const isChallengeKind = (text: string): text is ChallengeKind =>
  (CHALLENGE_KINDS as readonly string[]).includes(text);
