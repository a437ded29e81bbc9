import { webAddress } from '../platform/browsers';
import type { SharedEmail } from '../platform/share';
import { formatDateMySQL } from '../utils/dateTexts';

/** The data choices under their group headings, in screen order: key, label key. */
export const DATA_GROUPS = [
  {
    titleKey: 'accessCode.generalData.title',
    items: [
      ['name', 'accessCode.chooseData.name'],
      ['sex', 'accessCode.chooseData.sex'],
      ['dateBirth', 'accessCode.chooseData.birthDate'],
      ['lastWeight', 'accessCode.chooseData.lastWeightMeasurement'],
      ['lastHeight', 'accessCode.chooseData.lastHeightMeasurement'],
      ['lastPressureHigh', 'accessCode.chooseData.lastTenseMeasurement'],
      ['smoke', 'accessCode.chooseData.smoke'],
      ['drink', 'accessCode.chooseData.drink'],
      ['work', 'accessCode.chooseData.work'],
      ['exercise', 'accessCode.chooseData.exercise'],
      ['address', 'accessCode.chooseData.address'],
      ['bloodType', 'accessCode.chooseData.blood'],
      ['flgDonnor', 'accessCode.chooseData.donor'],
      ['calling', 'accessCode.chooseData.contacts'],
    ],
  },
  {
    titleKey: 'accessCode.currentSituation.title',
    items: [
      ['currIllnessList', 'accessCode.chooseData.diseases'],
      ['otherHistory', 'accessCode.chooseData.alergies'],
    ],
  },
  {
    titleKey: 'accessCode.background.tittle',
    items: [
      ['previousIllnesses', 'accessCode.chooseData.pastDiseases'],
      ['surgeries', 'accessCode.chooseData.cirguries'],
      ['familyRecord', 'accessCode.chooseData.familyBackground'],
    ],
  },
] as const;

export type DataChoice = (typeof DATA_GROUPS)[number]['items'][number][0];
export const DATA_CHOICES: readonly DataChoice[] = DATA_GROUPS.flatMap((g) => g.items.map(([key]) => key));

/** An access code as the list has it. */
export interface AccessCodeSummary {
  code: string;
  dateExpiry: string;
  comment: string;
}

/** A report that a code can share, with its switch. */
export interface ShareableReport {
  id: string;
  label: string;
  on: boolean;
}

/** What the two forms show and send. */
export interface AccessCodeForm {
  /** The code the detail form shows; null on the new-code form. */
  code: string | null;
  date: string;
  comment: string;
  share: boolean;
  choices: Record<DataChoice, boolean>;
  reports: ShareableReport[];
  /** The link and expiry text of the last detail answer: the e-mail carries those, not unsaved edits. */
  shareUrl: string;
  shareExpiryDate: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
const idText = (value: unknown): string | null =>
  typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : typeof value === 'string' && value !== ''
      ? value
      : null;

const noChoices = (): Record<DataChoice, boolean> =>
  Object.fromEntries(DATA_CHOICES.map((key) => [key, false])) as Record<DataChoice, boolean>;

/** The codes of a list answer, in its order; entries without a code are left out. */
export function listedCodes(answer: unknown): AccessCodeSummary[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .map(record)
    .filter((c) => text(c.code) !== '')
    .map((c) => ({ code: text(c.code), dateExpiry: text(c.dateExpiry), comment: text(c.comment) }));
}

/** The new-code form: today's date, the switch off, an empty comment. */
export function newCodeForm(today: Date): AccessCodeForm {
  return {
    code: null,
    date: formatDateMySQL(today),
    comment: '',
    share: false,
    choices: noChoices(),
    reports: [],
    shareUrl: '',
    shareExpiryDate: '',
  };
}

/**
 * The detail form of a code's answer: every field of `accessCode` that names a switch sets it, the
 * others are ignored; one report switch per revision, on when the code shares it already.
 */
export function detailForm(code: string, answer: unknown): AccessCodeForm {
  const detail = record(answer);
  const settings = record(detail.accessCode);
  const choices = noChoices();
  for (const key of DATA_CHOICES) choices[key] = settings[key] === true;
  const shared = new Set(
    (Array.isArray(detail.appointments) ? detail.appointments : []).map((a) => idText(record(a).id)),
  );
  const reports = (Array.isArray(detail.revisions) ? detail.revisions : []).flatMap((value) => {
    const r = record(value);
    const id = idText(r.id);
    return id === null
      ? []
      : [{ id, label: `${text(r.dateToShow)} - ${text(r.concept)}`, on: shared.has(id) }];
  });
  return {
    code,
    date: text(settings.dateExpiry).split('T')[0] ?? '',
    comment: text(settings.comment),
    share: settings.externalCenterAccess === true,
    choices,
    reports,
    shareUrl: text(detail.shareUrl),
    shareExpiryDate: text(detail.shareExpiryDate),
  };
}

/** Date and comment are mandatory. */
export const missingMandatory = (form: AccessCodeForm): boolean =>
  form.date.trim() === '' || form.comment.trim() === '';

export function createBody(form: AccessCodeForm): Record<string, unknown> {
  return { dateExpiry: form.date, comment: form.comment, externalCenterAccess: form.share };
}

/** The update: all nineteen choices always, and the ids of the reports switched on, in screen order. */
export function updateBody(form: AccessCodeForm & { code: string }): Record<string, unknown> {
  return {
    code: form.code,
    dateExpiryCustom: form.date,
    comment: form.comment,
    externalCenterAccess: form.share,
    ...form.choices,
    idsReport: form.reports.filter((r) => r.on).map((r) => r.id),
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** Text made safe to stand in HTML, in an element or in a quoted attribute alike. */
export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** The share link when it is an http(s) address; anything else (javascript:, data:, a typo) is left out. */
export const shareLink = (url: string): string | null => webAddress(url.trim());

/**
 * The e-mail that shares a code: its HTML body is built from the catalogue's texts and the last
 * detail's link and expiry, each escaped, since all of them come from elsewhere; the link is in it
 * only when it is an http(s) address.
 */
export function shareEmail(
  t: (key: string) => string,
  detail: Pick<AccessCodeForm, 'shareUrl' | 'shareExpiryDate'>,
): SharedEmail {
  const link = shareLink(detail.shareUrl);
  const anchor = link === null ? '' : `<a href='${escapeHtml(link)}'>  ${escapeHtml(link)}  </a>`;
  const htmlBody =
    escapeHtml(t('accessCode.email.shared.body.1')) +
    '<br /><br />' +
    anchor +
    '<br /><br /> ' +
    `${escapeHtml(t('accessCode.email.shared.body.2'))} ${escapeHtml(detail.shareExpiryDate)}` +
    '<br /><br />' +
    escapeHtml(t('accessCode.email.shared.body.3'));
  return { subject: t('accessCode.email.shared.subject'), htmlBody, link };
}
