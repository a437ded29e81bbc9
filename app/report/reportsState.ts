import { formatDateYYYYMMDDWithDash, getMaxDateFormated, isDayInRange } from '../utils/dateTexts';

/** The file categories in the order the selector offers them, after "no category". */
export const FILE_CATEGORIES = [
  'HISTORY',
  'PRESCRIPTION',
  'LABS',
  'RADIO',
  'SURGICAL',
  'CERT',
  'PROOF',
  'OTHER',
] as const;

/** The doctor's literal that marks a report the member never filed: such a report is not listed. */
export const SPECIALIST_PLACEHOLDER = 'Médico';
export const CONCEPT_PLACEHOLDER = 'Concepto';

/** A stored document of a report. */
export interface StoredFile {
  id: number;
  fileName: string;
  reportCategory: string;
  reportPath: string;
}

/** An own report as the server sends it. */
export interface OwnReport {
  id: number;
  concept: string;
  specialist: string;
  startDate: string;
  files: StoredFile[];
}

/** How far a pending file has got: a failed one stays, to be sent again with the next saving. */
export type UploadStatus = 'waiting' | 'sending' | 'failed';

/** A picture chosen but not yet stored on the server. */
export interface PendingFile {
  localId: number;
  fileName: string;
  reference: string;
  /** Where the upload reads the picture from. */
  readable: string;
  category: string;
  status: UploadStatus;
  /** Message key of the reason of the last failed upload. */
  failureKey: string | null;
}

export interface ReportForm {
  /** The stored report the form saves to, null for a report not yet created. */
  reportId: number | null;
  concept: string;
  specialist: string;
  date: string;
  comment: string;
  maxDate: string;
  /** The stored comments, sanitised; null hides their block. */
  comments: string | null;
  storedFiles: StoredFile[];
  /** The upload queue, in the order the pictures were added. */
  pending: PendingFile[];
  nextLocalId: number;
}

export type FormField = 'concept' | 'specialist' | 'date' | 'comment';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** Whether a value is an id the server hands out: a positive safe integer. */
export const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

function storedFile(value: unknown): StoredFile | null {
  if (value === null || typeof value !== 'object') return null;
  const f = value as Record<string, unknown>;
  if (!isId(f.id)) return null;
  return {
    id: f.id,
    fileName: text(f.fileName),
    reportCategory: text(f.reportCategory),
    reportPath: text(f.reportPath),
  };
}

