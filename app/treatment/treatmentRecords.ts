import { formatDatePretty } from '../utils/dateTexts';

/** An illness as the list answer holds it. */
export interface Illness {
  id: number;
  disease: string;
  otherTreatments: string;
  dateCreated?: string;
}

/** A medication of an illness's detail. */
export interface Medication {
  id: number;
  medicine: string;
  dosis: string;
  comments?: string;
  fromDate?: string;
  dateCreated?: string;
}

/** The detail answer, also the answer of an update. */
export interface IllnessDetail extends Illness {
  treatments?: unknown;
}

/** Texts a freshly created illness may carry, shown as empty fields. */
export const PLACEHOLDER_DISEASE = 'Enfermedad';
export const PLACEHOLDER_COMMENTS = 'Indicaciones';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The id an answer carries, or null. */
export function idOf(answer: unknown): number | null {
  const id = isRecord(answer) ? answer.id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The illnesses of a list answer, an array or an object of records, in its order; malformed entries are left out. */
export function illnessesOf(answer: unknown): Illness[] {
  if (!isRecord(answer)) return [];
  const entries: unknown[] = Array.isArray(answer) ? answer : Object.values(answer);
  return entries.flatMap((entry) => {
    const id = idOf(entry);
    if (id === null || !isRecord(entry)) return [];
    return [{ id, disease: text(entry.disease), otherTreatments: text(entry.otherTreatments) }];
  });
}

/** The illness form's fields. */
export interface IllnessFields {
  disease: string;
  comments: string;
  /** YYYY-MM-DD. */
  date: string;
}

/** The form's fields for a detail answer: the placeholder texts become empty fields. */
export function illnessFields(detail: IllnessDetail): IllnessFields {
  return {
    disease: detail.disease === PLACEHOLDER_DISEASE ? '' : detail.disease,
    comments: detail.otherTreatments === PLACEHOLDER_COMMENTS ? '' : detail.otherTreatments,
    date: text(detail.dateCreated),
  };
}

/** Reads a detail answer, or null when it is not one. */
export function detailOf(answer: unknown): IllnessDetail | null {
  const id = idOf(answer);
  if (id === null || !isRecord(answer)) return null;
  return {
    id,
    disease: text(answer.disease),
    otherTreatments: text(answer.otherTreatments),
    dateCreated: text(answer.dateCreated),
    treatments: answer.treatments,
  };
}

/** One row of the form's medication list. */
export interface MedicationRow {
  id: number;
  medicine: string;
  dosis: string;
  comments: string;
  /** The start day as DD/MM/YYYY. */
  from: string;
}

function prettyDay(day: string): string {
  try {
    return formatDatePretty(day);
  } catch {
    return day;
  }
}

/** The medication rows of a detail's `treatments`, in its order; a medication without fromDate starts on its dateCreated. */
export function medicationRows(treatments: unknown): MedicationRow[] {
  if (!Array.isArray(treatments)) return [];
  return treatments.flatMap((entry: unknown) => {
    const id = idOf(entry);
    if (id === null || !isRecord(entry)) return [];
    const start = 'fromDate' in entry && entry.fromDate != null ? entry.fromDate : entry.dateCreated;
    return [
      {
        id,
        medicine: text(entry.medicine),
        dosis: text(entry.dosis),
        comments: text(entry.comments),
        from: prettyDay(text(start)),
      },
    ];
  });
}

/** The medication form's fields. */
export interface MedicationFields {
  medicine: string;
  dosis: string;
  /** YYYY-MM-DD. */
  date: string;
  comments: string;
}

const blank = (value: string): boolean => value.trim() === '';

/** Whether the illness form lacks a mandatory field (blanks alone count as empty). */
export function illnessIncomplete(fields: IllnessFields): boolean {
  return blank(fields.disease) || blank(fields.date);
}

/** Whether the medication form lacks a mandatory field. */
export function medicationIncomplete(fields: MedicationFields): boolean {
  return blank(fields.medicine) || blank(fields.dosis) || blank(fields.date);
}

/** The body of an illness update. */
export function updateBody(id: number, fields: IllnessFields) {
  return { id, disease: fields.disease, otherTreatments: fields.comments, dateCreated: fields.date };
}

/** The body of a new medication: the medication, and the illness as its form shows it now. */
export function medicationBody(illnessId: number, medication: MedicationFields, illness: IllnessFields) {
  return {
    idIllness: illnessId,
    dosis: medication.dosis,
    medicine: medication.medicine,
    dateCreated: medication.date,
    disease: illness.disease,
    otherTreatments: illness.comments.trim(),
    comments: medication.comments.trim(),
    treatmentDateCreated: illness.date,
  };
}

/** The names of a vademecum answer: each entry's `name`, in order. */
export function namesOf(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) =>
    isRecord(entry) && typeof entry.name === 'string' && entry.name !== '' ? [entry.name] : [],
  );
}
