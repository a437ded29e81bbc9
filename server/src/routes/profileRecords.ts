import { isAcceptedDay } from '../calendarDays';
import {
  BLOOD_TYPES,
  EXERCISE_LEVELS,
  HABIT_LEVELS,
  QR_ITEMS,
  type BloodType,
  type ExerciseLevel,
  type HabitLevel,
  type ProfileChanges,
  type ProfileDetails,
  type QrAccess,
  type QrItem,
} from '../db/profiles';
import { badRequest } from '../errors';

/** The keys an update answers with in `user.errors`: input a member can correct on the screen. */
export const EMAIL_INVALID_KEY = 'common.email.invalid';
export const DATE_INVALID_KEY = 'common.date.invalid';
export const MEASURE_INVALID_KEY = 'profile.data.measure.invalid';

/** The update as the app sends it: the fields' texts, `numSmoke` also as a number. */
export interface ProfileUpdateBody {
  email?: string;
  address?: string;
  callName?: string;
  callPhone?: string;
  callName2?: string;
  callPhone2?: string;
  dateBirth?: string;
  sex?: string;
  bloodType?: string;
  flgDonnor?: string;
  smoke?: string;
  numSmoke?: number | string;
  drink?: string;
  work?: string;
  exercise?: string;
  lastHeightValue?: string;
  lastWeightValue?: string;
  lastPressureHighValue?: string;
  lastPressureLowValue?: string;
}

