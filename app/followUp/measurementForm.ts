import type { Indicator } from '../shared/measurements/measurementRecords';

/**
 * The typed value as it is sent: commas become points (a Spanish keyboard gives "72,5"), then
 * everything but digits and points goes. Several points are kept; the server refuses such a value.
 */
export function cleanValue(typed: string): string {
  return typed.replace(/,/g, '.').replace(/[^0-9.]/g, '');
}

/**
 * The picker's order: by name, comparing UTF-16 code units, so "Zumo" comes before "agua" and "Ácido".
 * A language-aware collation is deliberately not used; the list reads the same on every phone.
 */
export function sortIndicators(indicators: readonly Indicator[]): Indicator[] {
  return [...indicators].sort((a, b) =>
    a.indicatorName < b.indicatorName ? -1 : a.indicatorName > b.indicatorName ? 1 : 0,
  );
}

/** An entry of the picker: "Peso - kg". */
export function pickerLabel(indicator: Pick<Indicator, 'indicatorName' | 'unit'>): string {
  return `${indicator.indicatorName} - ${indicator.unit}`;
}

/** What the new-measurement screen holds when the member taps save. */
export interface NewMeasurementForm {
  /** The chosen indicator's id, or the empty text before a choice. */
  indicatorId: string;
  value: string;
  /** "YYYY-MM-DD", or empty when the member cleared the field. */
  date: string;
  comment: string;
}

/** The body of POST measurements, or null when a required field is empty. */
export function newMeasurementBody(
  form: NewMeasurementForm,
): { indicatorTemplate: string; value: string; comments: string; date: string } | null {
  // the raw field decides: letters alone pass here and are sent as the empty text
  if (form.value === '' || form.indicatorId === '' || form.date === '') return null;
  return {
    indicatorTemplate: form.indicatorId,
    value: cleanValue(form.value),
    comments: form.comment.trim(),
    date: form.date,
  };
}

/** The comment sent by the edit screen: an empty field says where the measurement was recorded. */
export function editComment(comment: string, blankText: string): string {
  return comment === '' ? blankText : comment;
}
