import { createHash } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { localDay } from '../calendarDays';
import {
  chosenItems,
  findAccessCodeByToken,
  sharedProfile,
  sharedReportIds,
  type DataChoice,
} from '../db/accessCodes';
import type { IndicatorCatalogue } from '../db/indicators';
import { listIndicatorMeasurements } from '../db/measurements';
import type { Db } from '../db/openDatabase';
import { listOwnReports } from '../db/ownReports';
import { listIllnesses } from '../db/treatments';
import { dayForPeople } from './accessCodes';

// The page behind an access code's share link, opened by whoever the member sent the link to: no
// session, the token in the address is the whole credential. It shows the items and reports the
// member chose and nothing else, until the code's last day; it runs no script.

const STYLE = `body{margin:0;font:1rem/1.5 Roboto,'DejaVu Sans',Arial,sans-serif;color:#1f2d2d;background:#f4f6f6}
main{max-width:40rem;margin:0 auto;padding:2rem 1.25rem}
h1{margin:0 0 .75rem;font-size:1.5rem;color:#0c3838}
h2{margin:1.5rem 0 .5rem;font-size:1.125rem;color:#0c5e5e}
dl,ul{margin:0;padding:1rem;background:#fff;border-radius:.75rem}
dt{font-weight:600}
dd{margin:0 0 .75rem;overflow-wrap:anywhere}
li{margin:0 0 .5rem;list-style:none;overflow-wrap:anywhere}
.note{color:#4a5a5a;font-size:.875rem}`;

const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** Every value of the record goes through here before it is part of the page. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

const NO_DATA = 'Sin datos registrados';

const GROUPS: readonly { title: string; items: readonly (readonly [DataChoice, string])[] }[] = [
  {
    title: 'Datos Generales',
    items: [
      ['name', 'Nombre'],
      ['sex', 'Sexo'],
      ['dateBirth', 'Fecha de nacimiento'],
      ['lastWeight', 'Última medida de peso'],
      ['lastHeight', 'Última medida de altura'],
      ['lastPressureHigh', 'Ultima medida de tensión'],
      ['smoke', 'Fumador/a'],
      ['drink', 'Bebedor/a'],
      ['work', 'Tipo de trabajo'],
      ['exercise', 'Ejercicio'],
      ['address', 'Dirección'],
      ['bloodType', 'Grupo sanguíneo'],
      ['flgDonnor', 'Donante de órganos'],
      ['calling', 'Personas de contacto'],
    ],
  },
  {
    title: 'Situación actual',
    items: [
      ['currIllnessList', 'Enfermedades significativas'],
      ['otherHistory', 'Alergias e incompatibilidades'],
    ],
  },
  {
    title: 'Antecedentes',
    items: [
      ['previousIllnesses', 'Enfermedades anteriores'],
      ['surgeries', 'Cirugías a destacar'],
      ['familyRecord', 'Antecedentes familiares'],
    ],
  },
];

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', POLICY)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>` +
        `<style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

/** The one answer for a link that shows nothing: unknown, deleted, expired or no longer shared alike. */
function unavailable(reply: FastifyReply): FastifyReply {
  return page(
    reply,
    404,
    'Enlace no disponible',
    '<p>Este enlace ha caducado o ya no está disponible. Pide a quien te lo envió uno nuevo.</p>',
  );
}

interface RecordSource {
  db: Db;
  catalogue: IndicatorCatalogue;
  memberId: number;
}

function lastMeasurement(source: RecordSource, slug: string): string | null {
  const indicator = source.catalogue.findBySlug(slug);
  if (!indicator) return null;
  const [last] = listIndicatorMeasurements(source.db, source.memberId, indicator.id, source.catalogue, 1);
  return last
    ? `${String(last.value).replace('.', ',')} ${last.unit} (${dayForPeople(last.date.slice(0, 10))})`
    : null;
}

/** The text of one chosen item, null when the record holds nothing for it. */
function itemText(source: RecordSource, item: DataChoice): string | null {
  const profile = sharedProfile(source.db, source.memberId);
  switch (item) {
    case 'name': {
      const full = `${profile?.name ?? ''} ${profile?.last_name ?? ''}`.trim();
      return full === '' ? null : full;
    }
    case 'sex':
      return profile?.sex === 'F' ? 'Mujer' : profile?.sex === 'M' ? 'Hombre' : null;
    case 'dateBirth':
      return profile?.date_birth ? dayForPeople(profile.date_birth) : null;
    case 'address':
      return profile?.address ? profile.address : null;
    case 'lastWeight':
      return lastMeasurement(source, 'weight');
    case 'lastHeight':
      return lastMeasurement(source, 'height');
    case 'lastPressureHigh':
      return lastMeasurement(source, 'systolic');
    case 'currIllnessList': {
      const illnesses = listIllnesses(source.db, source.memberId).map((i) => i.disease);
      return illnesses.length === 0 ? null : illnesses.join(', ');
    }
    // habits, blood group, donor, contacts and history are kept by the profile, which does not
    // hold them on this server yet
    case 'smoke':
    case 'drink':
    case 'work':
    case 'exercise':
    case 'bloodType':
    case 'flgDonnor':
    case 'calling':
    case 'otherHistory':
    case 'previousIllnesses':
    case 'surgeries':
    case 'familyRecord':
      return null;
  }
}

function recordBody(
  source: RecordSource,
  chosen: ReadonlySet<DataChoice>,
  reportIds: readonly number[],
): string {
  let body = '';
  for (const group of GROUPS) {
    const items = group.items.filter(([key]) => chosen.has(key));
    if (items.length === 0) continue;
    body += `<h2>${escapeHtml(group.title)}</h2><dl>`;
    for (const [key, label] of items) {
      body += `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(itemText(source, key) ?? NO_DATA)}</dd>`;
    }
    body += '</dl>';
  }
  const shared = new Set(reportIds);
  const reports = listOwnReports(source.db, source.memberId).filter((r) => shared.has(r.id));
  if (reports.length > 0) {
    body += '<h2>Informes</h2><ul>';
    for (const report of reports) {
      body += `<li>${escapeHtml(dayForPeople(report.start_date))} - ${escapeHtml(report.concept)}</li>`;
    }
    body += '</ul>';
  }
  return body === '' ? '<p>No se ha elegido ningún dato para compartir.</p>' : body;
}

const Token = Type.String({ maxLength: 100 });

export const sharePageRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/share/:token', { schema: { params: Type.Object({ token: Token }) } }, (request, reply) => {
    const row = /^[A-Za-z0-9_-]{43}$/.test(request.params.token)
      ? findAccessCodeByToken(app.db, request.params.token)
      : undefined;
    // the code holds through its last day, on the server's calendar
    if (!row || row.external_center_access !== 1 || localDay(app.clock()) > row.date_expiry) {
      return unavailable(reply);
    }
    const source = { db: app.db, catalogue: app.catalogue, memberId: row.member_id };
    return page(
      reply,
      200,
      'Historial compartido',
      `<p class="note">Disponible hasta el ${escapeHtml(dayForPeople(row.date_expiry))}.</p>` +
        recordBody(source, chosenItems(row), sharedReportIds(app.db, row.id)),
    );
  });
  done();
};
