import { createHash } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { Type } from 'typebox';
import { listOwnReports } from '../db/ownReports';
import {
  findProfileDetails,
  findQrAccessByKey,
  QR_KEY_PATTERN,
  type ProfileDetails,
  type QrItem,
} from '../db/profiles';
import { DRAFT_DISEASE, listIllnesses } from '../db/treatments';
import { HttpError } from '../errors';
import { publicOrigin } from '../publicOrigin';

// Pages of the platform's web site, not the JSON API: the page an emergency QR code leads to, and
// the code's picture. Whoever reads the code has no session: the key in the address is the only
// credential, so the page shows what the member's switches allow and nothing else.

/** Where the external access page lies, below the site's /health/. */
export const EXTERNAL_ACCESS_PATH = '/health/profile/externalAccess';

const STYLE = `body{margin:0;font:1rem/1.45 Roboto,'DejaVu Sans',Arial,sans-serif;color:#1f2d2d;background:#f4f6f6}
main{max-width:36rem;margin:0 auto;padding:2rem 1.25rem}
h1{margin:0 0 1rem;font-size:1.5rem;color:#0c3838}
dl{margin:0;display:grid;gap:.75rem}
dt{font-weight:600;color:#0c5e5e}
dd{margin:0;overflow-wrap:anywhere}
ul{margin:0;padding-left:1.25rem}`;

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
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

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

/** What one data item shows: a text, a list of texts, or nothing when the member never gave it. */
type Shown = string | readonly string[] | null;

interface PageData {
  profile: ProfileDetails;
  illnesses: () => string[];
  revisions: () => string[];
}

const dayText = (day: string): string => day.split('-').reverse().join('/');
const figure = (value: number | null, unit: string): Shown =>
  value === null ? null : `${String(value).replace('.', ',')} ${unit}`;

/** The items this page knows how to show, each with its label; the others have no data here. */
const ITEMS: readonly { key: QrItem; label: string; show: (d: PageData) => Shown }[] = [
  { key: 'name', label: 'Nombre', show: ({ profile: p }) => `${p.name} ${p.lastName}`.trim() || null },
  {
    key: 'sex',
    label: 'Sexo',
    show: ({ profile: p }) => (p.sex ? (p.sex === 'M' ? 'Hombre' : 'Mujer') : null),
  },
  {
    key: 'dateBirth',
    label: 'Fecha de nacimiento',
    show: ({ profile: p }) => (p.dateBirth ? dayText(p.dateBirth) : null),
  },
  { key: 'lastWeight', label: 'Última medida de peso', show: ({ profile: p }) => figure(p.lastWeight, 'kg') },
  {
    key: 'lastHeight',
    label: 'Última medida de altura',
    show: ({ profile: p }) => figure(p.lastHeight, 'cm'),
  },
  {
    key: 'lastPressureHigh',
    label: 'Última medida de tensión',
    show: ({ profile: p }) =>
      p.lastPressureHigh === null && p.lastPressureLow === null
        ? null
        : `${p.lastPressureHigh ?? '-'}/${p.lastPressureLow ?? '-'} mmHg`,
  },
  {
    key: 'smoke',
    label: 'Fumador/a',
    show: ({ profile: p }) =>
      p.smoke
        ? `${LEVELS[p.smoke] ?? ''}${p.smoke !== 'NO' && p.numSmoke ? ` (${p.numSmoke} cigarrillos/semana)` : ''}`
        : null,
  },
  {
    key: 'drink',
    label: 'Bebedor/a',
    show: ({ profile: p }) => (p.drink ? (LEVELS[p.drink] ?? null) : null),
  },
  {
    key: 'work',
    label: 'Tipo de trabajo',
    show: ({ profile: p }) => (p.work === null ? null : (WORK[p.work] ?? null)),
  },
  {
    key: 'exercise',
    label: 'Ejercicio',
    show: ({ profile: p }) => (p.exercise ? (EXERCISE[p.exercise] ?? null) : null),
  },
  { key: 'address', label: 'Dirección', show: ({ profile: p }) => p.address || null },
  { key: 'bloodType', label: 'Grupo sanguíneo', show: ({ profile: p }) => p.bloodType },
  {
    key: 'flgDonnor',
    label: 'Donante de órganos',
    show: ({ profile: p }) => (p.flgDonnor ? (p.flgDonnor === 'Y' ? 'Sí' : 'No') : null),
  },
  {
    key: 'calling',
    label: 'Personas de contacto',
    show: ({ profile: p }) =>
      [
        [p.callName, p.callPhone],
        [p.callName2, p.callPhone2],
      ]
        .filter(([name, phone]) => name || phone)
        .map(([name, phone]) => `${name}${phone ? ` T. ${phone}` : ''}`.trim()),
  },
  { key: 'currIllnessList', label: 'Enfermedades significativas', show: (d) => d.illnesses() },
  { key: 'revisions', label: 'Últimas cinco revisiones', show: (d) => d.revisions() },
];

