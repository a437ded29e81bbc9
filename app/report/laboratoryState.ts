/** A laboratory report as the list and the detail have it. */
export interface LaboratoryReport {
  reportId: string;
  creationDate: string;
  laboratory: string;
  hasModifiedTheTypeOfReport: boolean;
  reportType: string;
  /** The state's code: REQUESTED, DOWNLOADED or VIEWED. */
  status: string;
  fileName: string;
}

export interface LaboratoryDetail extends LaboratoryReport {
  comment: string;
  reportReceived: boolean;
  /** What the PDF is fetched by. */
  id: string;
}

/** The form of `viewNewReport`. */
export interface LaboratoryForm {
  reportId: string;
  laboratory: string;
  date: string;
  concept: string;
  /** The title the form was filled with: a concept that differs from it is a new title. */
  initialTitle: string;
  comment: string;
  /** The PDF's row, once the PDF has arrived. */
  document: { id: string; fileName: string } | null;
}

/** A report waiting for the member's authorization. */
export interface PendingAuthorization {
  id: string;
  reportId: string;
  reportTitle: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
/** An identity the server sends as a number or a text. */
const identity = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value);

function laboratoryReport(value: unknown): LaboratoryReport | null {
  const r = record(value);
  const reportId = identity(r.reportId);
  if (reportId === '') return null;
  return {
    reportId,
    creationDate: text(r.reportCreationDate),
    laboratory: text(r.norvaLaboratory),
    hasModifiedTheTypeOfReport: r.hasModifiedTheTypeOfReport === true,
    reportType: text(r.reportType),
    status: text(record(r.status).name),
    fileName: text(r.fileName),
  };
}

/** The reports of a list answer, in its order. */
export function laboratoryReports(answer: unknown): LaboratoryReport[] {
  return Array.isArray(answer) ? answer.map(laboratoryReport).filter((r) => r !== null) : [];
}

export function laboratoryDetail(answer: unknown): LaboratoryDetail | null {
  const report = laboratoryReport(answer);
  if (!report) return null;
  const r = record(answer);
  return {
    ...report,
    comment: text(r.comment),
    reportReceived: r.reportReceived === true,
    id: identity(r.id),
  };
}

/** Number, day with "/" for "-", laboratory: report 77 of 2015-12-09 from LAB is 77-2015/12/09-LAB. */
export function defaultTitle(r: Pick<LaboratoryReport, 'reportId' | 'creationDate' | 'laboratory'>): string {
  return `${r.reportId}-${r.creationDate.replaceAll('-', '/')}-${r.laboratory}`;
}

/** The member's title once given, else the default one. */
export const displayTitle = (r: LaboratoryReport): string =>
  r.hasModifiedTheTypeOfReport ? r.reportType : defaultTitle(r);

/** The form of a detail: the PDF's row carries the default title, also when the member gave another. */
export function laboratoryForm(detail: LaboratoryDetail): LaboratoryForm {
  const title = displayTitle(detail);
  return {
    reportId: detail.reportId,
    laboratory: detail.laboratory,
    date: detail.creationDate,
    concept: title,
    initialTitle: title,
    comment: detail.comment,
    document: detail.reportReceived ? { id: detail.id, fileName: `${defaultTitle(detail)}.pdf` } : null,
  };
}

/**
 * What saving the form sends: the update when there is a comment or a new title, else null (the
 * member is warned and nothing is sent).
 */
export function laboratoryUpdate(
  form: LaboratoryForm,
): { reportId: string; comment: string; title: string } | null {
  const titled = form.concept !== form.initialTitle;
  if (form.comment === '' && !titled) return null;
  return { reportId: form.reportId, comment: form.comment, title: form.concept };
}

/** The name the PDF is stored under: a "/" would be a folder. */
export const storedPdfName = (fileName: string): string => fileName.replaceAll('/', '_');

export function pendingAuthorizations(answer: unknown): PendingAuthorization[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((value) => {
    const a = record(value);
    const id = identity(a.id);
    return id === '' ? [] : [{ id, reportId: identity(a.reportId), reportTitle: text(a.reportTitle) }];
  });
}

/**
 * The consent box rule: a report can be authorized only while its box is ticked and refused only
 * while it is not, so exactly one of the two buttons takes taps.
 */
export function decisionButtons(ticked: boolean): { yes: boolean; no: boolean } {
  return { yes: ticked, no: !ticked };
}

/** The phone's identifier, or "browser" where the app runs without one. */
export const deviceUuid = (uuid: string | null): string => (uuid === null || uuid === '' ? 'browser' : uuid);
