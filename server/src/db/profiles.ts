import { randomBytes } from 'node:crypto';
import type { Db } from './openDatabase';
import { prepared } from './statements';

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', '0+', '0-', 'AB+', 'AB-'] as const;
export const HABIT_LEVELS = ['NO', 'SOMETIMES', 'OFTEN'] as const;
export const EXERCISE_LEVELS = ['NO', 'LIGHT', 'HEAVY'] as const;

export type BloodType = (typeof BLOOD_TYPES)[number];
export type HabitLevel = (typeof HABIT_LEVELS)[number];
export type ExerciseLevel = (typeof EXERCISE_LEVELS)[number];

/** The data items the emergency QR code's page may show, in the order the app lists them. */
export const QR_ITEMS = [
  'name',
  'sex',
  'dateBirth',
  'lastWeight',
  'lastHeight',
  'lastPressureHigh',
  'smoke',
  'drink',
  'work',
  'exercise',
  'address',
  'bloodType',
  'flgDonnor',
  'calling',
  'currIllnessList',
  'revisions',
  'otherHistory',
  'pastSmoke',
  'pastDrink',
  'previousIllnesses',
  'surgeries',
  'familyRecord',
] as const;

export type QrItem = (typeof QR_ITEMS)[number];

export const isQrItem = (key: string): key is QrItem => (QR_ITEMS as readonly string[]).includes(key);

/** The member's whole profile as stored; null for what was never given. */
export interface ProfileDetails {
  name: string;
  lastName: string;
  email: string;
  dateBirth: string | null;
  sex: 'M' | 'F' | null;
  address: string;
  bloodType: BloodType | null;
  flgDonnor: 'Y' | 'N' | null;
  callName: string;
  callPhone: string;
  callName2: string;
  callPhone2: string;
  lastWeight: number | null;
  lastHeight: number | null;
  lastPressureHigh: number | null;
  lastPressureLow: number | null;
  smoke: HabitLevel | null;
  numSmoke: number | null;
  drink: HabitLevel | null;
  work: number | null;
  exercise: ExerciseLevel | null;
}

/** What an update writes: every field but the name, which comes from the insurer's records. */
export type ProfileChanges = Omit<ProfileDetails, 'name' | 'lastName'>;

interface ProfileRow {
  name: string;
  last_name: string;
  email: string;
  date_birth: string | null;
  sex: 'M' | 'F' | null;
  address: string;
  blood_type: BloodType | null;
  flg_donnor: 'Y' | 'N' | null;
  call_name: string;
  call_phone: string;
  call_name2: string;
  call_phone2: string;
  last_weight: number | null;
  last_height: number | null;
  last_pressure_high: number | null;
  last_pressure_low: number | null;
  smoke: HabitLevel | null;
  num_smoke: number | null;
  drink: HabitLevel | null;
  work: number | null;
  exercise: ExerciseLevel | null;
}

const detailsOf = (row: ProfileRow): ProfileDetails => ({
  name: row.name,
  lastName: row.last_name,
  email: row.email,
  dateBirth: row.date_birth,
  sex: row.sex,
  address: row.address,
  bloodType: row.blood_type,
  flgDonnor: row.flg_donnor,
  callName: row.call_name,
  callPhone: row.call_phone,
  callName2: row.call_name2,
  callPhone2: row.call_phone2,
  lastWeight: row.last_weight,
  lastHeight: row.last_height,
  lastPressureHigh: row.last_pressure_high,
  lastPressureLow: row.last_pressure_low,
  smoke: row.smoke,
  numSmoke: row.num_smoke,
  drink: row.drink,
  work: row.work,
  exercise: row.exercise,
});

export function findProfileDetails(db: Db, memberId: number): ProfileDetails | null {
  const row = prepared<[number], ProfileRow>(
    db,
    `SELECT name, last_name, email, date_birth, sex, address, blood_type, flg_donnor, call_name,
            call_phone, call_name2, call_phone2, last_weight, last_height, last_pressure_high,
            last_pressure_low, smoke, num_smoke, drink, work, exercise
       FROM profiles WHERE member_id = ?`,
  ).get(memberId);
  return row ? detailsOf(row) : null;
}