/** A report of an answer, or null when it is not one. */
export function ownReport(value: unknown): OwnReport | null {
  if (value === null || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  if (!isId(r.id)) return null;
  const files = Array.isArray(r.files) ? r.files.map(storedFile).filter((f) => f !== null) : [];
  return {
    id: r.id,
    concept: text(r.concept),
    specialist: text(r.specialist),
    startDate: text(r.startDate),
    files,
  };
}

/** The reports the list shows, in the answer's order, without those whose doctor is the placeholder. */
export function listedReports(answer: unknown): OwnReport[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .map(ownReport)
    .filter((r): r is OwnReport => r !== null && r.specialist !== SPECIALIST_PLACEHOLDER);
}

/** The form of a new report: today's date, tomorrow as the latest day, everything else empty. */
export function newReportForm(today: Date): ReportForm {
  return {
    reportId: null,
    concept: '',
    specialist: '',
    date: formatDateYYYYMMDDWithDash(today),
    comment: '',
    maxDate: getMaxDateFormated(today),
    comments: null,
    storedFiles: [],
    pending: [],
    nextLocalId: 0,
  };
}

/** The form of a stored report; the literal placeholders show as empty fields. */
export function storedReportForm(report: OwnReport, today: Date): ReportForm {
  return {
    ...newReportForm(today),
    reportId: report.id,
    concept: report.concept === CONCEPT_PLACEHOLDER ? '' : report.concept,
    specialist: report.specialist === SPECIALIST_PLACEHOLDER ? '' : report.specialist,
    date: report.startDate.split('T')[0] ?? '',
    storedFiles: report.files,
  };
}

/** Appends a picture to the queue with the next local number and no category. */
export function addPending(
  form: ReportForm,
  reference: string,
  fileName: string,
  readable: string,
): ReportForm {
  const file: PendingFile = {
    localId: form.nextLocalId,
    fileName,
    reference,
    readable,
    category: '',
    status: 'waiting',
    failureKey: null,
  };
  return { ...form, pending: [...form.pending, file], nextLocalId: form.nextLocalId + 1 };
}

export function updatePending(form: ReportForm, localId: number, change: Partial<PendingFile>): ReportForm {
  return { ...form, pending: form.pending.map((p) => (p.localId === localId ? { ...p, ...change } : p)) };
}

export function removePending(form: ReportForm, localId: number): ReportForm {
  return { ...form, pending: form.pending.filter((p) => p.localId !== localId) };
}

/** The file sent next: the one added last of those still in the queue. */
export function nextUpload(form: ReportForm): PendingFile | null {
  return form.pending.at(-1) ?? null;
}

/** The queue without a file the server has stored, which joins the stored files when its record came. */
export function markSent(form: ReportForm, localId: number, stored: StoredFile | null): ReportForm {
  const left = removePending(form, localId);
  return stored ? { ...left, storedFiles: [...left.storedFiles, stored] } : left;
}

export function removeStored(form: ReportForm, fileId: number): ReportForm {
  return { ...form, storedFiles: form.storedFiles.filter((f) => f.id !== fileId) };
}

/** The stored record a successful upload answered, when it answered one. */
export function uploadedRecord(response: string): StoredFile | null {
  try {
    return storedFile(JSON.parse(response));
  } catch {
    return null;
  }
}

/** Date and concept are mandatory. */
export function missingMandatory(form: ReportForm): boolean {
  return form.date.trim() === '' || form.concept.trim() === '';
}

/** Whether the date lies outside the days the server keeps (1900 up to the form's latest day). */
export function dateOutOfRange(form: ReportForm): boolean {
  return !isDayInRange(form.date.trim(), form.maxDate);
}

/** The body of the creation or of the update of the form's report. */
export function saveRequest(form: ReportForm): { uri: string; body: Record<string, unknown> } {
  if (form.reportId === null) {
    return {
      uri: 'report/reportCreate',
      body: {
        startDate: form.date,
        type: 'APPOINTMENT',
        concept: form.concept,
        specialist: form.specialist,
        htmlReport: form.comment,
      },
    };
  }
  return {
    uri: 'report/reportUpdate',
    body: {
      id: form.reportId,
      specialist: form.specialist,
      concept: form.concept,
      startDate: form.date,
      htmlReport: form.comment,
    },
  };
}

/** The server's own message keys for a refused document; anything else is the general upload failure. */
const UPLOAD_REFUSALS = new Set([
  'report.file.tooLarge',
  'report.file.tooMany',
  'report.file.type',
  'report.storage.full',
]);
export const UPLOAD_FAILED_KEY = 'common.file.upload.error';

/** The message key that tells why an upload failed, from the server's answer when it gave one. */
export function uploadFailureKey(error: unknown): string {
  const body = (error as { body?: unknown } | null)?.body;
  if (typeof body !== 'string') return UPLOAD_FAILED_KEY;
  try {
    const code = (JSON.parse(body) as { error?: unknown } | null)?.error;
    return typeof code === 'string' && UPLOAD_REFUSALS.has(code) ? code : UPLOAD_FAILED_KEY;
  } catch {
    return UPLOAD_FAILED_KEY;
  }
}

/** The category labels of the current language, code by code. */
export function categoryLabels(getMessage: (key: string) => string): Map<string, string> {
  return new Map(FILE_CATEGORIES.map((code) => [code, getMessage(`report.category.${code}`)]));
}
