import type { Db } from './openDatabase';
import { prepared } from './statements';

/** What a new illness holds until its first update: the texts the app shows as empty fields. */
export const DRAFT_DISEASE = 'Enfermedad';
export const DRAFT_COMMENTS = 'Indicaciones';

/** An illness as the list shows it, named as the app reads it. */
export interface IllnessRecord {
  id: number;
  disease: string;
  otherTreatments: string;
  dateCreated: string;
}

export interface MedicationRecord {
  id: number;
  medicine: string;
  dosis: string;
  comments: string;
  /** Only when the start day was recorded apart from the day the medication was added. */
  fromDate?: string;
  dateCreated: string;
}

export interface IllnessDetail extends IllnessRecord {
  treatments: MedicationRecord[];
}

export interface IllnessFields {
  disease: string;
  otherTreatments: string;
  day: string;
}

export interface NewMedication {
  medicine: string;
  dosis: string;
  comments: string;
  day: string;
  fromDay?: string | null;
}

interface IllnessRow {
  id: number;
  disease: string;
  other_treatments: string;
  day: string;
}

interface MedicationRow {
  id: number;
  medicine: string;
  dosis: string;
  comments: string;
  day: string;
  from_day: string | null;
}

const illnessOf = (row: IllnessRow): IllnessRecord => ({
  id: row.id,
  disease: row.disease,
  otherTreatments: row.other_treatments,
  dateCreated: row.day,
});

const medicationOf = (row: MedicationRow): MedicationRecord => ({
  id: row.id,
  medicine: row.medicine,
  dosis: row.dosis,
  comments: row.comments,
  ...(row.from_day === null ? {} : { fromDate: row.from_day }),
  dateCreated: row.day,
});

/** The member's illnesses, the latest day first. */
export function listIllnesses(db: Db, memberId: number): IllnessRecord[] {
  return prepared<[number], IllnessRow>(
    db,
    `SELECT id, disease, other_treatments, day FROM illnesses
      WHERE member_id = ? ORDER BY day DESC, id DESC`,
  )
    .all(memberId)
    .map(illnessOf);
}

/** One of the member's illnesses with its medications in the order they were added, or null. */
export function findIllness(db: Db, memberId: number, id: number): IllnessDetail | null {
  const row = prepared<[number, number], IllnessRow>(
    db,
    'SELECT id, disease, other_treatments, day FROM illnesses WHERE id = ? AND member_id = ?',
  ).get(id, memberId);
  if (!row) return null;
  const treatments = prepared<[number, number], MedicationRow>(
    db,
    `SELECT id, medicine, dosis, comments, day, from_day FROM medications
      WHERE illness_id = ? AND member_id = ? ORDER BY id`,
  )
    .all(id, memberId)
    .map(medicationOf);
  return { ...illnessOf(row), treatments };
}

/**
 * A new illness holding the placeholder texts, dated `day`, and its id. The member's unused draft
 * is handed out again instead, so that create sequences cut short leave one empty illness at most.
 * Null, with nothing stored, when the member holds `maxIllnesses` already.
 */
export function createIllness(
  db: Db,
  memberId: number,
  day: string,
  now: number,
  maxIllnesses = Infinity,
): number | null {
  return db.transaction(() => {
    const draft = prepared<[number], { id: number }>(
      db,
      'SELECT id FROM illnesses WHERE member_id = ? AND draft = 1 ORDER BY id LIMIT 1',
    ).get(memberId);
    if (draft) return draft.id;
    const held =
      prepared<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM illnesses WHERE member_id = ?').get(
        memberId,
      )?.n ?? 0;
    if (held >= maxIllnesses) return null;
    const { lastInsertRowid } = prepared<[number, string, string, string, number]>(
      db,
      `INSERT INTO illnesses (member_id, disease, other_treatments, day, draft, created_at)
       VALUES (?, ?, ?, ?, 1, ?)`,
    ).run(memberId, DRAFT_DISEASE, DRAFT_COMMENTS, day, now);
    return Number(lastInsertRowid);
  })();
}

/** Stores the fields of one of the member's illnesses; false when the member has no such illness. */
export function updateIllness(db: Db, memberId: number, id: number, fields: IllnessFields): boolean {
  const { changes } = prepared<[string, string, string, number, number]>(
    db,
    `UPDATE illnesses SET disease = ?, other_treatments = ?, day = ?, draft = 0
      WHERE id = ? AND member_id = ?`,
  ).run(fields.disease, fields.otherTreatments, fields.day, id, memberId);
  return changes > 0;
}

/** Deletes one of the member's illnesses with its medications; false when there was no such illness. */
export function deleteIllness(db: Db, memberId: number, id: number): boolean {
  return db.transaction(() => {
    prepared<[number, number]>(db, 'DELETE FROM medications WHERE illness_id = ? AND member_id = ?').run(
      id,
      memberId,
    );
    const { changes } = prepared<[number, number]>(
      db,
      'DELETE FROM illnesses WHERE id = ? AND member_id = ?',
    ).run(id, memberId);
    return changes > 0;
  })();
}

/**
 * Adds a medication to one of the member's illnesses, storing the illness's fields as sent with it:
 * 'added', or, with nothing changed, 'not found' when the member has no such illness and 'full'
 * when it holds `maxMedications` already.
 */
export function addMedication(
  db: Db,
  memberId: number,
  illnessId: number,
  illness: IllnessFields,
  medication: NewMedication,
  now: number,
  maxMedications = Infinity,
): 'added' | 'not found' | 'full' {
  return db.transaction(() => {
    const held =
      prepared<[number, number], { n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM medications WHERE illness_id = ? AND member_id = ?',
      ).get(illnessId, memberId)?.n ?? 0;
    if (held >= maxMedications) return 'full' as const;
    if (!updateIllness(db, memberId, illnessId, illness)) return 'not found' as const;
    prepared<[number, number, string, string, string, string, string | null, number]>(
      db,
      `INSERT INTO medications (member_id, illness_id, medicine, dosis, comments, day, from_day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      memberId,
      illnessId,
      medication.medicine,
      medication.dosis,
      medication.comments,
      medication.day,
      medication.fromDay ?? null,
      now,
    );
    return 'added' as const;
  })();
}

/** Deletes one of the member's medications; false when there was no such medication. */
export function deleteMedication(db: Db, memberId: number, id: number): boolean {
  const { changes } = prepared<[number, number]>(
    db,
    'DELETE FROM medications WHERE id = ? AND member_id = ?',
  ).run(id, memberId);
  return changes > 0;
}

export type VademecumKind = 'illness' | 'medicine';

/** The names offered for an illness or a medicine, in the list's order. */
export function vademecumNames(db: Db, kind: VademecumKind): { name: string }[] {
  return prepared<[VademecumKind], { name: string }>(
    db,
    'SELECT name FROM vademecum_names WHERE kind = ? ORDER BY position',
  ).all(kind);
}

/** Makes the stored list of `kind` the given names, in their order. */
export function replaceVademecum(db: Db, kind: VademecumKind, names: readonly string[]): void {
  db.transaction(() => {
    const insert = prepared<[VademecumKind, number, string]>(
      db,
      'INSERT OR REPLACE INTO vademecum_names (kind, position, name) VALUES (?, ?, ?)',
    );
    names.forEach((name, position) => insert.run(kind, position, name));
    prepared<[VademecumKind, number]>(db, 'DELETE FROM vademecum_names WHERE kind = ? AND position >= ?').run(
      kind,
      names.length,
    );
  })();
}
