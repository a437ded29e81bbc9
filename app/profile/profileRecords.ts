import { arrayBufferToBase64 } from '../utils/UtilService';

/** The answer of profile/getProfile, as far as the profile screen reads it. */
export interface ProfileRecord {
  name?: string | null;
  lastName?: string | null;
  email?: string | null;
  dateBirth?: string | null;
  address?: string | null;
  sex?: string | null;
  bloodType?: string | null;
  flgDonnor?: string | null;
  callName?: string | null;
  callPhone?: string | null;
  callName2?: string | null;
  callPhone2?: string | null;
  lastWeightValue?: number | null;
  lastHeightValue?: number | null;
  lastPressureHighValue?: number | null;
  lastPressureLowValue?: number | null;
  smoke?: string | null;
  numSmoke?: number | null;
  drink?: string | null;
  work?: number | string | null;
  exercise?: string | null;
}

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', '0+', '0-', 'AB+', 'AB-'] as const;
export const HABIT_LEVELS = ['NO', 'SOMETIMES', 'OFTEN'] as const;
export const WORK_KINDS = [
  { value: '0', key: 'profile.data.work.zero' },
  { value: '1', key: 'profile.data.work.one' },
  { value: '2', key: 'profile.data.work.two' },
  { value: '3', key: 'profile.data.work.three' },
  { value: '4', key: 'profile.data.work.four' },
] as const;
export const EXERCISE_LEVELS = [
  { value: 'NO', key: 'profile.data.exercise.no' },
  { value: 'LIGHT', key: 'profile.data.exercise.light' },
  { value: 'HEAVY', key: 'profile.data.exercise.heavy' },
] as const;

/** The four measures, shown as hints of empty fields: the field's value is what the member types. */
export const MEASURES = [
  'lastWeightValue',
  'lastHeightValue',
  'lastPressureHighValue',
  'lastPressureLowValue',
] as const;
export type Measure = (typeof MEASURES)[number];

/** The myData form as the member sees it: every value the text of its field. */
export interface ProfileForm {
  name: string;
  lastName: string;
  email: string;
  dateBirth: string;
  address: string;
  /** "" while no radio is chosen. */
  sex: '' | 'M' | 'F';
  bloodType: string;
  flgDonnor: string;
  callName: string;
  callPhone: string;
  callName2: string;
  callPhone2: string;
  measures: Record<Measure, string>;
  smoke: string;
  numSmoke: string;
  drink: string;
  work: string;
  exercise: string;
}

/** The hints of the measure fields and of the cigarettes field: the last figures stored. */
export type ProfileHints = Record<Measure | 'numSmoke', string>;

const text = (value: string | null | undefined): string => value ?? '';
const figure = (value: number | string | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);
const oneOf = (value: string | null | undefined, allowed: readonly string[], fallback: string): string =>
  value && allowed.includes(value) ? value : fallback;

export function emptyMeasures(): Record<Measure, string> {
  return { lastWeightValue: '', lastHeightValue: '', lastPressureHighValue: '', lastPressureLowValue: '' };
}

/** The form with nothing in it: what a signed-out app shows. */
export function emptyProfileForm(): ProfileForm {
  return {
    name: '',
    lastName: '',
    email: '',
    dateBirth: '',
    address: '',
    sex: '',
    bloodType: '',
    flgDonnor: '',
    callName: '',
    callPhone: '',
    callName2: '',
    callPhone2: '',
    measures: emptyMeasures(),
    smoke: '',
    numSmoke: '',
    drink: '',
    work: '',
    exercise: '',
  };
}

export function emptyHints(): ProfileHints {
  return { ...emptyMeasures(), numSmoke: '' };
}

/** The day of a birth date, which may come with a time after "T". */
export function birthDay(dateBirth: string | null | undefined): string {
  return text(dateBirth).split('T')[0] ?? '';
}

/**
 * The form filled from the profile. The measure fields stay empty (their figures are the hints);
 * the habits take their defaults when absent: smoking and alcohol "NO", work 0, exercise "NO".
 */
