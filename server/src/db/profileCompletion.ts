import type { Db } from './openDatabase';
import { prepared } from './statements';

/**
 * The profile fields that count towards completion: who the member is (name, surnames, birth date,
 * sex) and how to reach them (e-mail, phone, address). An empty text counts as missing.
 */
const COUNTED_FIELDS = ['name', 'last_name', 'email', 'date_birth', 'sex', 'phone', 'address'] as const;

type ProfileRow = Record<(typeof COUNTED_FIELDS)[number], string | null>;

const PROFILE_QUERY = `SELECT ${COUNTED_FIELDS.join(', ')} FROM profiles WHERE member_id = ?`;

/** How much of the member's profile is filled in, as a whole percentage from 0 to 100. */
export function completedProfilePercent(db: Db, memberId: number): number {
  const row = prepared<[number], ProfileRow>(db, PROFILE_QUERY).get(memberId);
  if (!row) return 0;
  const filled = COUNTED_FIELDS.filter((field) => (row[field] ?? '').trim() !== '').length;
  return Math.round((filled / COUNTED_FIELDS.length) * 100);
}