const EMAIL = /^[^\s@<>"]+@[^\s@<>".]+(\.[^\s@<>".]+)+$/;
const DECIMAL = /^\d{1,4}([.,]\d{1,2})?$/;

/** Plausible ranges of what a member types, so that a slip ("1750" cm) is told rather than stored. */
const MEASURE_RANGES = {
  lastWeightValue: [1, 500],
  lastHeightValue: [30, 260],
  lastPressureHighValue: [30, 300],
  lastPressureLowValue: [20, 250],
} as const;
const MAX_CIGARETTES_PER_WEEK = 2000;

/** Whether "YYYY-MM-DD" names a day of the calendar (not 31 February) that the server takes. */
export function isBirthDay(day: string, now: number): boolean {
  if (!isAcceptedDay(day, now)) return false;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** One of the listed values, null for the empty text; any other value is no input of the app: 400. */
function choice<T extends string>(value: string | undefined, allowed: readonly T[], field: string): T | null {
  if (value === undefined || value === '') return null;
  if (!(allowed as readonly string[]).includes(value)) throw badRequest(`unknown ${field}`);
  return value as T;
}

type Measure = keyof typeof MEASURE_RANGES;

/** The update's values, or the keys of what the member has to correct; malformed input throws 400. */
export function readProfileUpdate(
  body: ProfileUpdateBody,
  stored: ProfileDetails,
  now: number,
): { changes: ProfileChanges } | { errors: string[] } {
  const errors = new Set<string>();
  const text = (value: string | undefined): string => (value ?? '').trim();

  const email = body.email === undefined ? stored.email : text(body.email);
  if (email !== '' && (email.length > 254 || !EMAIL.test(email))) errors.add(EMAIL_INVALID_KEY);

  const day = text(body.dateBirth);
  if (day !== '' && !isBirthDay(day, now)) errors.add(DATE_INVALID_KEY);

  const measure = (field: Measure): number | null => {
    const value = text(body[field]);
    if (value === '') return null;
    const [min, max] = MEASURE_RANGES[field];
    const number = DECIMAL.test(value) ? Number(value.replace(',', '.')) : NaN;
    if (!(number >= min && number <= max)) {
      errors.add(MEASURE_INVALID_KEY);
      return null;
    }
    return number;
  };
  const lastWeight = measure('lastWeightValue');
  const lastHeight = measure('lastHeightValue');
  const lastPressureHigh = measure('lastPressureHighValue');
  const lastPressureLow = measure('lastPressureLowValue');

  const smoke = choice<HabitLevel>(body.smoke, HABIT_LEVELS, 'smoke');
  let numSmoke: number | null = null;
  if (smoke === 'NO') numSmoke = 0;
  else {
    const given = typeof body.numSmoke === 'number' ? String(body.numSmoke) : text(body.numSmoke);
    if (given !== '') {
      numSmoke = /^\d{1,5}$/.test(given) ? Number(given) : NaN;
      if (!(numSmoke >= 0 && numSmoke <= MAX_CIGARETTES_PER_WEEK)) {
        errors.add(MEASURE_INVALID_KEY);
        numSmoke = null;
      }
    }
  }
  const work = choice(body.work, ['0', '1', '2', '3', '4'], 'work');
  const changes: ProfileChanges = {
    email,
    dateBirth: day === '' ? null : day,
    sex: choice(body.sex, ['M', 'F'] as const, 'sex'),
    address: text(body.address),
    bloodType: choice<BloodType>(body.bloodType, BLOOD_TYPES, 'bloodType'),
    flgDonnor: choice(body.flgDonnor, ['Y', 'N'] as const, 'flgDonnor'),
    callName: text(body.callName),
    callPhone: text(body.callPhone),
    callName2: text(body.callName2),
    callPhone2: text(body.callPhone2),
    lastWeight,
    lastHeight,
    lastPressureHigh,
    lastPressureLow,
    smoke,
    numSmoke,
    drink: choice<HabitLevel>(body.drink, HABIT_LEVELS, 'drink'),
    work: work === null ? null : Number(work),
    exercise: choice<ExerciseLevel>(body.exercise, EXERCISE_LEVELS, 'exercise'),
  };
  return errors.size > 0 ? { errors: [...errors] } : { changes };
}

/** The item switches as the app reads them: one boolean per item. */
export function qrFieldsRecord(fields: ReadonlySet<QrItem>): Record<QrItem, boolean> {
  return Object.fromEntries(QR_ITEMS.map((item) => [item, fields.has(item)])) as Record<QrItem, boolean>;
}

/** The profile as the app reads it. */
export interface ProfileAnswerRecord {
  name: string;
  lastName: string;
  email: string;
  address: string;
  callName: string;
  callPhone: string;
  callName2: string;
  callPhone2: string;
  dateBirth?: string;
  sex?: string;
  bloodType?: string;
  flgDonnor?: string;
  lastWeightValue?: number;
  lastHeightValue?: number;
  lastPressureHighValue?: number;
  lastPressureLowValue?: number;
  smoke?: string;
  numSmoke?: number;
  drink?: string;
  work?: number;
  exercise: string | null;
  qrCode: string;
  acceptQR: string;
  qrFields: Record<QrItem, boolean>;
}

/** The profile as the app reads it; what was never given is left out (`exercise` answers null). */
export function profileAnswer(p: ProfileDetails, qr: QrAccess): ProfileAnswerRecord {
  const answer: ProfileAnswerRecord = {
    name: p.name,
    lastName: p.lastName,
    email: p.email,
    address: p.address,
    callName: p.callName,
    callPhone: p.callPhone,
    callName2: p.callName2,
    callPhone2: p.callPhone2,
    // the platform answers a time after the day; the app takes the part before "T"
    ...(p.dateBirth ? { dateBirth: `${p.dateBirth}T00:00:00` } : {}),
    ...(p.sex ? { sex: p.sex } : {}),
    ...(p.bloodType ? { bloodType: p.bloodType } : {}),
    ...(p.flgDonnor ? { flgDonnor: p.flgDonnor } : {}),
    ...(p.lastWeight !== null ? { lastWeightValue: p.lastWeight } : {}),
    ...(p.lastHeight !== null ? { lastHeightValue: p.lastHeight } : {}),
    ...(p.lastPressureHigh !== null ? { lastPressureHighValue: p.lastPressureHigh } : {}),
    ...(p.lastPressureLow !== null ? { lastPressureLowValue: p.lastPressureLow } : {}),
    ...(p.smoke ? { smoke: p.smoke } : {}),
    ...(p.numSmoke !== null ? { numSmoke: p.numSmoke } : {}),
    ...(p.drink ? { drink: p.drink } : {}),
    ...(p.work !== null ? { work: p.work } : {}),
    exercise: p.exercise,
    qrCode: qr.key,
    acceptQR: qr.accept ? 'Y' : 'N',
    qrFields: qrFieldsRecord(qr.fields),
  };
  return answer;
}

/**
 * The picture's bytes as the platform answers them: a JSON list of signed bytes (-128 to 127), the
 * way its Java side writes a byte array. Built as text: a picture of megabytes is millions of numbers.
 */
export function signedByteList(bytes: Uint8Array): string {
  return `[${new Int8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).join(',')}]`;
}