function itemHtml(label: string, shown: Shown): string {
  if (shown === null || shown.length === 0) return '';
  const value =
    typeof shown === 'string'
      ? escapeHtml(shown)
      : `<ul>${shown.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`;
  return `<dt>${escapeHtml(label)}</dt><dd>${value}</dd>`;
}

/** The items' markup for the items switched on, in the app's order; values escaped. */
export function externalAccessBody(data: PageData, on: ReadonlySet<QrItem>): string {
  return ITEMS.filter((item) => on.has(item.key))
    .map((item) => itemHtml(item.label, item.show(data)))
    .join('');
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', POLICY)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<meta name="robots" content="noindex">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
        `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

const QrQuery = Type.Object({
  text: Type.String({ maxLength: 400 }),
  s: Type.Optional(Type.Number({ minimum: 50, maximum: 600 })),
});

/** The external access page and the QR picture that leads to it. */
export const externalAccessRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // the address carries the capability: no page it links to may learn it
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('referrer-policy', 'no-referrer');
    done(null, payload);
  });

  app.get(
    '/profile/externalAccess',
    { schema: { querystring: Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) }) } },
    (request, reply) => {
      const key = request.query.q ?? '';
      const found = QR_KEY_PATTERN.test(key) ? findQrAccessByKey(app.db, key) : null;
      const profile = found?.access.accept ? findProfileDetails(app.db, found.memberId) : null;
      // an unknown key and access switched off answer alike: the page tells nothing of the member
      if (!found || !profile) {
        return page(reply, 404, 'Datos no disponibles', '<p>Este código QR no da acceso a ningún dato.</p>');
      }
      const { memberId } = found;
      const body = externalAccessBody(
        {
          profile,
          illnesses: () =>
            listIllnesses(app.db, memberId)
              .map((illness) => illness.disease)
              .filter((disease) => disease !== DRAFT_DISEASE),
          revisions: () =>
            listOwnReports(app.db, memberId)
              .slice(0, 5)
              .map(
                (r) =>
                  `${dayText(r.start_date.slice(0, 10))} ${r.concept}${r.specialist ? ` (${r.specialist})` : ''}`,
              ),
        },
        found.access.fields,
      );
      return page(
        reply,
        200,
        'Datos para emergencias',
        body === '' ? '<p>No hay datos que mostrar.</p>' : `<dl>${body}</dl>`,
      );
    },
  );

  app.get('/qrcode/showQr', { schema: { querystring: QrQuery } }, async (request, reply) => {
    const { text, s = 150 } = request.query;
    // Only this server's own external access page is drawn: an open QR generator on the insurer's
    // site would lend its name to any address.
    const prefix = `${publicOrigin(app)}${EXTERNAL_ACCESS_PATH}?q=`;
    if (!text.startsWith(prefix) || !QR_KEY_PATTERN.test(text.slice(prefix.length))) {
      throw new HttpError(400, 'bad.request', 'text must be the address of an external access page');
    }
    const png = await QRCode.toBuffer(text, {
      type: 'png',
      width: Math.round(s),
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    return reply.type('image/png').send(png);
  });
  done();
};