/** Writes the changes; a measure given as null keeps the one stored. */
export function updateProfileDetails(db: Db, memberId: number, c: ProfileChanges): boolean {
  const { changes } = prepared(
    db,
    `UPDATE profiles SET email = ?, date_birth = ?, sex = ?, address = ?, blood_type = ?,
            flg_donnor = ?, call_name = ?, call_phone = ?, call_name2 = ?, call_phone2 = ?,
            last_weight = COALESCE(?, last_weight), last_height = COALESCE(?, last_height),
            last_pressure_high = COALESCE(?, last_pressure_high),
            last_pressure_low = COALESCE(?, last_pressure_low),
            smoke = ?, num_smoke = ?, drink = ?, work = ?, exercise = ?
      WHERE member_id = ?`,
  ).run(
    c.email,
    c.dateBirth,
    c.sex,
    c.address,
    c.bloodType,
    c.flgDonnor,
    c.callName,
    c.callPhone,
    c.callName2,
    c.callPhone2,
    c.lastWeight,
    c.lastHeight,
    c.lastPressureHigh,
    c.lastPressureLow,
    c.smoke,
    c.numSmoke,
    c.drink,
    c.work,
    c.exercise,
    memberId,
  );
  return changes > 0;
}

/** The member's picture, or null when none was ever sent. */
export function findProfilePicture(db: Db, memberId: number): Buffer | null {
  const row = prepared<[number], { bytes: Buffer }>(
    db,
    'SELECT bytes FROM profile_pictures WHERE member_id = ?',
  ).get(memberId);
  return row?.bytes ?? null;
}

export function storeProfilePicture(db: Db, memberId: number, bytes: Buffer, now: number): void {
  prepared<[number, Buffer, number]>(
    db,
    `INSERT INTO profile_pictures (member_id, bytes, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET bytes = excluded.bytes, updated_at = excluded.updated_at`,
  ).run(memberId, bytes, now);
}

/** The member's emergency QR settings. */
export interface QrAccess {
  key: string;
  accept: boolean;
  fields: ReadonlySet<QrItem>;
}

interface QrRow {
  qr_key: string;
  accept: 'Y' | 'N';
  fields: string;
}

function fieldsOf(text: string): Set<QrItem> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new Set();
  }
  return new Set(
    Array.isArray(parsed) ? parsed.filter((k): k is QrItem => typeof k === 'string' && isQrItem(k)) : [],
  );
}

const accessOf = (row: QrRow): QrAccess => ({
  key: row.qr_key,
  accept: row.accept === 'Y',
  fields: fieldsOf(row.fields),
});

/** 256 bits from the system's CSPRNG, as URL-safe Base64 (43 characters). */
export const newQrKey = (): string => randomBytes(32).toString('base64url');

/** The shape of every key newQrKey makes; anything else is no key. */
export const QR_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The member's QR settings, made (access off, no item on) the first time they are asked for. */
export function qrAccessOf(db: Db, memberId: number): QrAccess {
  prepared<[number, string]>(
    db,
    'INSERT INTO qr_access (member_id, qr_key) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING',
  ).run(memberId, newQrKey());
  const row = prepared<[number], QrRow>(
    db,
    'SELECT qr_key, accept, fields FROM qr_access WHERE member_id = ?',
  ).get(memberId);
  if (!row) throw new Error('the QR settings were not stored');
  return accessOf(row);
}

/** Sets the member's QR settings (made first if need be). */
export function storeQrAccess(db: Db, memberId: number, accept: boolean, fields: Iterable<QrItem>): void {
  const ordered = QR_ITEMS.filter((item) => new Set(fields).has(item));
  qrAccessOf(db, memberId);
  prepared<[string, string, number]>(
    db,
    'UPDATE qr_access SET accept = ?, fields = ? WHERE member_id = ?',
  ).run(accept ? 'Y' : 'N', JSON.stringify(ordered), memberId);
}

/** Whose QR key this is, with the settings; null for a key nobody holds. */
export function findQrAccessByKey(db: Db, key: string): { memberId: number; access: QrAccess } | null {
  const row = prepared<[string], QrRow & { member_id: number }>(
    db,
    'SELECT member_id, qr_key, accept, fields FROM qr_access WHERE qr_key = ?',
  ).get(key);
  return row ? { memberId: row.member_id, access: accessOf(row) } : null;
}