export function formOf(p: ProfileRecord): ProfileForm {
  const work = figure(p.work);
  return {
    name: text(p.name),
    lastName: text(p.lastName),
    email: text(p.email),
    dateBirth: birthDay(p.dateBirth),
    address: text(p.address),
    sex: p.sex === 'M' || p.sex === 'F' ? p.sex : '',
    bloodType: oneOf(p.bloodType, BLOOD_TYPES, ''),
    flgDonnor: oneOf(p.flgDonnor, ['Y', 'N'], ''),
    callName: text(p.callName),
    callPhone: text(p.callPhone),
    callName2: text(p.callName2),
    callPhone2: text(p.callPhone2),
    measures: emptyMeasures(),
    smoke: oneOf(p.smoke, HABIT_LEVELS, 'NO'),
    numSmoke: figure(p.numSmoke),
    drink: oneOf(p.drink, HABIT_LEVELS, 'NO'),
    work: oneOf(work, ['0', '1', '2', '3', '4'], '0'),
    exercise: oneOf(p.exercise, ['NO', 'LIGHT', 'HEAVY'], 'NO'),
  };
}

export function hintsOf(p: ProfileRecord): ProfileHints {
  return {
    lastWeightValue: figure(p.lastWeightValue),
    lastHeightValue: figure(p.lastHeightValue),
    lastPressureHighValue: figure(p.lastPressureHighValue),
    lastPressureLowValue: figure(p.lastPressureLowValue),
    numSmoke: figure(p.numSmoke),
  };
}

/** What profile/update is sent: the fields' texts, `sex` only when chosen, `numSmoke` 0 for a non-smoker. */
export function updateRecordOf(form: ProfileForm): Record<string, string | number> {
  return {
    name: form.name,
    lastName: form.lastName,
    email: form.email,
    address: form.address,
    callName: form.callName,
    callPhone: form.callPhone,
    callName2: form.callName2,
    callPhone2: form.callPhone2,
    dateBirth: form.dateBirth,
    ...(form.sex ? { sex: form.sex } : {}),
    bloodType: form.bloodType,
    smoke: form.smoke,
    numSmoke: form.smoke === 'NO' ? 0 : form.numSmoke,
    flgDonnor: form.flgDonnor,
    drink: form.drink,
    work: form.work,
    exercise: form.exercise,
    lastHeightValue: form.measures.lastHeightValue,
    lastWeightValue: form.measures.lastWeightValue,
    lastPressureHighValue: form.measures.lastPressureHighValue,
    lastPressureLowValue: form.measures.lastPressureLowValue,
  };
}

/** How a save ended: refused with keys (`error`), refused field by field (`user.errors`), or saved. */
export type SaveOutcome =
  { kind: 'error'; keys: string[] } | { kind: 'invalid'; keys: string[] } | { kind: 'saved' };

export function saveOutcomeOf(answer: unknown): SaveOutcome {
  const record = (answer ?? {}) as { error?: unknown; user?: { errors?: unknown } | null };
  const keys = (value: unknown): string[] =>
    (Array.isArray(value) ? value : [value]).filter((k): k is string => typeof k === 'string' && k !== '');
  if (record.error !== undefined && record.error !== null && keys(record.error).length > 0) {
    return { kind: 'error', keys: keys(record.error) };
  }
  const errors = record.user?.errors;
  if (Array.isArray(errors) && keys(errors).length > 0) return { kind: 'invalid', keys: keys(errors) };
  return { kind: 'saved' };
}

/** The menu's name: name, a blank and the surnames, a missing part as the empty text. */
export function menuName(p: { name?: string | null; lastName?: string | null } | null | undefined): string {
  return `${text(p?.name)} ${text(p?.lastName)}`;
}

/**
 * The picture of profile/getPicture as an address an image shows: each number modulo 256 is one
 * byte (the platform sends signed bytes). Null for an answer that holds no picture.
 */
export function pictureSource(answer: unknown): string | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const bytes = new Uint8Array(answer.length);
  for (let i = 0; i < answer.length; i++) {
    const n = Number(answer[i]);
    if (!Number.isInteger(n)) return null;
    bytes[i] = ((n % 256) + 256) % 256;
  }
  return `data:image/jpeg;base64,${arrayBufferToBase64(bytes)}`;
}
