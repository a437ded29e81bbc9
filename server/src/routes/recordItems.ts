import type { Db } from '../db/openDatabase';
import { listOwnReports } from '../db/ownReports';
import { findProfileDetails, type ProfileDetails, type QrItem } from '../db/profiles';
import { DRAFT_DISEASE, listIllnesses } from '../db/treatments';
import { escapeHtml } from '../htmlPage';

// How the items of a member's record read on the pages that people without a session open (the
// share link's page and the emergency QR code's page): the same labels and texts on both, from the
// same profile details.

/** What one item shows: a text, a list of texts, or null when the member never gave it. */
export type Shown = string | readonly string[] | null;

/** The parts of the record a page may show; the lists are read only when their item is shown. */
export interface RecordData {
  profile: ProfileDetails | null;
  illnesses: () => string[];
  revisions: () => string[];
}

/** "YYYY-MM-DD" (or with a time after it) as people read a day here. */
export const dayText = (day: string): string => day.slice(0, 10).split('-').reverse().join('/');

const figure = (value: number | null, unit: string): Shown =>
  value === null ? null : `${String(value).replace('.', ',')} ${unit}`;

const LEVELS: Record<string, string> = { NO: 'No', SOMETIMES: 'A veces', OFTEN: 'Habitualmente' };
const EXERCISE: Record<string, string> = {
  NO: 'No/Muy poco',
  LIGHT: 'Ejercicio suave/andar, pasear ...',
  HEAVY: 'Ejercicio fuerte/gimnasio, correr ...',
};
const WORK = [
  'No trabajo',
  'Sentado o en oficina',
  'De pie o en continuo movimiento',
  'De gran esfuerzo físico',
  'Mixto',
];

type ShowProfile = (p: ProfileDetails) => Shown;
const fromProfile =
  (show: ShowProfile) =>
  (d: RecordData): Shown =>
    d.profile ? show(d.profile) : null;

// this server keeps no allergies, past habits or history yet: those items have no data
const nothing = (): Shown => null;

interface Group {
  title: string;
  items: readonly { key: QrItem; label: string; show: (d: RecordData) => Shown }[];
}

/** Every item either page can show, in the app's order, under the app's group headings. */
export const RECORD_GROUPS: readonly Group[] = [
  {
    title: 'Datos Generales',
    items: [
      { key: 'name', label: 'Nombre', show: fromProfile((p) => `${p.name} ${p.lastName}`.trim() || null) },
      {
        key: 'sex',
        label: 'Sexo',
        show: fromProfile((p) => (p.sex ? (p.sex === 'M' ? 'Hombre' : 'Mujer') : null)),
      },
      {
        key: 'dateBirth',
        label: 'Fecha de nacimiento',
        show: fromProfile((p) => (p.dateBirth ? dayText(p.dateBirth) : null)),
      },
      {
        key: 'lastWeight',
        label: 'Última medida de peso',
        show: fromProfile((p) => figure(p.lastWeight, 'kg')),
      },
      {
        key: 'lastHeight',
        label: 'Última medida de altura',
        show: fromProfile((p) => figure(p.lastHeight, 'cm')),
      },
      {
        key: 'lastPressureHigh',
        label: 'Última medida de tensión',
        show: fromProfile((p) =>
          p.lastPressureHigh === null && p.lastPressureLow === null
            ? null
            : `${p.lastPressureHigh ?? '-'}/${p.lastPressureLow ?? '-'} mmHg`,
        ),
      },
      {
        key: 'smoke',
        label: 'Fumador/a',
        show: fromProfile((p) =>
          p.smoke
            ? `${LEVELS[p.smoke] ?? ''}${p.smoke !== 'NO' && p.numSmoke ? ` (${p.numSmoke} cigarrillos/semana)` : ''}`
            : null,
        ),
      },
      {
        key: 'drink',
        label: 'Bebedor/a',
        show: fromProfile((p) => (p.drink ? (LEVELS[p.drink] ?? null) : null)),
      },
      {
        key: 'work',
        label: 'Tipo de trabajo',
        show: fromProfile((p) => (p.work === null ? null : (WORK[p.work] ?? null))),
      },
      {
        key: 'exercise',
        label: 'Ejercicio',
        show: fromProfile((p) => (p.exercise ? (EXERCISE[p.exercise] ?? null) : null)),
      },
      { key: 'address', label: 'Dirección', show: fromProfile((p) => p.address || null) },
      { key: 'bloodType', label: 'Grupo sanguíneo', show: fromProfile((p) => p.bloodType) },
      {
        key: 'flgDonnor',
        label: 'Donante de órganos',
        show: fromProfile((p) => (p.flgDonnor ? (p.flgDonnor === 'Y' ? 'Sí' : 'No') : null)),
      },
      {
        key: 'calling',
        label: 'Personas de contacto',
        show: fromProfile((p) =>
          [
            [p.callName, p.callPhone],
            [p.callName2, p.callPhone2],
          ]
            .filter(([name, phone]) => name || phone)
            .map(([name, phone]) => `${name}${phone ? ` T. ${phone}` : ''}`.trim()),
        ),
      },
    ],
  },
  {
    title: 'Situación actual',
    items: [
      { key: 'currIllnessList', label: 'Enfermedades significativas', show: (d) => d.illnesses() },
      { key: 'revisions', label: 'Últimas cinco revisiones', show: (d) => d.revisions() },
      { key: 'otherHistory', label: 'Alergias e incompatibilidades', show: nothing },
    ],
  },
  {
    title: 'Antecedentes',
    items: [
      { key: 'pastSmoke', label: 'Anteriormente era fumador', show: nothing },
      { key: 'pastDrink', label: 'Anteriormente era bebedor', show: nothing },
      { key: 'previousIllnesses', label: 'Enfermedades anteriores', show: nothing },
      { key: 'surgeries', label: 'Cirugías a destacar', show: nothing },
      { key: 'familyRecord', label: 'Antecedentes familiares', show: nothing },
    ],
  },
];

function valueHtml(shown: Shown, noData: string | null): string | null {
  if (shown === null || shown.length === 0) return noData === null ? null : escapeHtml(noData);
  return typeof shown === 'string'
    ? escapeHtml(shown)
    : `<ul>${shown.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`;
}

/**
 * The markup of the items switched on, group by group, values escaped. An item without data shows
 * `noData` under its label, or is left out when `noData` is null.
 */
export function recordItemsHtml(data: RecordData, on: ReadonlySet<string>, noData: string | null): string {
  let html = '';
  for (const group of RECORD_GROUPS) {
    let rows = '';
    for (const item of group.items) {
      if (!on.has(item.key)) continue;
      const value = valueHtml(item.show(data), noData);
      if (value !== null) rows += `<dt>${escapeHtml(item.label)}</dt><dd>${value}</dd>`;
    }
    if (rows !== '') html += `<h2>${escapeHtml(group.title)}</h2><dl>${rows}</dl>`;
  }
  return html;
}

/** The member's record as both pages read it: profile details, illnesses, the last five reports. */
export function recordDataOf(db: Db, memberId: number): RecordData {
  return {
    profile: findProfileDetails(db, memberId),
    illnesses: () =>
      listIllnesses(db, memberId)
        .map((illness) => illness.disease)
        .filter((disease) => disease !== DRAFT_DISEASE),
    revisions: () =>
      listOwnReports(db, memberId)
        .slice(0, 5)
        .map((r) => `${dayText(r.start_date)} ${r.concept}${r.specialist ? ` (${r.specialist})` : ''}`),
  };
}
